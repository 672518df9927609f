// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  analyzePasswordSecurityLevel,
  containSpecialChar,
  firstLoginPasswordProblem,
  meterMarks,
  PasswordStrengthMeter,
  recoveryPasswordProblem,
} from './passwordStrength.ts';

const shown = (pw: string): string => {
  const m = meterMarks(pw);
  return [m.weak && '弱', m.normal && '中', m.strong && '强'].filter(Boolean).join('');
};

describe('password strength', () => {
  it.each([
    ['abcd1', 2, ''],
    ['abcdef', 1, '弱'],
    ['abc123', 2, '弱中'],
    ['Abc12#', 4, '弱中强'],
    ['abcde ', 2, '弱中'],
    ['abcdef`', 1, '弱'],
    ['密码密码密码', 0, '弱'],
    ['ÀÉÎÕÜÇ', 0, '弱'],
    ['ABCdef', 2, '弱中'],
    ['abc12！', 2, '弱中'],
  ])('%j: count %i, marks %j', (pw, count, marks) => {
    expect(analyzePasswordSecurityLevel(pw)).toBe(count);
    expect(shown(pw)).toBe(marks);
    expect(meterMarks(pw).caption).toBe(pw.length >= 6);
  });

  it('knows exactly the 32 special characters', () => {
    const special = ' !"#$%&\'()*+,-./:;<=>?@[\\]^_{|}~';
    expect(special.length).toBe(32);
    for (const ch of special) expect(containSpecialChar(ch), ch).toBe(true);
    for (const ch of ['`', '！', '，', 'é', 'a', '1', '\t']) expect(containSpecialChar(ch), ch).toBe(false);
  });
});

describe('submit checks', () => {
  const meter = (pw: string) => ({ accepted: () => meterMarks(pw).normal });
  it.each([
    ['', '', '请输入新密码!', '密码至少六位!'],
    ['abc123', '', '请再输入一遍新密码!', '两次输入不一致'],
    ['abc123', 'abc124', '两次输入不一致!', '两次输入不一致'],
    ['ab1', 'ab1', '密码至少六位!', '密码至少六位!'],
    ['abcdef', 'abcdef', '您输入的密码过于简单!', '您输入的密码过于简单!'],
    ['密码密码密码', '密码密码密码', '您输入的密码过于简单!', '您输入的密码过于简单!'],
    ['abc123', 'abc123', undefined, undefined],
  ])('%j / %j', (pw, confirm, first, recovery) => {
    expect(firstLoginPasswordProblem(pw, confirm, meter(pw))).toBe(first);
    expect(recoveryPasswordProblem(pw, confirm, meter(pw))).toBe(recovery);
  });
});

describe('PasswordStrengthMeter', () => {
  it('follows the field and cuts a long paste to 20 characters', () => {
    document.body.innerHTML = '<input id="p" type="password"><div id="m"></div>';
    const field = document.getElementById('p') as HTMLInputElement;
    const meter = new PasswordStrengthMeter(field, document.getElementById('m')!);
    const visible = () => [...document.querySelectorAll<HTMLElement>('#m span')].filter((s) => !s.hidden).map((s) => s.textContent).join('');
    expect(visible()).toBe('');
    field.value = 'abc123';
    expect(meter.check_pwd()).toBe(true);
    expect(visible()).toBe('密码强度弱中');
    expect(meter.accepted()).toBe(true);
    field.value = 'abc12';
    expect(meter.check_pwd()).toBe(false);
    expect(visible()).toBe('');
    expect(meter.accepted()).toBe(false);
    field.value = 'Aa1!'.repeat(6);
    meter.check_pwd();
    expect(field.value).toBe('Aa1!'.repeat(5));
    expect(visible()).toBe('密码强度弱中强');
  });
});
