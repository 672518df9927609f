/**
 * The access-rights page: the switches the user's organisation type may set for one
 * device, each saved as soon as it is tapped.
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { el } from '../../platform/ui/dom.ts';
import type { AccessSwitchName, DeviceAccessRights } from '../../types/device.ts';
import { ICONS } from '../../util/deviceTabs.ts';
import { ACCESS_SWITCHES, createSafeBL, switchIsOn, visibleSwitches } from '../../business/DeviceAccess/deviceindexSafeBL.ts';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function picture(name: AccessSwitchName): HTMLImageElement | null {
  return document.querySelector<HTMLImageElement>(`#row_${name} .safe-switch`);
}

function setSwitch(name: AccessSwitchName, on: boolean): void {
  const img = picture(name);
  if (!img) return;
  img.dataset.checked = on ? 'true' : 'false';
  img.src = on ? ICONS.switchOn : ICONS.switchOff;
  img.alt = on ? '开' : '关';
  img.setAttribute('aria-checked', on ? 'true' : 'false');
}

/** The list of switches takes the page height below the name line. */
function sizeList(): void {
  const list = byId('safeList');
  const line = byId('safeNameLine');
  const header = document.querySelector<HTMLElement>('.s-header');
  if (!list) return;
  const used = (header?.offsetHeight ?? 0) + (line?.offsetHeight ?? 0);
  list.style.height = `${Math.max(window.innerHeight - used, 0)}px`;
}

const view = {
  drawRights(rights: Partial<DeviceAccessRights>): void {
    sizeList();
    for (const s of visibleSwitches(rights, local.get(LocalKey.CurrentOrgTypes))) {
      setSwitch(s.name, switchIsOn(rights, s.name));
      const row = byId(`row_${s.name}`);
      if (row) row.hidden = false;
    }
  },
  drawName(name: string): void {
    const place = byId('safeDeviceName');
    if (place) place.textContent = name;
  },
};

export const deviceindexBL = createSafeBL(view);

/** A tap flips the switch as it shows now, redraws it and saves the new state at once. */
export function swtich(name: AccessSwitchName): void {
  const img = picture(name);
  if (!img) return;
  const on = img.dataset.checked !== 'true';
  setSwitch(name, on);
  deviceindexBL.change({
    userID: local.get(LocalKey.CurrentuserID) ?? '',
    deviceID: session.get(SessionKey.deviceID) ?? '',
    switchName: name,
    checked: on ? 'true' : 'false',
  });
}

function drawRows(userOrgType: string | null): void {
  const list = byId('safeList');
  if (!list) return;
  const which = userOrgType === '3' ? 1 : 0;
  for (const s of ACCESS_SWITCHES) {
    const row = el('div', 'safe-row');
    row.id = `row_${s.name}`;
    row.hidden = true;
    const nameLine = el('div', 'safe-line');
    nameLine.append(el('span', 'safe-key', '开关名称'), el('span', 'safe-value safe-label', s.label));
    const stateLine = el('div', 'safe-line');
    const img = document.createElement('img');
    img.className = 'safe-switch';
    img.setAttribute('role', 'switch');
    img.addEventListener('click', () => swtich(s.name));
    stateLine.append(el('span', 'safe-key', '默认状态'), img);
    const descLine = el('div', 'safe-line');
    descLine.append(el('span', 'safe-key', '描述'), el('span', 'safe-value safe-desc', s.description[which]));
    row.append(nameLine, stateLine, descLine);
    list.append(row);
  }
  for (const s of ACCESS_SWITCHES) setSwitch(s.name, false);
}

function start(): void {
  const userID = local.get(LocalKey.CurrentuserID);
  if (userID === null) return;
  const deviceID = session.get(SessionKey.deviceID) ?? '';
  Object.assign(window, { deviceindexBL, swtich });
  byId('safeBack')?.addEventListener('click', () => goPage(`${appRoot()}html/DeviceAccess/devicelist.html`));
  drawRows(local.get(LocalKey.CurrentOrgTypes));
  deviceindexBL.getDeviceInfo({ userID, deviceID });
  deviceindexBL.getDeviceName({ deviceID });
  window.addEventListener('resize', sizeList);
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
