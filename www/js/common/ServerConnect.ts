/**
 * The app's one REST client: completes the record with ver and time, signs it, sends it
 * with the identity headers and unwraps the reply envelope. Failures the caller does not
 * take over end in a dialog here. Records, headers and signatures are never logged.
 */
import { settings } from './settings.ts';
import { generateSign } from './sign.ts';
import { local, LocalKey, session, SessionKey } from './storageKeys.ts';
import { sAlert } from './sAlert.ts';
import { forceManualHideLoading, hideLoading, setForceManualHideLoading } from './loading.ts';
import { httpClient, type HttpFailure, type HttpResponse, type Headers, type RawHttpResponse } from '../platform/http.ts';
import { appRoot } from './pageAddress.ts';
import type { RequestRecord, ServerReply } from '../types/server.ts';
import { errorText } from './log.ts';
import { signedOutHere } from './signedIn.ts';
import { pageBeingLeft, requestBegun } from './pageRestore.ts';
import { encodedText } from './restPath.ts';
import { isStat } from './replyStat.ts';
import type { RequestTicket } from './latestRequest.ts';

export type SuccessCallback<T = unknown> = (reply: ServerReply<T>) => void;
export type FailureCallback<T = unknown> = (reply: ServerReply<T>) => void;
/** Reply of the external GET: any JSON, no envelope. */
export type ExternalCallback = (body: unknown) => void;

/** Reply of the raw GET: the body unread, for a worker to parse; its envelope then goes to `acceptReply`. */
export type RawCallback = (reply: RawHttpResponse) => void;

type Kind = 'form' | 'get' | 'json' | 'external' | 'raw';

const BUSY = '网络繁忙，请稍后再试';
const CONNECT_FAILED = '连接服务器请求失败,请稍后重试:';
const BAD_STATUS = '服务器返回异常，data status:';
const READY_DELAY_MS = 333;

/** Percent-encoding of a GET value: UTF-8, unreserved - _ . ! ~ * ' ( ) kept, space as %20; undefined for text that has no UTF-8 form. */
export function encodeQueryValue(value: unknown): string | undefined {
  return encodedText(queryText(value));
}

function queryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((v) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''))).join(',');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Adds ver and time and converts the top-level values, in place. */
export function prepareRecord(record: RequestRecord, kind: Kind, now: number = Date.now()): RequestRecord {
  record.ver = local.get(LocalKey.AppVersion) ?? undefined;
  record.time = now;
  for (const key of Object.keys(record)) {
    const v = record[key];
    if (v === null || v === undefined) record[key] = '';
    else if (typeof v === 'boolean' && kind !== 'external') record[key] = v ? 'true' : 'false';
  }
  return record;
}

/** name=value& for every field; values percent-encoded except for the external GET. Throws, naming the field, when a value cannot be encoded. */
export function buildQuery(record: RequestRecord, encode: boolean): string {
  let q = '';
  for (const [k, v] of Object.entries(record)) {
    const value = encode ? encodeQueryValue(v) : queryText(v);
    if (value === undefined) throw new Error(`the field ${k} holds text that cannot be encoded (lone surrogate)`);
    q += `${k}=${value}&`;
  }
  return q;
}

export function requestHeaders(kind: Kind, sign: string): Headers {
  const h: Headers = {
    language: session.get(SessionKey.language) ?? 'zh',
    userID: local.get(LocalKey.CurrentuserID) ?? '',
    sign,
  };
  if (kind === 'json') h['Content-Type'] = 'application/json';
  else h.Authorization = `Bearer ${settings.apiSecret}`;
  return h;
}

function failureText(f: HttpFailure): string {
  return JSON.stringify({ status: f.status, error: f.error });
}

function openFirstLogin(): void {
  window.location.href = `${appRoot()}html/Login/firstLogin.html`;
}

/** An unreadable reply (also an error raised by the success callback): logged, and a fixed message. */
function unreadable(e: unknown, hide: () => void): void {
  hide();
  console.error('request reply could not be handled:', errorText(e));
  sAlert(BUSY);
}

/** A parsed reply envelope: success to `ok`, a password change to its page, a refusal to `fail` or a dialog. */
function acceptReply(reply: unknown, ok: SuccessCallback, fail: FailureCallback | undefined, hide: () => void): void {
  try {
    if (reply === null || typeof reply !== 'object') throw new Error('reply is not an object');
    const r = reply as ServerReply;
    if (isStat(r.stat, 1)) {
      if (!forceManualHideLoading()) hide();
      ok(r);
    } else if (isStat(r.stat, 2)) {
      // Without the user's id the forced change cannot work: an unreadable reply.
      const id = (r.data as { id?: unknown } | null | undefined)?.id;
      if (id === undefined || id === null || String(id) === '') throw new Error('stat 2 without a user id');
      hide();
      local.set(LocalKey.CurrentuserID, String(id));
      openFirstLogin();
    } else {
      hide();
      if (fail) fail(r);
      else {
        const first = r.fieldErrors?.[0];
        if (!first || typeof first.message !== 'string') throw new Error('refusal without a field error');
        sAlert(first.message);
      }
    }
  } catch (e) {
    unreadable(e, hide);
  }
}

