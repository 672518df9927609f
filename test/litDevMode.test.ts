/*
 * Spies on console.warn while lit-html loads, to prove the setup file's entry in litIssuedWarnings
 * silences the notice.
 */
import { expect, it, vi } from 'vitest';

it('the unit tests load the renderer without its development-build notice', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  await import('lit-html');
  expect(warn.mock.calls.map((c) => c.join(' '))).not.toContainEqual(expect.stringContaining('dev mode'));
  warn.mockRestore();
});
