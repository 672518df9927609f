/*
 * Checks the curves page's pure logic and the chart helpers it draws with, without touching the
 * page or the server. Report records are built by small helpers, made ready by prepareData and
 * then handed to the chart input or to a LiveFeed, whose returned points are compared as plain
 * arrays. Times are passed in as a fixed now or reference, so results do not depend on when the
 * tests run. Expected times are built from local date parts, because the code reads and writes
 * date texts on the local clock. LiveFeed and AlignedStore keep state between calls, so the order
 * of steps inside their tests matters.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceProperty } from '../../types/device.ts';
import {
  boundsAfter, chartInput, getMaxDateTime, itemLabel, LiveFeed, LIVE_WINDOW_REPLIES, parseDateTime, PALETTE, plotValue, reportItemKey, setUpBounds, timeWindowMax, timeWindowMin, type DateBounds, type ReportData,
} from './reportBL.ts';
import { prepareData, type PreparedChart } from './reportData.ts';
import { AlignedStore, followPoints, mergeGaps, panZoomWindow, tooltipColumns } from '../../util/timeChart.ts';
import { alignLines } from '../../util/alignedLines.ts';

/**
 * The assertion drops prepareData's empty result, so the data passed in must yield a chart.
 */
const chartOf = (data: ReportData): PreparedChart => prepareData(data)!;

/**
 * Nested values go in through bean. The propertyBean literal comes after the spread, so a
 * propertyBean given in over would be replaced whole instead of merged.
 */
const prop = (over: Partial<DeviceProperty> & { bean?: Partial<DeviceProperty['propertyBean']> } = {}): DeviceProperty => ({
  showName: '出水温度',
  ...over,
  propertyBean: { paraId: 35, authLevel: 2, authLevel3: 1, lastUpdate: '2026-12-30 08:00:00', ...over.bean },
});

describe('items', () => {
  // The first level decides whether there is a prefix at all: with authLevel 0 the 5 of authLevel3
  // is ignored. With authLevel 3 and authLevel3 0 only "3#" is left.
  it.each([
    [2, 1, '2#1出水温度'],
    [3, 0, '3#出水温度'],
    [0, 5, '出水温度'],
  ])('authLevel %i, authLevel3 %i is labelled %s', (a, a3, label) => {
    expect(itemLabel(prop({ bean: { authLevel: a, authLevel3: a3 } }))).toBe(label);
  });
  it('keys an item as module-unit-parameter', () => expect(reportItemKey(prop())).toBe('2-1-35'));
});

