/**
 * The new-password rules shared by every page that sets a password after sign-in problems
 * (recovery, first sign-in, change of password): the strength count, the live meter, the
 * show-password box and the change request.
 */
import { html, render } from 'lit-html';
import { ServerConnect, type SuccessCallback } from '../../common/ServerConnect.ts';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 20;

/** Printable ASCII punctuation without the grave accent, plus the space. */
const SPECIAL = new Set(' !"#$%&\'()*+,-./:;<=>?@[\\]^_{|}~');

export function containSpecialChar(text: string): boolean {
  for (const ch of text) if (SPECIAL.has(ch)) return true;
  return false;
}

/** How many of the four classes (a-z, A-Z, 0-9, special) occur: 0 to 4. */
export function analyzePasswordSecurityLevel(password: string): number {
  let level = 0;
  if (/[a-z]/.test(password)) level++;
  if (/[A-Z]/.test(password)) level++;
  if (/[0-9]/.test(password)) level++;
  if (containSpecialChar(password)) level++;
  return level;
}

export interface MeterMarks {
  caption: boolean;
  weak: boolean;
  normal: boolean;
  strong: boolean;
}

/**
 * What the meter shows for a password. A password of no class at all (six Chinese
 * characters) is as weak as one of a single class, never strong.
 */
export function meterMarks(password: string): MeterMarks {
  if (password.length < MIN_PASSWORD_LENGTH) return { caption: false, weak: false, normal: false, strong: false };
  const level = analyzePasswordSecurityLevel(password);
  return { caption: true, weak: true, normal: level >= 2, strong: level >= 3 };
}

export interface MeterTexts {
  caption: string;
  weak: string;
  normal: string;
  strong: string;
}

export const METER_TEXTS_ZH: MeterTexts = { caption: '密码强度', weak: '弱', normal: '中', strong: '强' };

/** The live meter under a new-password field; the field is cut to 20 characters. */
export class PasswordStrengthMeter {
  private marks: MeterMarks = meterMarks('');

  constructor(
    private readonly field: HTMLInputElement,
    private readonly host: HTMLElement,
    private readonly texts: MeterTexts = METER_TEXTS_ZH,
  ) {
    field.maxLength = MAX_PASSWORD_LENGTH;
    field.addEventListener('input', () => this.check_pwd());
    this.draw();
  }

  /** Redraws the meter from the field; true when the password has at least 6 characters. */
  check_pwd(): boolean {
    // A pasted text past the limit keeps its first 20 characters.
    if (this.field.value.length > MAX_PASSWORD_LENGTH) this.field.value = this.field.value.slice(0, MAX_PASSWORD_LENGTH);
    this.marks = meterMarks(this.field.value);
    this.draw();
    return this.field.value.length >= MIN_PASSWORD_LENGTH;
  }

  /** The acceptance test of every page: the middle mark is shown. */
  accepted(): boolean {
    return this.marks.normal;
  }

  private draw(): void {
    const m = this.marks;
    const t = this.texts;
    render(
      html`<span class="pwd-meter-caption" ?hidden=${!m.caption}>${t.caption}</span>
        <span class="pwd-mark pwd-weak" ?hidden=${!m.weak}>${t.weak}</span>
        <span class="pwd-mark pwd-normal" ?hidden=${!m.normal}>${t.normal}</span>
        <span class="pwd-mark pwd-strong" ?hidden=${!m.strong}>${t.strong}</span>`,
      this.host,
    );
  }
}

/** The first failed check of the recovery page's new password, or undefined. */
export function recoveryPasswordProblem(password: string, confirm: string, meter: { accepted(): boolean }): string | undefined {
  if (confirm !== password) return '两次输入不一致';
  if (password.length < MIN_PASSWORD_LENGTH) return '密码至少六位!';
  if (!meter.accepted()) return '您输入的密码过于简单!';
  return undefined;
}

/** The first failed check of the first-sign-in page's new password, or undefined. */
export function firstLoginPasswordProblem(password: string, confirm: string, meter: { accepted(): boolean }): string | undefined {
  if (password === '') return '请输入新密码!';
  if (confirm === '') return '请再输入一遍新密码!';
  if (confirm !== password) return '两次输入不一致!';
  if (password.length < MIN_PASSWORD_LENGTH) return '密码至少六位!';
  if (!meter.accepted()) return '您输入的密码过于简单!';
  return undefined;
}

export interface ChangePasswordTexts {
  enterNew: string;
  atLeastSix: string;
  enterConfirm: string;
  inconsistent: string;
  tooSimple: string;
}

export const CHANGE_PASSWORD_TEXTS_ZH: ChangePasswordTexts = {
  enterNew: '请输入新密码',
  atLeastSix: '密码至少六位',
  enterConfirm: '请再输入一遍新密码',
  inconsistent: '两次输入不一致',
  tooSimple: '您输入的密码过于简单',
};

/** The first failed check of the signed-in user's change of password, or undefined. */
export function changePasswordProblem(password: string, confirm: string, meter: { accepted(): boolean }, t: ChangePasswordTexts = CHANGE_PASSWORD_TEXTS_ZH): string | undefined {
  if (password === '') return t.enterNew;
  if (password.length < MIN_PASSWORD_LENGTH) return t.atLeastSix;
  if (confirm === '') return t.enterConfirm;
  if (confirm !== password) return t.inconsistent;
  if (!meter.accepted()) return t.tooSimple;
  return undefined;
}

/**
 * The show-password box: a tap on its picture or label toggles both fields between masked
 * and plain. Starts unticked.
 */
export function bindShowPassword(toggles: HTMLElement[], picture: HTMLImageElement, fields: HTMLInputElement[], pictures: { on: string; off: string }): void {
  let shown = false;
  const draw = (): void => {
    for (const f of fields) f.type = shown ? 'text' : 'password';
    picture.src = shown ? pictures.on : pictures.off;
    picture.setAttribute('aria-checked', String(shown));
  };
  for (const t of toggles) {
    t.addEventListener('click', () => {
      shown = !shown;
      draw();
    });
  }
  draw();
}

/** Replaces an account's password; a refusal shows the server's message. */
export function modifyPassword(userID: string, password: string, ok: SuccessCallback, settled?: () => void): void {
  ServerConnect.postCallInterfaceAsync({ userID, password }, ok, 'user/modifyPassword', undefined, { settled });
}
