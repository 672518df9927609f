/**
 * The "获取验证码" control of the registration and recovery pages: a short lock against
 * repeated taps and the one-second countdown after a code was sent.
 */
import { textOr } from '../../i18n/texts.ts';
import { ServerConnect } from '../../common/ServerConnect.ts';
import { sAlert } from '../../common/sAlert.ts';
import { showLoading } from '../../common/loading.ts';

export const SMS_LOCK_MS = 5000;
export const COUNTDOWN_SECONDS = 60;

export interface SmsLabelOptions {
  /** What the control reads while n seconds remain. */
  counting: (n: number) => string;
  /** A button is disabled while it counts; a label only refuses taps. */
  disable?: boolean;
  /** A fixed text to read again after the countdown, on a page whose control is not keyed. */
  idle?: string;
}

export class SmsCodeLabel {
  private lockTimer: ReturnType<typeof setTimeout> | undefined;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private lockedUntilTimer = false;

  constructor(
    private readonly el: HTMLElement,
    private readonly opts: SmsLabelOptions,
  ) {}

  /** Taps do nothing while it is locked or counting. */
  busy(): boolean {
    return this.lockedUntilTimer || this.countdown !== undefined;
  }

  /** Refuses taps for a while; a countdown that runs longer keeps it locked. */
  lock(ms: number = SMS_LOCK_MS): void {
    this.lockedUntilTimer = true;
    if (this.opts.disable) (this.el as HTMLButtonElement).disabled = true;
    clearTimeout(this.lockTimer);
    this.lockTimer = setTimeout(() => {
      this.lockedUntilTimer = false;
      if (this.opts.disable && this.countdown === undefined) (this.el as HTMLButtonElement).disabled = false;
    }, ms);
  }

  /** 60 down to 1, one a second; one second after 1 the control reads its label again. */
  startCountdown(): void {
    clearInterval(this.countdown);
    let n = COUNTDOWN_SECONDS;
    const el = this.el;
    el.removeAttribute('data-i18n-text');
    const show = (): void => {
      el.textContent = this.opts.counting(n);
      el.classList.add('counting');
      if (this.opts.disable) (el as HTMLButtonElement).disabled = true;
    };
    show();
    this.countdown = setInterval(() => {
      n -= 1;
      if (n > 0) {
        show();
        return;
      }
      this.stop();
    }, 1000);
  }

  /** Ends a countdown and restores the label; also for a page that is left. */
  stop(): void {
    clearInterval(this.countdown);
    this.countdown = undefined;
    const el = this.el;
    if (this.opts.idle !== undefined) {
      el.textContent = this.opts.idle;
    } else {
      el.dataset.i18nText = 'get_verify_code';
      el.textContent = textOr('get_verify_code', '获取验证码');
    }
    el.classList.remove('counting');
    if (this.opts.disable) (el as HTMLButtonElement).disabled = false;
  }
}

/** The label style of the personal registration and recovery pages: "60s" … "1s". */
export function secondsLabel(el: HTMLElement): SmsCodeLabel {
  return new SmsCodeLabel(el, { counting: (n) => `${n}s` });
}

function phoneProblem(phone: string): string | undefined {
  return phone.length === 11 ? undefined : textOr('index_enterCorrectPhoneNumber', '请输入正确的手机号');
}

/**
 * "获取验证码": the request goes out at once, the label refuses taps for 5 s, and the
 * countdown starts once the server has sent the code.
 */
export function requestSmsCode(label: SmsCodeLabel, phone: string, smsType: string, exist: boolean): void {
  if (label.busy()) return;
  const problem = phoneProblem(phone);
  if (problem) {
    sAlert(problem);
    return;
  }
  label.lock();
  ServerConnect.getCallInterfaceAsync({ certifiedPhone: phone, exist: String(exist), smsType }, () => label.startCountdown(), 'user/sendSMSCode');
}

/** The code check before the next step: phone and code lengths, then the server's judgement. */
export function validateSmsCode(label: SmsCodeLabel, phone: string, code: string, smsType: string, ok: () => void, settled?: () => void): boolean {
  const problem = phoneProblem(phone) ?? (code.length === 6 ? undefined : '请输入正确的验证码');
  if (problem) {
    sAlert(problem);
    return false;
  }
  showLoading();
  label.lock();
  ServerConnect.postCallInterfaceAsync({ certifiedPhone: phone, dynamicCode: code, smsType }, () => ok(), 'user/validateSMSCode', undefined, { settled });
  return true;
}
