/*
 * Drives the account, user and resource handlers directly, without HTTP, against a state that each
 * test creates afresh. A request names its caller in the userid header, runs through the merged
 * route table, and comes back as a reply whether the handler returned a refusal or threw one.
 * Tests then compare the first error message, the reply data or the stored records, so the exact
 * message texts and the seeded accounts are part of what they fix.
 */
import { describe, expect, it } from 'vitest';
import { createState, passwordMatches, type State } from '../state.ts';
import { Refusal, type RequestContext } from '../context.ts';
import { routes as accountRoutes } from './account.ts';
import { routes as userRoutes } from './user.ts';
import { routes as resourceRoutes, testActions as resourceActions } from './resource.ts';
import type { ServerReply } from '../../www/js/types/server.ts';
import type { AccountRecord } from '../../www/js/types/account.ts';

/**
 * The three tables are merged because the account tests also sign in and request SMS codes, which
 * are not paths of the account table.
 */
const all = { ...accountRoutes, ...userRoutes, ...resourceRoutes };

/**
 * An empty userID stands for a caller who has not signed in, as in the sign-in and binding tests.
 */
async function call(state: State, path: string, fields: Record<string, string>, userID: string): Promise<ServerReply> {
  const ctx: RequestContext = { method: 'POST', path, fields, headers: { userid: userID }, state, test: true };
  try {
    // The await inside the try matters: without it a rejected promise from an asynchronous handler
    // would leave this function without passing through the catch.
    return await all[path]!(ctx);
  } catch (e) {
    if (e instanceof Refusal) return e.reply;
    // Errors other than a refusal are rethrown, so a programming mistake fails the test instead of
    // looking like a denied request.
    throw e;
  }
}

/**
 * Gives undefined for a success, so a comparison with a message also fails when the call
 * unexpectedly goes through.
 */
const message = (r: ServerReply): string | undefined => r.fieldErrors?.[0]?.message;
const rights = (state: State, userId: string, resourceIds: number[]) => resourceActions.setResources!(state, { userId, resourceIds });

/**
 * A complete update form. Role and group lists travel as comma-separated text, and empty text
 * means no groups.
 */
const operatorUpdate = {
  orgID: 'org-1',
  userID: 'u-operator',
  userName: 'operator',
  email: 'operator@example.com',
  fixed_lineTelephone: '0571-88880001',
  phone: '13511135111',
  roleIDs: 'role-viewer,role-operator',
  deviceGroupIDs: 'g-heat,g-cold',
  cdtuGroupIDs: '',
};

