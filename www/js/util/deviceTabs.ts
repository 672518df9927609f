/**
 * The query and settings tabs of a device page, drawn from one top-level parameter group:
 * read-only sub-tabs of business groups (flat or by module and unit), or editable boxes of
 * sub-types. Every control carries the key the live refresh and the writes look it up by,
 * and its parameter's address in hidden cells beside it.
 */
import { el } from '../platform/ui/dom.ts';
import type { BusinessGroupType, DeviceProperty, DevicePropertyByBusinessGroup, PropertyModule } from '../types/device.ts';
import type { DataIdRegistry } from './deviceDataId.ts';
import { deviceLocks } from './deviceLocks.ts';
import { listOf, numericKeys, sameCode, shownText } from './deviceValues.ts';
import { signKey, takesNegative } from './numberSign.ts';

/** Pictures of the switches and the box signs. */
export const ICONS = {
  switchOn: new URL('../../img/icon/switch_on.svg', import.meta.url).href,
  switchOff: new URL('../../img/icon/switch_off.svg', import.meta.url).href,
  open: new URL('../../img/icon/section_open.svg', import.meta.url).href,
  close: new URL('../../img/icon/section_close.svg', import.meta.url).href,
};

export type TabStyle = 'query' | 'settings' | 'empty';

/**
 * How a page lays its tabs out. The control page takes the defaults; the read-only state
 * pages change where their screens differ.
 */
export interface TabLayout {
  /** Query module boxes open after the build (default true). */
  boxesOpen?: boolean;
  /** Level-3 units as boxes nested in their module box (default true); false leaves them out. */
  unitBoxes?: boolean;
  /** A module without rows of its own shows its unit boxes in its place, not inside a box of its own (default false). */
  unitsInPlaceOfModule?: boolean;
  /** Caption of a query module box (default: the key, "#" and the name). */
  moduleCaption?(key: string, name: string): string;
  /** Query rows: an on/off indicator and the value as text (default), or a switch picture and a text field. */
  queryControls?: 'indicator' | 'fields';
  /** A drop-down whose value matches no option selects none instead of the first. */
  noMatchSelectsNone?: boolean;
  /** Settings rows as editable controls (default), or shown values only. */
  settings?: 'editable' | 'shown';
  /** Settings boxes open and close on their title, closed at first (default true); false: always open. */
  settingsCollapsible?: boolean;
  /** Settings sub-tabs list only module 0 (else the lowest), without captions (default: every module). */
  settingsModuleZero?: boolean;
  /** Settings switches carry their monostable flag beside them (default true); without it a pulse switch is a plain one. */
  monostableText?: boolean;
  /** A settings number field commits on change (default) or every time it loses the focus. */
  numberCommit?: 'change' | 'blur';
  /** Read-only settings parameters are locked when drawn (default true); false leaves that to the live refresh. */
  lockReadOnlyParams?: boolean;
  /** A tapped sub-tab name far right is scrolled to the middle of its bar (default true). */
  centreTappedName?: boolean;
  /** A query group is cascaded by any cascade other than 0 (default: by cascade 1 only). */
  cascadeUnlessZero?: boolean;
}

export interface TabContext {
  english: boolean;
  registry: DataIdRegistry;
  /** dataid → readOnly of every settings-style parameter. */
  settingReadOnlyMap: Record<string, boolean>;
  /** A settings control was committed (changed select or field, tapped switch). */
  onSettingCommit(control: HTMLElement, dataid: string): void;
  /** A settings control that the device's status alone locks was tapped. */
  onLockedTap?(control: HTMLElement, dataid: string): void;
  layout?: TabLayout;
}

/** The style a group's lists give it; its name does not count. */
export function tabStyle(group: BusinessGroupType): TabStyle {
  if (listOf(group.devicePropertyByBusinessGroups).length > 0) return 'query';
  if (listOf(group.subBusinessGroupTypeBeans).length > 0) return 'settings';
  return 'empty';
}

/** True for a shown value that means "on". */
export function isOnShown(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1';
}

function propName(p: DeviceProperty, english: boolean): string {
  if (english && shownText(p.showEnName) !== '') return shownText(p.showEnName);
  return shownText(p.showName);
}

function groupName(g: DevicePropertyByBusinessGroup, english: boolean): string {
  const en = shownText(g.group?.enBusinessGroupName);
  return english && en !== '' ? en : shownText(g.group?.businessGroupName);
}

