/**
 * The organisation's accounts after sign-in: the account list, one account's record, its
 * update, creation, status and removal, the pickers' role and group lists, the e-mail and
 * phone check, the organisation's own information, and binding a sign-in way to an account.
 * Every path acts only inside the caller's organisation and only with the caller's rights.
 */
import { randomUUID } from 'node:crypto';
import type { RequestContext, RouteTable, TestActions } from '../context.ts';
import { caller, field, Refusal } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { passwordMatches, resourceIdsOf, setPassword, type State, type UserRecord } from '../state.ts';
import type { FixtureOrg } from '../fixtures/org.ts';
import { byOpenid, byPhone, loginUserOf, useSmsCode } from './user.ts';
import { takePhoneProof } from './userAccount.ts';
import { PHONE_EXIST, type AccountPage, type AccountRecord, type OrgInfoRecord } from '../../www/js/types/account.ts';

/**
 * Resource ids that requireRight looks for in the caller's list. The account tests repeat the
 * numbers literally, so a change here must be made there too.
 */
export const RES_ACCOUNT_MANAGEMENT = 134;
export const RES_ACCOUNT_ADD = 136;
export const RES_ACCOUNT_SAVE = 137;
export const RES_ACCOUNT_DELETE = 138;
export const RES_ACCOUNT_STATUS = 139;
export const RES_ORG_EDIT = 169;

/**
 * Sets both the slice and the page count in listUser; the tests expect five.
 */
const PAGE_SIZE = 5;
const ORG_TYPE_NAMES: Record<number, string> = { 0: '网关盒组织', 1: '设备厂家', 3: '用户组织', 6: '经销商' };
const NO_RIGHT = '没有该操作的权限';

/**
 * Throwing lets a nested helper end the request at once. The never return type also tells
 * TypeScript that a value tested just before the call is present afterwards. Handlers that find a
 * fault themselves may simply return refuse(...) instead.
 */
function deny(message: string, fieldName = ''): never {
  throw new Refusal(refuse(message, fieldName));
}

/**
 * Rights are looked up anew for each call, so a changed resource list takes effect with the next
 * request.
 */
function requireRight(state: State, user: UserRecord, right: number): void {
  if (!resourceIdsOf(state, user).includes(right)) deny(NO_RIGHT);
}

/**
 * Returns the stored record itself, not a copy; ownChanges and saveOrgInfo change the organisation
 * through it.
 */
function orgOf(state: State, user: UserRecord): FixtureOrg {
  const org = state.orgs.get(user.orgId);
  if (!org) deny('组织不存在', 'orgID');
  return org;
}

/** The caller, who must belong to the organisation the request names. */
function memberOf(ctx: RequestContext, orgField: 'orgID' | 'orgCode' | 'orgId'): UserRecord {
  const user = caller(ctx);
  const named = field(ctx, orgField);
  const org = orgOf(ctx.state, user);
  // An organisation may be named by its code or by its id, depending on the field. An absent or
  // empty value matches neither unless the organisation's own is empty, so leaving the field out
  // does not bypass the check.
  if (named !== (orgField === 'orgCode' ? org.orgCode : org.id)) deny('无权访问该组织', orgField);
  return user;
}

/** An account of the caller's organisation. */
function accountInOrg(state: State, me: UserRecord, id: string): UserRecord {
  const user = id === '' ? undefined : state.users.get(id);
  // An account of another organisation gets the same answer as an unknown id, so the reply does
  // not tell the two apart.
  if (!user || user.orgId !== me.orgId) deny('用户不存在', 'userID');
  return user;
}

/**
 * Splitting empty text would give one empty id, which the existence checks would then refuse, so
 * it is turned into an empty list first.
 */
const ids = (text: string): string[] => (text === '' ? [] : text.split(','));
/**
 * Order does not count: "role-operator,role-viewer" matches a stored viewer, operator list and is
 * no reassignment.
 */
