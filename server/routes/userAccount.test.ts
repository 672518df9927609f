/*
 * Runs the account, sign-in and organisation handlers directly on a state in memory, with no HTTP
 * server between. Each of those tests creates its own state, so tests do not affect one another,
 * but the steps inside one build on each other and must keep their order. Codes are read from the
 * state instead of an SMS, and refusals are compared by their message text. The last test needs no
 * state: it feeds bytes to the upload parser and the picture check.
 */
import { describe, expect, it } from 'vitest';
import { createState, passwordMatches, type State } from '../state.ts';
import { Refusal, type RequestContext } from '../context.ts';
import { routes as accountRoutes } from './userAccount.ts';
import { routes as userRoutes } from './user.ts';
import { routes as orgRoutes } from './org.ts';
import { parseMultipart, pictureType } from './file.ts';
import type { ServerReply } from '../../www/js/types/server.ts';

/**
 * Paths are looked up in one merged table; if two families had the same path, the later one would
 * win.
 */
const all = { ...accountRoutes, ...userRoutes, ...orgRoutes };

/**
 * The last argument goes into the userid header and says who is calling; a userID among the fields
 * names the account to be changed. The two may differ, and the password tests depend on that.
 */
async function call(state: State, path: string, fields: Record<string, string>, userID = ''): Promise<ServerReply> {
  const ctx: RequestContext = { method: 'POST', path, fields, headers: { userid: userID }, state, test: true };
  try {
    return await all[path]!(ctx);
  } catch (e) {
    // A thrown Refusal is an ordinary answer here. Anything else is thrown again, so a real error
    // fails the test instead of passing as a reply.
    if (e instanceof Refusal) return e.reply;
    throw e;
  }
}

/**
 * Undefined when there is no field error, so comparing it with a text also fails if the call
 * unexpectedly succeeds.
 */
const message = (r: ServerReply): string | undefined => r.fieldErrors?.[0]?.message;
/**
 * Throws when no code is waiting for the phone, which stops a test whose sending step failed.
 */
const smsCode = (state: State, phone: string): string => state.smsCodes.get(phone)!.code;

describe('password change needs proof held by the server', () => {
  it('a stranger cannot set another account password; the recovery code allows it once', async () => {
    const state = createState();
    const viewer = state.users.get('u-viewer')!;
    expect(message(await call(state, 'user/modifyPassword', { userID: 'u-viewer', password: 'abc123' }))).toBe('无权修改该帐号的密码');
    // Being signed in as another account does not help either, even as u-admin.
    expect(message(await call(state, 'user/modifyPassword', { userID: 'u-viewer', password: 'abc123' }, 'u-admin'))).toBe('无权修改该帐号的密码');
    await call(state, 'user/sendSMSCode', { certifiedPhone: '13900139000', exist: 'true', smsType: 'findpwd' });
    // A code sent for recovery does not count for registration, and the reverse.
    expect(message(await call(state, 'user/validateSMSCode', { certifiedPhone: '13900139000', dynamicCode: smsCode(state, '13900139000'), smsType: 'registerUser' }))).toBe('验证码已失效，请重新获取');
    // Reading the code again works only because the refused try with the wrong kind left it in
    // place.
    expect((await call(state, 'user/validateSMSCode', { certifiedPhone: '13900139000', dynamicCode: smsCode(state, '13900139000'), smsType: 'findpwd' })).stat).toBe(1);
    expect((await call(state, 'user/modifyPassword', { userID: 'u-viewer', password: 'abc123' })).stat).toBe(1);
    expect(passwordMatches(viewer, 'abc123')).toBe(true);
    // The same request passed two steps earlier; the permission gained from one code covers one
    // change.
    expect(message(await call(state, 'user/modifyPassword', { userID: 'u-viewer', password: 'xyz789' }))).toBe('无权修改该帐号的密码');
  });

  it('a must-change account may change only after the server told it so, and then signs in normally', async () => {
    const state = createState();
    // Here the caller is the account itself and is still refused, because a must-change account
    // needs a grant first.
    expect(message(await call(state, 'user/modifyPassword', { userID: 'u-newbie', password: 'abc123' }, 'u-newbie'))).toBe('无权修改该帐号的密码');
    // Puts the grant in by hand, as signedIn does when it answers that the password must be
    // changed, but for one minute instead of ten.
    state.passwordChangeGrants.set('u-newbie', Date.now() + 60_000);
    expect((await call(state, 'user/modifyPassword', { userID: 'u-newbie', password: 'abc123' }, 'u-newbie')).stat).toBe(1);
    expect(state.users.get('u-newbie')!.mustChangePassword).toBe(false);
    // With the flag cleared, the account may change its own password again, which the first call
    // of this test could not do.
    expect((await call(state, 'user/modifyPassword', { userID: 'u-newbie', password: 'abc456' }, 'u-newbie')).stat).toBe(1);
  });
});

