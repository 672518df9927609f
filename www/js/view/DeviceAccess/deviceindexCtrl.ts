/**
 * The control page's entry: the shared control view with this page's host, its dials, the
 * header's rename and refresh, the QR and transfer dialogs, and its back rule.
 */
import { closePopup, openPopup } from '../../platform/ui/popup.ts';
import { clearFaultHistory, deviceindexBL, getParaIdWithLevel, laterParts, startDeviceRequests, timingPage } from '../../business/DeviceAccess/deviceindexCtrlBL.ts';
import { closeDialog, frameGlobals, goPageBak, saveToPhone } from './deviceindex.ts';
import { createGraphicComponent } from '../../util/deviceDials.ts';
import { cancelPulseResets } from '../../util/deviceWrites.ts';
import { runControlPage, startControlLive } from './deviceControlView.ts';
import { preloadWhenIdle } from '../../common/onDemand.ts';
import { qrEncoder } from '../../common/qrPicture.ts';

const graphicComponent = createGraphicComponent(deviceindexBL);
// The host gets its dial drawing through these two hooks, which are set before the page is started
// below. The detail is read at each call, so an update works with the description held at that
// moment.
deviceindexBL.drawDials = () => graphicComponent.init();
deviceindexBL.updateDials = () => graphicComponent.updateChart(deviceindexBL.deviceDetail);

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function bindPage(): void {
  // refreshDevice is looked up at the tap and not when binding, so it may be put on window later;
  // until then a tap does nothing.
  byId('refreshDevice')?.addEventListener('click', () => window.refreshDevice?.());
  byId('deviceName')?.addEventListener('click', () => {
    const input = byId('renameInput') as HTMLInputElement | null;
    // The field is filled again on each tap, so text from a cancelled rename does not come back.
    if (input) input.value = byId('deviceName')?.textContent ?? '';
    const dialog = byId('renameDialog');
    // Tested at the tap, so a change of renameEnabled after binding takes effect.
    if (deviceindexBL.renameEnabled && dialog) openPopup(dialog);
  });
  byId('renameCancel')?.addEventListener('click', closePopup);
  byId('renameConfirm')?.addEventListener('click', () => deviceindexBL.updateDeviceName());
  byId('saveQrCode')?.addEventListener('click', saveToPhone);
  document.querySelector('#custom-dialog [data-close]')?.addEventListener('click', closeDialog);
  byId('orgSearch')?.addEventListener('change', (e) => deviceindexBL.findOrg((e.target as HTMLInputElement).value));
  // Optional because some browsers have no screen.orientation.
  screen.orientation?.addEventListener('change', (e) => graphicComponent.handleOrientationChange(e));
}

// Leaving drops the dials' waiting writes and the pulse switches' pending resets.
const live = startControlLive(deviceindexBL, () => {
  graphicComponent.dispose();
  cancelPulseResets();
});
// The live part is created first, since it is handed over here. Host and admin are the same object
// on this page, whereas the washing page passes a separate admin.
runControlPage(
  {
    host: deviceindexBL,
    admin: deviceindexBL,
    back: goPageBak,
    startRequests: startDeviceRequests,
    bind: bindPage,
    globals: { ...frameGlobals, ...timingPage, getParaIdWithLevel, graphicComponent, clearFaultHistory, goPageBak },
  },
  live,
);
preloadWhenIdle(qrEncoder, ...laterParts);

/**
 * Adds only the type; the value itself is handed over in the globals above, hence the optional
 * mark.
 */
declare global {
  interface Window {
    graphicComponent?: ReturnType<typeof createGraphicComponent>;
  }
}
