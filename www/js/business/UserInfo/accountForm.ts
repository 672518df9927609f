/**
 * What the account pages share: the role and group lists behind their pickers, the field
 * checks, and the e-mail and phone check that runs before every save.
 */
import { ServerConnect, type SettledCallback } from '../../common/ServerConnect.ts';
import { sAlert, sConfirm } from '../../common/sAlert.ts';
import { hideLoading } from '../../common/loading.ts';
import { isEmail, isMobil, isTel } from '../../common/validators.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import type { ChoiceItem } from '../../platform/ui/choiceSheet.ts';
import { resourceIds } from '../DeviceManage/deviceOpenRules.ts';
import { PHONE_EXIST, type CdtuGroupChoiceRecord, type GroupChoiceRecord, type RoleRecord } from '../../types/account.ts';

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

export function getRoleInfo(done: (roles: RoleRecord[]) => void): void {
  ServerConnect.getCallInterfaceAsync({ orgCode: local.get(LocalKey.CurrentorgCode) ?? '' }, (r) => done(listOf<RoleRecord>(r.data)), 'role/listRole');
}

export function getEquipInfo(done: (groups: GroupChoiceRecord[]) => void): void {
  ServerConnect.getCallInterfaceAsync({ orgCode: local.get(LocalKey.CurrentorgCode) ?? '' }, (r) => done(listOf<GroupChoiceRecord>(r.data)), 'devicegroup/listDeviceGroup');
}

export function getCdtuInfo(done: (groups: CdtuGroupChoiceRecord[]) => void): void {
  ServerConnect.getCallInterfaceAsync({ orgID: local.get(LocalKey.CurrentOrgID) ?? '' }, (r) => done(listOf<CdtuGroupChoiceRecord>(r.data)), 'cdtugroup/listCdtuGroup');
}

export const roleItems = (roles: RoleRecord[]): ChoiceItem[] => roles.map((r) => ({ title: String(r.name ?? ''), value: String(r.id) }));
export const groupItems = (groups: GroupChoiceRecord[]): ChoiceItem[] => groups.map((g) => ({ title: String(g.name ?? ''), value: String(g.id) }));
export const cdtuItems = (groups: CdtuGroupChoiceRecord[]): ChoiceItem[] => groups.map((g) => ({ title: String(g.cdtuGroupName ?? ''), value: String(g.cdtuGroupId) }));

/** Organisations of type 0 give their accounts gateway-box groups, every other type device groups. */
export function assignsBoxGroups(): boolean {
  return local.get(LocalKey.CurrentOrgTypes) === '0';
}

export const joinIds = (ids: readonly string[]): string => ids.join(',');

export interface ContactFields {
  tel: string;
  phone: string;
  email: string;
}

/** The landline, mobile and e-mail checks of the account forms, in their order; undefined when all pass. */
export function contactProblem(f: ContactFields, texts: { tel: string; phone: string; email: string }): string | undefined {
  if (f.tel !== '' && !isTel(f.tel)) return texts.tel;
  if (f.phone !== '' && !isMobil(f.phone)) return texts.phone;
  if (f.email !== '' && !isEmail(f.email)) return texts.email;
  return undefined;
}

export const CONTACT_TEXTS_ZH = { tel: '请输入正确的固定电话！格式：区号-固话号码', phone: '请输入正确的手机号码', email: '请输入正确的邮箱' };

/** Whose e-mail and phone are checked: an account being edited, or a new one of the organisation. */
export type ContactOwner = { userId: string } | { orgId: string };

/**
 * Asks whether the e-mail and phone are free (also when both are empty); calls `free` when
 * they are, else shows which one is taken.
 */
export function checkEmailAndPhone(owner: ContactOwner, f: Pick<ContactFields, 'email' | 'phone'>, free: () => void, taken: { phone: string; email: string }, settled?: SettledCallback): void {
  ServerConnect.postCallInterfaceAsync(
    { ...owner, email: f.email, phone: f.phone },
    (reply) => {
      const answer = reply.data === undefined || reply.data === null ? '' : String(reply.data);
      if (answer === '') {
        free();
        return;
      }
      hideLoading();
      sAlert(answer === PHONE_EXIST ? taken.phone : taken.email);
    },
    'org/checkEmailAndPhone',
    undefined,
    { settled },
  );
}

export const TAKEN_TEXTS_ZH = { phone: '手机号码已存在！', email: '邮箱已存在！' };

export const RES_ACCOUNT_ADD = 136;
export const RES_ACCOUNT_SAVE = 137;
export const RES_ACCOUNT_DELETE = 138;
export const RES_ACCOUNT_STATUS = 139;

/** The signed-in user's resource ids; a refusal leaves them unknown and the guarded parts hidden. */
export function jurisdiction(done: (ids: Set<number>) => void): void {
  ServerConnect.getCallInterfaceAsync({ userId: local.get(LocalKey.CurrentuserID) ?? '' }, (r) => done(resourceIds(r.data)), 'resource/findResourceByUser');
}

/** A confirm whose first button runs `yes`; any other answer, the page dialog's cancel included, runs `no`. */
export function confirmThen(message: string, yes: () => void, no: () => void): void {
  sConfirm(message, (n) => (n === 1 ? yes() : no()), no);
}

/** A button whose taps are ignored from the first request until the last one of its chain has ended. */
export function chainGuard(): { busy(): boolean; begin(): void; end: () => void } {
  let out = false;
  return {
    busy: () => out,
    begin: () => void (out = true),
    end: () => void (out = false),
  };
}
