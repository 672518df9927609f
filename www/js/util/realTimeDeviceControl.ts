/**
 * Live refresh of an open device page: one device socket that pushes snapshots of the device,
 * a status poll that keeps away from the user's own writes, and one dispatcher that writes
 * every snapshot into the elements bound to each property. Values are written only through
 * textContent, value and checked, and only where they changed.
 */
import { ServerConnect } from '../common/ServerConnect.ts';
import { hideLoading, showLoading } from '../common/loading.ts';
import { errorText } from '../common/log.ts';
import { requestGeneration } from '../common/latestRequest.ts';
import { sAlert } from '../common/sAlert.ts';
import { openSocket, socketLanguage } from '../common/socketAddress.ts';
import { local, LocalKey, session, SessionKey } from '../common/storageKeys.ts';
import type { DeviceDetail, DeviceProperty } from '../types/device.ts';
import type { ServerReply } from '../types/server.ts';
import { DATA_ID_PATTERN } from './deviceDataId.ts';
import { completeRunModeTempSettings } from './deviceDescription.ts';
import { deviceLocks } from './deviceLocks.ts';
import { ICONS, selectCode } from './deviceTabs.ts';
import { drawRunModeMenu } from './devicePanel.ts';
import { showDialTitle } from './deviceDials.ts';
import type { ControlPageHost } from './devicePageHost.ts';
import { listOf, sameCode, showValueIsFalse, shownText, valueIsOn } from './deviceValues.ts';
import { pollTiming } from './liveTiming.ts';

export const WATCHDOG_MS = 3000;

type Snapshot = Partial<DeviceDetail>;

/** What a key was last given. */
interface Noted {
  value: unknown;
  showValue: unknown;
  readOnly: unknown;
  editable: unknown;
}

function isTextInput(el: Element): el is HTMLInputElement {
  return el instanceof HTMLInputElement && (el.type === 'text' || el.type === 'number');
}

/** The field the user is typing in keeps what they typed; the next snapshot corrects it. */
function inUse(el: Element): boolean {
  return el === document.activeElement && (isTextInput(el) || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement);
}

function setText(el: Element, text: string): void {
  // An element holding one text already takes the new text in place: no node is replaced.
  const only = el.firstChild;
  if (only !== null && only === el.lastChild && only.nodeType === Node.TEXT_NODE) {
    if ((only as Text).data !== text) (only as Text).data = text;
  } else if (el.textContent !== text) el.textContent = text;
}
function setValue(el: HTMLInputElement, text: string): void {
  if (el.value !== text) el.value = text;
}
function setChecked(el: HTMLInputElement, on: boolean): void {
  if (el.checked !== on) el.checked = on;
}
function setPicture(img: HTMLElement, on: boolean): void {
  const src = on ? ICONS.switchOn : ICONS.switchOff;
  if (img instanceof HTMLImageElement && img.getAttribute('src') !== src) img.src = src;
}

/** A pulse switch (monostable, ParaType 5) reported on keeps its look: the device resets it itself. */
function pulseHeldOn(input: HTMLInputElement, value: unknown): boolean {
  const holder = input.closest('.dc-row-control') ?? input.parentElement;
  const mono = holder?.querySelector('.monostable')?.textContent?.trim();
  const type = holder?.querySelector('.paraType')?.textContent?.trim();
  return mono === 'true' && type === '5' && valueIsOn(value);
}

function dotLook(dot: HTMLElement, on: boolean): void {
  if (dot.classList.contains('readOnlySwitchon') === on && dot.classList.contains('readOnlySwitchoff') === !on) return;
  dot.classList.toggle('readOnlySwitchon', on);
  dot.classList.toggle('readOnlySwitchoff', !on);
  const inner = dot.querySelector('.readOnlySwitchonSpan');
  if (on && !inner) {
    const span = document.createElement('span');
    span.className = 'readOnlySwitchonSpan';
    dot.append(span);
  } else if (!on) inner?.remove();
}

type ClassFamily = 'readOnlySwitch' | 'settingSwitchImg' | 'switchImg';

const FAMILY_CLASS = new RegExp(`^(readOnlySwitch|settingSwitchImg|switchImg)${DATA_ID_PATTERN}$`);

function familyClasses(text: string | null): string {
  return (text ?? '').split(/\s+/).filter((c) => FAMILY_CLASS.test(c)).sort().join(' ');
}

