/*
 * Puts ids and storage keys through the path builders and compares exact results, undefined
 * meaning refused. Accepted ids are also parsed as part of a full URL, because dropped or climbing
 * segments show only after parsing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyPath, restPath } from './restPath.ts';

const BASE = 'https://api.example/movari-cloud-api/';
/**
 * A high surrogate without its low half, on which encodeURIComponent throws.
 */
const LONE = 'd-\uD800';

// Without this, console.error calls would add up across rows and break the exact count of one.
afterEach(() => vi.restoreAllMocks());

describe('ids in a REST path', () => {
  it.each([
    ['d-0001', 'd-0001'],
    [42, '42'],
    ['热泵 1', '%E7%83%AD%E6%B3%B5%201'],
    ['...', '...'],
    ['%2e%2e', '%252e%252e'],
    ['../x', '..%2Fx'],
    ['?a=1#', '%3Fa%3D1%23'],
    ['a\\..', 'a%5C..'],
  ])('%o is the one segment %s, and the request stays on its endpoint', (id, segment) => {
    const path = restPath`device/${id}/userList`;
    expect(path).toBe(`device/${segment}/userList`);
    const url = new URL(`${BASE}${path}`);
    expect(url.pathname).toBe(`/movari-cloud-api/device/${segment}/userList`);
    expect(url.search + url.hash).toBe('');
    // The pathname splits into '', 'movari-cloud-api', 'device' and the id, hence index 3;
    // decoding must return the id as text, 42 as '42'.
    expect(decodeURIComponent(url.pathname.split('/')[3]!)).toBe(String(id));
  });

  it.each([
    ['.', 'dot segment'],
    ['..', 'dot segment'],
    ['', 'empty'],
    [LONE, 'cannot be encoded'],
    [null, 'not an id'],
    [undefined, 'not an id'],
    [Number.NaN, 'not an id'],
  ])('%o is refused with a logged reason (%s), without throwing', (id, reason) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(restPath`device/deleteAllFailHistory/${id}`).toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(String(logged.mock.calls[0]![0])).toContain(reason);
  });

  it('checks every id of a path, and a path without ids is kept as written', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(restPath`a/${'1'}/b/${'2'}`).toBe('a/1/b/2');
    // The first id is already appended when the second is refused, yet no partial path comes back.
    expect(restPath`a/${'1'}/b/${'..'}`).toBeUndefined();
    expect(restPath`/maintenanceRecord/fail`).toBe('/maintenanceRecord/fail');
  });
});

describe('storage keys', () => {
  it.each([
    ['logos//a.png', 'logos/a.png'],
    ['/', undefined],
    ['', undefined],
    ['logos/../a.png', undefined],
    [`logos/${LONE}.png`, undefined],
  ])('%s gives %s', (key, path) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(keyPath(key)).toBe(path);
  });
});