describe('values and lines', () => {
  // Numeric text is not parsed as a number: '25.5' plots null, while '1' counts as on, like true.
  // For an enum the shown text is passed over and the code in propertyBean.value, 3 here, is
  // plotted.
  it.each<[DeviceProperty['showValue'], boolean, number | null]>([
    [true, false, 1],
    ['1', false, 1],
    ['', false, 0],
    [false, false, 0],
    [12.5, false, 12.5],
    ['25.5', false, null],
    ['制冷', true, 3],
  ])('showValue %j (enum %s) plots %j', (showValue, isEnum, y) => {
    expect(plotValue(prop({ showValue, enum: isEnum, bean: { value: 3 } }))).toBe(y);
  });

  it('keeps the reply order, names with units, moves colours on past an empty list, skips unreadable times, maps codes', () => {
    const enumRec = (code: number, at: string): DeviceProperty =>
      prop({ showValue: 'x', enum: true, bean: { value: code, lastUpdate: at }, protocolTableParameterBean: { showName: '模式', dataManagerSet: [{ dataManagerCode: 1, dataManagerValue: '制热' }, { dataManagerCode: 2, dataManagerValue: '' }] } });
    // Keys such as '0-0-9' are not array indices, so the object keeps them in insertion order.
    // That is why 0-0-9 stays ahead of 0-0-1 and the expected names and colours can be matched by
    // place.
    const data = {
      '0-0-9': [prop({ showValue: 20, protocolTableParameterBean: { showName: '供水', unitSign: '℃' } }), prop({ showValue: 21, bean: { lastUpdate: '2026-02-30 00:00:00' } })],
      '0-0-1': [],
      '0-0-5': [enumRec(1, '2026-12-30 08:00:00'), enumRec(2, '2026-12-30 08:00:10')],
      '0-0-7': [prop({ showValue: 1, protocolTableParameterBean: { showName: '开关', unitSign: null } })],
      // A parameter without a name: a history line leaves it to the chart, a live line takes the label.
      '0-0-8': [prop({ showValue: 2, protocolTableParameterBean: { unitSign: 'V' } })],
    };
    const labels = new Map([['0-0-9', '供水'], ['0-0-5', '模式'], ['0-0-7', '开关'], ['0-0-8', '电压']]);
    const { lines, data: aligned } = chartInput(chartOf(data), labels);
    // The line with the empty list still takes place 1 and its colour, so 模式 sits at place 2 with
    // the third palette colour. Unnamed lines count from one: the fifth line becomes "Series 5".
    expect(lines.map((l) => l.name)).toEqual(['供水℃', 'Series 2', '模式', '开关', 'Series 5']);
    // Only the last name changes with the live flag: 0-0-8 has no name of its own, so its label 电压
    // is joined with its unit V. 0-0-1 has no label in the map and stays "Series 2" both ways.
    expect(chartInput(chartOf(data), labels, true).lines.map((l) => l.name)).toEqual(['供水℃', 'Series 2', '模式', '开关', '电压V']);
    expect(lines.map((l) => l.color)).toEqual(PALETTE.slice(0, 5));
    // Months count from zero in the Date constructor, so 11 is December.
    const t0 = new Date(2026, 11, 30, 8, 0, 0).getTime();
    expect(Array.from(aligned.xs)).toEqual([t0, t0 + 10_000]);
    // The record of 30 February is skipped.
    expect(Array.from(aligned.ys[0]!)).toEqual([20, undefined]);
    // Only enum lines get a valueText, hence the line at index 2. It falls back to the code just
    // where the codes map has no entry, so code 2 must have none for '2' to come out.
    expect(Array.from(aligned.ys[2]!).map((y) => lines[2]!.valueText!(y!))).toEqual(['制热', '2']);
  });

  // The boundary lies between 20 and 21 rows: 20 stay in one column, and 21 are split with the odd
  // row in the first.
  it.each([
    [20, [20]],
    [21, [11, 10]],
  ])('a tooltip of %i rows is set in columns of %j', (n, sizes) => {
    expect(tooltipColumns(Array.from({ length: n }, (_, i) => i)).map((c) => c.length)).toEqual(sizes);
  });
});

describe('dates', () => {
  it('reads only real date-times', () => {
    // Date would roll 30 February over into March; the reader has to reject it instead, or a bad
    // record would be drawn at a wrong time.
    expect(parseDateTime('2026-02-30 00:00:00')).toBeNull();
    expect(parseDateTime('2026-02-28')).toBeNull();
    expect(parseDateTime('2026-02-28 23:59:59')).toBe(new Date(2026, 1, 28, 23, 59, 59).getTime());
  });
  it('keeps a window under three days, never past now', () => {
    const now = new Date(2026, 11, 31, 12, 0, 0).getTime();
    // Three days before the end is 27 December 10:00:00, and the added second keeps the span just
    // under three days.
    expect(timeWindowMin('2026-12-30 10:00:00')).toBe('2026-12-27 10:00:01');
    expect(timeWindowMax('2026-12-20 10:00:00', now)).toBe('2026-12-23 09:59:59');
    // Three days on, less a second, would be 2 January 09:59:59, which is past now, so now is
    // returned.
    expect(timeWindowMax('2026-12-30 10:00:00', now)).toBe('2026-12-31 12:00:00');
    expect(getMaxDateTime('2026-12-31 23:59:59', now)).toBe('2026-12-31 12:00:00');
  });
});

