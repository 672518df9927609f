/** Sign-in paths of the user family. */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { RouteTable, RequestContext, TestActions } from '../context.ts';
import { field, Refusal } from '../context.ts';
import { mustChangePassword, ok, refuse } from '../envelope.ts';
import { passwordMatches, type State, type UserRecord } from '../state.ts';
import { verifyCaptcha } from '../captcha.ts';
import type { LoginUser } from '../../www/js/types/user.ts';
import type { ServerReply } from '../../www/js/types/server.ts';

const SMS_TTL_MS = 5 * 60 * 1000;
/**
 * Wrong tries allowed for one code; the fifth deletes it.
 */
const SMS_MAX_ATTEMPTS = 5;
const SMS_SEND_WINDOW_MS = 10 * 60 * 1000;
const SMS_SENDS_PER_WINDOW = 5;
/**
 * The value is what the request's exist field must say: 'true' for kinds that need a phone already
 * bound to an account, 'false' for kinds that need a free one. A kind that is not listed is
 * refused.
 */
const SMS_KINDS: Record<string, 'true' | 'false'> = {
  login: 'true',
  findpwd: 'true',
  registerUser: 'false',
  registerORG: 'false',
  reviceMSG: 'false',
};

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. For
 * equal lengths the time taken does not show where the texts differ.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Fields are picked one by one, so salt and password hash never reach the reply. A role without a
 * record is shown by its id, and a missing organisation gives empty texts.
 */
export function loginUserOf(state: State, user: UserRecord): LoginUser {
  const org = state.orgs.get(user.orgId);
  return {
    id: user.id,
    orgCode: org?.orgCode ?? '',
    username: user.username,
    roles: user.roleIds.map((id) => ({ name: state.roles.get(id)?.name ?? id })),
    orgId: user.orgId,
    orgTypes: org?.orgTypes ?? '',
    certifiedPhone: user.certifiedPhone ?? '',
    openid: user.openid ?? '',
    isManager: user.isManager === true,
  };
}

/** How long an account answered with stat 2 may set its new password. */
export const PASSWORD_CHANGE_GRANT_MS = 10 * 60 * 1000;

/** The sign-in answer for a found account: locked, must change its password, or signed in. */
function signedIn(state: State, user: UserRecord): ServerReply {
  // Locked and pending are tested before the password change, so such an account is not given a
  // grant.
  if (user.locked) return refuse('帐号已被锁定，请联系管理员');
  if (user.pending) return refuse(user.pending);
  if (user.mustChangePassword) {
    // The grant is stored under the account id with its end time. It is the server's own note that
    // this account passed a sign-in, and user/modifyPassword refuses a must-change account without
    // it.
    state.passwordChangeGrants.set(user.id, Date.now() + PASSWORD_CHANGE_GRANT_MS);
    return mustChangePassword(user.id);
  }
  return ok(loginUserOf(state, user));
}

/**
 * Only certifiedPhone counts here; the contact number in phone does not sign anyone in.
 */
export function byPhone(state: State, phone: string): UserRecord | undefined {
  return [...state.users.values()].find((u) => u.certifiedPhone !== undefined && u.certifiedPhone === phone);
}

/**
 * Returns the first match, so an open id has to stay unique; register asks here before it stores
 * one.
 */
export function byOpenid(state: State, openid: string): UserRecord | undefined {
  return [...state.users.values()].find((u) => u.openid !== undefined && u.openid === openid);
}

async function loginByAltcha(ctx: RequestContext): Promise<ServerReply> {
  const orgCode = field(ctx, 'orgCode');
  const userName = field(ctx, 'userName');
  const password = field(ctx, 'password');
  // The automatic sign-in of a remembered account sends no captcha; every other one must solve it.
  if (field(ctx, 'isAutoLogin') !== 'true' && !(await verifyCaptcha(field(ctx, 'altcha')))) {
    return refuse('验证失败，请重新验证', 'altcha');
  }
  const org = [...ctx.state.orgs.values()].find((o) => o.orgCode === orgCode);
  // Usernames are unique only within an organisation: every registered one has an 'admin'. The
  // organisation must therefore be found first.
  const user = org ? [...ctx.state.users.values()].find((u) => u.orgId === org.id && u.username === userName) : undefined;
  // Unknown organisation, unknown account and wrong password share one message, so the answer does
  // not tell which part was wrong.
  if (!user || !passwordMatches(user, password)) return refuse('组织帐号、帐号或密码错误', 'password');
  return signedIn(ctx.state, user);
}

function sendSMSCode(ctx: RequestContext): ServerReply {
  const phone = field(ctx, 'certifiedPhone');
  const kind = field(ctx, 'smsType');
  const mustExist = SMS_KINDS[kind];
  if (!mustExist) return refuse('短信类型错误', 'smsType');
  if (field(ctx, 'exist') !== mustExist) return refuse('参数错误', 'exist');
  if (!/^1[3-9]\d{9}$/.test(phone)) return refuse('手机号格式不正确', 'certifiedPhone');
  // A password can also be recovered with the mobile bound to the account.
  const known = byPhone(ctx.state, phone) !== undefined || (kind === 'findpwd' && [...ctx.state.users.values()].some((u) => u.phone === phone));
  if (mustExist === 'true' && !known) return refuse('该手机号未绑定帐号', 'certifiedPhone');
  if (mustExist === 'false' && known) return refuse('该手机号已被绑定', 'certifiedPhone');
  const now = Date.now();
  // A sliding window: sends at minutes 0, 1, 2, 3 and 4 block a sixth at minute 5, and at minute
  // 10 the first has dropped out. Refused requests are not recorded, so they do not prolong the
  // wait.
  const sends = (ctx.state.smsSends.get(phone) ?? []).filter((t) => now - t < SMS_SEND_WINDOW_MS);
  if (sends.length >= SMS_SENDS_PER_WINDOW) return refuse('验证码发送过于频繁，请稍后再试', 'certifiedPhone');
  sends.push(now);
  ctx.state.smsSends.set(phone, sends);
  // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 becomes
  // '000042'.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // A phone holds one code at a time. A new one of whatever kind replaces the old and starts again
  // with no wrong tries.
  ctx.state.smsCodes.set(phone, { code, kind, expires: now + SMS_TTL_MS, attempts: 0 });
  // The stand-in sends no SMS: its console is the phone.
  console.log(`SMS to ${phone} (${kind}): ${code}`);
  return ok(null);
}