/** Whether an element, or one inside it, is found by a key: by id, by data-id or by a class of a key family. */
function holdsBinding(n: HTMLElement): boolean {
  if (n.id !== '' || n.hasAttribute('data-id') || familyClasses(n.getAttribute('class')) !== '') return true;
  if (n.querySelector('[id], [data-id]') !== null) return true;
  // A switch's inner dot (readOnlySwitchonSpan) is no key family of its own.
  for (const d of n.querySelectorAll('[class*="witch"]')) if (familyClasses(d.getAttribute('class')) !== '') return true;
  return false;
}

/** Whether a change of the page can change which elements are bound to which key. */
function rebinds(r: MutationRecord): boolean {
  // Drawings (a dial's picture) hold no bound element, whatever ids they carry inside.
  if (r.type === 'childList') return [...r.addedNodes, ...r.removedNodes].some((n) => n instanceof HTMLElement && holdsBinding(n));
  if (r.attributeName === 'class') return familyClasses(r.oldValue) !== familyClasses((r.target as Element).getAttribute('class'));
  // A key written again with the same value binds nothing new.
  return r.oldValue !== (r.target as Element).getAttribute(r.attributeName ?? '');
}

/**
 * The bound elements of the page by key, gathered in one walk and kept until the page's
 * elements change: looking each property's elements up in the whole document would cost a
 * walk per property and snapshot.
 */
class BoundIndex {
  private readonly byData = new Map<string, HTMLElement[]>();
  private readonly byIdText = new Map<string, HTMLElement[]>();
  private readonly byClassName = new Map<string, HTMLElement[]>();

  constructor(root: Document = document) {
    const add = (map: Map<string, HTMLElement[]>, k: string, el: HTMLElement): void => {
      const list = map.get(k);
      if (list) list.push(el);
      else map.set(k, [el]);
    };
    for (const el of root.querySelectorAll<HTMLElement>('[data-id]')) add(this.byData, el.dataset.id!, el);
    for (const el of root.querySelectorAll<HTMLElement>('[id]')) add(this.byIdText, el.id, el);
    for (const el of root.querySelectorAll<HTMLElement>('[class*="witch"]')) {
      for (const c of el.classList) if (FAMILY_CLASS.test(c)) add(this.byClassName, c, el);
    }
  }

  dataId(key: string): HTMLElement[] {
    return this.byData.get(key) ?? [];
  }
  id(id: string): HTMLElement[] {
    return this.byIdText.get(id) ?? [];
  }
  cls(prefix: ClassFamily, key: string): HTMLElement[] {
    return this.byClassName.get(prefix + key) ?? [];
  }
}

export interface LiveRefresh {
  connect(): void;
  disconnect(): void;
  echo(text: string): void;
  init(snapshot: Snapshot): void;
  updateValue(dataid: string, showValue: unknown, value: unknown, readOnly: unknown): void;
  updateMajorValue(dataid: string, showValue: unknown, value: unknown): void;
  getDeviceStatus(windowMs: number, overlay: boolean): void;
  refreshDevice(): void;
  /** Stops the watchdog and the poll and closes the socket: the page is going away. */
  stop(): void;
}

