/**
 * The run-mode and power menus of the control page: a choice is shown at once and written
 * at once; pushed values keep the host's current mode and the modes' set temperatures in
 * step, so that the temperature dial follows them.
 */
import { el } from '../platform/ui/dom.ts';
import type { DeviceDetail } from '../types/device.ts';
import { getPropDataID } from './deviceDataId.ts';
import { followPushedValue } from './deviceDescription.ts';
import type { DevicePageHost } from './devicePageHost.ts';
import { listOf, sameCode, shownText } from './deviceValues.ts';
import { roleAddress, writeRequest, type writeMembers } from './deviceWrites.ts';

type Writes = ReturnType<typeof writeMembers>;

export interface MenuHost extends DevicePageHost {
  drawDials(): void;
  /** The built dials take the description's values in place. */
  updateDials(): void;
  showDeviceModeMenu(display?: string, e?: Event): void;
  showPowerSettingMenu(display?: string, e?: Event): void;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The current mode's text on the data strip; an unknown mode keeps what the device sent. */
function showRunModeName(host: MenuHost): void {
  const label = byId('runMode');
  if (label && shownText(host.runModeName) !== '') label.textContent = shownText(host.runModeName);
}

function takeRunMode(host: MenuHost, code: unknown): void {
  host.runModeCode = code === undefined ? null : (code as string | number | null);
  const desc = host.getCurrentModeTemp()?.runModeDesc;
  host.runModeName = desc === undefined || desc === null ? null : String(desc);
}

export function menuMembers(host: MenuHost, writes: Writes) {
  const members = {
    /** A mode chosen in the menu: shown at once, written to the run-mode parameter. */
    setDeviceMode(code: string, _desc?: string): void {
      if (writes.offlineRefused()) {
        host.showDeviceModeMenu('none');
        return;
      }
      takeRunMode(host, code);
      host.showDeviceModeMenu('none');
      const address = roleAddress('runMode');
      if (address) writes.applySingle(writeRequest(address, String(code)), false);
      else console.error('no run-mode parameter on this device, nothing sent');
      showRunModeName(host);
      host.drawDials();
    },

    /** The power menu from the description's power parameter, or no power entry at all. */
    powerModeEventHanlder(detail: Partial<DeviceDetail>): void {
      const entry = byId('powerSetting');
      const power = detail.powerProperty;
      if (!power) {
        if (entry) entry.hidden = true;
        return;
      }
      const options = listOf(power.protocolTableParameterBean?.dataManagerSet);
      const menu = byId('powerSettingMenu');
      menu?.replaceChildren(
        ...options.map((o) => {
          const li = el('li', '', shownText(o.dataManagerValue));
          li.addEventListener('click', (e) => {
            e.stopPropagation();
            members.setPowerMode(shownText(o.dataManagerCode), shownText(o.dataManagerValue));
          });
          return li;
        }),
      );
      host.powerOptionsList = options;
      const v = power.propertyBean?.value;
      host.powerCode = v === null || v === undefined ? undefined : (v as string | number);
      host.powerShowValue = shownText(power.showValue);
      const current = byId('currentPower');
      if (current) {
        const key = getPropDataID(power.propertyBean);
        if (key !== null) current.dataset.id = key;
        current.textContent = host.powerShowValue;
      }
      if (entry) entry.hidden = false;
    },

    /** A power level chosen in the menu: written, and shown at once. */
    setPowerMode(code: string, text: string): void {
      const power = host.deviceDetail.powerProperty;
      if (!power?.propertyBean) {
        console.error('no power parameter on this device, nothing sent');
        return;
      }
      if (writes.offlineRefused()) {
        host.showPowerSettingMenu('none');
        return;
      }
      host.powerCode = code;
      host.powerShowValue = text;
      writes.applyDevicData(String(code), power);
      host.showPowerSettingMenu('none');
      const current = byId('currentPower');
      if (current) current.textContent = text;
    },

    /** A pushed run mode reached the current-mode label. */
    runModeEventHanlder(code: unknown, _showValue?: unknown): void {
      takeRunMode(host, code);
      showRunModeName(host);
      host.drawDials();
    },

    /**
     * A pushed value: the set temperature of every mode bound to its key follows it, as do the
     * set points and readings the dials draw; a dial that shows it takes it in place.
     */
    runModeTempEventHandler(dataid: string, showValue: unknown): void {
      let changed = false;
      for (const s of listOf(host.deviceDetail.runModeTempSettings)) {
        if (s.dataid !== undefined && s.dataid !== null && sameCode(s.dataid, dataid) && s.showValue !== showValue) {
          s.showValue = showValue as typeof s.showValue;
          changed = true;
        }
      }
      if (followPushedValue(host.deviceDetail, dataid, showValue, (bean) => host.getPropDataID(bean))) changed = true;
      if (changed) host.updateDials();
    },
  };
  return members;
}
