// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCodeLabel } from './smsCodeLabel.ts';

describe('a get-code button', () => {
  let button: HTMLButtonElement;
  let label: SmsCodeLabel;
  beforeEach(() => {
    // The fake clock must be in place before a test starts a timer, or the label would run on real
    // time.
    vi.useFakeTimers();
    button = document.createElement('button');
    button.textContent = '获取验证码';
    label = new SmsCodeLabel(button, { counting: (n) => `${n}s`, disable: true });
  });
  afterEach(() => {
    // A test may end with its interval running, so it is cleared while the fake clock still owns
    // it.
    label.stop();
    vi.useRealTimers();
  });

  it('is disabled at the tap and enabled again 5 s later when no code went out', () => {
    label.lock();
    expect(button.disabled).toBe(true);
    vi.advanceTimersByTime(4999);
    expect(button.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(button.disabled).toBe(false);
    expect(label.busy()).toBe(false);
  });

  it('stays disabled past the lock while the countdown runs, and reads its label again at the end', () => {
    label.lock();
    label.startCountdown();
    vi.advanceTimersByTime(5000);
    expect(button.disabled).toBe(true);
    // 5 s and 55 s make 60 ticks: the last takes n from 1 to 0, and stop() restores the label.
    vi.advanceTimersByTime(55_000);
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe('获取验证码');
  });
});
