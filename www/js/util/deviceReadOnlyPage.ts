/**
 * What the read-only device pages (state, washing-equipment state, history state) share:
 * the header menu with one entry per parameter group, the group containers, the tabs in
 * the page's layout, and the pass that leaves no control taking input.
 */
import { el } from '../platform/ui/dom.ts';
import { errorText } from '../common/log.ts';
import type { BusinessGroupType } from '../types/device.ts';
import { pageDataIds } from './deviceDataId.ts';
import { drawTab, showSubTab, toggleBox, toggleSettingBox, type TabLayout } from './deviceTabs.ts';
import { shownText } from './deviceValues.ts';

export const MENU_ICONS = {
  home: new URL('../../img/icon/home.svg', import.meta.url).href,
  query: new URL('../../img/icon/search.svg', import.meta.url).href,
  setting: new URL('../../img/icon/wrench.svg', import.meta.url).href,
  history: new URL('../../img/icon/deviceHistory.svg', import.meta.url).href,
};

const MAIN_ID = 'stateMain';
const MENU_ID = 'stateMenu';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function containers(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[id^="topTabInfo"]'));
}

/** −1 shows the main view and hides every group container; i shows container i alone. The entry is marked. */
export function skipTopTab(index: number): void {
  const i = Number(index);
  const main = byId(MAIN_ID);
  if (main) main.hidden = i !== -1;
  for (const c of containers()) c.hidden = c.id !== `topTabInfo${i}`;
  byId(MENU_ID)?.querySelectorAll<HTMLElement>('button').forEach((b) => b.classList.toggle('active', Number(b.dataset.index) === i));
  window.scrollTo(0, 0);
}

/** Sub-tab j of the group container on screen. */
export function skipTab(j: number): void {
  showSubTab(containers().find((c) => !c.hidden) ?? null, Number(j));
}

/** Sub-tab j of settings box k of the container on screen. */
export function skipSettingTab(k: number, j: number): void {
  const shown = containers().find((c) => !c.hidden);
  if (shown) showSubTab(byId(`settingBox${shown.id.replace('topTabInfo', '')}-${k}`), Number(j));
}

export function toggle(boxKey: string): void {
  toggleBox(String(boxKey));
}

/** Settings box k of the container on screen, or a full box key "i-k". */
export function settingToggle(k: number | string): void {
  const key = String(k);
  if (key.includes('-')) return toggleSettingBox(key);
  const shown = containers().find((c) => !c.hidden);
  if (shown) toggleSettingBox(`${shown.id.replace('topTabInfo', '')}-${key}`);
}

function menuButton(index: number, label: string, icon: string | null, onTap: (index: number) => void): HTMLButtonElement {
  const b = el('button', '');
  b.type = 'button';
  b.dataset.index = String(index);
  if (icon) {
    const img = document.createElement('img');
    img.alt = '';
    img.src = icon;
    b.append(img);
  }
  b.append(el('span', '', label));
  b.addEventListener('click', () => onTap(index));
  return b;
}

/** The icon of a group's entry: search for "查询", wrench for "设置", history for any other. */
export function groupIcon(name: string): string {
  return name === '查询' ? MENU_ICONS.query : name === '设置' ? MENU_ICONS.setting : MENU_ICONS.history;
}

/** The "主页" entry the page's markup holds gets its tap. */
export function bindHomeEntry(): void {
  byId(MENU_ID)?.querySelector<HTMLElement>('button[data-index="-1"]')?.addEventListener('click', () => skipTopTab(-1));
}

/** A header menu of another page: its element and what a tap on an entry does. */
export interface MenuPlace {
  menuId: string;
  onTap(index: number): void;
}

/** One entry per group after "主页", then the whole menu shows. */
export function buildMenu(groups: readonly BusinessGroupType[], withIcons: boolean, place: MenuPlace = { menuId: MENU_ID, onTap: skipTopTab }): void {
  const menu = byId(place.menuId);
  if (!menu) return;
  groups.forEach((g, i) => {
    const name = shownText(g.name);
    menu.append(menuButton(i, name, withIcons ? groupIcon(name) : null, place.onTap));
  });
  for (const b of menu.querySelectorAll<HTMLElement>('button')) b.hidden = false;
  menu.hidden = false;
}

/** One hidden container per group, after the main view. */
export function insertContainers(count: number, mainId = MAIN_ID): HTMLElement[] {
  let after: Element | null = byId(mainId);
  const out: HTMLElement[] = [];
  for (let i = 0; i < count && after; i++) {
    const tab = el('div', 'ds-tab');
    tab.id = `topTabInfo${i}`;
    tab.hidden = true;
    after.after(tab);
    after = tab;
    out.push(tab);
  }
  return out;
}

/** Fills each container from its group in the page's layout; a group that fails to draw leaves its container as far as it got. */
export function drawReadOnlyTabs(groups: readonly BusinessGroupType[], tabs: readonly HTMLElement[], layout: TabLayout): void {
  // The read-only pages box a query group for any cascade but 0, not only for 1.
  const ctx = { english: false, registry: pageDataIds, settingReadOnlyMap: {}, onSettingCommit: () => {}, layout: { cascadeUnlessZero: true, ...layout } };
  groups.forEach((g, i) => {
    const tab = tabs[i];
    if (!tab) return;
    try {
      drawTab(tab, g, i, ctx);
    } catch (e) {
      console.error(`group ${i} could not be drawn:`, errorText(e));
    }
  });
}

/** Every checkbox, slider and drop-down disabled, every text field read-only. */
export function lockAllControls(root: ParentNode = document): void {
  for (const c of root.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('input, select, textarea')) {
    if (c instanceof HTMLSelectElement) c.disabled = true;
    else if (c instanceof HTMLInputElement && ['checkbox', 'radio', 'range'].includes(c.type)) c.disabled = true;
    else c.readOnly = true;
  }
}

export { runSteps, type Step } from './drawSteps.ts';

