// @vitest-environment happy-dom
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { openSocket, socketAddress, socketLanguage } from './socketAddress.ts';
import { resetSignIn } from './signedIn.ts';
import type { AppSettings } from './settings.ts';

/**
 * socketAddress reads just these two settings, so the cast stands in for the rest. The web host
 * carries a path to show that it is kept ahead of the socket's own.
 */
const base = (interfaceServer: string): AppSettings =>
  ({ interfaceServer, interfaceServerPre: 'cloud.example.com/web' }) as AppSettings;

describe('socket address', () => {
  // A language left in the session by another case would replace the zh-CN default expected below.
  beforeEach(() => sessionStorage.clear());

  it.each([
    ['https://api.example.com/movari-cloud-api/', 'wss://cloud.example.com/web/warningSocket?userId=u-1&lang=zh-CN'],
    ['http://api.example.com/movari-cloud-api/', 'ws://cloud.example.com/web/warningSocket?userId=u-1&lang=zh-CN'],
  ])('API base %s gives %s', (api, expected) => {
    expect(socketAddress('/warningSocket', [['userId', 'u-1'], ['lang', socketLanguage()]], base(api))).toBe(expected);
  });

  it('takes the session language when set, and a socket without a query has none', () => {
    sessionStorage.setItem('language', 'en_US');
    expect(socketLanguage()).toBe('en_US');
    expect(socketAddress('/smSocket', [], base('http://x/'))).toBe('ws://cloud.example.com/web/smSocket');
  });

  it('encodes a value so that it cannot add a query key', () => {
    // Left as it is, the value would read as userId=a followed by a second key, lang=x.
    expect(socketAddress('/websck', [['userId', 'a&lang=x']], base('http://x/'))).toBe('ws://cloud.example.com/web/websck?userId=a%26lang%3Dx');
  });
});

describe('opening a socket', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('an inner page whose user is gone opens no socket and goes to the sign-in page', () => {
    // The guard decides by the page's name, so the address must be one that is not among the pages
    // open to signed-out users.
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL('http://localhost:3000/html/DeviceAccess/deviceindexCtrl.html');
    const created = vi.fn();
    // A WebSocket has to exist here: without one, openSocket returns undefined before it ever asks
    // who is signed in, and the case would pass for another reason.
    vi.stubGlobal('WebSocket', class { constructor() { created(); } });
    const href = vi.fn();
    // Replacing the setter records the target and keeps the test page where it is.
    vi.spyOn(window.location, 'href', 'set').mockImplementation(href);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.removeItem('CurrentuserID');
    expect(openSocket('/websck', 'ws', [['userId', '']])).toBeUndefined();
    expect(created).not.toHaveBeenCalled();
    // Resolving against the current page accepts a relative or an absolute target, and the single
    // entry shows that the page was sent away once.
    expect(href.mock.calls.map(([v]) => new URL(v as string, window.location.href).pathname)).toEqual(['/index.html']);
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL('http://localhost:3000/');
    // The guard remembers in module state that it is already leaving; unless that is reset, a
    // later redirect in this run would be swallowed.
    resetSignIn();
  });

  it('a stored id that cannot be encoded is logged, and the socket does not open', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The address fails before any socket is constructed, so the error is caught inside openSocket
    // and the caller still gets an object, already in the closed state.
    const ws = openSocket('/warningSocket', 'warningSocket', [['userId', 'u-\uD800']])!;
    expect(ws.readyState).toBe(3);
    expect(logged.mock.calls[0]?.join(' ')).toBe('socket /warningSocket could not be created: the query key userId holds text that cannot be encoded (lone surrogate)');
  });

  it('a socket the web view refuses to create is logged and behaves as one that does not open', async () => {
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor() {
          throw new DOMException("An insecure WebSocket connection may not be initiated from a page loaded over HTTPS.", 'SecurityError');
        }
      },
    );
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ws = openSocket('/warningSocket', 'warningSocket', [['userId', 'u-1']])!;
    const seen: string[] = [];
    ws.addEventListener('open', () => seen.push('open'));
    ws.addEventListener('error', () => seen.push('error'));
    ws.addEventListener('close', (e) => seen.push(`close ${(e as CloseEvent).code}`));
    // Sending on the replacement does nothing and must not throw, since a page may send without
    // checking the state.
    ws.send('u-1');
    expect(ws.readyState).toBe(3);
    // The replacement dispatches its events from a zero-delay timer, which is why listeners added
    // after openSocket returned still hear them; this wait lets that timer run.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual(['error', 'close 1006']);
    expect(logged.mock.calls[0]?.join(' ')).toContain('insecure WebSocket');
  });
});