describe('account paths check rights and organisation scope', () => {
  // Each row's fields must be acceptable in themselves: the same call has to succeed once the
  // right is given, so an invalid value would hide what is being tested.
  it.each([
    ['user/listUser', { orgID: 'org-1' }, 134],
    ['user/saveCreate', { orgID: 'org-1', userName: 'x', password: 'p' }, 136],
    ['user/saveUpdate', operatorUpdate, 137],
    ['user/remove', { userID: 'u-operator' }, 138],
    ['user/turnStatus', { userID: 'u-operator', status: '0' }, 139],
    ['org/saveOrgInfo', { orgID: 'org-1', address: 'a', contacts: 'b', tel: 'c', pushFault: 'true' }, 169],
  ])('%s needs right %i', async (path, fields, right) => {
    // The viewer first holds a resource id that none of these paths ask for, then the one in the
    // row. Only the right differs between the two calls, so the refusal can come from nothing
    // else.
    const state = createState();
    rights(state, 'u-viewer', [88]);
    expect(message(await call(state, path, fields, 'u-viewer'))).toBe('没有该操作的权限');
    rights(state, 'u-viewer', [right]);
    expect((await call(state, path, fields, 'u-viewer')).stat).toBe(1);
  });

  // Paths that name an organisation answer that access is denied, while paths that name an account
  // answer that it does not exist, just as for an unknown id. The admin has the account rights, so
  // these refusals come from the organisation checks.
  it('never reaches into another organisation', async () => {
    const state = createState();
    expect(message(await call(state, 'user/listUser', { orgID: 'org-0' }, 'u-admin'))).toBe('无权访问该组织');
    expect(message(await call(state, 'user/getUserInfo', { userID: 'u-boxorg' }, 'u-admin'))).toBe('用户不存在');
    expect(message(await call(state, 'user/remove', { userID: 'u-boxorg' }, 'u-admin'))).toBe('用户不存在');
    expect(message(await call(state, 'org/getOrgInfo', { orgID: 'org-3' }, 'u-admin'))).toBe('无权访问该组织');
    // One group of another organisation is enough to refuse the whole save, even beside a valid
    // one.
    expect(message(await call(state, 'user/saveUpdate', { ...operatorUpdate, deviceGroupIDs: 'g-heat,g-other' }, 'u-admin'))).toBe('设备组不存在');
    expect(message(await call(state, 'user/saveCreate', { orgID: 'org-1', userName: 'x', password: 'p', cdtuGroupIDs: 'cg-1' }, 'u-admin'))).toBe('CDTU组不存在');
    // Confirms that the refused removal above left the account in place.
    expect(state.users.has('u-boxorg')).toBe(true);
  });

  // The organisation has seven accounts, so five a page give ceil(7 / 5) = 2 pages, with the sixth
  // and seventh on the second. The order is that of insertion into the users map, so adding a
  // seeded account changes these expectations.
  it('lists five accounts a page and reads one account with its roles and groups', async () => {
    const state = createState();
    const page = async (n?: string) => (await call(state, 'user/listUser', n ? { orgID: 'org-1', pageNumber: n } : { orgID: 'org-1' }, 'u-admin')).data as { list: Array<{ username: string }>; totalPages: number };
    expect((await page()).list.map((r) => r.username)).toEqual(['admin', 'viewer', 'newbie', 'noroles', 'locked']);
    expect(await page('2')).toMatchObject({ list: [{ username: 'operator' }, { username: 'repair' }], totalPages: 2 });
    const operator = (await call(state, 'user/getUserInfo', { userID: 'u-operator' }, 'u-admin')).data as AccountRecord;
    expect(operator).toMatchObject({ userStatus: 1, roles: [{ id: 'role-viewer' }, { id: 'role-operator' }], deviceGroups: [{ id: 'g-heat' }, { id: 'g-cold' }], orgTypesName: '设备厂家' });
    expect(((await call(state, 'user/getUserInfo', { userID: 'u-locked' }, 'u-admin')).data as AccountRecord).userStatus).toBe(0);
  });

  it('a disabled account cannot sign in; enabled again it can', async () => {
    const state = createState();
    // Signing in is repeated with identical fields, so the differing answers come from the
    // account's status alone.
    const signIn = () => call(state, 'user/loginByAltcha', { orgCode: 'tesvin', userName: 'operator', password: 'Operator@2027', isAutoLogin: 'true' }, '');
    await call(state, 'user/turnStatus', { userID: 'u-operator', status: '0' }, 'u-admin');
    expect(message(await signIn())).toBe('帐号已被锁定，请联系管理员');
    await call(state, 'user/turnStatus', { userID: 'u-operator', status: '1' }, 'u-admin');
    expect((await signIn()).stat).toBe(1);
    expect(message(await call(state, 'user/turnStatus', { userID: 'u-operator', status: '2' }, 'u-admin'))).toBe('状态参数错误');
  });

  it('a created account has a hashed password, its own id, and a name unique in the organisation', async () => {
    const state = createState();
    const create = (userName: string, phone = '') => call(state, 'user/saveCreate', { orgID: 'org-1', userName, password: 'p', phone, roleIDs: 'role-viewer' }, 'u-admin');
    expect((await create('fresh')).stat).toBe(1);
    // The new id is random and the reply carries no data, so the account is found by its name.
    const fresh = [...state.users.values()].find((u) => u.username === 'fresh')!;
    expect(passwordMatches(fresh, 'p')).toBe(true);
    expect(fresh.roleIds).toEqual(['role-viewer']);
    // The repeated name is refused because the first call already stored an account. The second
    // refusal uses a free name and the phone that the admin holds, which shows that names are
    // checked separately from contacts.
    expect(message(await create('fresh'))).toBe('内部账号已存在');
    expect(message(await create('other', '13500135000'))).toBe('手机号码已存在！');
  });

  it('answers the e-mail and phone check as the pages read it', async () => {
    const state = createState();
    // The answer is a success in each case; the finding is in its data, where empty text means
    // that nothing is taken.
    const check = async (fields: Record<string, string>) => (await call(state, 'org/checkEmailAndPhone', fields, 'u-admin')).data;
    // Naming a userId leaves that account out of the comparison, so the admin's own e-mail and
    // phone count as free. The next two calls name an organisation instead, exclude nobody and
    // report the same values as taken.
    expect(await check({ userId: 'u-admin', email: 'admin@example.com', phone: '13500135000' })).toBe('');
    expect(await check({ orgId: 'org-1', email: '', phone: '13500135000' })).toBe('Phone_exist');
    expect(await check({ orgId: 'org-1', email: 'admin@example.com', phone: '' })).toBe('Email_exist');
    expect(await check({ orgId: 'org-1', email: '', phone: '' })).toBe('');
  });
});