/** Checks and uses up a sent code; a refusal after too many wrong tries. */
export function useSmsCode(state: State, phone: string, code: string, kind: string): void {
  const sent = state.smsCodes.get(phone);
  // A code counts only for the kind it was sent for. A wrong kind or an expired code is refused
  // without counting as a try.
  if (!sent || sent.kind !== kind || Date.now() > sent.expires) throw new Refusal(refuse('验证码已失效，请重新获取', 'code'));
  if (!sameText(sent.code, code)) {
    sent.attempts += 1;
    // The fifth wrong try still answers that the code is wrong; from the sixth on, the code is
    // gone and the answer is that it has lapsed.
    if (sent.attempts >= SMS_MAX_ATTEMPTS) state.smsCodes.delete(phone);
    throw new Refusal(refuse('验证码错误', 'code'));
  }
  state.smsCodes.delete(phone);
}

function loginBySMSCode(ctx: RequestContext): ServerReply {
  const phone = field(ctx, 'certifiedPhone');
  // The code is used up before the account is looked up, so a phone without an account needs a new
  // code as well.
  useSmsCode(ctx.state, phone, field(ctx, 'code'), field(ctx, 'smsType') || 'login');
  const user = byPhone(ctx.state, phone);
  if (!user) return refuse('该手机号未绑定帐号', 'certifiedPhone');
  return signedIn(ctx.state, user);
}

function getOpenid(ctx: RequestContext): ServerReply {
  const openid = ctx.state.wechatCodes.get(field(ctx, 'wechatCode'));
  if (!openid) return refuse('微信授权失败，请重试', 'wechatCode');
  // An authorisation code is good for one exchange.
  ctx.state.wechatCodes.delete(field(ctx, 'wechatCode'));
  // The code is already spent at this point, so a refusal below means a new authorisation. An
  // exist value other than 'true' or 'false' skips both checks.
  const bound = byOpenid(ctx.state, openid) !== undefined;
  if (field(ctx, 'exist') === 'true' && !bound) return refuse('该微信未绑定帐号，请先注册或绑定', 'openid');
  if (field(ctx, 'exist') === 'false' && bound) return refuse('该微信已绑定其他帐号', 'openid');
  return ok({ openid, access_token: `wx-access-${openid}` });
}

function loginByWechat(ctx: RequestContext): ServerReply {
  const user = byOpenid(ctx.state, field(ctx, 'openid'));
  if (!user) return refuse('该微信未绑定帐号，请先注册或绑定', 'openid');
  return signedIn(ctx.state, user);
}

function loginByPhoneQuick(ctx: RequestContext): ServerReply {
  const pair = ctx.state.oneTapTokens.get(field(ctx, 'token'));
  // Both halves of the pair must match. A wrong accessToken leaves the token in place, while a
  // match spends it even if no account has the phone.
  if (!pair || !sameText(pair.accessToken, field(ctx, 'accessToken'))) return refuse('一键登录校验失败', 'token');
  ctx.state.oneTapTokens.delete(field(ctx, 'token'));
  const user = byPhone(ctx.state, pair.phone);
  if (!user) return refuse('该手机号未绑定帐号', 'token');
  return signedIn(ctx.state, user);
}

function autoLoginByCertifiedPhone(ctx: RequestContext): ServerReply {
  const user = byPhone(ctx.state, field(ctx, 'certifiedPhone'));
  if (!user) return refuse('该手机号未绑定帐号', 'certifiedPhone');
  return signedIn(ctx.state, user);
}

export const routes: RouteTable = {
  'user/loginByAltcha': loginByAltcha,
  'user/sendSMSCode': sendSMSCode,
  'user/loginBySMSCode': loginBySMSCode,
  'user/getOpenid': getOpenid,
  'user/loginByWechat': loginByWechat,
  'user/loginByPhoneQuick': loginByPhoneQuick,
  'user/autoLoginByCertifiedPhone': autoLoginByCertifiedPhone,
};

/**
 * These actions read and fill the same maps as the handlers, so a test goes through the ordinary
 * getOpenid and loginByPhoneQuick paths. lastSmsCode gives null once the code has been used or
 * deleted.
 */
export const testActions: TestActions = {
  /** The code last sent to a phone, as the user would read it in the SMS. */
  lastSmsCode: (state, args) => ({ code: state.smsCodes.get(String(args.phone))?.code ?? null }),
  /** A new WeChat authorisation code standing for an open id. */
  wechatCode: (state, args) => {
    state.wechatCodes.set(String(args.code), String(args.openid));
    return {};
  },
  /** A new one-tap token pair standing for a phone number. */
  oneTapToken: (state, args) => {
    state.oneTapTokens.set(String(args.token), { accessToken: String(args.accessToken), phone: String(args.phone) });
    return {};
  },
};
