/**
 * The device-access view script, loaded by the list page and by the main page (whose hidden
 * container devicelistDiv it fills when the page is ready).
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { devicelistBL } from '../../business/DeviceAccess/devicelistBL.ts';
import { createDevicelist } from './devicelistView.ts';

function start(): void {
  const root = document.getElementById('devicelistDiv');
  if (!root || local.get(LocalKey.CurrentuserID) === null) return;
  const onListPage = !document.getElementById('mainContent');
  const view = createDevicelist({ variant: 'standard', root, loadTexts: onListPage });
  Object.assign(window, {
    devicelistInit: view.devicelistInit,
    visit: view.visit,
    safe: view.safe,
    jurisdictionCtrlDevicelist: view.jurisdictionCtrlDevicelist,
    jurisdictionSafeDevicelist: view.jurisdictionSafeDevicelist,
    changePageDevicelist: view.changePageDevicelist,
    goState: view.goState,
    goControl: view.goControl,
    goSafe: view.goSafe,
    devicelistBL,
  });
  document.getElementById('devicelistBack')?.addEventListener('click', () => goPage(`${appRoot()}html/main.html`));
  view.devicelistInit();
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
