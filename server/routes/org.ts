/** Organisation paths. */
import { randomBytes } from 'node:crypto';
import type { RequestContext, RouteTable } from '../context.ts';
import { caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { OrgRecord } from '../../www/js/types/org.ts';
import { setPassword, type State, type UserRecord } from '../state.ts';
import { byOpenid, byPhone, useSmsCode } from './user.ts';
import { sendMail } from './userAccount.ts';

/** Why an organisation code cannot be registered, or undefined when it is free. */
export function orgCodeProblem(state: State, orgCode: string): string | undefined {
  // Both limits are included: 6 and 20 characters pass, 5 and 21 do not. org/checkOrgCode and
  // register share this check, so the form's early answer and the final one follow the same rule.
  if (orgCode.length < 6 || orgCode.length > 20) return '组织账号长度限制为6-20个字符';
  if ([...state.orgs.values()].some((o) => o.orgCode === orgCode)) return '该组织账号已被注册';
  return undefined;
}

/**
 * createOrgWithAdmin checks none of these values; the caller must have done so. An empty email,
 * tel, openid or certifiedPhone means there is none. pending is the text a sign-in is refused with
 * while it is set.
 */
export interface NewOrg {
  orgType: 1 | 3;
  orgCode: string;
  username: string;
  password: string;
  orgFullName: string;
  orgShortName: string;
  contacts: string;
  tel: string;
  email: string;
  address: string;
  openid: string;
  certifiedPhone: string;
  pending?: string;
}

/** A new organisation with its first inner account, which manages it. */
export function createOrgWithAdmin(state: State, o: NewOrg): UserRecord {
  // One suffix of 12 hex digits serves both ids, so an organisation and its first account can be
  // matched by eye.
  const suffix = randomBytes(6).toString('hex');
  const orgId = `org-${suffix}`;
  state.orgs.set(orgId, {
    id: orgId,
    orgCode: o.orgCode,
    orgShortName: o.orgShortName,
    orgFullName: o.orgFullName,
    orgTypes: o.orgType,
    address: o.address,
    contacts: o.contacts,
    tel: o.tel,
  });
  // Empty optional values are left out rather than stored, so that byPhone and byOpenid, which
  // skip undefined, cannot match an account that has no phone or open id.
  const user: UserRecord = {
    id: `u-${suffix}`,
    orgId,
    username: o.username,
    roleIds: ['role-admin'],
    isManager: true,
    salt: Buffer.alloc(0),
    passwordHash: Buffer.alloc(0),
    ...(o.email ? { email: o.email } : {}),
    ...(o.tel ? { phone: o.tel } : {}),
    ...(o.certifiedPhone ? { certifiedPhone: o.certifiedPhone } : {}),
    ...(o.openid ? { openid: o.openid } : {}),
    ...(o.pending ? { pending: o.pending } : {}),
  };
  // The password is set before the account is added to state.users, where sign-in looks it up.
  setPassword(user, o.password);
  state.users.set(user.id, user);
  return user;
}

/**
 * Rules are tried in this order and the first failure is the one reported. tel may have a leading
 * 0, but sendSMSCode takes only the 11-digit form, so activation by phone needs the number without
 * it.
 */
const FIELD_RULES: Array<[string, (v: string) => boolean, string]> = [
  ['orgFullName', (v) => v.length >= 6 && v.length <= 50, '组织全称长度限制为6-50字符'],
  ['orgShortName', (v) => v.length >= 1 && v.length <= 10, '组织简称长度限制为1-10字符'],
  ['password', (v) => v.length >= 6 && v.length <= 20, '密码长度限制为6-20个字符'],
  ['contacts', (v) => v !== '', '联系人不能为空'],
  ['tel', (v) => /^0?1[3-9]\d{9}$/.test(v), '联系方式格式不正确'],
  ['email', (v) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v), '邮箱格式不正确'],
  ['address', (v) => v !== '', '地址不能为空'],
];

/**
 * Every check comes before createOrgWithAdmin, so a refused registration leaves no organisation or
 * account behind.
 */
