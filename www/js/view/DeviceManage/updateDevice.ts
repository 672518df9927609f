/**
 * The edit page of a device group: Save with right 78, Delete with 79. The four replies come
 * in any order; the ticks and the classification are set once both halves are in. The
 * default group "默认组" can only be viewed.
 */
import '../../common/common.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { sAlert, sConfirm } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { resourceIds } from '../../business/DeviceManage/deviceOpenRules.ts';
import { createGroupForm, type GroupForm } from '../../business/DeviceManage/deviceGroupForm.ts';
import { updateDeviceBL } from '../../business/DeviceManage/updateDeviceBL.ts';
import type { DeviceGroupInfo } from '../../types/device.ts';

export const RES_GROUP_SAVE = 78;
export const RES_GROUP_DELETE = 79;
const DEFAULT_GROUP = '默认组';

let form: GroupForm;
let devicesIn = false;
let classesIn = false;
let record: DeviceGroupInfo | undefined;
let locked = false;

const $ = (id: string): HTMLElement => document.getElementById(id)!;
const groupId = (): string => session.get(SessionKey.deviceGroupID) ?? '';

function reconcile(): void {
  if (!record) return;
  if (devicesIn) form.tick(new Set((session.get(SessionKey.checkDevice) ?? '').split(',').filter((id) => id !== '')));
  const classify = record.deviceGroupTypeClassifyID;
  if (classesIn && classify !== null && classify !== undefined && classify !== '') form.selectClassify(String(classify));
}

function showButtons(ids: Set<number>): void {
  if (locked) return;
  $('revise').hidden = !ids.has(RES_GROUP_SAVE);
  $('delete').hidden = !ids.has(RES_GROUP_DELETE);
}

function onRecord(group: DeviceGroupInfo): void {
  record = group;
  form.nameField.value = group.name === null || group.name === undefined ? '' : String(group.name);
  form.setDepict(group.depictText === null || group.depictText === undefined ? '' : String(group.depictText));
  session.set(SessionKey.checkDevice, (group.deviceSet ?? []).map((d) => String(d.deviceId)).join(','));
  if (group.name === DEFAULT_GROUP) {
    locked = true;
    form.lock();
    $('revise').hidden = true;
    $('delete').hidden = true;
  }
  reconcile();
}

function updateDeviceGroup(): void {
  if (form.nameField.value === '') {
    sAlert('设备组名称不能为空！');
    return;
  }
  updateDeviceBL.update(form.request(groupId()), () => {
    sAlert('设备组更新成功！');
    window.history.back();
  });
}

function confirmDelete(button: number): void {
  if (button !== 1) {
    hideLoading();
    return;
  }
  updateDeviceBL.delete(groupId(), () => {
    sAlert('删除成功！');
    window.history.back();
  });
}

function deleteDeviceGroup(): void {
  // The page dialog's cancel calls nothing back: without this the overlay would stay up.
  sConfirm('确认删除该设备组？', confirmDelete, () => confirmDelete(2));
  showLoading();
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  form = createGroupForm();
  void i18nInit(`${appRoot()}js/i18n/context/`, currentLanguage());
  showLoading();
  const userId = local.get(LocalKey.CurrentuserID) ?? '';
  updateDeviceBL.authority(userId, (data) => showButtons(resourceIds(data)));
  updateDeviceBL.getList(userId, (list) => {
    form.drawDevices(list);
    devicesIn = true;
    reconcile();
  });
  updateDeviceBL.getClass(local.get(LocalKey.CurrentOrgID) ?? '', (list) => {
    form.drawClassifies(list);
    classesIn = true;
    reconcile();
  });
  updateDeviceBL.getInfo(groupId(), onRecord);
  $('revise').addEventListener('click', updateDeviceGroup);
  $('delete').addEventListener('click', deleteDeviceGroup);
  $('updateGroupBack').addEventListener('click', () => window.history.back());
  Object.assign(window, { updateDeviceGroup, deleteDeviceGroup, confirmDelete, updateDeviceBL });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