const sameSet = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((x) => b.includes(x));

/**
 * Fills the page's record without gaps: absent values become empty text, and a role or group that
 * no longer exists shows its id as its name. The lock flag is turned round, so a locked account
 * has userStatus 0.
 */
export function accountRecordOf(state: State, user: UserRecord): AccountRecord {
  const org = state.orgs.get(user.orgId);
  return {
    id: user.id,
    username: user.username,
    email: user.email ?? '',
    phone: user.phone ?? '',
    fixed_lineTelephone: user.fixedLineTelephone ?? '',
    orgFullName: org?.orgFullName ?? '',
    orgShortName: org?.orgShortName ?? '',
    orgTypesName: org ? (ORG_TYPE_NAMES[org.orgTypes] ?? '') : '',
    userStatus: user.locked ? 0 : 1,
    roles: user.roleIds.map((id) => ({ id, name: state.roles.get(id)?.name ?? id })),
    deviceGroups: (user.deviceGroupIds ?? []).map((id) => ({ id, name: state.deviceGroups.get(id)?.name ?? id })),
    cdtuGroups: (user.cdtuGroupIds ?? []).map((id) => ({ cdtuGroupId: id, cdtuGroupName: state.boxGroups.get(id)?.cdtuGroupName ?? id })),
    isManager: user.isManager === true,
    openid: user.openid ?? '',
    certifiedPhone: user.certifiedPhone ?? '',
  };
}

/** "Phone_exist", "Email_exist" or empty: whether another account holds the phone or e-mail. */
export function contactTaken(state: State, email: string, phone: string, exceptId?: string): string {
  // The search covers the accounts of all organisations, unlike the name check in
  // checkContactFields. Without exceptId nobody is left out, which is what creation needs.
  const others = [...state.users.values()].filter((u) => u.id !== exceptId);
  // Empty values are skipped because many accounts may have no phone or e-mail. The phone is
  // tested first, so it is the one reported when both are taken.
  if (phone !== '' && others.some((u) => u.phone === phone)) return PHONE_EXIST;
  if (email !== '' && others.some((u) => u.email === email)) return 'Email_exist';
  return '';
}

/**
 * The names match those of UserRecord, because saveCreate spreads this object straight into the
 * new account.
 */
interface Assignment {
  roleIds: string[];
  deviceGroupIds: string[];
  cdtuGroupIds: string[];
}

/** The roles and groups a write names, each of which must exist for the organisation. */
function assignmentOf(ctx: RequestContext, orgId: string): Assignment {
  const roleIds = ids(field(ctx, 'roleIDs'));
  const deviceGroupIds = ids(field(ctx, 'deviceGroupIDs'));
  const cdtuGroupIds = ids(field(ctx, 'cdtuGroupIDs'));
  if (roleIds.some((id) => !ctx.state.roles.has(id))) deny('角色不存在', 'roleIDs');
  // An unknown group yields undefined, which differs from orgId, so missing and foreign groups are
  // refused by the same test. Roles are tested for existence alone.
  if (deviceGroupIds.some((id) => ctx.state.deviceGroups.get(id)?.orgId !== orgId)) deny('设备组不存在', 'deviceGroupIDs');
  if (cdtuGroupIds.some((id) => ctx.state.boxGroups.get(id)?.orgId !== orgId)) deny('CDTU组不存在', 'cdtuGroupIDs');
  return { roleIds, deviceGroupIds, cdtuGroupIds };
}

