/** The add page of a device group: name, classification, description and member devices. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textOr } from '../../i18n/texts.ts';
import { createGroupForm, type GroupForm } from '../../business/DeviceManage/deviceGroupForm.ts';
import { addDeviceGroupBL } from '../../business/DeviceManage/addDeviceGroupBL.ts';

/**
 * Unset until start() has run; addDeviceGroup relies on it, so the button is bound after it is
 * assigned.
 */
let form: GroupForm;

/**
 * Refuses an empty name before anything is sent. On success the overlay comes down first, then the
 * page steps back one history entry, unlike the back arrow, which goes to the group management
 * page by address.
 */
function addDeviceGroup(): void {
  if (form.nameField.value === '') {
    sAlert(textOr('deviceGroup_nameNotEmpty', '设备组名称不能为空！'));
    return;
  }
  showLoading();
  addDeviceGroupBL.add(form.request(''), () => {
    hideLoading();
    sAlert(textOr('common_operation_successfully', '操作成功'));
    window.history.back();
  });
}

function start(): void {
  // Without a stored user the page stays unwired: no form, no requests, no button handlers.
  if (local.get(LocalKey.CurrentuserID) === null) return;
  form = createGroupForm();
  void i18nInit(`${appRoot()}js/i18n/context/`, currentLanguage());
  showLoading();
  // The two lists load independently and may arrive in either order; each callback fills its own
  // part of the form.
  addDeviceGroupBL.getList(local.get(LocalKey.CurrentuserID) ?? '', (list) => form.drawDevices(list));
  addDeviceGroupBL.getClass(local.get(LocalKey.CurrentOrgID) ?? '', (list) => form.drawClassifies(list));
  document.getElementById('submitGroup')!.addEventListener('click', addDeviceGroup);
  document.getElementById('addGroupBack')!.addEventListener('click', () => goPage(`${appRoot()}html/DeviceManage/equipmentGroupManage.html`));
  Object.assign(window, { addDeviceGroup, addDeviceGroupBL });
}

// Once the document has been parsed, DOMContentLoaded may already be over and a listener would
// wait for good, so start runs directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
