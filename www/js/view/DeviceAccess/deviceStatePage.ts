/**
 * The view script of the state page and of its washing-equipment variant: the page is drawn
 * once from the device description, read-only, and the user moves between the main view,
 * the group containers, their sub-tabs and boxes.
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { el } from '../../platform/ui/dom.ts';
import { closePopup, openPopup } from '../../platform/ui/popup.ts';
import type { DeviceDetail, DeviceProperty, DeviceRecord } from '../../types/device.ts';
import { getPropDataID } from '../../util/deviceDataId.ts';
import { initialFaults } from '../../util/deviceFaults.ts';
import { drawFaultRows, drawHistoryReply, drawMajorRows } from '../../util/deviceWashTables.ts';
import type { TabLayout } from '../../util/deviceTabs.ts';
import { listOf, sameCode, shownText } from '../../util/deviceValues.ts';
import {
  bindHomeEntry,
  buildMenu,
  drawReadOnlyTabs,
  insertContainers,
  lockAllControls,
  runSteps,
  settingToggle,
  skipSettingTab,
  skipTab,
  skipTopTab,
  toggle,
  type Step,
} from '../../util/deviceReadOnlyPage.ts';
import { createStateBL, STATE_STATUS_TEXT } from '../../business/DeviceAccess/deviceindexStateBL.ts';

/**
 * The two choices are independent: the layout does not decide where the back arrow leads, so a
 * caller has to give both.
 */
export interface StatePageOptions {
  /** The washing-equipment layout: run state, system state and faults, no buttons. */
  wash: boolean;
  /** Where the back arrow goes: the device-access list, or one step back. */
  back: 'devicelist' | 'history';
}

const GREY = '#DDDDDD';
const GREEN = '#4caf50';
/**
 * Resolved against this module's address and not the page's, so pages in different folders get the
 * same picture.
 */
const WARNING_ICON = new URL('../../../img/icon/warning.svg', import.meta.url).href;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setText(id: string, value: string): void {
  const e = byId(id);
  if (e) e.textContent = value;
}

/** Binds an element to its property's key for the live values. */
function bind(e: Element | null, p: DeviceProperty | null | undefined): void {
  // A property without a key leaves the element unmarked, so no data-id is written. The instanceof
  // test also covers an element that the page does not have.
  const key = getPropDataID(p?.propertyBean);
  if (e instanceof HTMLElement && key !== null) e.dataset.id = key;
}

function unit(p: DeviceProperty | null | undefined): string {
  return shownText(p?.protocolTableParameterBean?.unitSign);
}

/**
 * A type guard: after it the property can be read without optional chaining. Null is tested by
 * itself since its typeof is 'object' as well.
 */
const present = (p: DeviceProperty | null | undefined): p is DeviceProperty => p !== null && p !== undefined && typeof p === 'object';

/**
 * Off until the view's setCurves is told otherwise; goReport reads it on each tap.
 */
let curvesOn = false;
/**
 * Goes from false to true and is not reset in this module, so once the history is switched off it
 * stays off until the page is loaded again.
 */
let historyOff = false;

/** The measurement panel: temperature, and humidity or hot water in the second cell. */
function drawMeasurements(d: Partial<DeviceDetail>): void {
  const temp = d.currentTempProperty;
  const value = byId('tempValue')!;
  value.textContent = present(temp) ? `${shownText(temp.showValue)}${unit(temp)}` : 'N/A';
  // The property's key becomes part of a class name, for example "detailData" followed by the key.
  // Without a key the class is just "detailData".
  if (present(temp)) value.classList.add(`detailData${getPropDataID(temp.propertyBean) ?? ''}`);
  // Humidity has priority: when both properties are present the cell shows humidity and the hot
  // water value is left out. Hot water also needs showCurrentHotWater to be exactly true, so a 1
  // or "true" does not count.
  const second = present(d.currentHumProperty) ? { caption: '湿度', p: d.currentHumProperty } : d.showCurrentHotWater === true && present(d.currentHotWaterProperty) ? { caption: '热水温度', p: d.currentHotWaterProperty } : null;
  const cell = byId('secondCell')!;
  if (second) {
    setText('secondCaption', second.caption);
    const v = byId('secondValue')!;
    v.textContent = `${shownText(second.p.showValue)}${unit(second.p)}`;
    v.classList.add(`detailData${getPropDataID(second.p.propertyBean) ?? ''}`);
  }
  // With neither property the second cell is hidden and the temperature cell stands alone, reading
  // "N/A" if there is no temperature either.
  cell.hidden = !second;
  byId('tempCell')!.hidden = false;
  byId('stateLoading')?.remove();
}

