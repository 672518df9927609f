/**
 * Address rule of every socket of the app: the web host, "wss://" when the API base is
 * https, the socket's path and its query.
 */
import { settings } from './settings.ts';
import { session, SessionKey } from './storageKeys.ts';
import { errorText } from './log.ts';
import { signedOutHere } from './signedIn.ts';
import { encodedText } from './restPath.ts';

/** The session language, or "zh-CN" when none is set. */
export function socketLanguage(): string {
  return session.get(SessionKey.language) ?? 'zh-CN';
}

/** Throws, naming the key, when a value cannot be encoded (lone surrogate). */
export function socketAddress(path: string, query: Array<[string, string]> = [], base = settings): string {
  const scheme = base.interfaceServer.startsWith('https:') ? 'wss://' : 'ws://';
  // Values are encoded so that an id can never add a query key; ids and language codes are unchanged by it.
  const q = query
    .map(([k, v]) => {
      const value = encodedText(v);
      if (value === undefined) throw new Error(`the query key ${k} holds text that cannot be encoded (lone surrogate)`);
      return `${k}=${value}`;
    })
    .join('&');
  return `${scheme}${base.interfaceServerPre}${path}${q ? `?${q}` : ''}`;
}

/**
 * What a socket that cannot be created (an insecure address from an https page, a
 * malformed host) is replaced by: it never opens, and reports an error and a close
 * (code 1006, as a failed connection does) once its caller has bound its handlers.
 */
class SocketThatDoesNotOpen extends EventTarget {
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  readonly readyState = 3;
  readonly bufferedAmount = 0;
  readonly extensions = '';
  readonly protocol = '';
  binaryType: BinaryType = 'blob';
  onopen = null;
  onmessage = null;
  onerror = null;
  onclose = null;

  constructor(readonly url: string) {
    super();
    setTimeout(() => {
      this.dispatchEvent(new Event('error'));
      const close = typeof CloseEvent === 'function' ? new CloseEvent('close', { code: 1006, wasClean: false }) : Object.assign(new Event('close'), { code: 1006, reason: '', wasClean: false });
      this.dispatchEvent(close);
    }, 0);
  }

  send(): void {
    // Nothing is ever connected.
  }

  close(): void {
    // Already closed.
  }
}

/**
 * Opens a socket at the address; undefined where the web view has no web sockets (no
 * page carries a socket-emulation client). Never throws: a socket that cannot be created
 * is logged and comes back as one that does not open, so that a page's start goes on.
 */
export function openSocket(path: string, fallbackName: string, query: Array<[string, string]> = []): WebSocket | undefined {
  if (typeof WebSocket === 'undefined') {
    console.error(`no web sockets here; the fallback /sockjs/${fallbackName} needs an emulation client`);
    return undefined;
  }
  // Nobody is signed in any more: nothing connects as nobody, and the page goes to the sign-in page.
  if (signedOutHere()) {
    console.error(`socket ${path} not opened: nobody is signed in`);
    return undefined;
  }
  let address = path;
  try {
    address = socketAddress(path, query);
    return new WebSocket(address);
  } catch (e) {
    console.error(`socket ${path} could not be created:`, errorText(e));
    return new SocketThatDoesNotOpen(address) as unknown as WebSocket;
  }
}
