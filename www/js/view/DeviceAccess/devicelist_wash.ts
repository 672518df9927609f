/**
 * The washing-equipment view of the device-access lists, for a list shown in a frame of a
 * page holding the switch stateToCtrl. It works on the whole page; its state cards open
 * the read-only state pages.
 */
import '../../common/common.ts';
import { createDevicelist } from './devicelistView.ts';

function start(): void {
  const view = createDevicelist({ variant: 'wash', root: document });
  Object.assign(window, {
    visit: view.visit,
    safe: view.safe,
    jurisdictionCtrl: view.jurisdictionCtrlDevicelist,
    jurisdictionSafe: view.jurisdictionSafeDevicelist,
    changePage: view.changePageDevicelist,
    goState: view.goState,
    goControl: view.goControl,
    goSafe: view.goSafe,
  });
  view.washInit();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