/**
 * An element whose property is absent is removed and not merely hidden. That is final, and it fits
 * a page that is drawn once: a second description could not bring the element back.
 */
function drawStatusRow(d: Partial<DeviceDetail>): void {
  const runState = byId('stateRunState');
  if (present(d.runStateProperty)) {
    runState!.textContent = shownText(d.runStateProperty.showValue);
    bind(runState, d.runStateProperty);
  } else runState?.remove();
  const runMode = byId('stateRunMode');
  if (present(d.runModeProperty)) {
    runMode!.textContent = shownText(d.runModeProperty.showValue);
    runMode!.hidden = false;
    bind(runMode, d.runModeProperty);
  } else runMode?.remove();
  const hum = byId('stateHumidify');
  if (present(d.humidifyProperty)) {
    const v = d.humidifyProperty.showValue;
    // Only a missing value falls back to the word "加湿". A 0 or an empty string is shown as it is,
    // which a plain || would have replaced.
    hum!.textContent = v === null || v === undefined ? '加湿' : String(v);
    bind(hum, d.humidifyProperty);
  } else hum?.remove();
}

/**
 * The caller works out the value text even for a row that ends up hidden, so the property may be
 * null there and callers read it with optional chaining. A hidden row returns before its text or
 * key is written.
 */
function setPoint(rowId: string, valueId: string, p: DeviceProperty | null | undefined, value: string, show: boolean): void {
  const row = byId(rowId);
  if (!row) return;
  row.hidden = !show;
  if (!show) return;
  setText(valueId, value);
  bind(byId(valueId), p);
}

function drawSetPoints(d: Partial<DeviceDetail>): void {
  const mode = d.runModeProperty;
  setPoint('setModeRow', 'setModeValue', mode, shownText(mode?.showValue), present(mode));
  const cool = d.targetTempProperty;
  const heat = d.heatingTargetTempProperty;
  // One temperature target is enough to show both rows. A heating target of 20 without a cooling
  // one gives "N/A" in the cooling row and "20℃" in the heating row.
  const temps = present(cool) || present(heat);
  setPoint('coolRow', 'coolValue', cool, present(cool) ? `${shownText(cool.showValue)}℃` : 'N/A', temps);
  setPoint('heatRow', 'heatValue', heat, present(heat) ? `${shownText(heat.showValue)}℃` : 'N/A', temps);
  const hum = d.targetHumProperty;
  setPoint('humRow', 'humValue', hum, `${shownText(hum?.showValue)}${unit(hum)}`, present(hum));
  const water = d.targetHotWaterProperty;
  setPoint('hotWaterRow', 'hotWaterValue', water, `${shownText(water?.showValue)}${unit(water)}`, present(water) && d.showCurrentHotWater === true);
  // Has to run after all the setPoint calls, because it reads the hidden flags they have just set.
  // When no row is visible the whole section is hidden, so no empty frame remains.
  const any = Array.from(document.querySelectorAll<HTMLElement>('#setPoints .ds-line')).some((r) => !r.hidden);
  byId('setPoints')!.hidden = !any;
}

/** The current faults, newest first; rows keyed by the fault (the washing page's with "fault" in front). */
function drawCurrentFaults(d: Partial<DeviceDetail>, wash: boolean): void {
  const body = byId('currentFaults');
  if (body) drawFaultRows(body, initialFaults(d.faultProperties), wash ? 'fault' : '');
}