describe('date bounds', () => {
  const now = new Date(2026, 11, 31, 12, 0, 0).getTime();
  const form = (precise: boolean, live: boolean, start: string, end = '') => ({ precise, live, start, end });
  const b = (startMin: string, startMax: string, endMin: string, endMax: string): DateBounds => ({ start: { min: startMin, max: startMax }, end: { min: endMin, max: endMax } });

  // Only the precise history form ties the two fields together; the other forms keep the end at
  // its widest range. In the fourth row the start's minimum is 30 December 23:59:59 less three
  // days plus one second, which is 28 December 00:00:00, while the end's maximum would fall on 1
  // January and is cut to now.
  it.each<[string, ReturnType<typeof form>, DateBounds]>([
    ['by day, history', form(false, false, '2026-12-31'), b('2025-01-01', '2026-12-31', '2024-01-01 00:00:00', '2026-12-31 12:00:00')],
    ['by day, live', form(false, true, '2026-12-31'), b('2026-12-30', '2026-12-31', '2024-01-01 00:00:00', '2026-12-31 12:00:00')],
    ['precise, live', form(true, true, '2026-12-31 00:00:00'), b('2026-12-30 00:00:00', '2026-12-31 12:00:00', '2024-01-01 00:00:00', '2026-12-31 12:00:00')],
    ['precise, history, start and end', form(true, false, '2026-12-30 00:00:00', '2026-12-30 23:59:59'), b('2026-12-28 00:00:00', '2026-12-30 23:59:59', '2026-12-30 00:00:00', '2026-12-31 12:00:00')],
    ['precise, history, no start', form(true, false, ''), b('2024-01-01 00:00:00', '2026-12-31 12:00:00', '2024-01-01 00:00:00', '2026-12-31 12:00:00')],
  ])('set up %s', (_name, f, bounds) => expect(setUpBounds(f, now)).toEqual(bounds));

  // The bounds standing before each change: start from 18 December 08:00:01 to 21 December
  // 08:00:00, end from 20 December 08:00:00 to 23 December 07:59:59.
  const set = setUpBounds(form(true, false, '2026-12-20 08:00:00', '2026-12-21 08:00:00'), now);
  // A pick recalculates the other field's bounds and hands its own back untouched, so the rows
  // reuse set for that side. Clearing recalculates both: the field left empty is bounded by the
  // other one, which itself becomes free.
  it.each<[string, 'start' | 'end', boolean, ReturnType<typeof form>, DateBounds]>([
    ['picking a start moves only the end\'s bounds', 'start', false, form(true, false, '2026-12-19 10:00:00', '2026-12-21 08:00:00'),
      b(set.start.min, set.start.max, '2026-12-19 10:00:00', '2026-12-22 09:59:59')],
    ['picking an end moves only the start\'s bounds', 'end', false, form(true, false, '2026-12-20 08:00:00', '2026-12-22 08:00:00'),
      b('2026-12-19 08:00:01', '2026-12-22 08:00:00', set.end.min, set.end.max)],
    ['clearing the start: start from the end, end from the earliest to now', 'start', true, form(true, false, '', '2026-12-21 08:00:00'),
      b('2026-12-18 08:00:01', '2026-12-21 08:00:00', '2024-01-01 00:00:00', '2026-12-31 12:00:00')],
    ['clearing the end: start from the earliest to now, end from the start', 'end', true, form(true, false, '2026-12-20 08:00:00', ''),
      b('2024-01-01 00:00:00', '2026-12-31 12:00:00', '2026-12-20 08:00:00', '2026-12-23 07:59:59')],
  ])('%s', (_name, field, cleared, f, bounds) => expect(boundsAfter(field, cleared, f, set, now)).toEqual(bounds));
});