function handleEnveloped(res: HttpResponse, ok: SuccessCallback, fail: FailureCallback | undefined, hide: () => void): void {
  let reply: unknown;
  try {
    reply = JSON.parse(res.data);
  } catch (e) {
    unreadable(e, hide);
    return;
  }
  acceptReply(reply, ok, fail, hide);
}

function handleTransportFailure(kind: Kind, path: string, f: HttpFailure, quietStatusPoll: boolean, hide: () => void): void {
  hide();
  if (pageBeingLeft()) {
    console.warn(`request ${path} ended with the page: ${failureText(f)}`);
    return;
  }
  // The device pages poll the status on a timer: its transport failures are only logged.
  if (quietStatusPoll && kind === 'get' && path.includes('getDeviceStatus')) {
    console.error(`ERROR:${failureText(f)}`);
    return;
  }
  if (kind === 'external') sAlert(`${CONNECT_FAILED}${path}${failureText(f)}`);
  else sAlert(`${CONNECT_FAILED}${path}---ERROR---${failureText(f)}`);
}

function handleExternal(res: HttpResponse, ok: ExternalCallback, path: string, hide: () => void): void {
  console.log(`external GET ${path}: HTTP ${res.status}`);
  let body: unknown;
  try {
    body = JSON.parse(res.data);
  } catch {
    hide();
    console.error(`external GET ${path}: reply is not JSON`);
    return;
  }
  hide();
  if (res.status === 200) {
    try {
      ok(body);
    } catch (e) {
      console.error(`external GET ${path}: callback failed:`, errorText(e));
    }
    return;
  }
  const reply = (body ?? {}) as ServerReply;
  const first = Array.isArray(reply.fieldErrors) ? reply.fieldErrors[0] : undefined;
  if (first && first.message !== undefined) sAlert(`${BAD_STATUS}${String(reply.stat)}${first.message}`);
  else console.error(`external GET ${path}: HTTP ${res.status} without a message`);
}

/** Called once when a request has ended, whatever the outcome. */
export type SettledCallback = () => void;

/** Per-request choices of a caller. */
export interface RequestOptions {
  /** Show a transport failure even where the status poll's failures are only logged. */
  showTransportFailure?: boolean;
  /** Runs once the request has ended, also after a refusal or a transport failure. */
  settled?: SettledCallback;
  /** A request of the page's own timers: its end leaves the loading overlay to whoever showed it. */
  keepOverlay?: boolean;
  /**
   * The request's ticket where only the latest request counts: once a newer one has started, a
   * transport failure of this one is only logged and leaves the overlay to the newer one (its
   * replies the caller drops with the same ticket).
   */
  ticket?: RequestTicket;
}

function once(cb: SettledCallback | undefined): SettledCallback {
  let called = false;
  return () => {
    if (called || !cb) return;
    called = true;
    try {
      cb();
    } catch (e) {
      console.error('request end could not be handled:', errorText(e));
    }
  };
}

function send(kind: Kind, record: RequestRecord | null | undefined, ok: SuccessCallback | ExternalCallback | RawCallback, fail: FailureCallback | undefined, path: string, options: RequestOptions = {}): void {
  const rec: RequestRecord = record ?? {};
  const settleCaller = once(options.settled);
  const ended = requestBegun();
  const settle = (): void => {
    ended();
    settleCaller();
  };
  const hide = options.keepOverlay === true ? (): void => {} : hideLoading;
  const run = (): void => {
    // Nothing goes out as nobody: a page whose user is gone goes to the sign-in page instead.
    if (signedOutHere()) {
      hide();
      console.error(`request ${path} not sent: nobody is signed in`);
      settle();
      return;
    }
    const client = httpClient();
    let url: string;
    let headers: Headers;
    try {
      prepareRecord(rec, kind);
      const withQuery = kind === 'get' || kind === 'raw' || kind === 'external';
      const query = withQuery ? buildQuery(rec, kind !== 'external') : '';
      headers = requestHeaders(kind, generateSign(rec));
      url = `${settings.interfaceServer}${path}${withQuery ? `?${query}` : ''}`;
    } catch (e) {
      hide();
      console.error(`request ${path} could not be prepared:`, errorText(e));
      settle();
      return;
    }
    try {
      const onFail = (f: HttpFailure): void => {
        try {
          if (options.ticket && !options.ticket.isLatest()) console.warn(`request ${path} replaced by a newer one, then failed: ${failureText(f)}`);
          else handleTransportFailure(kind, path, f, options.showTransportFailure !== true, hide);
        } finally {
          settle();
        }
      };
      if (kind === 'external')
        client.get(
          url,
          headers,
          (r) => {
            try {
              handleExternal(r, ok as ExternalCallback, path, hide);
            } finally {
              settle();
            }
          },
          onFail,
        );
      else if (kind === 'raw')
        client.getRaw(
          url,
          headers,
          (r) => {
            try {
              (ok as RawCallback)(r);
            } catch (e) {
              unreadable(e, hide);
            } finally {
              settle();
            }
          },
          onFail,
        );
      else {
        const onOk = (r: HttpResponse): void => {
          try {
            handleEnveloped(r, ok as SuccessCallback, fail, hide);
          } finally {
            settle();
          }
        };
        if (kind === 'get') client.get(url, headers, onOk, onFail);
        else if (kind === 'form') client.post(url, rec, headers, onOk, onFail);
        else client.postJson(url, rec, headers, onOk, onFail);
      }
    } catch (e) {
      hide();
      console.error(`request ${path} could not be sent:`, errorText(e));
      settle();
    }
  };
  if (httpClient().ready()) {
    run();
    return;
  }
  // Not ready yet: one more try 333 ms later, then the request is dropped.
  setTimeout(() => {
    if (httpClient().ready()) run();
    else {
      console.error(`request ${path} dropped: the HTTP client is not ready`);
      handleTransportFailure(kind, path, { status: 0, error: 'HTTP client not ready' }, false, hide);
      settle();
    }
  }, READY_DELAY_MS);
}

