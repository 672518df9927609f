/** A native shell for unit tests: records every HTTP request and dialog, and answers each request with `reply()`. */

export interface HttpCall {
  method: string;
  url: string;
  data?: Record<string, unknown>;
  headers: Record<string, string>;
}

export interface HttpBridge {
  http: HttpCall[];
  alerts: string[];
}

export function installHttpBridge(reply: () => unknown): HttpBridge {
  const rec: HttpBridge = { http: [], alerts: [] };
  window.nativeBridge = {
    platform: 'android',
    ready: true,
    call(service: string, method: string, args?: unknown): Promise<unknown> {
      if (service === 'http') {
        const a = args as Omit<HttpCall, 'method'>;
        rec.http.push({ method, url: a.url, data: a.data && structuredClone(a.data), headers: { ...a.headers } });
        return Promise.resolve({ status: 200, data: JSON.stringify(reply()) });
      }
      if (service === 'dialogs') {
        rec.alerts.push((args as { message: string }).message);
        return Promise.resolve();
      }
      return Promise.reject(new Error(`unexpected ${service}.${method}`));
    },
  };
  return rec;
}

/** Lets the client's promise chains run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
