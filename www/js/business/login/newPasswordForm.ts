/** The new-password form of the recovery and first-sign-in pages: meter and show-password box. */
import { bindShowPassword, METER_TEXTS_ZH, PasswordStrengthMeter, type MeterTexts } from './passwordStrength.ts';
import checkOn from '../../../img/icon/check_on.svg?url';
import checkOff from '../../../img/icon/check_off.svg?url';

export interface NewPasswordForm {
  meter: PasswordStrengthMeter;
  password(): string;
  confirmation(): string;
}

const input = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

/** Binds the fields #newPassword and #confirmPassword, the meter #pwdMeter and, where present, the box #showPwdImg. */
export function bindNewPasswordForm(texts: MeterTexts = METER_TEXTS_ZH): NewPasswordForm {
  const field = input('newPassword');
  const meter = new PasswordStrengthMeter(field, document.getElementById('pwdMeter')!, texts);
  const img = document.getElementById('showPwdImg') as HTMLImageElement | null;
  if (img) bindShowPassword([img, document.getElementById('showPwdLabel')!], img, [field, input('confirmPassword')], { on: checkOn, off: checkOff });
  return { meter, password: () => field.value, confirmation: () => input('confirmPassword').value };
}
