/*
 * Drives the report reader with a fake worker and fake timers, so that a test decides when an
 * answer, a failure or the time limit arrives. Reading posts a job that the fake records; the test
 * then answers by that job's id or moves the clock, and the promise shows how the reading ended.
 * The list of made workers tells whether the reader kept its worker or started another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReportReader, ReadSuperseded } from './reportReader.ts';
import type { ReportAnswer, ReportJob } from './reportWorker.ts';

/** A worker that records its jobs and answers when told. */
class FakeWorker {
  static made: FakeWorker[] = [];
  /**
   * Makes the constructor throw, which the reader remembers as having no worker at all.
   */
  static refuse = false;
  onmessage: ((e: MessageEvent<ReportAnswer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  jobs: Array<{ job: ReportJob; transfer: Transferable[] }> = [];
  terminated = false;

  constructor() {
    if (FakeWorker.refuse) throw new Error('workers are not allowed here');
    FakeWorker.made.push(this);
  }

  postMessage(job: ReportJob, transfer: Transferable[]): void {
    this.jobs.push({ job, transfer });
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Still delivers after `terminate`, so a test can play an answer that was already on its way.
   */
  answer(a: ReportAnswer): void {
    this.onmessage?.({ data: a } as MessageEvent<ReportAnswer>);
  }
}

const body = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer;

// The statics outlive a test, so they are reset here, and the global is replaced before a reader
// constructs its worker.
beforeEach(() => {
  FakeWorker.made = [];
  FakeWorker.refuse = false;
  vi.stubGlobal('Worker', FakeWorker);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the report reader', () => {
  it('hands the bytes to the worker and gives its answer', async () => {
    const reader = createReportReader();
    const bytes = body('{}');
    const read = reader.read(bytes);
    const [w] = FakeWorker.made;
    expect(w!.jobs.map((j) => j.transfer)).toEqual([[bytes]]);
    w!.answer({ id: w!.jobs[0]!.job.id, reply: { stat: 1 } });
    await expect(read).resolves.toEqual({ stat: 1 });
  });

  it('a newer reply stops the worker reading an older one, whose late answer is dropped', async () => {
    const reader = createReportReader();
    const first = reader.read(body('{"a":1}'));
    const w1 = FakeWorker.made[0]!;
    const second = reader.read(body('{"b":2}'));
    await expect(first).rejects.toBeInstanceOf(ReadSuperseded);
    expect(w1.terminated).toBe(true);
    const w2 = FakeWorker.made[1]!;
    // This answer carries id 1 while id 2 is pending, so it matches nothing and must not settle
    // the second reading.
    w1.answer({ id: w1.jobs[0]!.job.id, reply: 'late' });
    w2.answer({ id: w2.jobs[0]!.job.id, reply: 'second' });
    await expect(second).resolves.toBe('second');
    // Nothing pending: stopping leaves the worker for the next reply.
    reader.stop();
    expect(w2.terminated).toBe(false);
  });

  it('stop ends the reading in progress', async () => {
    const reader = createReportReader();
    const read = reader.read(body('{}'));
    reader.stop();
    await expect(read).rejects.toBeInstanceOf(ReadSuperseded);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
  });

  it('a reply that takes too long, or a worker that fails, is unreadable; the next reply gets a fresh worker', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reader = createReportReader(1000);
    const slow = reader.read(body('{}'));
    vi.advanceTimersByTime(1000);
    await expect(slow).rejects.toThrow('too long');
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    const broken = reader.read(body('{}'));
    // A failing worker is dropped along with its reading, which is why the next job lands in the
    // third worker made.
    FakeWorker.made[1]!.onerror?.({ message: 'out of memory', preventDefault: () => {} } as ErrorEvent);
    await expect(broken).rejects.toThrow('out of memory');
    const bad = reader.read(body('{}'));
    const w = FakeWorker.made[2]!;
    w.answer({ id: w.jobs[0]!.job.id, unreadable: 'Unexpected token' });
    await expect(bad).rejects.toThrow('Unexpected token');
  });

  it('without workers the page reads the reply itself', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    FakeWorker.refuse = true;
    const reader = createReportReader();
    const read = reader.read(new Blob(['{"stat":1,"data":{}}']));
    // Without a worker the reading starts from a zero timeout, which the fake timers hold until
    // the clock is moved.
    vi.advanceTimersByTime(0);
    await expect(read).resolves.toEqual({ stat: 1, data: null, msg: undefined, fieldErrors: undefined });
    // No second worker is tried after the refusal; the text goes to JSON.parse, whose SyntaxError
    // comes through unchanged.
    const bad = reader.read('not json');
    vi.advanceTimersByTime(0);
    await expect(bad).rejects.toThrow(SyntaxError);
  });
});
