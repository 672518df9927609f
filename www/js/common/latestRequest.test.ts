/*
 * Checks that a wrapped reply handler runs only while its ticket carries the newest number of its
 * own generation. The tests call the wrapped handlers by hand, so reply order is set by the lines
 * themselves, without timers.
 */
import { describe, expect, it } from 'vitest';
import { requestGeneration } from './latestRequest.ts';

describe('request generation', () => {
  it('runs only the reply of the latest request, in whatever order replies arrive', () => {
    const gen = requestGeneration();
    const drawn: string[] = [];
    const a = gen.next()((box: string) => drawn.push(box));
    const b = gen.next()((box: string) => drawn.push(box));
    b('B');
    a('A');
    expect(drawn).toEqual(['B']);
  });

  it('a follow-up of the current request runs until a newer one starts; bump drops everything pending', () => {
    const gen = requestGeneration();
    const first = gen.next();
    const more = gen.current();
    expect(more.isLatest()).toBe(true);
    gen.bump();
    expect([first.isLatest(), more.isLatest()]).toEqual([false, false]);
    const runs: number[] = [];
    // Both tickets hold number 1 and the bump moves the counter to 2, so this handler is dropped
    // while a ticket taken afterwards runs.
    more(() => runs.push(1))();
    gen.current()(() => runs.push(2))();
    expect(runs).toEqual([2]);
  });

  it('generations of two lists do not overtake each other', () => {
    const boxes = requestGeneration();
    const searches = requestGeneration();
    const box = boxes.next();
    searches.next();
    expect(box.isLatest()).toBe(true);
  });
});