function isSwitch(p: DeviceProperty): boolean {
  return p.switch === true || p.enumSwitch === true;
}

function hiddenCells(p: DeviceProperty, withMonostable: boolean): HTMLElement[] {
  const b = p.propertyBean ?? ({} as DeviceProperty['propertyBean']);
  const cells = [
    el('span', 'dc-cell authLevel', shownText(b.authLevel)),
    el('span', 'dc-cell authLevel3', shownText(b.authLevel3)),
    el('span', 'dc-cell paraId', shownText(b.paraId)),
    el('span', 'dc-cell paraType', shownText(b.paraType)),
  ];
  if (withMonostable) cells.push(el('span', 'dc-cell monostable', p.propertyProtocolParameter?.monostable === true ? 'true' : 'false'));
  return cells;
}

/**
 * Selects the option whose code equals the value. A value no option carries selects the first
 * option, as the drawing does, or none where the page's layout asks for that; the live refresh
 * takes the same rule from the select, so a page shows an unknown code alike before and after
 * a snapshot.
 */
export function selectCode(select: HTMLSelectElement, value: unknown): void {
  const found = Array.from(select.options).findIndex((o) => sameCode(o.value, value));
  const index = found >= 0 || select.dataset.noMatch === 'none' ? found : Math.min(0, select.options.length - 1);
  if (select.selectedIndex !== index) select.selectedIndex = index;
}

function optionsSelect(p: DeviceProperty, id: string | null, noMatchSelectsNone = false): HTMLSelectElement {
  const select = document.createElement('select');
  if (id) select.id = id;
  if (noMatchSelectsNone) select.dataset.noMatch = 'none';
  for (const o of listOf(p.protocolTableParameterBean?.dataManagerSet)) {
    const option = document.createElement('option');
    option.value = shownText(o.dataManagerCode);
    option.textContent = shownText(o.dataManagerValue);
    select.append(option);
  }
  selectCode(select, p.propertyBean?.value);
  return select;
}

function row(p: DeviceProperty, english: boolean, control: HTMLElement): HTMLElement {
  const r = el('div', 'dc-row');
  const name = propName(p, english);
  // The row's name is its field's name for a screen reader too.
  for (const field of control.querySelectorAll('input, select')) field.setAttribute('aria-label', name);
  r.append(el('span', 'dc-row-name', name), control);
  return r;
}

function switchPicture(on: boolean, className: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = className;
  img.alt = on ? '开' : '关';
  img.src = on ? ICONS.switchOn : ICONS.switchOff;
  return img;
}

function unitText(unit: string | null | undefined): string {
  return unit === null || unit === undefined ? ' ' : String(unit);
}

/** One read-only row of the query style. */
function queryRow(p: DeviceProperty, ctx: TabContext): HTMLElement {
  const key = ctx.registry.key(p.propertyBean);
  const id = key === null ? null : `search${key}`;
  const box = el('span', 'dc-row-control');
  const fields = ctx.layout?.queryControls === 'fields';
  if (isSwitch(p) && fields) {
    const on = isOnShown(p.showValue);
    const state = document.createElement('input');
    state.type = 'checkbox';
    state.hidden = true;
    state.checked = on;
    if (id) state.id = id;
    deviceLocks.setOwnReason(state, 'queryStyle', true);
    box.append(switchPicture(on, `switchImg${key === null ? '' : ` switchImg${key}`}`), state);
  } else if (isSwitch(p)) {
    const on = isOnShown(p.showValue);
    const dot = el('span', `readOnlySwitch${key === null ? '' : ` readOnlySwitch${key}`}${on ? ' readOnlySwitchon' : ' readOnlySwitchoff'}`);
    if (on) dot.append(el('span', 'readOnlySwitchonSpan'));
    const state = document.createElement('input');
    state.type = 'checkbox';
    state.hidden = true;
    state.checked = on;
    if (id) state.id = id;
    deviceLocks.setOwnReason(state, 'queryStyle', true);
    box.append(dot, state);
  } else if (p.enum === true) {
    const select = optionsSelect(p, id, ctx.layout?.noMatchSelectsNone === true);
    deviceLocks.setOwnReason(select, 'queryStyle', true);
    box.append(select);
  } else if (fields) {
    const input = document.createElement('input');
    input.type = 'text';
    input.className = 'dc-row-field';
    input.readOnly = true;
    input.value = shownText(p.showValue);
    if (id) input.id = id;
    deviceLocks.setOwnReason(input, 'queryStyle', true);
    box.append(input, el('span', 'dc-unit', unitText(p.protocolTableParameterBean?.unitSign)));
  } else {
    const value = el('span', 'dc-row-value', shownText(p.showValue));
    if (id) value.id = id;
    box.append(value, el('span', 'dc-unit', unitText(p.protocolTableParameterBean?.unitSign)));
  }
  box.append(...hiddenCells(p, false));
  return row(p, ctx.english, box);
}

