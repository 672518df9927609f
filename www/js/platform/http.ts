/**
 * HTTP client: the shell's native client when there is a bridge, else fetch.
 * Success is any 2xx answer; anything else (other status, no answer) is a failure record.
 */
import { callNative, hasNative, isPlatformReady } from './bridge.ts';
import { errorText } from '../common/log.ts';

export interface HttpResponse {
  status: number;
  data: string;
}

/** What the app keeps of a failure: the status (0 without an answer) and an error text. */
export interface HttpFailure {
  status: number;
  error: string;
}

/**
 * An answer whose body is handed on unread: in the browser a Blob, whose bytes stay out of the
 * page's memory until a worker reads them; from the shell's client, the text it gives.
 */
export interface RawHttpResponse {
  status: number;
  body: Blob | string;
}

export type Headers = Record<string, string>;
type Ok = (r: HttpResponse) => void;
type Fail = (f: HttpFailure) => void;

export interface HttpClient {
  ready(): boolean;
  /** POST with the fields as the client's default URL-encoded form body. */
  post(url: string, fields: Record<string, unknown>, headers: Headers, ok: Ok, fail: Fail): void;
  /** GET of an address whose query is already appended. */
  get(url: string, headers: Headers, ok: Ok, fail: Fail): void;
  /** POST with the record written as JSON. */
  postJson(url: string, record: unknown, headers: Headers, ok: Ok, fail: Fail): void;
  /** GET whose body is not turned into text here: a large reply is read off the page's thread. */
  getRaw(url: string, headers: Headers, ok: (r: RawHttpResponse) => void, fail: Fail): void;
}

/** How a form body writes a value: texts as they are, lists and records as JSON. */
export function formValue(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function toFailure(e: unknown): HttpFailure {
  if (e && typeof e === 'object' && 'status' in e) {
    const r = e as { status: unknown; error?: unknown };
    return { status: Number(r.status) || 0, error: String(r.error ?? '') };
  }
  return { status: 0, error: errorText(e) };
}

const nativeClient: HttpClient = {
  ready: () => isPlatformReady(),
  post: (url, fields, headers, ok, fail) => {
    callNative('http', 'post', { url, data: fields, headers }).then(ok, (e) => fail(toFailure(e)));
  },
  get: (url, headers, ok, fail) => {
    callNative('http', 'get', { url, headers }).then(ok, (e) => fail(toFailure(e)));
  },
  postJson: (url, record, headers, ok, fail) => {
    callNative('http', 'postJson', { url, data: record, headers }).then(ok, (e) => fail(toFailure(e)));
  },
  // The shell's client gives the body as text: handed on as it is.
  getRaw: (url, headers, ok, fail) => nativeClient.get(url, headers, (a) => ok({ status: a.status, body: a.data }), fail),
};

async function send<B>(url: string, init: RequestInit, read: (res: Response) => Promise<B>, ok: (status: number, body: B) => void, fail: Fail): Promise<void> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, cache: 'no-store', credentials: 'omit' });
  } catch (e) {
    fail(toFailure(e));
    return;
  }
  let body: B;
  try {
    body = await read(res);
  } catch (e) {
    fail(toFailure(e));
    return;
  }
  if (res.ok) ok(res.status, body);
  else fail({ status: res.status, error: res.statusText || `HTTP ${res.status}` });
}

const asText = (res: Response): Promise<string> => res.text();
const textOk = (ok: Ok) => (status: number, data: string): void => ok({ status, data });

const browserClient: HttpClient = {
  ready: () => true,
  post: (url, fields, headers, ok, fail) => {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) body.append(k, formValue(v));
    void send(url, { method: 'POST', headers, body }, asText, textOk(ok), fail);
  },
  get: (url, headers, ok, fail) => void send(url, { method: 'GET', headers }, asText, textOk(ok), fail),
  postJson: (url, record, headers, ok, fail) =>
    void send(url, { method: 'POST', headers, body: JSON.stringify(record) }, asText, textOk(ok), fail),
  getRaw: (url, headers, ok, fail) => void send(url, { method: 'GET', headers }, (res) => res.blob(), (status, body) => ok({ status, body }), fail),
};

export function httpClient(): HttpClient {
  return hasNative() ? nativeClient : browserClient;
}