/** The account fields every write checks: name unique in the organisation, contacts free. */
function checkContactFields(ctx: RequestContext, orgId: string, exceptId?: string): { userName: string; email: string; phone: string; tel: string } {
  const userName = field(ctx, 'userName');
  const email = field(ctx, 'email');
  const phone = field(ctx, 'phone');
  const tel = field(ctx, 'fixed_lineTelephone');
  if (userName === '' || userName.length > 20) deny('内部帐号长度限制为1-20字符', 'userName');
  // On an update exceptId leaves out the account being saved, so keeping its present name is no
  // clash. The same name in another organisation is allowed.
  if ([...ctx.state.users.values()].some((u) => u.orgId === orgId && u.id !== exceptId && u.username === userName)) deny('内部账号已存在', 'userName');
  const taken = contactTaken(ctx.state, email, phone, exceptId);
  if (taken === PHONE_EXIST) deny('手机号码已存在！', 'phone');
  if (taken) deny('邮箱已存在！', 'email');
  return { userName, email, phone, tel };
}

function listUser(ctx: RequestContext) {
  const me = memberOf(ctx, 'orgID');
  requireRight(ctx.state, me, RES_ACCOUNT_MANAGEMENT);
  // A missing page number means page 1. Text that is not a number becomes NaN and is refused by
  // the integer test.
  const page = Number(field(ctx, 'pageNumber') || 1);
  if (!Number.isInteger(page) || page < 1) return refuse('分页参数错误', 'pageNumber');
  const accounts = [...ctx.state.users.values()].filter((u) => u.orgId === me.orgId);
  const org = orgOf(ctx.state, me);
  // Page 2 takes indexes 5 to 9. A page past the end gives an empty list, not an error.
  const list = accounts.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((u) => ({ id: u.id, username: u.username, orgFullName: org.orgFullName }));
  return ok<AccountPage>({ list, totalPages: Math.ceil(accounts.length / PAGE_SIZE) });
}

function getUserInfo(ctx: RequestContext) {
  const me = caller(ctx);
  const id = field(ctx, 'userID');
  // Reading one's own record needs no right; reading a colleague's does.
  if (id !== me.id) requireRight(ctx.state, me, RES_ACCOUNT_MANAGEMENT);
  return ok(accountRecordOf(ctx.state, accountInOrg(ctx.state, me, id)));
}

function checkEmailAndPhone(ctx: RequestContext) {
  const me = caller(ctx);
  const userId = field(ctx, 'userId');
  // Either way the caller stays inside the own organisation: through the account to leave out, or,
  // for a new account, through the organisation named.
  if (userId !== '') accountInOrg(ctx.state, me, userId);
  else memberOf(ctx, 'orgId');
  // An empty userId becomes undefined, so that no account is excluded.
  return ok(contactTaken(ctx.state, field(ctx, 'email'), field(ctx, 'phone'), userId || undefined));
}

