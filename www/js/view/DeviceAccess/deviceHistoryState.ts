/**
 * The history-state page: the state one device had at a chosen moment, drawn once and
 * read-only, with its set points as disabled sliders and its tabs.
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { el } from '../../platform/ui/dom.ts';
import type { DeviceDetail, DeviceProperty } from '../../types/device.ts';
import type { TabLayout } from '../../util/deviceTabs.ts';
import { listOf, shownText } from '../../util/deviceValues.ts';
import { bindHomeEntry, buildMenu, drawReadOnlyTabs, insertContainers, lockAllControls, runSteps, skipSettingTab, skipTab, skipTopTab, toggle } from '../../util/deviceReadOnlyPage.ts';
import { createHistoryStateBL, formatMirrorTime } from '../../business/DeviceAccess/deviceHistoryStateBL.ts';

/**
 * A no-break space keeps the current temperature and its unit on one line.
 */
const NBSP = '\u00a0';

const LAYOUT: TabLayout = {
  boxesOpen: true,
  unitBoxes: false,
  // The key goes straight after the name, without a space: name "模块" with key 2 gives "模块2".
  moduleCaption: (key, name) => `${name}${key}`,
  queryControls: 'fields',
  noMatchSelectsNone: true,
  settings: 'shown',
  settingsCollapsible: false,
};

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Null needs its own test because typeof null is also 'object'. A bare string or number is
 * rejected, while an empty object passes, so callers must still cope with missing inner fields.
 */
const present = (p: DeviceProperty | null | undefined): p is DeviceProperty => p !== null && p !== undefined && typeof p === 'object';
/**
 * Null means that no unit was given, while an empty string is returned as it is. Callers use ??,
 * so only a missing unit is replaced by their fallback.
 */
const unitOf = (p: DeviceProperty | null | undefined): string | null => {
  const u = p?.protocolTableParameterBean?.unitSign;
  return u === null || u === undefined ? null : String(u);
};

/** A disabled slider over the target's range with its bound labels. */
function slider(target: DeviceProperty, unit: string, dropFraction: boolean): HTMLElement {
  const box = el('div', 'ds-slider-box');
  // A property without a parameter bean gets an empty range, so the slider keeps the browser's own
  // limits of 0 and 100.
  const range = target.protocolTableParameterBean ?? {};
  const input = document.createElement('input');
  input.type = 'range';
  input.className = 'ds-slider';
  input.setAttribute('aria-label', shownText(target.showName));
  // Number(null) is 0, so a missing minimum would pass the finite test as a real 0. That is why
  // the next line tests null and undefined separately. With dropFraction a minimum of 16.5 sets
  // the slider's lower end to 16 and -2.5 sets it to -2, while the label below still shows the
  // untruncated number.
  const min = Number(range.min);
  if (range.min !== null && range.min !== undefined && Number.isFinite(min)) input.min = String(dropFraction ? Math.trunc(min) : min);
  if (range.max !== null && range.max !== undefined) input.max = String(range.max);
  // The default step of 1 would snap a set point such as 22.5 to a whole step, so stepping is
  // turned off.
  input.step = 'any';
  // The value must come after the limits and the step, because the browser corrects it as soon as
  // it is assigned. Under the default maximum of 100, a value of 150 would be cut to 100 and stay
  // there when the maximum is raised later.
  input.value = shownText(target.showValue);
  input.disabled = true;
  const labels = el('div', 'ds-slider-labels');
  labels.append(el('span', '', `${shownText(range.min)}${unit}`), el('span', '', `${shownText(range.max)}${unit}`));
  box.append(input, labels);
  return box;
}

/**
 * The block becomes visible even without a property: it then reads "N/A" after the caption and
 * gets no slider. The ℃ in the text is fixed, whereas the slider's labels use the property's own
 * unit.
 */
function tempBlock(id: string, caption: string, p: DeviceProperty | null | undefined): void {
  const block = byId(id);
  if (!block) return;
  block.hidden = false;
  block.replaceChildren(el('div', 'ds-block-line', present(p) ? `${caption}${shownText(p.showValue)}℃` : `${caption}N/A`));
  if (present(p)) block.append(slider(p, unitOf(p) ?? '', true));
}