/** A settings row that only shows its value: a switch picture, or the value with its unit. */
function shownSettingRow(p: DeviceProperty, ctx: TabContext): HTMLElement {
  const key = ctx.registry.key(p.propertyBean);
  const box = el('span', 'dc-row-control');
  if (isSwitch(p)) {
    const img = switchPicture(isOnShown(p.showValue), `settingSwitchImg${key === null ? '' : ` settingSwitchImg${key}`}`);
    if (key !== null) img.id = `setting${key}`;
    box.append(img);
  } else {
    const value = el('span', 'dc-row-value', shownText(p.showValue));
    if (key !== null) value.id = `setting${key}`;
    box.append(value);
    const unit = p.protocolTableParameterBean?.unitSign;
    if (unit !== null && unit !== undefined) box.append(el('span', 'dc-unit', String(unit)));
  }
  return row(p, ctx.english, box);
}

/** One editable row of the settings style. */
function settingRow(p: DeviceProperty, ctx: TabContext): HTMLElement {
  if (ctx.layout?.settings === 'shown') return shownSettingRow(p, ctx);
  const key = ctx.registry.key(p.propertyBean);
  const id = key === null ? null : `setting${key}`;
  const readOnly = p.readOnly === true;
  if (key !== null) ctx.settingReadOnlyMap[key] = readOnly;
  const box = el('span', 'dc-row-control');
  const commit = (control: HTMLElement): void => {
    if (key !== null) ctx.onSettingCommit(control, key);
  };
  let control: HTMLInputElement | HTMLSelectElement;
  if (isSwitch(p)) {
    const on = isOnShown(p.showValue);
    const sw = el('span', 'dc-switch');
    const state = document.createElement('input');
    state.type = 'checkbox';
    state.checked = on;
    if (id) state.id = id;
    const img = document.createElement('img');
    img.className = `settingSwitchImg${key === null ? '' : ` settingSwitchImg${key}`}`;
    img.alt = '';
    img.src = on ? ICONS.switchOn : ICONS.switchOff;
    img.addEventListener('click', () => {
      if (!deviceLocks.isLocked(state)) commit(state);
    });
    sw.append(state, img);
    box.append(sw);
    control = state;
  } else if (p.enum === true) {
    control = optionsSelect(p, id);
    control.addEventListener('change', () => commit(control));
    box.append(control);
  } else {
    const input = document.createElement('input');
    input.type = 'number';
    if (id) input.id = id;
    const range = p.protocolTableParameterBean;
    if (range?.min !== null && range?.min !== undefined) input.min = String(range.min);
    if (range?.max !== null && range?.max !== undefined) input.max = String(range.max);
    input.value = shownText(p.showValue);
    const onBlur = ctx.layout?.numberCommit === 'blur';
    input.addEventListener(onBlur ? 'blur' : 'change', () => {
      // Leaving a field commits it unchanged too: one locked for its own parameter commits nothing.
      if (onBlur && deviceLocks.isLockedForItself(input)) return;
      commit(input);
    });
    box.append(input);
    // A text parameter shown here has no range to go below 0.
    if (Number(p.propertyBean?.paraType) !== 3 && takesNegative(range?.min)) box.append(signKey(input));
    const unit = range?.unitSign;
    if (unit !== null && unit !== undefined) box.append(el('span', 'dc-unit', unit === '' ? ' ' : String(unit)));
    control = input;
  }
  if (readOnly && ctx.layout?.lockReadOnlyParams !== false) deviceLocks.setOwnReason(control, 'readOnlyParam', true);
  // The locked control itself lets taps through (the page's style), so its box hears them.
  // Such a tap leaves the focus where it is: a field it left would commit and say the same again.
  const locked = control;
  box.addEventListener('mousedown', (e) => {
    if (deviceLocks.isLockedByStatusAlone(locked)) e.preventDefault();
  });
  box.addEventListener('click', () => {
    if (key !== null && deviceLocks.isLockedByStatusAlone(locked)) ctx.onLockedTap?.(locked, key);
  });
  box.append(...hiddenCells(p, isSwitch(p) && ctx.layout?.monostableText !== false));
  return row(p, ctx.english, box);
}

