/*
 * Checks the privacy-policy address for given pairs of web host and page location. Both arguments
 * are passed in every row, so neither the settings nor the real location takes part.
 */
import { describe, expect, it } from 'vitest';
import { privacyPolicyAddress } from './policyAddress.ts';

describe('privacy-policy address', () => {
  // The host keeps its port, so 'localhost:8080' can match the web host of a row exactly.
  const page = (origin: string) => {
    const u = new URL(origin);
    return { host: u.host, origin: u.origin, protocol: u.protocol };
  };
  it.each([
    ['a configured web host, always over https', 'cloud.example.com', page('http://localhost:8080'), 'https://cloud.example.com/privacyPolicy'],
    ['the page from a phone\'s files', 'cloud.example.com', { host: '', origin: 'null', protocol: 'file:' }, 'https://cloud.example.com/privacyPolicy'],
    ['the page\'s own host (development), from the page\'s origin', 'localhost:8080', page('http://localhost:8080'), 'http://localhost:8080/privacyPolicy'],
    ['the page\'s own host under https', 'app.example.com', page('https://app.example.com'), 'https://app.example.com/privacyPolicy'],
  ])('%s', (_name, host, loc, expected) => {
    expect(privacyPolicyAddress(host, loc)).toBe(expected);
  });
});
