/**
 * Account paths of the user family before sign-in: SMS-code checks, account look-ups for
 * password recovery, the password change, recovery mails, one-tap number look-up and
 * personal registration. Requests that carry no proof of their own are accepted only
 * with proof held here (a checked code, a one-tap look-up, a stat-2 answer).
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { RequestContext, RouteTable, TestActions } from '../context.ts';
import { field, Refusal } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { setPassword, type State, type UserRecord } from '../state.ts';
import { byPhone, useSmsCode } from './user.ts';
import { createOrgWithAdmin, orgCodeProblem } from './org.ts';

/** How long a proved phone may be used by the next request. */
export const PROOF_TTL_MS = 10 * 60 * 1000;
const CODE_KINDS = new Set(['findpwd', 'registerUser', 'registerORG']);

export function addPhoneProof(state: State, kind: string, phone: string): void {
  state.phoneProofs.set(`${kind}:${phone}`, Date.now() + PROOF_TTL_MS);
}

/** Uses up a proof; false when there is none or it ran out. */
export function takePhoneProof(state: State, kind: string, phone: string): boolean {
  if (phone === '') return false;
  const key = `${kind}:${phone}`;
  const until = state.phoneProofs.get(key);
  state.phoneProofs.delete(key);
  return until !== undefined && Date.now() <= until;
}

export function userOf(state: State, id: string): UserRecord | undefined {
  return id === '' ? undefined : state.users.get(id);
}

function accountByOrgAndName(state: State, orgCode: string, userName: string): UserRecord | undefined {
  const org = [...state.orgs.values()].find((o) => o.orgCode === orgCode);
  return org ? [...state.users.values()].find((u) => u.orgId === org.id && u.username === userName) : undefined;
}

export function sendMail(state: State, user: UserRecord, kind: 'activate' | 'resetPassword'): void {
  state.mails.push({ to: user.email ?? '', kind, userId: user.id, token: randomBytes(16).toString('hex') });
}

function validateSMSCode(ctx: RequestContext) {
  const phone = field(ctx, 'certifiedPhone');
  const kind = field(ctx, 'smsType');
  if (!CODE_KINDS.has(kind)) return refuse('短信类型错误', 'smsType');
  useSmsCode(ctx.state, phone, field(ctx, 'dynamicCode'), kind);
  addPhoneProof(ctx.state, kind, phone);
  return ok(null);
}

/**
 * Who may replace a password: the signed-in account itself (header identity), the account
 * whose phone has just passed its recovery code (once), or an account that must change
 * its password and was just told so.
 */
function changeAllowed(ctx: RequestContext, user: UserRecord): boolean {
  const now = Date.now();
  if (user.mustChangePassword) {
    const until = ctx.state.passwordChangeGrants.get(user.id);
    return until !== undefined && now <= until;
  }
  for (const phone of [user.certifiedPhone, user.phone]) {
    if (phone && takePhoneProof(ctx.state, 'findpwd', phone)) return true;
  }
  return ctx.headers.userid === user.id && !user.pending;
}

function modifyPassword(ctx: RequestContext) {
  const user = userOf(ctx.state, field(ctx, 'userID'));
  if (!user) return refuse('用户不存在', 'userID');
  const password = field(ctx, 'password');
  if (password.length < 6 || password.length > 20) return refuse('密码长度限制为6-20个字符', 'password');
  if (!changeAllowed(ctx, user)) return refuse('无权修改该帐号的密码', 'userID');
  setPassword(user, password);
  user.mustChangePassword = false;
  ctx.state.passwordChangeGrants.delete(user.id);
  return ok(null);
}

function verifyUserByCertifiedPhone(ctx: RequestContext) {
  const user = byPhone(ctx.state, field(ctx, 'certifiedPhone'));
  return ok({ userid: user?.id ?? '' });
}

function verifyUser(ctx: RequestContext) {
  const user = accountByOrgAndName(ctx.state, field(ctx, 'orgCode'), field(ctx, 'userName'));
  if (!user) return refuse('账号不存在', 'userName');
  return ok({ userid: user.id, phone: user.phone ?? user.certifiedPhone ?? '' });
}