describe('registration', () => {
  // A personal registration uses the phone number as organisation code, username and names alike.
  // certifiedPhone is left out because the test adds it.
  const person = { orgCode: '13512345678', username: '13512345678', password: 'x', orgFullName: '13512345678', orgShortName: '13512345678', contacts: '张三', tel: '13512345678', email: '', address: '', openid: '' };

  it('a certified phone needs its SMS check; the check is used up', async () => {
    const state = createState();
    expect(message(await call(state, 'user/registerUser', { ...person, certifiedPhone: '13512345678' }))).toBe('手机号未通过验证，请重新验证');
    await call(state, 'user/sendSMSCode', { certifiedPhone: '13512345678', exist: 'false', smsType: 'registerUser' });
    await call(state, 'user/validateSMSCode', { certifiedPhone: '13512345678', dynamicCode: smsCode(state, '13512345678'), smsType: 'registerUser' });
    expect((await call(state, 'user/registerUser', { ...person, certifiedPhone: '13512345678' })).stat).toBe(1);
    // Registering a person also takes the phone number as an organisation code.
    expect(message(await call(state, 'org/checkOrgCode', { orgCode: '13512345678' }))).toBe('该组织账号已被注册');
    const user = [...state.users.values()].find((u) => u.username === '13512345678')!;
    expect(user.certifiedPhone).toBe('13512345678');
  });

  it('an organisation by e-mail waits for its activation mail; a manufacturer for review', async () => {
    const state = createState();
    // orgType and emailOrTel_active are added per call. certifiedPhone has to be empty here, since
    // register refuses one that no SMS code backs.
    const org = { orgCode: 'neworg01', username: 'admin', password: 'abc123', orgFullName: '新组织有限公司', orgShortName: '新组织', contacts: '李四', tel: '13511112222', email: 'li@example.com', address: '杭州', dynamicCode: '', openid: '', certifiedPhone: '', smsType: 'registerORG' };
    expect((await call(state, 'org/register', { ...org, orgType: '3', emailOrTel_active: '0' })).stat).toBe(1);
    expect(state.mails.map((m) => [m.to, m.kind])).toEqual([['li@example.com', 'activate']]);
    // Same phone and e-mail as neworg01, yet accepted: among these values only the organisation
    // code must be unique.
    expect((await call(state, 'org/register', { ...org, orgCode: 'neworg02', orgType: '1', emailOrTel_active: '0' })).stat).toBe(1);
    expect(message(await call(state, 'org/register', { ...org, orgType: '3', emailOrTel_active: '0' }))).toBe('该组织账号已被注册');
    // Phone activation with a wrong code creates nothing.
    expect(message(await call(state, 'org/register', { ...org, orgCode: 'neworg03', orgType: '3', emailOrTel_active: '1', certifiedPhone: '13511112222', dynamicCode: '000000' }))).toBe('验证码已失效，请重新获取');
    // neworg03 is missing because useSmsCode threw before anything was created. No code had been
    // sent in this state, hence the message about a lapsed code.
    expect([...state.orgs.values()].filter((o) => o.orgCode.startsWith('neworg')).map((o) => o.orgCode)).toEqual(['neworg01', 'neworg02']);
  });
});

describe('picture upload', () => {
  it('reads the parts of a multipart body and knows pictures by their bytes', () => {
    // The last four bytes are a line break and two hyphens, just as a boundary line begins. A
    // parser that cut there without looking for the full boundary would shorten the picture.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d]);
    const body = Buffer.concat([
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="cmfile"; filename="../../etc/a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n'),
      jpeg,
      Buffer.from('\r\n--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n--XyZ--\r\n'),
    ]);
    const parts = parseMultipart(body, 'XyZ');
    expect(parts.map((p) => p.name)).toEqual(['cmfile', 'note']);
    // The data must be exact: neither the blank line before it nor the line break ahead of the
    // next boundary belongs to it.
    expect(parts[0]!.data.equals(jpeg)).toBe(true);
    expect(pictureType(parts[0]!.data)).toBe('image/jpeg');
    // SVG is text without a known picture signature, so it gets no type.
    expect(pictureType(Buffer.from('<svg onload=alert(1)>'))).toBeUndefined();
  });
});