describe('live feed', () => {
  // The seconds go straight into the text, so s has to stay below 60 for the time to be readable.
  const at = (s: number): string => `2026-12-30 08:00:${String(s).padStart(2, '0')}`;
  const rec = (v: number, s: number): DeviceProperty => prop({ showValue: v, bean: { lastUpdate: at(s) } });
  const ms = (s: number): number => new Date(2026, 11, 30, 8, 0, s).getTime();

  // Line a starts with the last value 5 and line b, having no records, with none. The status stays
  // at its initial 1, which counts as offline, until a test sets it.
  function feed() {
    const f = new LiveFeed();
    f.start(chartOf({ a: [rec(5, 0)], b: [] }).lines.map((l) => l.last), ['a', 'b'], ms(0));
    return f;
  }

  it('polls from the reference time until a record is added, then from the latest record', () => {
    const f = feed();
    expect(f.pollStart()).toBe(ms(0));
    f.apply({}, f.pollStart());
    // No record has come yet, so the start is the reference plus ten seconds for each reply: one
    // reply gives second 10.
    expect(f.pollStart()).toBe(ms(10));
    f.apply({ a: [rec(6, 15)] }, f.pollStart());
    // After two replies the counter alone would give second 20; the record at 15 takes precedence.
    expect(f.pollStart()).toBe(ms(15));
  });

  // The 480 ms are cut off when the start is worked out. The same start is then used as the time
  // of the gap point, so both fall on second 10.
  it('without a reply time, polls and their points fall on whole seconds from the moment the reply came', () => {
    const f = new LiveFeed();
    f.start([5], ['a'], ms(0) + 480);
    expect(f.pollStart()).toBe(ms(0));
    f.apply({}, f.pollStart());
    expect(f.pollStart()).toBe(ms(10));
    expect(f.apply({}, f.pollStart()).adds).toEqual([[0, [ms(10), null]]]);
  });

  // An online device is taken to hold its last value, so line a repeats 5 at the poll start;
  // offline it gets a gap. Line b brought a record and uses that record's own time and value,
  // whatever the status.
  it.each([
    [0, 5],
    ['0', 5],
    [1, null],
  ])('with status %j a line without records gets %j at the poll start', (status, y) => {
    const f = feed();
    f.latestStatus = status;
    const { adds } = f.apply({ b: [rec(1, 20)] }, ms(20));
    expect(adds).toContainEqual([0, [ms(20), y]]);
    expect(adds).toContainEqual([1, [ms(20), 1]]);
  });

  it('a line without points in the first reply gets gaps, online too, until a record comes', () => {
    const f = feed();
    f.latestStatus = 0;
    // Line b has no last value to repeat, so being online cannot fill it.
    expect(f.apply({}, ms(10)).adds).toEqual([[0, [ms(10), 5]], [1, [ms(10), null]]]);
  });

  it('drops a record not later than the line\'s last, and shifts from the 361st reply', () => {
    const f = feed();
    expect(f.apply({ a: [rec(6, 20)] }, ms(10)).adds).toHaveLength(2);
    // The second reply does hold a record for a, so the branch that adds a point at the poll start
    // is not taken either, and a gets nothing at all.
    expect(f.apply({ a: [rec(7, 20)] }, ms(20)).adds.filter(([i]) => i === 0)).toHaveLength(0);
    // Two replies are already counted. The loop brings the total to 360, which does not yet exceed
    // the window; the next call makes it 361 and the shift begins.
    for (let i = f.total; i < LIVE_WINDOW_REPLIES; i += 1) expect(f.apply({}, ms(30)).shift).toBe(false);
    expect(f.apply({}, ms(30)).shift).toBe(true);
  });

  it('a new chart starts with empty last times, so it drops none of its own records', () => {
    const f = feed();
    f.apply({ a: [rec(6, 50)] }, ms(10));
    f.start([1], ['c'], ms(0));
    // Had the time of second 50 been kept for index 0, c's record at second 5 would count as old
    // and be dropped.
    expect(f.apply({ c: [rec(2, 5)] }, ms(10)).adds).toEqual([[0, [ms(5), 2]]]);
  });
});

