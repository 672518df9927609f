/**
 * A scripted native shell for the browser tests, installed before any page script runs.
 * It answers `window.nativeBridge.call(service, method, args)` from per-test answers,
 * reports every call to the test, and lets the test send native events.
 *
 * Answers and events are typed by the bridge contract the pages are written against, so
 * the shell cannot answer a method or send an event the pages do not know, nor with a
 * shape they do not expect. A test that feeds the pages a faulty value on purpose says so
 * with `offContract`.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type {
  AnswerOfKey,
  ArgsOfKey,
  EventData,
  EventName,
  MethodKey,
  NativeBridge,
  ServiceName,
} from '../www/js/platform/bridgeContract.ts';

export interface ShellCall {
  service: ServiceName;
  method: string;
  args: unknown;
}

declare const offContractBrand: unique symbol;
/** A value outside the contract, sent to test how the pages cope with a faulty shell. */
export type OffContract = { readonly [offContractBrand]: true };

/** Marks a value the contract does not allow; it reaches the page unchanged. */
export function offContract(value: unknown): OffContract {
  return value as OffContract;
}

/** What the shell resolves with: nothing where the contract's answer is void. */
type Resolved<K extends MethodKey> = [AnswerOfKey<K>] extends [void] ? null | undefined : AnswerOfKey<K>;

/** An answer: a value to resolve with, { reject: value } to reject with, or { never: true } for a call that never answers. */
export type ShellAnswer<K extends MethodKey> = Resolved<K> | { reject: unknown } | { never: true } | OffContract;

/** "service.method" → answer, for the methods of the contract only. */
export type ShellAnswers = { [K in MethodKey]?: ShellAnswer<K> };

/** Answers of a push service that is registered and whose notification permission is granted. */
export const QUIET_PUSH: ShellAnswers = {
  'push.setDebugMode': null,
  'push.setAuth': null,
  'push.init': null,
  'push.resumePush': null,
  'push.stopPush': null,
  'push.getPermissionState': 1,
  'push.getRegistrationID': 'rid-1',
  'push.setAlias': { alias: 'ok' },
  'push.deleteAlias': {},
};

/** The dialog messages the page showed through the shell, in order. */
export function dialogMessages(calls: ShellCall[]): string[] {
  return calls.filter((c) => c.service === 'dialogs').map((c) => (c.args as { message: string }).message);
}

export interface ShellOptions {
  platform: 'ios' | 'android';
  /** true: ready at once; a number: ms until the ready event; false: never ready. */
  ready?: boolean | number;
  /** "service.method" → answer; http.* default to a real request through fetch, credentials.* to the test's keystore. */
  answers?: ShellAnswers;
  /** Files the shell holds, address → Base64 content, for fileTransfer.upload. */
  files?: Record<string, string>;
}

type HttpMethod = 'get' | 'post' | 'postJson';