/** A caption that opens and closes its box; the sign shows what a tap does. */
function caption(className: string, text: string, open: boolean, onTap: () => void): HTMLElement {
  const cap = el('div', className);
  cap.append(el('span', '', text));
  const sign = document.createElement('img');
  sign.alt = '';
  sign.src = open ? ICONS.close : ICONS.open;
  cap.append(sign);
  cap.addEventListener('click', onTap);
  return cap;
}

/** A module or unit box of the query style. */
function box(key: string, text: string, open = true): { box: HTMLElement; body: HTMLElement } {
  const b = el('div', 'dc-box');
  b.dataset.box = key;
  const cap = caption('dc-box-caption', text, open, () => toggleBox(key));
  const body = el('div', 'dc-box-body');
  body.id = `box${key}`;
  body.hidden = !open;
  b.append(cap, body);
  return { box: b, body };
}

function boxSign(body: HTMLElement): HTMLImageElement | null {
  return body.parentElement?.querySelector<HTMLImageElement>(':scope > .dc-box-caption img, :scope > .dc-settings-title img') ?? null;
}

function setBoxOpen(body: HTMLElement, open: boolean): void {
  body.hidden = !open;
  const sign = boxSign(body);
  if (sign) sign.src = open ? ICONS.close : ICONS.open;
}

/** Opens or closes a module or unit box of the query style; nested boxes keep their state. */
export function toggleBox(key: string): void {
  const body = document.getElementById(`box${key}`);
  if (body) setBoxOpen(body, body.hidden);
}

/** Opens or closes a settings box. */
export function toggleSettingBox(key: string, open?: boolean): void {
  const body = document.getElementById(`settingBox${key}`);
  if (body) setBoxOpen(body, open ?? body.hidden);
}

/** A scrolling bar of names; a tap shows that sub-tab alone. */
function nameBar(names: string[], onTap: (j: number) => void, centre = true): HTMLElement {
  const bar = el('div', 'dc-namebar');
  names.forEach((name, j) => {
    const b = el('button', '', name);
    b.type = 'button';
    b.dataset.index = String(j);
    b.addEventListener('click', () => {
      onTap(j);
      if (!centre) return;
      // A name far right of the middle comes to the middle; otherwise the bar goes back to its start.
      // Measured on screen: the bar may or may not be the buttons' offset parent (a sticky bar is).
      const left = b.getBoundingClientRect().left - bar.getBoundingClientRect().left - bar.clientLeft + bar.scrollLeft;
      if (left - bar.scrollLeft > bar.clientWidth / 2) bar.scrollLeft = left + b.offsetWidth / 2 - bar.clientWidth / 2;
      else bar.scrollLeft = 0;
    });
    bar.append(b);
  });
  return bar;
}

/** Shows sub-tab j among its siblings and marks its name in the bar before them. */
export function showSubTab(holder: HTMLElement | null, j: number): void {
  if (!holder) return;
  const tabs = holder.querySelectorAll<HTMLElement>(':scope > .dc-subtab');
  tabs.forEach((t, n) => (t.hidden = n !== j));
  holder.querySelectorAll<HTMLElement>(':scope > .dc-namebar > button').forEach((b, n) => b.classList.toggle('active', n === j));
}

/** Whether a query group shows its modules as boxes; a group that names no cascade is flat. */
function queryCascaded(g: DevicePropertyByBusinessGroup, layout: TabLayout = {}): boolean {
  const cascade = g.group?.systemcascade;
  if (layout.cascadeUnlessZero !== true) return Number(cascade) === 1;
  return shownText(cascade).trim() !== '' && !sameCode(cascade, 0);
}

