/**
 * What every sign-in of the sign-in page does with a successful reply: the roles check,
 * the identity keys its kind writes, and the page that opens next.
 */
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { hideLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { textOr } from '../../i18n/texts.ts';
import type { LoginUser } from '../../types/user.ts';
import type { ServerReply } from '../../types/server.ts';
import { errorText } from '../../common/log.ts';

export type SignInKind = 'password' | 'sms' | 'wechat' | 'oneTap';

/** Local keys beyond the common ones that each kind writes. */
const OWN_KEYS: Record<SignInKind, Array<[key: (typeof LocalKey)[keyof typeof LocalKey], field: keyof LoginUser]>> = {
  password: [[LocalKey.Currentusername, 'username']],
  sms: [[LocalKey.CertifiedPhone, 'certifiedPhone']],
  wechat: [[LocalKey.WechatOpenId, 'openid']],
  oneTap: [[LocalKey.CertifiedPhone, 'certifiedPhone']],
};

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The sign-in reply's user; a reply without a roles list cannot be read. */
export function loginUser(reply: ServerReply): LoginUser {
  const user = reply.data as LoginUser | undefined;
  if (!user || typeof user !== 'object' || !Array.isArray(user.roles)) throw new Error('sign-in reply without roles');
  return user;
}

/** Refuses an account without roles; true when the sign-in may go on. */
export function passesRoleCheck(user: LoginUser): boolean {
  if (user.roles.length > 0) return true;
  sAlert(textOr('index_contactAdmin', '没有分配角色权限，无法登陆，请联系管理员'));
  return false;
}

/** Writes the local identity keys of a sign-in of this kind (nothing is cleared). */
export function writeIdentity(user: LoginUser, kind: SignInKind): void {
  local.set(LocalKey.CurrentorgCode, asText(user.orgCode));
  local.set(LocalKey.CurrentuserID, asText(user.id));
  local.set(LocalKey.Currentuserrole, asText(user.roles[0]?.name));
  local.set(LocalKey.CurrentOrgID, asText(user.orgId));
  local.set(LocalKey.CurrentOrgTypes, asText(user.orgTypes));
  for (const [key, field] of OWN_KEYS[kind]) local.set(key, asText(user[field]));
}

/** Marks the sign-in of this run and opens the main page, or the news centre after a tapped push. */
export function enterApp(userId: string): void {
  session.set(SessionKey.CurrentuserID, userId);
  session.set(SessionKey.backPage, 'DeviceManage/index');
  window.location.href = session.get(SessionKey.openNotification) === 'true' ? 'html/newscenter.html' : 'html/main.html';
}

/**
 * The success callback of a hand-made sign-in: roles check, keys, next page.
 * `beforeEnter` runs after the keys are written (the password sign-in stores its credential).
 */
export function completeSignIn(reply: ServerReply, kind: SignInKind, beforeEnter?: () => Promise<void>): void {
  hideLoading();
  const user = loginUser(reply);
  if (!passesRoleCheck(user)) return;
  writeIdentity(user, kind);
  const id = asText(user.id);
  if (!beforeEnter) {
    enterApp(id);
    return;
  }
  beforeEnter()
    .catch((e: unknown) => console.error('sign-in follow-up failed:', errorText(e)))
    .finally(() => enterApp(id));
}

/**
 * The success callback of the automatic sign-ins by remembered account or certified phone.
 * They rely on the keys of the earlier sign-in; when the server answers for another account,
 * that account's keys are written as its hand-made sign-in would, so ids never mix.
 */
export function completeAutoSignIn(reply: ServerReply, kind: 'password' | 'sms'): void {
  hideLoading();
  const data = reply.data as { id?: unknown } | undefined;
  if (!data || typeof data !== 'object' || data.id === undefined || data.id === null) throw new Error('sign-in reply without an id');
  const id = asText(data.id);
  // The same account needs nothing but its id; another one is read as a full sign-in.
  if (id !== local.get(LocalKey.CurrentuserID)) {
    const user = loginUser(reply);
    if (!passesRoleCheck(user)) return;
    writeIdentity(user, kind);
  }
  enterApp(id);
}