/** Humidity or hot water: the target, the current value, a slider; the unit read from the current value, the target's only when there is none. */
function pairBlock(id: string, labels: [string, string, string], target: DeviceProperty, current: DeviceProperty | null | undefined): void {
  const block = byId(id);
  if (!block) return;
  // A current value that is present but has no unit gives an empty unit here; the target's unit is
  // not tried in that case. The unit goes only to the slider's labels, since the target line takes
  // its sign from labels[1].
  const unit = (present(current) ? unitOf(current) : unitOf(target)) ?? '';
  const top = el('div', 'ds-block-line');
  top.append(el('span', '', labels[0]), el('span', '', `${shownText(target.showValue)}${labels[1]}`));
  const now = el('div', 'ds-block-line');
  now.append(el('span', '', labels[2]), el('span', '', present(current) ? `${shownText(current.showValue)}${unitOf(current) ?? ''}` : ''));
  block.replaceChildren(top, now, slider(target, unit, false));
  block.hidden = false;
}

const view = {
  drawDescription(d: Partial<DeviceDetail>): void {
    const groups = listOf(d.businessGroupTypeBeans);
    // Declared outside the steps because the first step fills it and the later tabs step reads it.
    // The containers step therefore has to stay ahead of the tabs step.
    let tabs: HTMLElement[] = [];
    runSteps([
      ['containers and menu', () => {
        tabs = insertContainers(groups.length);
        buildMenu(groups, false);
      }],
      ['temperature', () => {
        const t = d.currentTempProperty;
        byId('historyTemp')!.textContent = present(t) ? `${shownText(t.showValue)}${NBSP}${unitOf(t) ?? ''}` : 'N/A';
      }],
      ['run state and mode', () => {
        byId('historyRunState')!.textContent = shownText(d.runStateProperty?.showValue);
        byId('historyRunMode')!.textContent = shownText(d.runModeProperty?.showValue);
      }],
      ['data time', () => (byId('historyDataTime')!.textContent = formatMirrorTime(d.mirrorTime))],
      ['set temperatures', () => {
        // With neither target the two blocks are left untouched. With just one, both are drawn: a
        // cooling target of 26 and no heating target give "26℃" in the first block and "N/A" in
        // the second.
        if (!present(d.targetTempProperty) && !present(d.heatingTargetTempProperty)) return;
        tempBlock('coolBlock', '制冷设定温度：', d.targetTempProperty);
        tempBlock('heatBlock', '制热设定温度：', d.heatingTargetTempProperty);
      }],
      ['humidity', () => present(d.targetHumProperty) && pairBlock('humBlock', ['设定湿度', '%', '当前湿度'], d.targetHumProperty, d.currentHumProperty)],
      ['hot water', () => present(d.targetHotWaterProperty) && d.showCurrentHotWater === true && pairBlock('hotWaterBlock', ['热水设定', '℃', '热水温度'], d.targetHotWaterProperty, d.currentHotWaterProperty)],
      ['tabs', () => drawReadOnlyTabs(groups, tabs, LAYOUT)],
      ['controls', () => lockAllControls()],
    ]);
  },
  drawName(name: string): void {
    const place = byId('historyDeviceName');
    if (place) place.textContent = name;
  },
};

/**
 * Built while the module loads and placed above the start code, because start may run at once when
 * the document is already parsed and uses this constant.
 */
export const deviceindexBL = createHistoryStateBL(view);

/** Every checkbox is disabled: a tap on a switch changes nothing. */
export function swtich(_dataid: string): void {}

function start(): void {
  const userID = local.get(LocalKey.CurrentuserID);
  // Without a stored user nothing is bound or requested, so the back arrow stays without its
  // handler too.
  if (userID === null) return;
  const deviceID = session.get(SessionKey.deviceID) ?? '';
  // Names inside a module are not global, so whatever calls these by name from the page needs them
  // on window. They are set before the requests go out.
  Object.assign(window, { deviceindexBL, skipTopTab, skipTab, skipSettingTab, toggle, swtich });
  byId('historyBack')?.addEventListener('click', () => goPage('-1'));
  bindHomeEntry();
  deviceindexBL.getDeviceInfo({ userID, deviceID, inputTimeStr: session.get(SessionKey.inputTimeStr) ?? '' });
  deviceindexBL.getDeviceName({ deviceID });
}

// The guard lets the module be imported where there is no document. While the page is still being
// parsed, start waits for the elements it looks up.
if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