/** The washing page's "系统状态" table. */
function drawMajorProperties(d: Partial<DeviceDetail>): void {
  const body = byId('majorProperties');
  // A description without a list leaves the table as it stands in the markup, while an empty array
  // is still handed on to be drawn.
  if (body && Array.isArray(d.majorProperties)) drawMajorRows(body, d.majorProperties);
}

function drawWashRunState(d: Partial<DeviceDetail>): void {
  const place = byId('stateRunState');
  if (!place) return;
  if (present(d.runStateProperty)) {
    place.textContent = shownText(d.runStateProperty.showValue);
    const key = getPropDataID(d.runStateProperty.propertyBean);
    // On the washing layout the key replaces the element's id, where the standard layout writes it
    // to data-id. From then on a lookup of "stateRunState" finds nothing, so a second call would
    // return early and leave the text unchanged.
    if (key !== null) place.id = key;
  } else place.remove();
}

// A module that holds only level-3 units shows their boxes alone.
const STATE_LAYOUT: TabLayout = { boxesOpen: false, unitsInPlaceOfModule: true, settings: 'shown' };
const WASH_LAYOUT: TabLayout = { boxesOpen: false, unitBoxes: false, settings: 'shown' };

/**
 * The view refers to deviceindexBL, which is declared further down and is itself built from this
 * view. That works because the variable is read only when a step runs, after startStatePage has
 * assigned it.
 */
function createView(options: StatePageOptions) {
  return {
    drawDescription(d: Partial<DeviceDetail>): void {
      const groups = listOf(d.businessGroupTypeBeans);
      // Filled by the containers step and read by the tabs step when that one runs, so the
      // containers must come first in both layouts.
      let tabs: HTMLElement[] = [];
      const deviceID = session.get(SessionKey.deviceID) ?? '';
      const steps: Step[] = [
        ['protocol table', () => {
          // A table id of 0 is kept and stored as "0". A missing or empty id writes nothing, so
          // whatever the session already holds stays in place.
          const id = d.protocolTableId;
          if (id !== null && id !== undefined && String(id) !== '') session.set(SessionKey.protocolTableId, String(id));
        }],
        ['containers', () => (tabs = insertContainers(groups.length))],
      ];
      if (options.wash) {
        // The tabs are drawn before the controls are locked, so the controls they add are already
        // in the document. The overlay raised by startStatePage is taken down after that, and the
        // name is requested last. This layout does not request the fault history.
        steps.push(
          ['run state', () => drawWashRunState(d)],
          ['menu', () => buildMenu(groups, true)],
          ['loading text', () => byId('stateLoading')?.remove()],
          ['system state', () => drawMajorProperties(d)],
          ['current faults', () => drawCurrentFaults(d, true)],
          ['tabs', () => drawReadOnlyTabs(groups, tabs, WASH_LAYOUT)],
          ['controls', () => lockAllControls()],
          ['overlay', () => hideLoading()],
          ['name line', () => deviceindexBL.getDeviceName({ deviceID })],
        );
      } else {
        // The status row, measurements and set points replace the washing page's run state and
        // system table. The fault history is requested once here without the popup being open, so
        // its reply can already switch the history button off before the first tap.
        steps.push(
          ['status row', () => drawStatusRow(d)],
          ['menu', () => buildMenu(groups, true)],
          ['measurements', () => drawMeasurements(d)],
          ['set points', () => drawSetPoints(d)],
          ['current faults', () => drawCurrentFaults(d, false)],
          ['tabs', () => drawReadOnlyTabs(groups, tabs, STATE_LAYOUT)],
          ['controls', () => lockAllControls()],
          ['fault history', () => deviceindexBL.getHistoryFault({ deviceId: deviceID })],
          ['name line', () => deviceindexBL.getDeviceName({ deviceID })],
        );
      }
      runSteps(steps);
    },
    setCurves(enabled: boolean): void {
      // Flag and look change together. The flag is what stops a tap, since aria-disabled only
      // announces the state and does not block clicks.
      curvesOn = enabled;
      const b = byId('curvesBtn');
      if (b) b.style.backgroundColor = enabled ? GREEN : GREY;
      b?.setAttribute('aria-disabled', enabled ? 'false' : 'true');
    },
    drawHistoryFaults(list: DeviceProperty[]): void {
      // A false result means the history is not available, and openFaultHistory then ignores
      // further taps. A later true result does not turn it on again.
      if (!drawHistoryReply(list, byId('historyFaultRows'), byId('faultHistoryBtn'))) historyOff = true;
    },
    drawRecord(record: Partial<DeviceRecord>): void {
      const place = byId('stateDeviceName');
      if (!place) return;
      // A missing or unknown status code gives an empty text, which the filter below drops. Serial
      // "SN1" with no status therefore reads "SN1" without a trailing space.
      const status = STATE_STATUS_TEXT[String(record.deviceStatus ?? '')] ?? '';
      // Replacing the children also removes an earlier warning icon, so a repeated reply cannot
      // stack several of them.
      place.replaceChildren(el('span', '', [shownText(record.deviceSn), status].filter((t) => t !== '').join(' ')));
      if (sameCode(record.deviceIsfail, 1)) {
        const icon = document.createElement('img');
        icon.className = 'ds-warning';
        icon.alt = '故障';
        icon.src = WARNING_ICON;
        place.append(icon);
      }
    },
  };
}