function shellScript(opts: ShellOptions): void {
  const defaults: ShellAnswers = { 'dialogs.alert': null, 'dialogs.confirm': 1 };
  const answers: Record<string, unknown> = { ...defaults, ...(opts.answers ?? {}) };
  let ready = opts.ready === undefined || opts.ready === true;
  const report = (call: { service: string; method: string; args: unknown }): void => {
    const w = window as unknown as { __shellRecord?: (c: unknown) => void };
    try {
      w.__shellRecord?.(JSON.parse(JSON.stringify(call)));
    } catch {
      /* not recordable */
    }
  };
  async function http(method: HttpMethod, args: ArgsOfKey<`http.${HttpMethod}`>): Promise<AnswerOfKey<`http.${HttpMethod}`>> {
    const init: RequestInit = { method: method === 'get' ? 'GET' : 'POST', headers: args.headers };
    if ('data' in args) {
      if (method === 'post') {
        const body = new URLSearchParams();
        for (const [k, v] of Object.entries(args.data as Record<string, unknown>)) body.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''));
        init.body = body;
      } else init.body = JSON.stringify(args.data);
    }
    let res: Response;
    try {
      res = await fetch(args.url, init);
    } catch (e) {
      throw { status: 0, error: String(e) };
    }
    const data = await res.text();
    if (res.ok) return { status: res.status, data };
    throw { status: res.status, error: res.statusText };
  }
  /** The file transfer posts a held file as a multipart form, as the phone's would. */
  async function upload(args: { url: string; fileUri: string; fileKey: string; fileName: string; mimeType: string }): Promise<unknown> {
    const content = opts.files?.[args.fileUri];
    if (content === undefined) throw { code: 1, message: `file not found: ${args.fileUri}` };
    const bytes = Uint8Array.from(atob(content), (c) => c.charCodeAt(0));
    const form = new FormData();
    form.append(args.fileKey, new Blob([bytes], { type: args.mimeType }), args.fileName);
    let res: Response;
    try {
      res = await fetch(args.url, { method: 'POST', body: form });
    } catch (e) {
      throw { code: 3, message: String(e) };
    }
    const response = await res.text();
    if (!res.ok) throw { code: 3, http_status: res.status, body: response };
    return { responseCode: res.status, response };
  }
  const shell: NativeBridge & { answers: Record<string, unknown> } = {
    get platform() {
      return opts.platform;
    },
    get ready() {
      return ready;
    },
    answers,
    call(service: string, method: string, args?: unknown): Promise<unknown> {
      report({ service, method, args });
      const key = `${service}.${method}`;
      if (key in answers) {
        const a = answers[key];
        if (a && typeof a === 'object' && 'reject' in (a as object)) return Promise.reject((a as { reject: unknown }).reject);
        if (a && typeof a === 'object' && 'never' in (a as object)) return new Promise(() => undefined);
        return Promise.resolve(a);
      }
      if (service === 'http') return http(method as HttpMethod, args as never);
      if (key === 'fileTransfer.upload') return upload(args as never);
      if (service === 'credentials') {
        const w = window as unknown as { __shellStore: KeystoreCall };
        return w.__shellStore(method as KeystoreMethod, args as never);
      }
      return Promise.reject(new Error(`fake shell: no answer for ${key}`));
    },
  };
  const emit = (service: string, event: string, data?: unknown): void => {
    window.dispatchEvent(new CustomEvent('nativebridge', { detail: { service, event, data } }));
  };
  Object.defineProperty(window, 'nativeBridge', { value: shell, configurable: true });
  (window as unknown as { __shell: unknown }).__shell = {
    emit,
    setAnswer: (key: string, value: unknown) => {
      answers[key] = value;
    },
    becomeReady: () => {
      ready = true;
      emit('app', 'ready');
    },
  };
  if (typeof opts.ready === 'number') {
    const delay = opts.ready;
    ready = false;
    window.addEventListener('DOMContentLoaded', () => setTimeout(() => (window as unknown as { __shell: { becomeReady(): void } }).__shell.becomeReady(), delay));
  } else if (ready) {
    window.addEventListener('DOMContentLoaded', () => emit('app', 'ready'));
  }
}

/** The shell's keystore, kept on the test side so that it outlives page loads. */
export type ShellKeystore = Map<string, string>;

type KeystoreMethod = 'set' | 'get' | 'remove';
type KeystoreCall = <M extends KeystoreMethod>(method: M, args: ArgsOfKey<`credentials.${M}`>) => Promise<AnswerOfKey<`credentials.${M}`>>;

/** Installs the shell on every page of the page or context; returns the list the calls go into. */
export async function installFakeShell(page: Page | BrowserContext, opts: ShellOptions, keystore: ShellKeystore = new Map()): Promise<ShellCall[]> {
  const calls: ShellCall[] = [];
  await page.exposeFunction('__shellRecord', (c: ShellCall) => {
    calls.push(c);
  });
  const store = (method: KeystoreMethod, args: ArgsOfKey<'credentials.set'> | ArgsOfKey<'credentials.get'>): string | null => {
    if (method === 'set' && 'value' in args) keystore.set(args.key, String(args.value));
    else if (method === 'remove') keystore.delete(args.key);
    else if (method === 'get') return keystore.get(args.key) ?? null;
    return null;
  };
  await page.exposeFunction('__shellStore', store);
  await page.addInitScript(shellScript, opts);
  return calls;
}

/** Changes what the shell answers from now on. */
export async function setShellAnswer<K extends MethodKey>(page: Page, key: K, value: ShellAnswer<K>): Promise<void> {
  await page.evaluate(([k, v]) => (window as unknown as { __shell: { setAnswer(k: string, v: unknown): void } }).__shell.setAnswer(k as string, v), [key, value as unknown] as const);
}

/** The event's data as a parameter list: none for an event that carries none. */
type EventDataParam<S extends ServiceName, E extends EventName<S>> = [EventData<S, E>] extends [void] ? [] : [data: EventData<S, E> | OffContract];

/** Sends a native event into the page. */
export async function emitNative<S extends ServiceName, E extends EventName<S>>(page: Page, service: S, event: E, ...data: EventDataParam<S, E>): Promise<void> {
  try {
    await page.evaluate(([s, e, d]) => (window as unknown as { __shell: { emit(s: string, e: string, d: unknown): void } }).__shell.emit(s as string, e as string, d), [service, event, data[0] as unknown] as const);
  } catch (e) {
    // An event that leaves the page (the back button) can end the page before the call returns.
    if (!/Execution context was destroyed/.test(String(e))) throw e;
  }
}