function register(ctx: RequestContext) {
  const orgType = field(ctx, 'orgType');
  if (orgType !== '1' && orgType !== '3') return refuse('组织角色不能为空', 'orgType');
  const orgCode = field(ctx, 'orgCode');
  const problem = orgCodeProblem(ctx.state, orgCode);
  if (problem) return refuse(problem, 'orgCode');
  if (field(ctx, 'username') !== 'admin') return refuse('内部账号错误', 'username');
  for (const [name, good, message] of FIELD_RULES) if (!good(field(ctx, name))) return refuse(message, name);
  const tel = field(ctx, 'tel');
  // An open id is taken only for type 3; for type 1 it is dropped without a message.
  const openid = orgType === '3' ? field(ctx, 'openid') : '';
  if (openid !== '' && byOpenid(ctx.state, openid)) return refuse('该微信已绑定其他帐号', 'openid');
  const bySms = orgType === '3' && field(ctx, 'emailOrTel_active') === '1';
  const certifiedPhone = field(ctx, 'certifiedPhone');
  if (bySms) {
    // The code sent to the contact phone proves that phone; it becomes the sign-in phone.
    if (certifiedPhone !== tel) return refuse('认证手机号与联系方式不一致', 'certifiedPhone');
    if (byPhone(ctx.state, tel)) return refuse('该手机号已被绑定', 'certifiedPhone');
    // This comes last among the checks because a correct code is deleted on use; an earlier place
    // would cost the user the code whenever another field was refused. A wrong code throws and
    // ends the registration here.
    useSmsCode(ctx.state, tel, field(ctx, 'dynamicCode'), 'registerORG');
  } else if (certifiedPhone !== '') return refuse('认证手机号未经验证', 'certifiedPhone');
  // Type 1 waits for review and type 3 by e-mail waits for activation; type 3 by SMS has no
  // pending text and can sign in at once.
  const pending = orgType === '1' ? '组织审核中，请等待审核' : bySms ? undefined : '帐号未激活，请登录邮箱激活';
  const user = createOrgWithAdmin(ctx.state, {
    orgType: orgType === '1' ? 1 : 3,
    orgCode,
    username: 'admin',
    password: field(ctx, 'password'),
    orgFullName: field(ctx, 'orgFullName'),
    orgShortName: field(ctx, 'orgShortName'),
    contacts: field(ctx, 'contacts'),
    tel,
    email: field(ctx, 'email'),
    address: field(ctx, 'address'),
    openid,
    certifiedPhone: bySms ? tel : '',
    pending,
  });
  // Exactly the accounts left waiting for activation by mail get one.
  if (orgType === '3' && !bySms) sendMail(ctx.state, user, 'activate');
  return ok(null);
}

/**
 * A type without a name here is shown as its number, so 5 would read '5'.
 */
const ORG_TYPE_NAMES: Record<number, string> = { 0: '盒子分组组织', 1: '厂家', 3: '用户', 6: '经销商' };

export const routes: RouteTable = {
  /** Whether an organisation code is free: no field errors when it is. */
  'org/checkOrgCode': (ctx) => {
    const problem = orgCodeProblem(ctx.state, field(ctx, 'orgCode'));
    // Both answers carry stat 1; a caller has to look at fieldErrors to learn whether the code is
    // free.
    return problem ? { stat: 1, data: null, fieldErrors: [{ field: 'orgCode', message: problem }] } : { stat: 1, data: null, fieldErrors: [] };
  },
  'org/register': register,
  /** An organisation by its code, as the transfer screens show it. */
  'org/findOrg': (ctx) => {
    caller(ctx);
    const org = [...ctx.state.orgs.values()].find((o) => o.orgCode === field(ctx, 'code'));
    if (!org) return refuse('组织不存在', 'code');
    // verificationName and dataStorageCycle are the same for every organisation. userCount is
    // counted on each request and includes locked and pending accounts.
    const record: OrgRecord = {
      orgCode: org.orgCode,
      orgShortName: org.orgShortName,
      orgFullName: org.orgFullName,
      address: org.address,
      contacts: org.contacts,
      tel: org.tel,
      verificationName: '已审核',
      orgTypeName: ORG_TYPE_NAMES[org.orgTypes] ?? String(org.orgTypes),
      dataStorageCycle: '12个月',
      userCount: [...ctx.state.users.values()].filter((u) => u.orgId === org.id).length,
    };
    return ok(record);
  },
};