export const ServerConnect = {
  interfaceServer: settings.interfaceServer,
  interfaceServerPre: settings.interfaceServerPre,
  apiSecret: settings.apiSecret,

  /** While true, a successful reply leaves the loading overlay up. */
  get forceManualHideLoading(): boolean {
    return forceManualHideLoading();
  },
  set forceManualHideLoading(v: boolean) {
    setForceManualHideLoading(v);
  },

  postCallInterfaceAsync(record: RequestRecord | null | undefined, ok: SuccessCallback, path: string, fail?: FailureCallback, options?: RequestOptions): void {
    send('form', record, ok, fail, path, options);
  },
  getCallInterfaceAsync(record: RequestRecord | null | undefined, ok: SuccessCallback, path: string, fail?: FailureCallback, options?: RequestOptions): void {
    ServerConnect.ajaxGetHttpRequest(record, ok, fail, path, options);
  },
  postJsonCallInterface(record: RequestRecord | null | undefined, ok: SuccessCallback, path: string, fail?: FailureCallback, options?: RequestOptions): void {
    ServerConnect.ajaxPostJsonHttpRequest(record, ok, fail, path, options);
  },
  getCallExternalInterfaceAsync(record: RequestRecord | null | undefined, ok: ExternalCallback, path: string): void {
    ServerConnect.ajaxGetExternalHttpRequest(record, ok, undefined, path);
  },
  /**
   * A signed GET like getCallInterfaceAsync whose reply body is handed to `ok` unread, so that
   * a large reply is parsed off the page's thread; the envelope parsed there then goes to
   * `acceptReply`, which handles it as every other reply. The overlay stays up until then.
   */
  getRawCallInterfaceAsync(record: RequestRecord | null | undefined, ok: RawCallback, path: string, options?: RequestOptions): void {
    send('raw', record, ok, undefined, path, options);
  },
  /** A reply envelope parsed elsewhere (see getRawCallInterfaceAsync), handled as the REST client handles its own. */
  acceptReply(reply: unknown, ok: SuccessCallback, fail?: FailureCallback): void {
    acceptReply(reply, ok, fail, hideLoading);
  },
  /** A raw reply that could not be read: the same network message as for any unreadable reply. */
  unreadableReply(reason: unknown): void {
    unreadable(reason, hideLoading);
  },
  /** Same as postCallInterfaceAsync. */
  postCallInterface(record: RequestRecord | null | undefined, ok: SuccessCallback, path: string, fail?: FailureCallback): void {
    ServerConnect.ajaxPostHttpRequest(record, ok, fail, path);
  },
  /** Same as getCallInterfaceAsync. */
  getCallInterface(record: RequestRecord | null | undefined, ok: SuccessCallback, path: string, fail?: FailureCallback): void {
    ServerConnect.ajaxGetHttpRequest(record, ok, fail, path);
  },

  ajaxPostHttpRequest(record: RequestRecord | null | undefined, ok: SuccessCallback, fail: FailureCallback | undefined, path: string): void {
    send('form', record, ok, fail, path);
  },
  ajaxGetHttpRequest(record: RequestRecord | null | undefined, ok: SuccessCallback, fail: FailureCallback | undefined, path: string, options?: RequestOptions): void {
    send('get', record, ok, fail, path, options);
  },
  ajaxPostJsonHttpRequest(record: RequestRecord | null | undefined, ok: SuccessCallback, fail: FailureCallback | undefined, path: string, options?: RequestOptions): void {
    send('json', record, ok, fail, path, options);
  },
  ajaxGetExternalHttpRequest(record: RequestRecord | null | undefined, ok: ExternalCallback, _fail: undefined, path: string): void {
    send('external', record, ok, undefined, path);
  },
};

/** The API base address, also a global of the page. */
export const interfaceServer = settings.interfaceServer;