function queryGroup(g: DevicePropertyByBusinessGroup, i: number, j: number, ctx: TabContext): HTMLElement {
  const sub = el('div', 'dc-subtab');
  sub.id = `subTab${i}-${j}`;
  const map = (g.propertiesMap ?? {}) as Record<string, PropertyModule>;
  const modules = numericKeys(map);
  if (!queryCascaded(g, ctx.layout)) {
    const first = modules.length ? map[modules[0]!] : undefined;
    for (const p of listOf(first?.properties)) sub.append(queryRow(p, ctx));
    return sub;
  }
  const layout = ctx.layout ?? {};
  const open = layout.boxesOpen !== false;
  modules.forEach((n, pos) => {
    const module = map[n]!;
    const name = shownText(module.name);
    const units = layout.unitBoxes === false ? {} : ((module.authLevel3Map ?? {}) as Record<string, DeviceProperty[]>);
    const unitKeys = numericKeys(units);
    const unitBox = (m: string): HTMLElement => {
      const unit = box(`${i}-${j}-${pos}-${m}`, `#${n}-${m}${name}`, open);
      for (const p of listOf(units[m])) unit.body.append(queryRow(p, ctx));
      return unit.box;
    };
    if (layout.unitsInPlaceOfModule === true && unitKeys.length > 0 && listOf(module.properties).length === 0) {
      for (const m of unitKeys) sub.append(unitBox(m));
      return;
    }
    const mod = box(`${i}-${j}-${pos}`, layout.moduleCaption ? layout.moduleCaption(n, name) : `${n}#${name}`, open);
    for (const p of listOf(module.properties)) mod.body.append(queryRow(p, ctx));
    for (const m of unitKeys) mod.body.append(unitBox(m));
    sub.append(mod.box);
  });
  return sub;
}

function drawQuery(container: HTMLElement, group: BusinessGroupType, i: number, ctx: TabContext): void {
  const groups = listOf(group.devicePropertyByBusinessGroups);
  const frag = document.createDocumentFragment();
  frag.append(nameBar(groups.map((g) => groupName(g, ctx.english)), (j) => showSubTab(container, j), ctx.layout?.centreTappedName !== false));
  groups.forEach((g, j) => frag.append(queryGroup(g, i, j, ctx)));
  container.append(frag);
  showSubTab(container, 0);
}

/** The modules a settings sub-tab lists: all of them, or, where only values or module 0 are shown, the one under key 0 (else the lowest). */
function settingModules(map: Record<string, PropertyModule>, ctx: TabContext): string[] {
  const keys = numericKeys(map);
  if (ctx.layout?.settings !== 'shown' && ctx.layout?.settingsModuleZero !== true) return keys;
  const zero = keys.find((k) => Number(k) === 0);
  return zero !== undefined ? [zero] : keys.slice(0, 1);
}

function drawSettings(container: HTMLElement, group: BusinessGroupType, i: number, ctx: TabContext): void {
  const frag = document.createDocumentFragment();
  const collapsible = ctx.layout?.settingsCollapsible !== false;
  const shown = ctx.layout?.settings === 'shown';
  listOf(group.subBusinessGroupTypeBeans).forEach((subType, k) => {
    const boxKey = `${i}-${k}`;
    const wrap = el('div', 'dc-settings-box');
    const title = collapsible ? caption('dc-settings-title', shownText(subType.name), false, () => toggleSettingBox(boxKey)) : el('div', 'dc-settings-title', shownText(subType.name));
    const detail = el('div', 'dc-settings-detail');
    detail.id = `settingBox${boxKey}`;
    const groups = listOf(subType.devicePropertyByBusinessGroups);
    if (groups.length) {
      detail.append(nameBar(groups.map((g) => groupName(g, ctx.english)), (m) => showSubTab(detail, m), ctx.layout?.centreTappedName !== false));
      groups.forEach((g, m) => {
        const sub = el('div', 'dc-subtab');
        sub.id = `settingSubTab${boxKey}-${m}`;
        const map = (g.propertiesMap ?? {}) as Record<string, PropertyModule>;
        const cascaded = Number(g.group?.systemcascade) === 1 && !shown && ctx.layout?.settingsModuleZero !== true;
        for (const n of settingModules(map, ctx)) {
          const module = map[n]!;
          if (cascaded) sub.append(el('div', 'dc-module-caption', `#${n} ${shownText(module.name)}`));
          for (const p of listOf(module.properties)) sub.append(settingRow(p, ctx));
        }
        detail.append(sub);
      });
      showSubTab(detail, 0);
    }
    wrap.append(title, detail);
    frag.append(wrap);
    detail.hidden = collapsible;
  });
  container.append(frag);
}

/** Fills one tab container from its group; the group's lists decide the style. */
export function drawTab(container: HTMLElement, group: BusinessGroupType, i: number, ctx: TabContext): TabStyle {
  const style = tabStyle(group);
  container.dataset.style = style;
  if (style === 'query') drawQuery(container, group, i, ctx);
  else if (style === 'settings') drawSettings(container, group, i, ctx);
  return style;
}
