/*
 * Checks both registration forms and the request records built from them as plain functions, with
 * no server and no page. A complete valid form is the base of each group, and table rows spread a
 * partial change over it, so a row shows just the fields that matter. The empty change comes first
 * and proves that the base itself passes. The record tests also compare key lists, which fixes the
 * fields sent and their order.
 */
import { describe, expect, it } from 'vitest';
import { orgFormProblem, registerRecord, successText, type OrgForm } from './registerORGBL.ts';
import { personFormProblem, personRecord, type PersonForm } from './registerUserBL.ts';

const org: OrgForm = {
  orgType: '3',
  orgCode: 'abcdef',
  username: 'admin',
  orgFullName: '绿野仙踪有限公司',
  orgShortName: '绿野',
  password: 'abc123',
  confirmPassword: 'abc123',
  contacts: '张三',
  tel: '13512345678',
  email: 'a@b.cn',
  address: '杭州',
  agreed: true,
};

describe('organisation form checks, in order', () => {
  // The row with both role and code empty expects the role message, which pins the order of the
  // checks. Lengths are tested on both sides of a limit: a code of 20 characters passes, while 5
  // and 21 fail.
  it.each<[Partial<OrgForm>, string | undefined]>([
    [{}, undefined],
    [{ orgType: '', orgCode: '' }, '组织角色不能为空'],
    [{ orgCode: 'a'.repeat(5) }, '组织账号长度限制为6-20个字符'],
    [{ orgCode: 'a'.repeat(20) }, undefined],
    [{ orgCode: 'a'.repeat(21) }, '组织账号长度限制为6-20个字符'],
    [{ orgFullName: '全'.repeat(50) }, undefined],
    [{ orgFullName: '全'.repeat(51) }, '组织全称长度限制为6-50字符'],
    [{ orgShortName: '简'.repeat(10) }, undefined],
    [{ orgShortName: '简'.repeat(11) }, '组织简称长度限制为1-10字符'],
    [{ orgShortName: '' }, '组织简称长度限制为1-10字符'],
    [{ password: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) }, '密码长度限制为6-20个字符'],
    [{ confirmPassword: 'abc124' }, '两次密码不一致！'],
    [{ contacts: '' }, '联系人不能为空！'],
    [{ tel: '0571-88886666' }, '请输入正确的联系方式！'],
    [{ email: 'a@b' }, '请输入正确的邮箱！'],
    [{ address: '' }, '地址不能为空！'],
    [{ agreed: false }, '请确认接受服务协议！'],
  ])('%j → %s', (change, expected) => {
    expect(orgFormProblem({ ...org, ...change })).toBe(expected);
  });
});

describe('organisation registration request', () => {
  it('a manufacturer sends no WeChat identity and e-mail activation; phone activation certifies the contact phone', () => {
    // Role 1 overrides what the page passes in: although active is 1 and an open id is given, the
    // record carries emailOrTel_active '0' and an empty openid.
    const maker = registerRecord({ ...org, orgType: '1' }, { active: 1, dynamicCode: '123456', openid: 'wx-1' });
    expect(maker).toMatchObject({ orgType: '1', emailOrTel_active: '0', openid: '', certifiedPhone: '', dynamicCode: '123456', smsType: 'registerORG', username: 'admin' });
    const byPhone = registerRecord(org, { active: 1, dynamicCode: '', openid: 'wx-1' });
    expect(byPhone).toMatchObject({ emailOrTel_active: '1', openid: 'wx-1', certifiedPhone: '13512345678', dynamicCode: '' });
    const byMail = registerRecord(org, { active: 0, dynamicCode: '654321', openid: '' });
    expect(byMail).toMatchObject({ emailOrTel_active: '0', certifiedPhone: '', dynamicCode: '654321' });
    // toMatchObject ignores extra fields, so the key list is compared as well; toEqual on the
    // array also checks the order.
    expect(Object.keys(byMail)).toEqual(['orgType', 'orgCode', 'username', 'password', 'orgFullName', 'orgShortName', 'contacts', 'tel', 'email', 'address', 'emailOrTel_active', 'dynamicCode', 'openid', 'certifiedPhone', 'smsType']);
  });

  it.each([
    ['3', 0, '恭喜您注册成功，组织帐号为：abcdef，请登录邮箱激活'],
    ['1', 0, '恭喜您注册成功,组织账号为：abcdef,请提交审核材料,等待审核!'],
    ['3', 1, '恭喜您注册成功并成功激活，组织帐号为：abcdef'],
  ] as const)('result of role %s, activation %i', (role, active, text) => {
    expect(successText(role, active, 'abcdef')).toBe(text);
  });
});

describe('personal registration', () => {
  // A one-character password passes here, since the personal form tests it for being empty and for
  // equality, not for length. An empty e-mail passes too, while 'a' is refused.
  const person: PersonForm = { password: 'x', confirmPassword: 'x', contacts: '13512345678', tel: '13512345678', email: '', address: '', openid: '', agreed: true };
  it.each<[Partial<PersonForm>, string | undefined]>([
    [{}, undefined],
    [{ contacts: '', tel: '' }, '联系人不能为空！'],
    [{ tel: '' }, '联系方式不能为空！'],
    [{ password: '', confirmPassword: '' }, '密码不能为空！'],
    [{ confirmPassword: 'y' }, '两次密码不一致！'],
    [{ tel: '1351234567' }, '请输入正确的手机号！'],
    [{ email: 'a' }, '请输入正确的邮箱！'],
    [{ agreed: false }, '请确认接受服务协议！'],
  ])('%j → %s', (change, expected) => {
    expect(personFormProblem({ ...person, ...change })).toBe(expected);
  });

  it('names everything after the contact phone but certifies the proved one', () => {
    // The two phones differ on purpose: with equal numbers a mix-up between tel and certifiedPhone
    // would go unnoticed.
    const r = personRecord({ ...person, tel: '13698765432' }, '13512345678');
    expect(r).toMatchObject({ orgCode: '13698765432', username: '13698765432', orgFullName: '13698765432', orgShortName: '13698765432', certifiedPhone: '13512345678' });
    expect(Object.keys(r)).toEqual(['orgCode', 'username', 'password', 'orgFullName', 'orgShortName', 'contacts', 'tel', 'email', 'address', 'openid', 'certifiedPhone']);
  });
});
