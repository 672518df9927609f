/*
 * Checks the notice line at two levels. The pure functions are called directly: frame text goes in
 * and a line or undefined comes out, or an offset and widths give the next offset. The ticker
 * itself runs on fake timers with a stubbed WebSocket, so its interval, socket and reconnect delay
 * can be driven and counted without a page or a server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNoticeTicker, HOME_TICKER, nextOffset, noticeLine } from './noticeTicker.ts';

const nb = '\u00a0'.repeat(5);

describe('the notice line of a frame', () => {
  it.each([
    ['two notices in order', [{ msgType: 'A', msgContent: 'x' }, { msgType: 'B', msgContent: 'y' }], `【A】x${nb}【B】y${nb}`],
    ['markup characters as they are', [{ msgType: '<i>', msgContent: '<img src=x onerror=alert(1)>' }], `【<i>】<img src=x onerror=alert(1)>${nb}`],
    ['missing or odd fields as the empty text', [{ msgContent: 'z' }, null, { msgType: 3, msgContent: { a: 1 } }], `【】z${nb}【】${nb}【3】${nb}`],
    ['an empty list as an empty line', [], ''],
  ])('%s', (_name, frame, line) => {
    expect(noticeLine(JSON.stringify(frame))).toBe(line);
  });

  it.each([['not json'], ['{"msgType":"A"}'], ['"text"'], ['null'], ['']])('a frame that is not a JSON list (%j) changes nothing', (frame) => {
    expect(noticeLine(frame)).toBeUndefined();
  });
});

describe('one ticker step', () => {
  const edge = { stepPx: 1, wrap: 'edge' as const };
  // The wrap test looks at the current offset: at 7, 7 + 2 is below 10 and gives 8; at 8, 8 + 2
  // reaches 10 and gives 0.
  it('moves 1 px until the end is 2 px from the strip edge, then starts again', () => {
    const m = { limit: 10, noticeWidth: 0 };
    let offset = 0;
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) seen.push((offset = nextOffset(offset, m, edge)));
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 0, 1]);
  });
  it('stays at 0 while nothing can move (a hidden strip)', () => {
    expect(nextOffset(0, { limit: 0, noticeWidth: 0 }, edge)).toBe(0);
  });
  // Here the offset after the step is tested: 10 + 5 = 15 passes 12, so 0 is returned and 15 is
  // never shown.
  it('the washing page moves 5 px and starts again at the notice width', () => {
    const m = { limit: 0, noticeWidth: 12 };
    const w = { stepPx: 5, wrap: 'notice' as const };
    expect([nextOffset(0, m, w), nextOffset(5, m, w), nextOffset(10, m, w)]).toEqual([5, 10, 0]);
  });
});

describe('stopping the ticker', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('ends the steps, the socket and a pending reconnect, and it does not start again', () => {
    vi.useFakeTimers();
    const opened: FakeSocket[] = [];
    class FakeSocket extends EventTarget {
      closed = false;
      constructor() {
        super();
        opened.push(this);
      }
      send(): void {}
      close(): void {
        this.closed = true;
        // Dispatched synchronously, so the ticker's close handler runs inside stop(), which must
        // have set its stopped flag before closing.
        this.dispatchEvent(Object.assign(new Event('close'), { code: 1000 }));
      }
    }
    vi.stubGlobal('WebSocket', FakeSocket);
    // Returning undefined makes start and each step give up early, so the call count stands in for
    // steps.
    const els = vi.fn(() => undefined);
    const ticker = createNoticeTicker(els, HOME_TICKER);
    ticker.start();
    vi.advanceTimersByTime(HOME_TICKER.intervalMs);
    // One call comes from start, one from the first interval tick.
    expect(els).toHaveBeenCalledTimes(2);
    // The server closed it: a reconnect is pending when the page ends the ticker.
    opened[0]!.dispatchEvent(Object.assign(new Event('close'), { code: 1006 }));
    ticker.stop();
    ticker.start();
    // Well past the 3000 ms reconnect delay, so a surviving timer would show.
    vi.advanceTimersByTime(10_000);
    expect(els).toHaveBeenCalledTimes(2);
    expect(opened).toHaveLength(1);
    expect(opened[0]!.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