/** The own-information save's sign-in ways and organisation names, checked before any change. */
function ownChanges(ctx: RequestContext, me: UserRecord): () => void {
  // Changes are collected here and run later by the returned function. A refusal part way through
  // therefore leaves both the account and the organisation as they were.
  const steps: Array<() => void> = [];
  // A field that is absent leaves the binding alone, while one sent empty removes it, so presence
  // and value are tested separately.
  if ('openid' in ctx.fields) {
    const openid = field(ctx, 'openid');
    if (openid !== (me.openid ?? '')) {
      const holder = openid === '' ? undefined : byOpenid(ctx.state, openid);
      if (holder && holder.id !== me.id) deny('该微信已绑定其他帐号', 'openid');
      steps.push(() => (me.openid = openid === '' ? undefined : openid));
    }
  }
  if ('certifiedPhone' in ctx.fields) {
    const phone = field(ctx, 'certifiedPhone');
    // The number already bound is skipped, so sending the form again asks for no new SMS code.
    if (phone !== (me.certifiedPhone ?? '')) {
      if (phone !== '') {
        if (!/^1[3-9]\d{9}$/.test(phone)) deny('手机号格式不正确', 'certifiedPhone');
        const holder = byPhone(ctx.state, phone);
        if (holder && holder.id !== me.id) deny('该手机号已被绑定', 'certifiedPhone');
        // The result is not used: a wrong or expired code stops the save by throwing. It follows
        // the format and holder checks, so a number that cannot be bound is refused without
        // looking at its code.
        useSmsCode(ctx.state, phone, field(ctx, 'verifyCode'), 'reviceMSG');
      }
      steps.push(() => (me.certifiedPhone = phone === '' ? undefined : phone));
    }
  }
  const org = orgOf(ctx.state, me);
  // A name that was not sent falls back to the stored one and so does not count as a change.
  const fullName = 'orgFullName' in ctx.fields ? field(ctx, 'orgFullName') : org.orgFullName;
  const shortName = 'orgShortName' in ctx.fields ? field(ctx, 'orgShortName') : org.orgShortName;
  // The manager and length checks apply only to a real change, so ordinary members can send the
  // current names along with their own data.
  if (fullName !== org.orgFullName || shortName !== org.orgShortName) {
    if (me.isManager !== true) deny('只有组织管理员可以修改组织名称', 'orgFullName');
    if (fullName.length < 6 || fullName.length > 50) deny('组织全称长度限制为6-50字符', 'orgFullName');
    if (shortName === '' || shortName.length > 10) deny('组织简称长度限制为1-10字符', 'orgShortName');
    // The organisation record is shared, so the new names show for all of its accounts.
    steps.push(() => {
      org.orgFullName = fullName;
      org.orgShortName = shortName;
    });
  }
  return () => steps.forEach((s) => s());
}

/**
 * Everything that can refuse runs before the first assignment, so a failed save changes nothing.
 * The caller's own account skips the first right check but meets it again when roles or groups
 * differ.
 */
function saveUpdate(ctx: RequestContext) {
  const me = memberOf(ctx, 'orgID');
  const target = accountInOrg(ctx.state, me, field(ctx, 'userID'));
  const own = target.id === me.id;
  if (!own) requireRight(ctx.state, me, RES_ACCOUNT_SAVE);
  const contact = checkContactFields(ctx, me.orgId, target.id);
  const assigned = assignmentOf(ctx, me.orgId);
  // Compares the form with what is stored, since the form carries the lists even when the user did
  // not touch them.
  const reassigned =
    !sameSet(assigned.roleIds, target.roleIds) ||
    !sameSet(assigned.deviceGroupIds, target.deviceGroupIds ?? []) ||
    !sameSet(assigned.cdtuGroupIds, target.cdtuGroupIds ?? []);
  // Roles and groups are the account administrator's, also on one's own account.
  if (reassigned) requireRight(ctx.state, me, RES_ACCOUNT_SAVE);
  // Must stay above the assignments below, because ownChanges may refuse. For another person's
  // account the sign-in and organisation fields are ignored.
  const applyOwn = own ? ownChanges(ctx, me) : () => undefined;
  target.username = contact.userName;
  // Empty text is stored as undefined, the same form that an account without the value has.
  target.email = contact.email || undefined;
  target.phone = contact.phone || undefined;
  target.fixedLineTelephone = contact.tel || undefined;
  target.roleIds = assigned.roleIds;
  target.deviceGroupIds = assigned.deviceGroupIds;
  target.cdtuGroupIds = assigned.cdtuGroupIds;
  // Runs the collected changes last; all their checks have passed by now.
  applyOwn();
  return ok(null);
}

