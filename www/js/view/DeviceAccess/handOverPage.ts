/**
 * Stand-in body of the device state and access-rights pages until their screens are built:
 * it shows the device handed over and keeps the page's back rule (body data-back:
 * "devicelist" opens the device-access list, "history" goes one step back).
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';

function start(): void {
  document.getElementById('handOverDeviceID')!.textContent = session.get(SessionKey.deviceID) ?? '';
  document.getElementById('handOverEditable')!.textContent = session.get(SessionKey.controlPageEditable) ?? '';
  document.getElementById('handOverBack')!.addEventListener('click', () => {
    if (document.body.dataset.back === 'history') goPage('-1');
    else goPage(`${appRoot()}html/DeviceAccess/devicelist.html`);
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
