/*
 * Checks how failures are split between console.info and console.error, by the class of the
 * rejected value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFailure } from './log.ts';
import { ServiceMissing } from '../platform/serviceMissing.ts';

describe('logFailure', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tells a missing phone service once, as information, and every real failure as an error', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The set of messages already told lives in the log module and outlasts a test; restoring the
    // mocks does not empty it. It is keyed by the error's message, not the label, so the second
    // call here stays silent despite its new label.
    logFailure('push resume')(new ServiceMissing('push service is not available'));
    logFailure('push badge')(new ServiceMissing('push service is not available'));
    logFailure('version code could not be read')(new ServiceMissing('version code is not available'));
    logFailure('push resume')(new Error('timed out'));
    logFailure('push resume')('refused');
    expect(info.mock.calls).toEqual([['push resume: push service is not available'], ['version code could not be read: version code is not available']]);
    expect(error.mock.calls).toEqual([['push resume:', 'timed out'], ['push resume:', 'refused']]);
  });
});
