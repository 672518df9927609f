// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { contactProblem, CONTACT_TEXTS_ZH } from './accountForm.ts';
import { ownInfoProblem } from './reviceMsgBL.ts';
import { newAccountProblem } from './addAccountBL.ts';
import { pushFaultValue } from './reviceOrgBL.ts';
import { isEmail, isMobil, isTel } from '../../common/validators.ts';
import { appendFeedBack, dddFormat, readFeedBackList } from '../tool/feedbackBL.ts';

describe('account form checks', () => {
  // Empty fields pass unchecked. In the third row both the ten-digit phone and the e-mail are
  // wrong, and the phone message wins because it is checked first.
  it.each([
    [{ tel: '010-12345678', phone: '', email: '' }, undefined],
    [{ tel: '12345678', phone: '', email: '' }, CONTACT_TEXTS_ZH.tel],
    [{ tel: '', phone: '1381234567', email: 'bad' }, CONTACT_TEXTS_ZH.phone],
    [{ tel: '', phone: '', email: 'a@b' }, CONTACT_TEXTS_ZH.email],
  ])('%o', (f, problem) => expect(contactProblem(f, CONTACT_TEXTS_ZH)).toBe(problem));

  it('a new account needs a name and two equal passwords, of any length', () => {
    expect(newAccountProblem({ name: '', password: 'a', confirm: 'a' })).toBe('内部账号不能为空');
    expect(newAccountProblem({ name: 'n', password: '', confirm: '' })).toBe('密码不能为空');
    // An empty confirmation is reported as a mismatch, not as a missing password.
    expect(newAccountProblem({ name: 'n', password: 'a', confirm: '' })).toBe('两次密码不一致');
    expect(newAccountProblem({ name: 'n', password: 'a', confirm: 'a' })).toBeUndefined();
  });

  it('my information checks the organisation names only where they are editable', () => {
    const t = { account: 'A', fullName: 'F', shortName: 'S', email: 'E', tel: 'T', phone: 'P' };
    // The name sits on its limit of 20, while both organisation names are invalid: one character
    // is too short for the full name, and 11 are too long for the short one.
    const f = { name: 'x'.repeat(20), orgFullName: '短', orgShortName: 'x'.repeat(11), email: '', tel: '', phone: '' };
    const v = { isEmail, isTel, isMobil };
    // With the flag false, the two bad organisation names go unnoticed.
    expect(ownInfoProblem(f, false, t, v)).toBeUndefined();
    expect(ownInfoProblem(f, true, t, v)).toBe('F');
    // Six characters satisfy the full name, so the check moves on to the short name.
    expect(ownInfoProblem({ ...f, orgFullName: '六个字的名字' }, true, t, v)).toBe('S');
    expect(ownInfoProblem({ ...f, name: 'x'.repeat(21) }, false, t, v)).toBe('A');
  });

  // Only false, as a boolean or a string, shows 'false'; a missing or empty setting counts as on.
  it.each([
    [false, 'false'],
    ['false', 'false'],
    [true, 'true'],
    [undefined, 'true'],
    ['', 'true'],
  ])('a fault push of %o shows %s', (v, shown) => expect(pushFaultValue(v)).toBe(shown));
});

describe('feedback notes', () => {
  // The notes live in localStorage, so a list left behind would leak into the next test.
  afterEach(() => localStorage.clear());

  it('formats the local time with two-digit parts', () => {
    // Month 0 is January. The time is built from local parts, so the expected text holds in any
    // time zone.
    expect(dddFormat(new Date(2027, 0, 5, 8, 3, 9).getTime())).toBe('2027-01-05 08:03:09');
  });

  it('reads an unreadable or foreign list as empty, and a save starts a new list', () => {
    // One text fails to parse; the other two parse, but not to an array.
    for (const raw of ['{not json', '{"a":1}', 'null']) {
      localStorage.setItem('feedBackList', raw);
      expect(readFeedBackList()).toEqual([]);
    }
    // The store still holds 'null' from the loop, so the append starts from an empty list; empty
    // fields are saved as they are.
    appendFeedBack(readFeedBackList(), '', '', new Date(2027, 0, 5, 8, 3, 9).getTime());
    expect(JSON.parse(localStorage.getItem('feedBackList')!)).toEqual([{ deviceName: '', problemDescription: '', feedTime: '2027-01-05 08:03:09' }]);
  });
});
