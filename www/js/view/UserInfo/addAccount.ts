/** A new inner account: name, contacts, password twice, one role and the groups of the organisation's kind. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textOr } from '../../i18n/texts.ts';
import { createChoice } from '../../platform/ui/choiceSheet.ts';
import { addAccountBL, newAccountProblem } from '../../business/UserInfo/addAccountBL.ts';
import {
  assignsBoxGroups,
  cdtuItems,
  chainGuard,
  checkEmailAndPhone,
  CONTACT_TEXTS_ZH,
  contactProblem,
  groupItems,
  joinIds,
  roleItems,
  TAKEN_TEXTS_ZH,
} from '../../business/UserInfo/accountForm.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const value = (id: string): string => $<HTMLInputElement>(id).value;

const roleChoice = createChoice($<HTMLButtonElement>('rolePicker'), false);
const deviceGroupChoice = createChoice($<HTMLButtonElement>('deviceGroupPicker'), true);
const cdtuGroupChoice = createChoice($<HTMLButtonElement>('cdtuGroupPicker'), true);
const adding = chainGuard();

function add(): void {
  if (adding.busy()) return;
  const f = { name: value('username'), password: value('password'), confirm: value('confirmPassword'), tel: value('telephone'), phone: value('phone'), email: value('email') };
  const problem = newAccountProblem(f) ?? contactProblem(f, CONTACT_TEXTS_ZH);
  if (problem) {
    sAlert(problem);
    return;
  }
  const orgID = local.get(LocalKey.CurrentOrgID) ?? '';
  const account = {
    orgID,
    userName: f.name,
    password: f.password,
    email: f.email,
    phone: f.phone,
    fixed_lineTelephone: f.tel,
    roleIDs: roleChoice.values()[0] ?? '',
    deviceGroupIDs: joinIds(deviceGroupChoice.values()),
    cdtuGroupIDs: joinIds(cdtuGroupChoice.values()),
  };
  adding.begin();
  showLoading();
  let sent = false;
  checkEmailAndPhone(
    { orgId: orgID },
    f,
    () => {
      sent = true;
      addAccountBL.addAcount(
        account,
        () => {
          sAlert(textOr('common_operation_successfully', '操作成功'));
          window.history.back();
        },
        adding.end,
      );
    },
    TAKEN_TEXTS_ZH,
    () => {
      if (!sent) adding.end();
    },
  );
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  $('back').addEventListener('click', () => goPage('accountManagement.html'));
  void i18nInit(`${appRoot()}js/i18n/context/`, currentLanguage());
  showLoading();
  const boxes = assignsBoxGroups();
  $('deviceGroupLine').hidden = boxes;
  $('cdtuGroupLine').hidden = !boxes;
  // The blank first entry can be chosen: an account may have no role.
  addAccountBL.getRoleInfo((roles) => roleChoice.set([{ title: '', value: '' }, ...roleItems(roles)]));
  addAccountBL.getEquipInfo((groups) => deviceGroupChoice.set(groupItems(groups)));
  addAccountBL.getCdtuInfo((groups) => cdtuGroupChoice.set(cdtuItems(groups)));
  $('add').addEventListener('click', add);
  Object.assign(window, { add, addAccountBL });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
