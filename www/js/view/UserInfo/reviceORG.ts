/** Organisation information: address, contact person and number, and the fault push of type-1 organisations. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textOr } from '../../i18n/texts.ts';
import { requestGuard } from '../../common/requestGuards.ts';
import { pushFaultValue, reviceOrgBL } from '../../business/UserInfo/reviceOrgBL.ts';
import type { OrgInfoRecord } from '../../types/account.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const input = (id: string): HTMLInputElement => $<HTMLInputElement>(id);

let pushFault = '';
const guard = requestGuard();

function showSwitch(): void {
  input('pushFault').checked = pushFault === 'true';
}

function fill(org: OrgInfoRecord): void {
  input('orgName').value = org.orgFullName ?? '';
  input('address').value = org.address ?? '';
  input('contacts').value = org.contacts ?? '';
  input('tel').value = org.tel ?? '';
  $('pushFaultRow').hidden = String(org.orgTypes) !== '1';
  pushFault = pushFaultValue(org.pushFault);
  showSwitch();
  // Saving before the record is in would send an empty or wrong fault push.
  $<HTMLButtonElement>('submit').disabled = false;
}

function pushFaultSwitch(): void {
  pushFault = pushFault === 'false' ? 'true' : 'false';
  showSwitch();
}

function saveOrgInfo(): void {
  if (guard.busy() || $<HTMLButtonElement>('submit').disabled) return;
  const f = { address: input('address').value, contacts: input('contacts').value, tel: input('tel').value };
  const problem =
    f.address === ''
      ? textOr('reviceORG_orgAddressNotEmpty', '地址不能为空！')
      : f.contacts === ''
        ? textOr('reviceORG_orgContactNotEmpty', '联系人不能为空！')
        : f.tel === ''
          ? textOr('reviceORG_orgPhoneNotEmpty', '联系方式不能为空！')
          : undefined;
  if (problem) {
    sAlert(problem);
    return;
  }
  guard.run((settled) => {
    showLoading();
    reviceOrgBL.saveOrgInfo(
      { orgID: local.get(LocalKey.CurrentOrgID) ?? '', ...f, pushFault },
      () => {
        sAlert('更新成功！');
        window.history.back();
      },
      settled,
    );
  });
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  $('back').addEventListener('click', () => goPage(`${appRoot()}html/main.html`));
  void i18nInit(`${appRoot()}js/i18n/context/`, currentLanguage());
  showLoading();
  reviceOrgBL.getOrgInfo(local.get(LocalKey.CurrentOrgID) ?? '', fill);
  input('pushFault').addEventListener('change', pushFaultSwitch);
  $('submit').addEventListener('click', saveOrgInfo);
  Object.assign(window, { pushFaultSwitch, saveOrgInfo, reviceOrgBL });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