describe('the own-information save', () => {
  // Roles and groups repeat what the viewer already has; otherwise the save would count as a
  // reassignment and need the account right.
  const own = { ...operatorUpdate, orgID: 'org-1', userID: 'u-viewer', userName: 'viewer', email: '', fixed_lineTelephone: '', phone: '', roleIDs: 'role-viewer', deviceGroupIDs: '' };

  it('needs no account right, but may not change its own roles or groups without one', async () => {
    const state = createState();
    expect((await call(state, 'user/saveUpdate', { ...own, userName: 'viewer2' }, 'u-viewer')).stat).toBe(1);
    expect(state.users.get('u-viewer')!.username).toBe('viewer2');
    // The role change is refused before anything is written, which the unchanged roleIds on the
    // next line confirm.
    expect(message(await call(state, 'user/saveUpdate', { ...own, roleIDs: 'role-admin' }, 'u-viewer'))).toBe('没有该操作的权限');
    expect(state.users.get('u-viewer')!.roleIds).toEqual(['role-viewer']);
  });

  it('organisation names change only for the manager', async () => {
    const state = createState();
    expect(message(await call(state, 'user/saveUpdate', { ...own, orgFullName: '泰斯文热能设备有限公司', orgShortName: '改名' }, 'u-viewer'))).toBe('只有组织管理员可以修改组织名称');
    // The manager's form keeps the admin's own role, and the new full name lies within the allowed
    // 6 to 50 characters.
    const admin = { ...own, userID: 'u-admin', userName: 'admin', roleIDs: 'role-admin', orgFullName: '泰斯文热能设备集团有限公司', orgShortName: '泰斯文' };
    expect((await call(state, 'user/saveUpdate', admin, 'u-admin')).stat).toBe(1);
    expect(state.orgs.get('org-1')!.orgFullName).toBe('泰斯文热能设备集团有限公司');
  });

  it('binds a phone only with its SMS code and a WeChat identity only when no other account holds it', async () => {
    const state = createState();
    const save = (fields: Record<string, string>) => call(state, 'user/saveUpdate', { ...own, ...fields }, 'u-viewer');
    // No code has been requested for this number yet, so whatever code is typed is refused.
    expect(message(await save({ certifiedPhone: '13912345678', verifyCode: '123456' }))).toBe('验证码已失效，请重新获取');
    await call(state, 'user/sendSMSCode', { certifiedPhone: '13912345678', exist: 'false', smsType: 'reviceMSG' }, 'u-viewer');
    // The code is read from the state, where the sending path stored it under the phone number.
    const code = state.smsCodes.get('13912345678')!.code;
    // The WeChat check comes before the SMS code is looked at, so this refusal leaves the code
    // usable for the successful save that follows.
    expect(message(await save({ openid: 'wx-openid-admin', certifiedPhone: '13912345678', verifyCode: code }))).toBe('该微信已绑定其他帐号');
    expect((await save({ openid: 'wx-openid-viewer', certifiedPhone: '13912345678', verifyCode: code })).stat).toBe(1);
    expect(state.users.get('u-viewer')).toMatchObject({ openid: 'wx-openid-viewer', certifiedPhone: '13912345678' });
    // The bound number sent again needs no new code; an empty one unbinds.
    expect((await save({ openid: '', certifiedPhone: '13912345678', verifyCode: '' })).stat).toBe(1);
    expect((await save({ openid: '', certifiedPhone: '', verifyCode: '' })).stat).toBe(1);
    expect(state.users.get('u-viewer')).toMatchObject({ openid: undefined, certifiedPhone: undefined });
  });
});

describe('binding a login way', () => {
  it('needs the account password and a phone proved moments ago', async () => {
    const state = createState();
    // Defaults give the right password but nothing to bind; each case overrides just the fields it
    // is about.
    const bind = (fields: Record<string, string>) => call(state, 'user/bindWechatOrPhone', { orgCode: 'tesvin', name: 'viewer', password: 'Viewer@2027', openid: '', certifiedPhone: '', ...fields }, '');
    expect(message(await bind({ password: 'nope', openid: 'wx-new' }))).toBe('组织帐号、帐号或密码错误');
    expect(message(await bind({ openid: 'wx-openid-admin' }))).toBe('该微信已绑定其他帐号');
    // The password is right here, yet the phone still needs its own proof.
    expect(message(await bind({ certifiedPhone: '13912345678' }))).toBe('手机号未通过验证，请重新验证');
    // Stands in for a completed one-tap check: the key joins the kind of proof and the number, and
    // the value is a time one minute ahead.
    state.phoneProofs.set('oneTap:13912345678', Date.now() + 60_000);
    const reply = await bind({ openid: 'wx-new', certifiedPhone: '13912345678' });
    expect(reply.data).toMatchObject({ id: 'u-viewer', openid: 'wx-new', certifiedPhone: '13912345678' });
  });
});