/** The page's live refresh, its watchdog and poll running from now on. */
export function startLiveRefresh(host: ControlPageHost, timing = pollTiming(local.get(LocalKey.CurrentOrgTypes))): LiveRefresh {
  let socket: WebSocket | undefined;
  const polls = requestGeneration();
  /** The last refusal a timed poll showed, so that a poll failing the same way does not stack dialogs. */
  let lastPollRefusal: string | null = null;
  /** The bound elements, gathered again after the page's elements changed. */
  let index: BoundIndex | null = null;
  const bound = (): BoundIndex => (index ??= new BoundIndex());
  /**
   * What each key was last given by a snapshot: a property that comes again unchanged is
   * passed over. Forgotten when the page's elements change or the user touches a control,
   * so that the next snapshot puts back what the device reports.
   */
  const applied = { major: new Map<string, Noted>(), value: new Map<string, Noted>(), runShownEn: undefined as unknown };
  const forget = (): void => {
    applied.major.clear();
    applied.value.clear();
  };
  const rebound = new MutationObserver((records) => {
    if (!records.some(rebinds)) return;
    index = null;
    forget();
  });
  const USER_EVENTS = ['input', 'change', 'click', 'touchend', 'focusout'] as const;
  for (const t of USER_EVENTS) document.addEventListener(t, forget, true);
  rebound.observe(document, { subtree: true, childList: true, attributes: true, attributeOldValue: true, attributeFilter: ['id', 'data-id', 'class'] });
  /** Settings controls by whether the last snapshot found them fixed. */
  const fixedShown = new WeakMap<Element, boolean>();

  /** Whether a property comes as it came last time (and takes the note of it otherwise). */
  function unchanged(family: 'major' | 'value', k: string, p: DeviceProperty): boolean {
    const v = p.propertyBean.value;
    const noted = applied[family].get(k);
    if (noted && noted.value === v && noted.showValue === p.showValue && noted.readOnly === p.readOnly && noted.editable === host.editable) return true;
    applied[family].set(k, { value: v, showValue: p.showValue, readOnly: p.readOnly, editable: host.editable });
    return false;
  }

  /** One snapshot of the open device, in the order the page's parts expect it. */
  function applySnapshot(snapshot: Snapshot): void {
    const each = (list: DeviceProperty[] | null | undefined, family: 'major' | 'value'): void => {
      for (const p of listOf(list)) {
        const k = host.getPropDataID(p?.propertyBean);
        if (k === null || unchanged(family, k, p)) continue;
        if (family === 'major') live.updateMajorValue(k, p.showValue, p.propertyBean.value);
        else live.updateValue(k, p.showValue, p.propertyBean.value, p.readOnly);
      }
    };
    each(snapshot.majorProperties, 'major');
    each(snapshot.mainContorlProperties, 'value');
    host.renderNowFaultProperties(listOf(snapshot.faultProperties));
    each(snapshot.deviceProperties, 'value');
    const run = snapshot.runStateProperty;
    if (run) {
      // The run state is drawn again only when it, or its English text, changed.
      const same = unchanged('value', '#runState', run) && run.showEnValue === applied.runShownEn;
      applied.runShownEn = run.showEnValue;
      if (!same) host.updateDeviceRunStatus(run);
    }
    const status = snapshot.deviceStatusValue;
    // A status restated as the page shows it changes nothing.
    if (status !== undefined && status !== null && status !== host.device.deviceStatus) host.updateDeviceStatus(status);
    // The temperature dial's title follows the current mode, back to the standard one for a mode without its own.
    if (listOf(snapshot.runModeTempSettings).length > 0) showDialTitle(snapshot.runModeTempSettings, host.runModeCode);
    // A dial whose write window is over shows the device's value again, also from a frame that only restates it.
    host.updateDials?.();
  }

  const live: LiveRefresh = {
    connect() {
      const subscription = (document.getElementById('sendMessage') as HTMLInputElement | null)?.value ?? '';
      // Until the device record is in, the server would not know what to send.
      if (subscription === '') return;
      const s = openSocket('/websck', 'ws', [
        ['userId', local.get(LocalKey.CurrentuserID) ?? ''],
        ['lang', socketLanguage()],
      ]);
      if (!s) return;
      socket = s;
      s.addEventListener('open', () => s.send((document.getElementById('sendMessage') as HTMLInputElement | null)?.value ?? ''));
      s.addEventListener('message', (e: MessageEvent) => {
        const text = typeof e.data === 'string' ? e.data : '';
        let snapshot: Snapshot;
        try {
          snapshot = JSON.parse(text) as Snapshot;
        } catch (err) {
          console.error('device socket: frame is not JSON:', errorText(err));
          return;
        }
        if (!snapshot || typeof snapshot !== 'object' || !snapshot.device) {
          console.error('device socket: frame names no device');
          return;
        }
        try {
          live.init(snapshot);
        } catch (err) {
          console.error('device socket: snapshot could not be applied:', errorText(err));
        }
      });
      s.addEventListener('close', (e: CloseEvent) => console.log(`device socket closed (${e.code})`));
      s.addEventListener('error', () => console.error('device socket error'));
    },

    disconnect() {
      const s = socket;
      socket = undefined;
      try {
        s?.close();
      } catch (e) {
        console.error('device socket could not be closed:', errorText(e));
      }
    },

    echo(text) {
      if (socket) socket.send(text);
      else console.log('connection not established, please connect.');
    },

    init(snapshot) {
      const id = host.device?.deviceId;
      if (id === undefined || id === null || String(id) === '' || !sameCode(snapshot.device?.id, id)) return;
      applySnapshot(snapshot);
    },
    updateValue(dataid, showValue, value, readOnly) {
      const found = bound();
      host.runModeTempEventHandler(dataid, showValue);
      const shown = shownText(showValue);
      const on = valueIsOn(value);
      for (const el of found.dataId(dataid)) {
        if (inUse(el)) continue;
        if (isTextInput(el)) setValue(el, shown);
        else if (el instanceof HTMLInputElement) {
          if (el.checked === on || pulseHeldOn(el, value)) continue;
          setChecked(el, on);
          for (const img of found.cls('switchImg', dataid)) setPicture(img, on);
        } else if (el instanceof HTMLSelectElement) selectCode(el, value);
        else {
          setText(el, shown);
          if (el.id === 'runMode') host.runModeEventHanlder?.(value, showValue);
        }
      }
      for (const el of found.id(`search${dataid}`)) {
        if (inUse(el)) continue;
        if (isTextInput(el)) setValue(el, shown);
        else if (el instanceof HTMLInputElement) {
          if (el.checked === on) continue;
          setChecked(el, on);
          for (const dot of found.cls('readOnlySwitch', dataid)) dotLook(dot, on);
        } else if (el instanceof HTMLSelectElement) selectCode(el, value);
        else setText(el, shown);
      }
      const fixed = !(host.editable === true && readOnly === false);
      for (const el of found.id(`setting${dataid}`)) {
        if ((el instanceof HTMLInputElement || el instanceof HTMLSelectElement) && fixedShown.get(el) !== fixed) {
          fixedShown.set(el, fixed);
          deviceLocks.setOwnReason(el, 'readOnlyParam', fixed);
        }
        if (inUse(el)) continue;
        if (isTextInput(el)) setValue(el, shown);
        else if (el instanceof HTMLInputElement) {
          if (el.checked === on || pulseHeldOn(el, value)) continue;
          setChecked(el, on);
          for (const img of found.cls('settingSwitchImg', dataid)) setPicture(img, on);
        } else if (el instanceof HTMLSelectElement) selectCode(el, value);
        else setText(el, shown);
      }
    },

    updateMajorValue(dataid, showValue, _value) {
      const found = bound();
      const hide = showValueIsFalse(showValue);
      for (const row of found.id(`majorSwitch${dataid}`)) if (row.hidden !== hide) row.hidden = hide;
      for (const cell of found.id(dataid)) setText(cell, shownText(showValue));
    },

    getDeviceStatus(windowMs, overlay) {
      const writtenLately = (): boolean => windowMs > 0 && host.lastControlAction !== undefined && Date.now() - host.lastControlAction < windowMs;
      if (writtenLately()) return;
      if (overlay) showLoading(true);
      const ticket = polls.next();
      const apply = ticket((reply: ServerReply) => {
        if (writtenLately()) return;
        lastPollRefusal = null;
        const data = (reply.data ?? {}) as Snapshot;
        data.device = { id: session.get(SessionKey.deviceID) ?? '' };
        host.deviceDetail = data;
        data.runModeTempSettings = completeRunModeTempSettings(data, host.runModeList);
        drawRunModeMenu(host, data.runModeTempSettings);
        live.init(data);
      });
      ServerConnect.getCallInterfaceAsync(
        { userID: local.get(LocalKey.CurrentuserID) ?? '', deviceID: session.get(SessionKey.deviceID) ?? '' },
        (reply) => {
          // A timed poll leaves alone an overlay that a build or a write put up.
          if (overlay) hideLoading();
          apply(reply);
        },
        'device_control/getDeviceStatus',
        (reply) => {
          const message = shownText(reply.fieldErrors?.[0]?.message);
          if (!overlay && message === lastPollRefusal) return;
          if (!overlay) lastPollRefusal = message;
          sAlert(message);
        },
        // A failed manual refresh must not leave the overlay up.
        { settled: () => overlay && hideLoading() },
      );
    },

    refreshDevice() {
      live.getDeviceStatus(0, true);
    },

    stop() {
      clearInterval(watchdog);
      clearInterval(poll);
      rebound.disconnect();
      for (const t of USER_EVENTS) document.removeEventListener(t, forget, true);
      polls.bump();
      live.disconnect();
    },
  };

  const watchdog = setInterval(() => {
    if (socket && socket.readyState === WebSocket.OPEN) return;
    live.disconnect();
    live.connect();
  }, WATCHDOG_MS);
  const poll = setInterval(() => live.getDeviceStatus(timing.window, false), timing.period);
  return live;
}