function sendEmail(ctx: RequestContext) {
  const user = userOf(ctx.state, field(ctx, 'userID'));
  if (!user) return refuse('用户不存在', 'userID');
  if (!user.email) return refuse('该账号未设置邮箱，请使用手机验证码重置', 'userID');
  sendMail(ctx.state, user, 'resetPassword');
  return ok(null);
}

function getCurrentPhoneNumber(ctx: RequestContext) {
  const pair = ctx.state.oneTapTokens.get(field(ctx, 'token'));
  if (!pair || pair.accessToken !== field(ctx, 'accessToken')) return refuse('本机号码校验失败', 'token');
  ctx.state.oneTapTokens.delete(field(ctx, 'token'));
  addPhoneProof(ctx.state, 'oneTap', pair.phone);
  return ok({ phone: pair.phone });
}

function registerUser(ctx: RequestContext) {
  const tel = field(ctx, 'tel');
  const orgCode = field(ctx, 'orgCode');
  const certifiedPhone = field(ctx, 'certifiedPhone');
  const problem = orgCodeProblem(ctx.state, orgCode);
  if (problem) return refuse(problem, 'orgCode');
  if (field(ctx, 'password') === '') return refuse('密码不能为空', 'password');
  if (!/^0?1[3-9]\d{9}$/.test(tel)) return refuse('联系方式格式不正确', 'tel');
  if (certifiedPhone !== '') {
    if (byPhone(ctx.state, certifiedPhone)) return refuse('该手机号已被绑定', 'certifiedPhone');
    if (!takePhoneProof(ctx.state, 'registerUser', certifiedPhone) && !takePhoneProof(ctx.state, 'oneTap', certifiedPhone)) {
      return refuse('手机号未通过验证，请重新验证', 'certifiedPhone');
    }
  }
  createOrgWithAdmin(ctx.state, {
    orgType: 3,
    orgCode,
    username: field(ctx, 'username'),
    password: field(ctx, 'password'),
    orgFullName: field(ctx, 'orgFullName'),
    orgShortName: field(ctx, 'orgShortName'),
    contacts: field(ctx, 'contacts'),
    tel,
    email: field(ctx, 'email'),
    address: field(ctx, 'address'),
    openid: field(ctx, 'openid'),
    certifiedPhone,
  });
  return ok(null);
}

export const routes: RouteTable = {
  'user/validateSMSCode': validateSMSCode,
  'user/modifyPassword': modifyPassword,
  'user/verifyUserByCertifiedPhone': verifyUserByCertifiedPhone,
  'user/verifyUser': verifyUser,
  'user/sendEmail': sendEmail,
  'user/getCurrentPhoneNumber': getCurrentPhoneNumber,
  'user/registerUser': registerUser,
};

function mailByToken(state: State, token: string, kind: 'activate' | 'resetPassword') {
  const i = state.mails.findIndex((m) => m.token === token && m.kind === kind);
  if (i < 0) throw new Refusal(refuse('链接无效'));
  const [mail] = state.mails.splice(i, 1);
  const user = state.users.get(mail!.userId);
  if (!user) throw new Refusal(refuse('用户不存在'));
  return user;
}

export const testActions: TestActions = {
  /** The last mail sent to an address, as its reader would find it. */
  lastMail: (state, args) => [...state.mails].reverse().find((m) => m.to === String(args.to)) ?? null,
  /** The reader follows an activation link. */
  followActivationLink: (state, args) => {
    const user = mailByToken(state, String(args.token), 'activate');
    delete user.pending;
    return {};
  },
  /** The reader follows a recovery link and sets a new password on the page it opens. */
  followResetLink: (state, args) => {
    setPassword(mailByToken(state, String(args.token), 'resetPassword'), String(args.password));
    return {};
  },
  /** The stored appeal pictures and the appeals, without the picture bytes. */
  appeals: (state) => ({
    pictures: [...state.pictures.values()].map((p) => ({ id: p.id, type: p.type, size: p.bytes.length })),
    appeals: [...state.appeals.values()],
  }),
};

export const newId = (prefix: string): string => `${prefix}-${randomUUID()}`;
