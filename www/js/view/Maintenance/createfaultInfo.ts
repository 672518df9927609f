/** New fault report: a device from the picker, its handling organisation and fault codes, and the description. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { requestOut } from '../../common/requestGuards.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import { whenPlatformReady } from '../../platform/bridge.ts';
import { asInteger, createCheck, createfaultInfoBL } from '../../business/Maintenance/createfaultInfoBL.ts';
import { codeItems, createDevicePicker, deviceLabel, orgItems } from '../../business/Maintenance/faultForm.ts';
import { createChoice, type Choice } from '../../platform/ui/choiceSheet.ts';
import type { FaultReportSaveRequest } from '../../types/fault.ts';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

let pickedId = '';
const picks = requestGeneration();
let orgChoice: Choice;
let codeChoice: Choice;

const picker = createDevicePicker(selectDevice, () => [byId('faultForm')]);

function selectDevice(device: { deviceId: string | number; deviceName: string; deviceSn: string }): void {
  const id = String(device.deviceId);
  pickedId = id;
  byId('chooseDevice').textContent = deviceLabel(device);
  picker.backToFirst();
  // A newer pick makes the answers for this one stale.
  const current = picks.next().isLatest;
  orgChoice.set([]);
  codeChoice.set([]);
  byId('deviceGroupName').textContent = '';
  byId('deviceSn').textContent = '';
  createfaultInfoBL.getDeviceInfo(id, (d) => {
    if (!current()) return;
    orgChoice.set(orgItems(d), ['']);
    byId('deviceGroupName').textContent = String(d.deviceGroupName ?? '');
    byId('deviceSn').textContent = String(d.deviceSn ?? '');
    createfaultInfoBL.getFaultCode({ deviceId: id, pageSize: 99 }, (codes) => {
      if (current()) codeChoice.set(codeItems(codes));
    });
  });
}

function createfault(): void {
  if (requestOut()) return;
  const form: FaultReportSaveRequest = {
    id: '',
    userId: local.get(LocalKey.CurrentuserID) ?? '',
    acceptOrgid: orgChoice.values()[0] ?? '',
    title: byId<HTMLInputElement>('title').value,
    deviceid: pickedId,
    faultCodeids: codeChoice.values().join(','),
    problemDescription: byId<HTMLTextAreaElement>('problemDescription').value,
  };
  const failed = createCheck(form);
  if (failed) {
    sAlert(failed);
    return;
  }
  showLoading();
  createfaultInfoBL.createFault({ ...form, userId: asInteger(form.userId) as string }, () => {
    sAlert('创建成功！');
    goPage('-1');
  });
}

function goBack(): void {
  if (picker.isOpen()) picker.backToFirst();
  else goPage('-1');
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  orgChoice = createChoice(byId<HTMLButtonElement>('acceptOrg'), false);
  codeChoice = createChoice(byId<HTMLButtonElement>('faultCodes'), true);
  byId('faultBack').addEventListener('click', goBack);
  byId('chooseDevice').addEventListener('click', picker.chooseDevice);
  byId('createfault').addEventListener('click', createfault);
  Object.assign(window, { createfault, createfaultInfoBL, selectDevice, ...picker });
  whenPlatformReady(() => {
    showLoading();
    picker.firstPage();
    picker.changePage();
    picker.searchFaultList();
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
