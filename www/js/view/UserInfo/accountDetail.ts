/** One account of the organisation: fields, role and groups, status, save and delete, each by right. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { createChoice } from '../../platform/ui/choiceSheet.ts';
import { accountDetailBL } from '../../business/UserInfo/accountDetailBL.ts';
import {
  assignsBoxGroups,
  cdtuItems,
  chainGuard,
  checkEmailAndPhone,
  confirmThen,
  CONTACT_TEXTS_ZH,
  contactProblem,
  groupItems,
  joinIds,
  jurisdiction as rightsOf,
  RES_ACCOUNT_DELETE,
  RES_ACCOUNT_SAVE,
  RES_ACCOUNT_STATUS,
  roleItems,
  TAKEN_TEXTS_ZH,
} from '../../business/UserInfo/accountForm.ts';
import type { AccountRecord } from '../../types/account.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const input = (id: string): HTMLInputElement => $<HTMLInputElement>(id);

let account: AccountRecord | undefined;
let roleTouched = false;
let groupListIn = false;
let groupsTouched = false;
const roleChoice = createChoice($<HTMLButtonElement>('rolePicker'), false, () => (roleTouched = true));
const deviceGroupChoice = createChoice($<HTMLButtonElement>('deviceGroupPicker'), true, () => (groupsTouched = true));
const cdtuGroupChoice = createChoice($<HTMLButtonElement>('cdtuGroupPicker'), true, () => (groupsTouched = true));
const saving = chainGuard();

const ownDeviceGroups = (): string[] => (account?.deviceGroups ?? []).map((g) => String(g.id));
const ownCdtuGroups = (): string[] => (account?.cdtuGroups ?? []).map((g) => String(g.cdtuGroupId));

/** The group pickers open only once they show the account's own groups: a choice made over an empty list would clear them. */
function groupPickers(enabled: boolean): void {
  $<HTMLButtonElement>('deviceGroupPicker').disabled = !enabled;
  $<HTMLButtonElement>('cdtuGroupPicker').disabled = !enabled;
}

/** The account's groups go into the shown picker once both the account and that picker's list are in. */
function markGroups(): void {
  if (!account || !groupListIn) return;
  if (assignsBoxGroups()) cdtuGroupChoice.choose(ownCdtuGroups());
  else deviceGroupChoice.choose(ownDeviceGroups());
  groupPickers(true);
}

/**
 * The shown picker's choice once the user has made one; until then, also while its list is
 * slow or refused, the account's own groups. The hidden picker sends nothing.
 */
function groupIDs(boxes: boolean): string {
  if (boxes !== assignsBoxGroups()) return '';
  if (groupsTouched) return joinIds((boxes ? cdtuGroupChoice : deviceGroupChoice).values());
  return joinIds(boxes ? ownCdtuGroups() : ownDeviceGroups());
}

function fill(record: AccountRecord): void {
  account = record;
  session.set(SessionKey.userID, String(record.id));
  input('username').value = record.username ?? '';
  input('email').value = record.email ?? '';
  input('orgTypesName').value = record.orgTypesName ?? '';
  input('orgFullName').value = record.orgFullName ?? '';
  input('telephone').value = record.fixed_lineTelephone ?? '';
  input('phone').value = record.phone ?? '';
  input('userStatus').checked = Number(record.userStatus) === 1;
  input('userStatus').disabled = false;
  // One choice: of several roles the last one shows.
  const roles = (record.roles ?? []).map((r) => String(r.id));
  roleChoice.choose(roles.slice(-1));
  // A role picked before this would be shown over, and saved in place of all the account's roles.
  $<HTMLButtonElement>('rolePicker').disabled = false;
  markGroups();
}

/** Untouched, the role field keeps every role the account has; chosen, the one role. */
function roleIDs(): string {
  if (!account) return '';
  if (!roleTouched) return joinIds((account.roles ?? []).map((r) => String(r.id)));
  return roleChoice.values()[0] ?? String(account.roles?.[0]?.id ?? '');
}

function changeUserStat(): void {
  const box = input('userStatus');
  const on = box.checked;
  showLoading();
  const back = (): void => {
    box.checked = !on;
    hideLoading();
  };
  if (on) confirmEnable(back);
  else confirmUnable(back);
}

