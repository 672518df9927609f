// @vitest-environment happy-dom
import { describe, expect, it, beforeEach } from 'vitest';
import { socketAddress, socketLanguage } from './socketAddress.ts';
import type { AppSettings } from './settings.ts';

const base = (interfaceServer: string): AppSettings =>
  ({ interfaceServer, interfaceServerPre: 'cloud.example.com/web' }) as AppSettings;

describe('socket address', () => {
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
    expect(socketAddress('/websck', [['userId', 'a&lang=x']], base('http://x/'))).toBe('ws://cloud.example.com/web/websck?userId=a%26lang%3Dx');
  });
});
