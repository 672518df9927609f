import { describe, expect, it } from 'vitest';
import { errorText } from './scannerSkeleton.ts';

describe('scanner error text', () => {
  const circular: Record<string, unknown> = { code: 1 };
  circular.self = circular;
  it.each([
    ['a plain object as JSON', { code: 3, message: 'cancelled' }, '{"code":3,"message":"cancelled"}'],
    ['a text as a JSON string', 'cancelled', '"cancelled"'],
    ['an Error with its name and message', new TypeError('no camera'), '{"name":"TypeError","message":"no camera"}'],
    ['an object that cannot be written as JSON as its text', circular, '[object Object]'],
    ['nothing as its text', undefined, 'undefined'],
    ['a big integer as its text', 10n, '10'],
  ])('%s', (_name, error, shown) => {
    expect(errorText(error)).toBe(shown);
  });
});