function sendStatus(status: 0 | 1, back: () => void): void {
  let done = false;
  accountDetailBL.changeStat(
    session.get(SessionKey.userID) ?? '',
    status,
    () => {
      done = true;
      sAlert(status === 1 ? '启用成功！' : '禁用成功！');
      window.history.back();
    },
    () => {
      // A refused change puts the switch back where it was.
      if (!done) back();
    },
  );
}

function confirmEnable(back: () => void): void {
  confirmThen('是否启用该账户？', () => sendStatus(1, back), back);
}

function confirmUnable(back: () => void): void {
  confirmThen('是否禁用该账户？', () => sendStatus(0, back), back);
}

function saveUserInfo(): void {
  if (!account || saving.busy()) return;
  const fields = { name: input('username').value, tel: input('telephone').value, phone: input('phone').value, email: input('email').value };
  const problem = fields.name === '' ? '内部账号为必填项' : contactProblem(fields, CONTACT_TEXTS_ZH);
  if (problem) {
    sAlert(problem);
    return;
  }
  const update = {
    orgID: local.get(LocalKey.CurrentOrgID) ?? '',
    userID: session.get(SessionKey.userID) ?? '',
    userName: fields.name,
    email: fields.email,
    fixed_lineTelephone: fields.tel,
    phone: fields.phone,
    roleIDs: roleIDs(),
    deviceGroupIDs: groupIDs(false),
    cdtuGroupIDs: groupIDs(true),
  };
  saving.begin();
  showLoading();
  let saved = false;
  checkEmailAndPhone(
    { userId: session.get(SessionKey.searchID) ?? '' },
    fields,
    () => {
      saved = true;
      accountDetailBL.saveUserInfo(
        update,
        () => {
          sAlert('更新成功！');
          window.history.back();
        },
        saving.end,
      );
    },
    TAKEN_TEXTS_ZH,
    () => {
      if (!saved) saving.end();
    },
  );
}

function deleteUserInfo(): void {
  accountDetailBL.deleteUserInfo(session.get(SessionKey.searchID) ?? '', () => {
    sAlert('删除成功！');
    window.history.back();
  });
}

function confirmDelete(): void {
  showLoading();
  confirmThen('确认删除该用户？', deleteUserInfo, () => hideLoading());
}

function jurisdiction(): void {
  rightsOf((ids) => {
    $('statusBlock').hidden = !ids.has(RES_ACCOUNT_STATUS);
    $('delete').hidden = !ids.has(RES_ACCOUNT_DELETE);
    $('submit').hidden = !ids.has(RES_ACCOUNT_SAVE);
  });
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  $('back').addEventListener('click', () => goPage('accountManagement.html'));
  showLoading();
  const boxes = assignsBoxGroups();
  $('deviceGroupLine').hidden = boxes;
  $('cdtuGroupLine').hidden = !boxes;
  groupPickers(false);
  $<HTMLButtonElement>('rolePicker').disabled = true;
  accountDetailBL.getRoleInfo((roles) => {
    roleChoice.set(roleItems(roles));
    accountDetailBL.getInfo(session.get(SessionKey.searchID) ?? '', fill);
  });
  accountDetailBL.getEquipInfo((groups) => {
    deviceGroupChoice.set(groupItems(groups));
    if (!boxes) {
      groupListIn = true;
      markGroups();
    }
  });
  accountDetailBL.getCdtuInfo((groups) => {
    cdtuGroupChoice.set(cdtuItems(groups));
    if (boxes) {
      groupListIn = true;
      markGroups();
    }
  });
  // The switch acts on the loaded account only.
  input('userStatus').disabled = true;
  input('userStatus').addEventListener('change', changeUserStat);
  $('submit').addEventListener('click', saveUserInfo);
  $('delete').addEventListener('click', confirmDelete);
  jurisdiction();
  Object.assign(window, { changeUserStat, confirmEnable, confirmUnable, saveUserInfo, deleteUserInfo, confirmDelete, jurisdiction, accountDetailBL });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
