/*
 * Pins down the policy text that the build settings produce: the defaults without any setting, the
 * sources each address adds, and the values that are refused or encoded. A small parser turns the
 * text into lists per directive, which are compared including their order.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.ts';

/**
 * Undoes the joining: "font-src 'self' data:" becomes the key font-src with the list 'self',
 * data:.
 */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split('; ').map((d) => {
    const [name, ...sources] = d.split(' ');
    return [name!, sources];
  }));

describe('page policy', () => {
  it('by default everything comes from the page\'s own origin, and no inline script runs', () => {
    const p = directives(contentSecurityPolicy({}));
    expect(p['script-src']).toEqual(["'self'"]);
    expect(p['connect-src']).toEqual(["'self'", 'blob:']);
    expect(p['frame-src']).toEqual(["'self'"]);
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:', 'content:', 'file:']);
    expect(p['object-src']).toEqual(["'none'"]);
  });

  it('names the configured API, web and picture hosts', () => {
    const p = directives(
      contentSecurityPolicy({
        MOVARI_INTERFACE_SERVER: 'https://api.example.com/x/movari-cloud-api/',
        MOVARI_INTERFACE_SERVER_PRE: 'web.example.com',
        MOVARI_LOGO_STORAGE_BASE: 'https://oss.example.com/logos/',
      }),
    );
    // The API address loses its path and is reduced to its origin; being https, it allows wss
    // sockets only.
    expect(p['connect-src']).toEqual(["'self'", 'blob:', 'https://api.example.com', 'https://web.example.com', 'wss://web.example.com']);
    expect(p['frame-src']).toEqual(["'self'", 'https://web.example.com']);
    // The picture address keeps its folder, so other folders on that host are not allowed.
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:', 'content:', 'file:', 'https://oss.example.com/logos/']);
    // An http API means plain sockets; without an API address the page's scheme decides.
    expect(directives(contentSecurityPolicy({ MOVARI_INTERFACE_SERVER: 'http://10.0.0.2:8080/movari-cloud-api/', MOVARI_INTERFACE_SERVER_PRE: '10.0.0.2:8080' }))['connect-src']).toEqual([
      "'self'",
      'blob:',
      'http://10.0.0.2:8080',
      'https://10.0.0.2:8080',
      'ws://10.0.0.2:8080',
    ]);
    expect(directives(contentSecurityPolicy({ MOVARI_INTERFACE_SERVER_PRE: 'web.example.com' }))['connect-src']).toEqual(["'self'", 'blob:', 'https://web.example.com', 'wss://web.example.com', 'ws://web.example.com']);
  });

  it('refuses a web host that would add sources or directives', () => {
    // The first value would open a new directive, the second would add a wildcard source, and the
    // third has a scheme where a bare host is required.
    for (const bad of ['web.example.com; script-src *', 'web.example.com *', 'https://web.example.com']) {
      expect(() => contentSecurityPolicy({ MOVARI_INTERFACE_SERVER_PRE: bad }), bad).toThrow(/MOVARI_INTERFACE_SERVER_PRE/);
    }
    // A semicolon in the path would end the directive, so it is percent-encoded instead of
    // refused.
    expect(directives(contentSecurityPolicy({ MOVARI_LOGO_STORAGE_BASE: 'https://oss.example.com/a;b/' }))['img-src']).toContain('https://oss.example.com/a%3Bb/');
  });
});
