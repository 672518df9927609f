/**
 * Stand-in for the device control pages until the device panel is built: shows which
 * device was handed over and how, and carries the pages' back rule.
 */
import '../../common/common.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';

function show(id: string, value: string | null): void {
  const el = document.getElementById(id);
  if (el) el.textContent = value ?? '';
}

function back(): void {
  // The washing-equipment page goes one step back; the standard page follows its back target.
  if (document.body.dataset.back === 'history') {
    window.history.back();
    return;
  }
  const target = local.get(LocalKey.deviceIndexBackPage) === 'deviceList' ? 'html/DeviceAccess/devicelist.html' : 'html/main.html';
  window.location.href = `${appRoot()}${target}`;
}

function start(): void {
  show('handOverDeviceID', session.get(SessionKey.deviceID));
  const editable = session.get(SessionKey.controlPageEditable);
  show('handOverEditable', editable);
  show('handOverMode', editable === '1' ? '可操作' : '只读');
  show('handOverBackPage', local.get(LocalKey.deviceIndexBackPage));
  document.getElementById('deviceBack')?.addEventListener('click', back);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
