/**
 * The washing-equipment control page's entry: the shared control view with this page's
 * host, its four buttons and the history popup; the back arrow goes one step back.
 */
import { goPage } from '../../common/common.ts';
import { openPopup } from '../../platform/ui/popup.ts';
import { deviceindexBL, laterParts, startWashRequests, washAdmin, washButtons, washGlobals } from '../../business/DeviceAccess/deviceindexCtrlBL_wash.ts';
import { preloadWhenIdle } from '../../common/onDemand.ts';
import { goReport, goTiming, runControlPage, startControlLive } from './deviceControlView.ts';
import { handedOverEditable } from '../../business/DeviceManage/devicePageHandOver.ts';

const REMOVAL_OFF = '#ddd';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function bindButtons(): void {
  byId('timerBtn')?.addEventListener('click', () => washButtons.timer && goTiming());
  byId('curvesBtn')?.addEventListener('click', () => washButtons.curves && goReport());
  byId('faultHistoryBtn')?.addEventListener('click', () => {
    const popup = byId('faultPopup');
    if (washButtons.history && popup) openPopup(popup);
  });
  // Removing run data is a write: on a read-only page the button is grey and inert.
  const removal = byId('removeDataBtn');
  if (removal && !handedOverEditable()) {
    removal.style.backgroundColor = REMOVAL_OFF;
    removal.setAttribute('aria-disabled', 'true');
  }
  removal?.addEventListener('click', () => deviceindexBL.showRemoveDeviceDataModal());
  byId('deviceTopMenu')?.querySelector<HTMLElement>('button[data-index="-1"]')?.addEventListener('click', () => window.skipTopTab?.(-1));
}

const live = startControlLive(deviceindexBL);
runControlPage({ host: deviceindexBL, admin: washAdmin, back: () => goPage('-1'), startRequests: startWashRequests, bind: bindButtons, globals: washGlobals }, live);
preloadWhenIdle(...laterParts);
