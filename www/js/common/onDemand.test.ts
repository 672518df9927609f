import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredMembers, onDemand } from './onDemand.ts';

/** A module load that the test finishes by hand. */
function pendingLoad<T>() {
  const loads: Array<{ resolve: (m: T) => void; reject: (e: Error) => void }> = [];
  const importer = vi.fn(() => new Promise<T>((resolve, reject) => loads.push({ resolve, reject })));
  return { importer, loads };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('onDemand', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const { importer, loads } = pendingLoad<string>();
    const part = onDemand(importer);
    const first = part.load();
    const second = part.load();
    expect(importer).toHaveBeenCalledTimes(1);
    loads[0]!.reject(new Error('chunk missing'));
    await expect(first).rejects.toThrow('chunk missing');
    await expect(second).rejects.toThrow('chunk missing');

    // The rejection cleared the kept promise, so this call runs the importer a second time. After
    // a success the promise stays, which is why the load further down adds no third call.
    const retry = part.load();
    expect(importer).toHaveBeenCalledTimes(2);
    loads[1]!.resolve('module');
    await expect(retry).resolves.toBe('module');
    await expect(part.load()).resolves.toBe('module');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('deferredMembers', () => {
  interface Dialogs {
    open(id: string, n: number): void;
    close(): void;
  }

  it('calls made before the load run after it, in their order and with their arguments', async () => {
    const { importer, loads } = pendingLoad<Dialogs>();
    const part = onDemand(importer);
    const stand = deferredMembers(part.load, { open: true, close: true });
    const calls: unknown[] = [];
    stand.open('a', 1);
    stand.close();
    stand.open('b', 2);
    expect(calls).toEqual([]);
    loads[0]!.resolve({ open: (id, n) => void calls.push(['open', id, n]), close: () => void calls.push('close') });
    await settle();
    expect(calls).toEqual([['open', 'a', 1], 'close', ['open', 'b', 2]]);
  });

  it('a failed load is logged, runs nothing, and the next call loads again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { importer, loads } = pendingLoad<Dialogs>();
    const stand = deferredMembers(onDemand(importer).load, { open: true, close: true });
    const close = vi.fn();
    stand.close();
    loads[0]!.reject(new Error('offline'));
    await settle();
    expect(error).toHaveBeenCalledWith('close could not be loaded:', expect.stringContaining('offline'));

    stand.close();
    loads[1]!.resolve({ open: () => {}, close });
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