describe('chart data', () => {
  it('a line spans the times at which only other lines have points, and breaks at its own gaps', () => {
    // In the aligned values undefined means this line has no point at that time and is drawn
    // across it, while null is a real gap that breaks it. Mixing the two up would cut lines
    // wherever only another line has a point.
    const { xs, ys: [a, b] } = alignLines([
      { points: [[0, 1], [20, null], [40, 3]] },
      { points: [[10, 5], [30, 6]] },
    ]);
    expect(xs).toEqual([0, 10, 20, 30, 40]);
    expect(a).toEqual([1, undefined, null, undefined, 3]);
    expect(b).toEqual([undefined, 5, undefined, 6, undefined]);
    // Points out of order, and twice at one time (the later wins), still land at their times.
    expect(alignLines([{ points: [[30, 3], [10, 1], [10, 2], [20, null]] }, { points: [[0, 9]] }])).toEqual({ xs: [0, 10, 20, 30], ys: [[undefined, 2, null, 3], [9, undefined, undefined, undefined]] });
    // Lines on the same times keep their own values arrays, to be drawn as they are.
    const at = (v: number, lastUpdate: string): DeviceProperty => prop({ showValue: v, bean: { lastUpdate } });
    // Both lines have the same two times, so nothing has to be filled in and neither needs a mask.
    const shared = chartOf({ a: [at(1, '2026-12-30 08:00:00'), at(2, '2026-12-30 08:00:10')], b: [at(3, '2026-12-30 08:00:00'), at(4, '2026-12-30 08:00:10')] });
    expect(shared.lines.map((l) => [l.ys instanceof Float64Array, l.mask])).toEqual([[true, undefined], [true, undefined]]);
  });

  it('a gap at the time of a line\'s last record keeps the record and breaks the line after it, up to its next point', () => {
    const store = new AlignedStore(alignLines([
      { points: [[0, 1], [10, 5]] },
      { points: [[0, 2]] },
    ]));
    // Line a already has 5 at time 10, so the gap must not overwrite it and is kept apart as a
    // break. Line b has no point there, so its gap goes in as an ordinary null, and breakGaps
    // stays empty for it.
    store.add(0, [10, null]);
    store.add(1, [10, null]);
    expect(store.ys).toEqual([[1, 5], [2, null]]);
    store.add(1, [15, 3]);
    // The break now has an end: it runs from 10 to 20, and the function passed to breakGaps turns
    // that into 100 to 200.
    store.add(0, [20, 6]);
    // b's point at 15 lies between; a's break runs on to its own next point.
    expect(mergeGaps([[12, 13], ...store.breakGaps(0, (x) => x * 10)])).toEqual([[12, 13], [100, 200]]);
    expect(store.breakGaps(1, (x) => x)).toEqual([]);
    // The device back online repeats the value there: the line is joined again.
    store.add(0, [10, 5]);
    expect(store.breakGaps(0, (x) => x)).toEqual([]);
  });

  it('a dropped oldest point leaves its time to the lines still there, and the time goes with the last of them', () => {
    // Typed arrays, as the worker hands them over, become lists once a point comes.
    const store = new AlignedStore({ xs: Float64Array.of(0, 10), ys: [Float64Array.of(1, 2), Float64Array.of(3, 4)] });
    store.add(0, [0, null]);
    // Line b still has 3 at time 0, so the time stays and only a's value becomes undefined. The
    // break noted at that point has to go with it.
    store.remove(0, 0, undefined);
    expect(store.data()).toEqual([[0, 10], [undefined, 2], [3, 4]]);
    expect(store.breakGaps(0, (x) => x)).toEqual([]);
    store.remove(1, 0, undefined);
    expect(store.data()).toEqual([[10], [2], [4]]);
    // Two points at one time: the one kept stays.
    store.add(0, [20, 5]);
    // The third argument is the value that remains for the line at that time: 6 replaces 5 instead
    // of the slot being emptied.
    store.remove(0, 20, 6);
    expect(store.data()).toEqual([[10, 20], [2, 6], [4, undefined]]);
  });

  describe('the tooltip kept on a tracked time', () => {
    const { xs, ys } = alignLines([
      { points: [[0, 1], [20, 2], [40, 3]] },
      { points: [[10, 5], [30, null]] },
      { points: [[15, 7], [50, 8]] },
    ]);
    it.each<[string, number, [number, number], boolean[], Array<[number, number]>]>([
      ['takes each line\'s first point not before the time', 12, [0, 60], [true, true, true], [[0, xs.indexOf(20)], [2, xs.indexOf(15)]]],
      ['skips a point without value and a line hidden from the legend', 25, [0, 60], [true, true, false], [[0, xs.indexOf(40)]]],
      ['takes only points drawn in the window', 41, [0, 45], [true, true, true], []],
      ['moves nothing when the time is outside the window', 5, [10, 60], [true, true, true], []],
    ])('%s', (_name, tracked, [min, max], shown, taken) => {
      expect([...followPoints(ys, shown, xs, tracked, min, max)]).toEqual(taken);
    });
  });
});

describe('two-finger window', () => {
  const g = { centre: 200, distance: 100, min: 1000, max: 2000 };
  // Zoom follows the ratio of finger distances, limited to ten: 1500 to 100 would be fifteen
  // times, so 1000 shrinks to 100 around 1500. A distance of 5 counts as 20, a ratio of 0.2, which
  // widens 100 to 500. The same ratio on 1000 gives 5000, more than the span of 4000, hence null.
  it.each<[string, number, number, [number, number] | null, number]>([
    ['spreading ten times or more shows a tenth', 200, 1500, [1450, 1550], 1000],
    ['fingers under 20 px apart count as 20', 200, 5, [1250, 1750], 100],
    ['pinching past the data span returns to the automatic range', 200, 20, null, 1000],
    ['panning past the first time stops at it, keeping the width', 2000, 100, [0, 1000], 1000],
    ['panning past the last time stops at it', -2000, 100, [3000, 4000], 1000],
  ])('%s', (_name, centre, distance, win, startRange) => {
    // The row's start range, centred on 1500, replaces the min and max of g. Across a width of 400
    // a range of 1000 moves 2.5 per pixel, so the pan of 1800 pixels would go 4500 back and is
    // held at 0.
    expect(panZoomWindow({ ...g, min: 1500 - startRange / 2, max: 1500 + startRange / 2 }, centre, distance, 400, 0, 4000)).toEqual(win);
  });
});