/**
 * Unset until startStatePage has found a user. The functions below that use it must not be called
 * earlier, which is why they are put on window only after the assignment.
 */
let deviceindexBL: ReturnType<typeof createStateBL>;

export function updateHistoryFault(): void {
  deviceindexBL.getHistoryFault({ deviceId: session.get(SessionKey.deviceID) ?? '' });
}

export function goReport(): void {
  // The tap handler stays bound all the time, so this test is what keeps the button inert while
  // curves are off.
  if (!curvesOn) return;
  goPage(`${appRoot()}html/DeviceAccess/report.html`);
  sAlert('请打开手机屏幕旋转，横屏查看图表。');
}

/** Opens the history-state page at a moment ("YYYY-MM-DD hh:mm:ss"). */
export function searchHistory(moment: string): void {
  // The moment must be stored before leaving, because the history-state page reads it from the
  // session when it starts.
  session.set(SessionKey.inputTimeStr, moment);
  goPage(`${appRoot()}html/DeviceAccess/historyState.html`);
}

/** The page has no switch picture that a tap could change. */
export function swtich(_dataid: string): void {}

function openFaultHistory(): void {
  if (historyOff) return;
  // The popup opens before the new request is answered, so rows from the earlier reply can be seen
  // until fresh ones arrive.
  const popup = byId('faultHistoryPopup');
  if (popup) openPopup(popup);
  updateHistoryFault();
}

export function startStatePage(options: StatePageOptions): void {
  const userID = local.get(LocalKey.CurrentuserID);
  // Without a stored user the page stays as its markup has it: no handlers, no requests and no
  // loading overlay.
  if (userID === null) return;
  const deviceID = session.get(SessionKey.deviceID) ?? '';
  // The organisation types are passed as a function, so they are read from storage when asked for
  // and not fixed at start.
  deviceindexBL = createStateBL(createView(options), () => local.get(LocalKey.CurrentOrgTypes));
  Object.assign(window, { deviceindexBL, skipTopTab, skipTab, skipSettingTab, toggle, settingToggle, updateHistoryFault, goReport, searchHistory, swtich });
  byId('stateBack')?.addEventListener('click', () => (options.back === 'history' ? goPage('-1') : goPage(`${appRoot()}html/DeviceAccess/devicelist.html`)));
  bindHomeEntry();
  byId('curvesBtn')?.addEventListener('click', goReport);
  byId('faultHistoryBtn')?.addEventListener('click', openFaultHistory);
  byId('faultHistoryClose')?.addEventListener('click', closePopup);
  // The overlay goes up before the request, so that a step which hides it cannot run ahead of it.
  showLoading();
  deviceindexBL.getDeviceInfo({ userID, deviceID });
  if (!options.wash) deviceindexBL.checkHistoryData({ deviceID });
}