function saveCreate(ctx: RequestContext) {
  const me = memberOf(ctx, 'orgID');
  requireRight(ctx.state, me, RES_ACCOUNT_ADD);
  // No account is excepted, so the name must be unused in the organisation and the contacts unused
  // everywhere.
  const contact = checkContactFields(ctx, me.orgId);
  const password = field(ctx, 'password');
  if (password === '' || password.length > 20) return refuse('密码长度限制为1-20字符', 'password');
  const assigned = assignmentOf(ctx, me.orgId);
  // Contacts left empty are omitted altogether. The empty salt and hash merely satisfy the type
  // until the password is set.
  const user: UserRecord = {
    id: `u-${randomUUID().slice(0, 8)}`,
    orgId: me.orgId,
    username: contact.userName,
    ...(contact.email ? { email: contact.email } : {}),
    ...(contact.phone ? { phone: contact.phone } : {}),
    ...(contact.tel ? { fixedLineTelephone: contact.tel } : {}),
    ...assigned,
    salt: Buffer.alloc(0),
    passwordHash: Buffer.alloc(0),
  };
  // The password must be set before the account enters the map, so that no stored account is left
  // with the empty salt and hash.
  setPassword(user, password);
  ctx.state.users.set(user.id, user);
  return ok(null);
}

function turnStatus(ctx: RequestContext) {
  const me = caller(ctx);
  requireRight(ctx.state, me, RES_ACCOUNT_STATUS);
  const target = accountInOrg(ctx.state, me, field(ctx, 'userID'));
  const status = field(ctx, 'status');
  // Anything but the two known values is refused; otherwise a mistyped status would count as
  // enabled, since only "0" locks.
  if (status !== '0' && status !== '1') return refuse('状态参数错误', 'status');
  target.locked = status === '0';
  return ok(null);
}

function remove(ctx: RequestContext) {
  const me = caller(ctx);
  requireRight(ctx.state, me, RES_ACCOUNT_DELETE);
  // Looking the account up first limits removal to the caller's organisation and makes a second
  // removal of the same id a refusal.
  const target = accountInOrg(ctx.state, me, field(ctx, 'userID'));
  ctx.state.users.delete(target.id);
  return ok(null);
}

function getOrgInfo(ctx: RequestContext) {
  // Membership is enough to read this information; changing it in saveOrgInfo needs RES_ORG_EDIT.
  const org = orgOf(ctx.state, memberOf(ctx, 'orgID'));
  // pushFault is left out when it was never set, so the page can tell that from false.
  return ok<OrgInfoRecord>({
    orgFullName: org.orgFullName,
    address: org.address,
    contacts: org.contacts,
    tel: org.tel,
    orgTypes: org.orgTypes,
    ...(org.pushFault === undefined ? {} : { pushFault: org.pushFault }),
  });
}

function saveOrgInfo(ctx: RequestContext) {
  const me = memberOf(ctx, 'orgID');
  requireRight(ctx.state, me, RES_ORG_EDIT);
  const org = orgOf(ctx.state, me);
  const address = field(ctx, 'address');
  const contacts = field(ctx, 'contacts');
  const tel = field(ctx, 'tel');
  const pushFault = field(ctx, 'pushFault');
  if (address === '') return refuse('地址不能为空！', 'address');
  if (contacts === '') return refuse('联系人不能为空！', 'contacts');
  if (tel === '') return refuse('联系方式不能为空！', 'tel');
  // The form sends the flag as text. Requiring one of the two words keeps a missing value from
  // being stored as false.
  if (pushFault !== 'true' && pushFault !== 'false') return refuse('故障推送参数错误', 'pushFault');
  // Written in one step after all checks, straight into the shared organisation record.
  Object.assign(org, { address, contacts, tel, pushFault: pushFault === 'true' });
  return ok(null);
}

