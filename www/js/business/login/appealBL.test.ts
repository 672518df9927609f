/*
 * Checks the upload half of the appeal: how one attempt gathers picture ids and ends, when a
 * single upload gives up, and how file names and ids are read. The attempt tests replace the
 * upload with promises settled by hand, so each test picks the finishing order. They run on fake
 * timers, because the collected ids are compared with the slots only on a one-second tick. The
 * time-limit test uses the real upload function with `fetch` stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onLoadImageUploadSuccess, pictureFileName, runAttempt, uploadedId } from './appealBL.ts';

/** Uploads the test settles by hand, in any order. */
function manualUploads() {
  // `runAttempt` starts its uploads synchronously in slot order, so `pending[1]` is slot 2 as soon
  // as it returns.
  const pending: Array<{ address: string | undefined; resolve(id: string): void; reject(e: Error): void }> = [];
  const upload = (address: string | undefined) =>
    new Promise<string>((resolve, reject) => {
      pending.push({ address, resolve, reject });
    });
  return { pending, upload };
}

describe('one upload attempt', () => {
  // Must come before `runAttempt`, whose interval would otherwise run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists the ids in the order the uploads finished, after the once-a-second check', async () => {
    const { pending, upload } = manualUploads();
    const complete = vi.fn();
    runAttempt(['a/1.jpg', 'a/2.jpg', 'a/3.jpg'], { complete, failed: vi.fn() }, upload);
    pending[1]!.resolve('id2');
    pending[2]!.resolve('id3');
    await vi.advanceTimersByTimeAsync(1000);
    // The first tick finds two ids for three slots and does nothing; the tick at 2000 ms finds
    // three and completes.
    expect(complete).not.toHaveBeenCalled();
    pending[0]!.resolve('id1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(complete).toHaveBeenCalledExactlyOnceWith(['id2', 'id3', 'id1']);
  });

  it('a failure ends the attempt: later successes add nothing, later failures still report', async () => {
    const { pending, upload } = manualUploads();
    const complete = vi.fn();
    const failed = vi.fn();
    runAttempt(['x/1', 'x/2', 'x/3'], { complete, failed }, upload);
    pending[0]!.resolve('id1');
    pending[1]!.reject(new Error('HTTP 500'));
    // Advancing by zero fires no tick but lets the settled promises run their handlers.
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toHaveBeenCalledExactlyOnceWith(2, true);
    pending[2]!.reject(new Error('late'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(failed).toHaveBeenLastCalledWith(3, false);
    // The failure cleared the interval, so five more seconds bring no check.
    expect(complete).not.toHaveBeenCalled();
  });

  it('gives up on an upload that does not answer within 60 s', async () => {
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
    // Handlers are attached before the clock moves, so the rejection is never unhandled.
    const outcome = onLoadImageUploadSuccess('blob:http://app/abc').then(
      () => 'ok',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(59_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('the upload did not answer in time');
    vi.unstubAllGlobals();
    // A missing address is refused before any timer or request starts.
    await expect(onLoadImageUploadSuccess(undefined)).rejects.toThrow('no picture');
  });
});

describe('upload details', () => {
  it.each([
    ['file:///storage/emulated/0/DCIM/cam1.jpg', 'cam1.jpg'],
    ['content://media/external/images/media/77', '77'],
    ['picture', 'picture'],
  ])('file name of %s', (address, name) => expect(pictureFileName(address)).toBe(name));

  // Ids are later joined with commas, so one containing a comma would read as several. `<html>`
  // makes the parser throw, while `null` parses and then has no data; both give undefined.
  it.each([
    ['{"stat":1,"data":{"fileId":"img-1"}}', 'img-1'],
    ['{"stat":1,"data":{"fileId":7}}', '7'],
    ['{"stat":1,"data":{"fileId":"img-1f0c_9"}}', 'img-1f0c_9'],
    ['{"stat":1,"data":{}}', undefined],
    ['{"stat":1,"data":{"fileId":"7,8,9"}}', undefined],
    ['{"stat":1,"data":{"fileId":" 7"}}', undefined],
    ['{"stat":1,"data":{"fileId":"7&x=1"}}', undefined],
    ['{"stat":1,"data":{"fileId":""}}', undefined],
    ['{"stat":1,"data":{"fileId":["7","8"]}}', undefined],
    ['{"stat":1,"data":{"fileId":7.5}}', undefined],
    ['{"stat":0,"fieldErrors":[]}', undefined],
    ['<html>', undefined],
    ['null', undefined],
  ])('picture id of %s', (body, id) => expect(uploadedId(body)).toBe(id));
});
