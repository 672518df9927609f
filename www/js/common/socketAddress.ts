/**
 * Address rule of every socket of the app: the web host, "wss://" when the API base is
 * https, the socket's path and its query.
 */
import { settings } from './settings.ts';
import { session, SessionKey } from './storageKeys.ts';

/** The session language, or "zh-CN" when none is set. */
export function socketLanguage(): string {
  return session.get(SessionKey.language) ?? 'zh-CN';
}

export function socketAddress(path: string, query: Array<[string, string]> = [], base = settings): string {
  const scheme = base.interfaceServer.startsWith('https:') ? 'wss://' : 'ws://';
  // Values are encoded so that an id can never add a query key; ids and language codes are unchanged by it.
  const q = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${scheme}${base.interfaceServerPre}${path}${q ? `?${q}` : ''}`;
}

/**
 * Opens a socket at the address; undefined where the web view has no web sockets (no
 * page carries a socket-emulation client).
 */
export function openSocket(path: string, fallbackName: string, query: Array<[string, string]> = []): WebSocket | undefined {
  if (typeof WebSocket === 'undefined') {
    console.error(`no web sockets here; the fallback /sockjs/${fallbackName} needs an emulation client`);
    return undefined;
  }
  return new WebSocket(socketAddress(path, query));
}