/** Binds a WeChat identity or a proved phone to the account that the password proves, then signs in. */
function bindWechatOrPhone(ctx: RequestContext) {
  // Nobody is signed in here, so the organisation comes from its code and not from a caller.
  const org = [...ctx.state.orgs.values()].find((o) => o.orgCode === field(ctx, 'orgCode'));
  // The search is limited to the organisation because account names are unique only inside one.
  const user = org ? [...ctx.state.users.values()].find((u) => u.orgId === org.id && u.username === field(ctx, 'name')) : undefined;
  // One answer covers an unknown organisation, an unknown name and a wrong password. The lock and
  // pending messages come after it, so they appear only to someone who knows the password.
  if (!user || !passwordMatches(user, field(ctx, 'password'))) return refuse('组织帐号、帐号或密码错误', 'password');
  if (user.locked) return refuse('帐号已被锁定，请联系管理员');
  if (user.pending) return refuse(user.pending);
  const openid = field(ctx, 'openid');
  const phone = field(ctx, 'certifiedPhone');
  if (openid === '' && phone === '') return refuse('没有可绑定的微信或手机号', 'openid');
  // Compares the records themselves, so binding again an identity that this account already holds
  // is allowed.
  if (openid !== '' && byOpenid(ctx.state, openid) && byOpenid(ctx.state, openid) !== user) return refuse('该微信已绑定其他帐号', 'openid');
  if (phone !== '') {
    if (byPhone(ctx.state, phone) && byPhone(ctx.state, phone) !== user) return refuse('该手机号已被绑定', 'certifiedPhone');
    // Either kind of proof will do, and the login proof is tried only when there is no one-tap
    // proof. This check comes last, so a request refused for another reason does not get as far as
    // taking a proof.
    if (!takePhoneProof(ctx.state, 'oneTap', phone) && !takePhoneProof(ctx.state, 'login', phone)) return refuse('手机号未通过验证，请重新验证', 'certifiedPhone');
  }
  // Each way is written only when it was sent, so binding a phone keeps an existing WeChat
  // identity and the reverse.
  if (openid !== '') user.openid = openid;
  if (phone !== '') user.certifiedPhone = phone;
  return ok(loginUserOf(ctx.state, user));
}

/**
 * Maps each path to its handler. The three picker lists are short enough to stand inline; they ask
 * for membership but for no account right.
 */
export const routes: RouteTable = {
  'user/listUser': listUser,
  'user/getUserInfo': getUserInfo,
  'user/saveUpdate': saveUpdate,
  'user/saveCreate': saveCreate,
  'user/turnStatus': turnStatus,
  'user/remove': remove,
  'user/bindWechatOrPhone': bindWechatOrPhone,
  'org/checkEmailAndPhone': checkEmailAndPhone,
  'org/getOrgInfo': getOrgInfo,
  'org/saveOrgInfo': saveOrgInfo,
  'role/listRole': (ctx) => {
    // Called for its refusal alone; the role list itself is not filtered by organisation.
    memberOf(ctx, 'orgCode');
    return ok([...ctx.state.roles.values()].map((r) => ({ id: r.id, name: r.name })));
  },
  'devicegroup/listDeviceGroup': (ctx) => {
    // Groups, unlike roles, belong to an organisation, so the caller's id filters them.
    const me = memberOf(ctx, 'orgCode');
    return ok([...ctx.state.deviceGroups.values()].filter((g) => g.orgId === me.orgId).map((g) => ({ id: g.id, name: g.name })));
  },
  'cdtugroup/listCdtuGroup': (ctx) => {
    // This path names the organisation by id, where the two lists above use its code.
    const me = memberOf(ctx, 'orgID');
    return ok([...ctx.state.boxGroups.values()].filter((g) => g.orgId === me.orgId).map((g) => ({ cdtuGroupId: g.cdtuGroupId, cdtuGroupName: g.cdtuGroupName })));
  },
};

export const testActions: TestActions = {
  /** Renames an organisation, also to names the app's own checks would refuse. */
  orgNames: (state, args) => {
    // An unknown organisation raises a plain error, not a refusal, so a mistake in a test's setup
    // shows as a failure.
    const org = state.orgs.get(String(args.orgId));
    if (!org) throw new Error(`unknown organisation ${String(args.orgId)}`);
    // A name that is not given stays as it is, while an empty one is stored as empty.
    if (args.orgFullName !== undefined) org.orgFullName = String(args.orgFullName);
    if (args.orgShortName !== undefined) org.orgShortName = String(args.orgShortName);
    return {};
  },
};
