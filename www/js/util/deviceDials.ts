/**
 * The control page's dials (`graphicComponent`): up to four set points drawn as dials, a
 * knob dragged along the arc or stepped with − and +, each change written once 500 ms after
 * the last movement; and the readings strip above them.
 */
import { sAlert } from '../common/sAlert.ts';
import { local, LocalKey, type ParaAddressRole } from '../common/storageKeys.ts';
import { textOr } from '../i18n/texts.ts';
import type { DeviceDetail, DeviceProperty, RunModeTempSetting } from '../types/device.ts';
import { debounce, type Debounced } from './debounce.ts';
import { createDialGauge, type DialGauge } from './dialGauge.ts';
import { angleValue, dialValue, dragAngle, dragRadius, rangeEnd, startsDrag, stepTarget, valueAngle } from './dialGeometry.ts';
import { getPropDataID } from './deviceDataId.ts';
import { storeRoleAddressKeys } from './deviceDescription.ts';
import { runStateText } from './deviceHeader.ts';
import { listOf, sameCode, shownText } from './deviceValues.ts';
import { DUTY_REFUSED, roleAddress, writeRequest, type WriteAddress } from './deviceWrites.ts';
import { pollTiming } from './liveTiming.ts';
import { handedOverEditable } from '../business/DeviceManage/devicePageHandOver.ts';

const WRITE_DELAY_MS = 500;
const TURN_DELAY_MS = 300;

type Detail = Partial<DeviceDetail>;
type Request = Record<string, unknown>;
/** Runs once the write is due: `sent` tells whether the page let it go out. */
type Done = (sent: boolean) => void;

/** What the dials need of the page's host object. */
export interface DialHost {
  deviceDetail: Detail;
  editable?: boolean;
  runModeName: string | null;
  runModeCode?: string | number | null;
  getCurrentModeTemp(): RunModeTempSetting | undefined;
  /** True when the write went out; false when the page refused it (and said why). */
  applySingle(request: Request, withDialog?: boolean): boolean;
  /** An offline device takes no write: says so and gives true. */
  offlineRefused?(): boolean;
}

const TITLE_KEY = 'device_settingTemperature';

/** A run mode's own title for the temperature dial: present, not empty and not 0. */
function modeAlias(s: RunModeTempSetting | undefined): string {
  const alias = shownText(s?.modelChartCustomize).trim();
  return alias === '0' || shownText(s?.runModeCode).trim() === '' || sameCode(s?.runModeCode, 0) ? '' : alias;
}

/**
 * The temperature dial's title: the current mode's alias, or the standard title (following
 * the language texts again) when the mode has none, as a fresh open of the device shows it.
 */
export function showDialTitle(settings: readonly RunModeTempSetting[] | null | undefined, runModeCode: unknown): void {
  const title = document.getElementById('modelChartCustomize');
  if (!title) return;
  const alias = modeAlias(listOf(settings as RunModeTempSetting[]).find((s) => sameCode(s.runModeCode, runModeCode)));
  if (alias !== '') {
    title.removeAttribute('data-i18n-text');
    if (title.textContent !== alias) title.textContent = alias;
    return;
  }
  if (title.getAttribute('data-i18n-text') !== TITLE_KEY) title.setAttribute('data-i18n-text', TITLE_KEY);
  const standard = textOr(TITLE_KEY, '设置温度');
  if (title.textContent !== standard) title.textContent = standard;
}

/** The address a role's session keys hold, or null when the open device stored no part of it. */
function sessionAddress(role: ParaAddressRole): WriteAddress | null {
  const address = roleAddress(role);
  return address && Object.values(address).every((v) => v !== null && v !== '') ? address : null;
}

interface DialDef {
  id: 'graphic1' | 'graphic2' | 'graphic3' | 'graphic4';
  unit: string;
  /** The dial's property, when the description offers the dial. */
  property(host: DialHost, d: Detail): DeviceProperty | null | undefined;
  /** The value shown: the run mode's copy for the temperature, else the property's. */
  shown(host: DialHost, p: DeviceProperty): unknown;
}

const DIALS: readonly DialDef[] = [
  {
    id: 'graphic1',
    unit: '°C',
    property: (host, d) => (d.currentTempProperty && d.showCurrentTemp ? host.getCurrentModeTemp()?.properties : null),
    shown: (host) => host.getCurrentModeTemp()?.showValue,
  },
  { id: 'graphic2', unit: '°C', property: (_h, d) => (d.showCurrentHotWater ? d.targetHotWaterProperty : null), shown: (_h, p) => p.showValue },
  { id: 'graphic3', unit: 'bar', property: (_h, d) => (d.showCurrentPressure ? d.targetPressureProperty : null), shown: (_h, p) => p.showValue },
  { id: 'graphic4', unit: '%', property: (_h, d) => (d.showCurrentHum ? d.targetHumProperty : null), shown: (_h, p) => p.showValue },
];

export interface DialEntry {
  id: DialDef['id'];
  dataid: string | null;
  status: string;
  value: number;
  min: number;
  max: number;
}

/** One built dial with its drag state. */
export interface DialChart {
  id: DialDef['id'];
  dataid: string | null;
  chart: DialGauge;
  value: number;
  min: number;
  max: number;
  active: boolean;
  knobAngle: number;
  /** Until when the user's own value stays shown: while its write waits, then for the write window. */
  heldUntil: number;
  dispose(): void;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

// Written only when they change: every write is a change the live refresh's observer reads.
function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}
function bindKey(el: HTMLElement, key: string | null): void {
  if (key === null) {
    if (el.hasAttribute('data-id')) el.removeAttribute('data-id');
  } else if (el.dataset.id !== key) el.dataset.id = key;
}

function rangeOf(p: DeviceProperty): { min: number; max: number } {
  const t = p.protocolTableParameterBean;
  return { min: rangeEnd(t?.min, 0), max: rangeEnd(t?.max, 100) };
}

/** The touch's point in the chart area's own coordinates. */
function pointIn(area: HTMLElement, e: TouchEvent | MouseEvent): { x: number; y: number } {
  const rect = area.getBoundingClientRect();
  const src = 'touches' in e ? (e.touches[0] ?? e.changedTouches[0]) : e;
  if (!src) return { x: NaN, y: NaN };
  return { x: src.clientX - rect.left, y: src.clientY - rect.top };
}

export function createGraphicComponent(host: DialHost, holdMs = pollTiming(local.get(LocalKey.CurrentOrgTypes)).window) {
  let turnTimer: ReturnType<typeof setTimeout> | undefined;

  function dutyRefused(): boolean {
    if (host.deviceDetail.dutyMode !== true) return false;
    sAlert(DUTY_REFUSED);
    return true;
  }

  /** A dial's write keeps every member of the record, also one the open device left empty; true when it went out. */
  function send(address: WriteAddress, value: unknown): boolean {
    return host.applySingle(writeRequest(address, value, true), false);
  }

  function writeRole(role: ParaAddressRole, value: unknown): boolean {
    const address = sessionAddress(role);
    if (!address) {
      console.warn(`no ${role} parameter on this device: nothing is written`);
      return false;
    }
    return send(address, value);
  }

  /**
   * The dial shows the value the user set while its write waits and for the write window after
   * it; a write the page refused holds nothing, so the next frame or poll shows the device's value.
   */
  const holding = (chart: DialChart): void => void (chart.heldUntil = Infinity);
  const held = (chart: DialChart, sent: boolean): void => void (chart.heldUntil = sent ? Date.now() + holdMs : 0);

  /** Shows or hides a dial and the reading blocks that go with it. */
  function showDial(def: DialDef, shown: boolean): void {
    const el = byId(def.id);
    if (el && el.hidden === shown) el.hidden = !shown;
    const block = def.id === 'graphic1' ? byId('currentTemperature') : null;
    if (block && block.hidden === shown) block.hidden = !shown;
    if (shown) return;
    if (def.id === 'graphic3' && byId('currentPressure')) byId('currentPressure')!.hidden = true;
    if (def.id === 'graphic4' && byId('currentHum')) byId('currentHum')!.hidden = true;
  }

  function entryOf(def: DialDef, p: DeviceProperty, status: string): DialEntry {
    return { id: def.id, dataid: getPropDataID(p.propertyBean), status, value: dialValue(def.shown(host, p)), ...rangeOf(p) };
  }

  function statusOf(detail: Detail): string {
    return runStateText(detail.runStateProperty);
  }

  /** A built dial takes its property's value in place; one under the finger or holding the user's value keeps it. */
  function takeValue(chart: DialChart, def: DialDef, p: DeviceProperty): void {
    chart.dataid = getPropDataID(p.propertyBean);
    if (chart.active || Date.now() < chart.heldUntil) return;
    const { min, max } = rangeOf(p);
    const value = dialValue(def.shown(host, p));
    if (Object.is(value, chart.value) && min === chart.min && max === chart.max) return;
    chart.value = value;
    chart.min = min;
    chart.max = max;
    chart.knobAngle = valueAngle(value, min, max);
    chart.chart.show(value, min, max);
  }

  const runKeyOf = (detail: Detail): string | null => getPropDataID(detail.runStateProperty?.propertyBean);

  const component = {
    charts: [] as DialChart[],

    handleOrientationChange(_e?: Event): void {
      if (turnTimer !== undefined) clearTimeout(turnTimer);
      turnTimer = setTimeout(() => {
        turnTimer = undefined;
        // The dials' size follows the screen: they are drawn anew.
        component.init(true);
      }, TURN_DELAY_MS);
    },

    /**
     * Draws the dials from the host's description. Dials already built take their values in
     * place; only a dial that appears is built and one that goes is disposed, unless a redraw
     * is asked for (a turn of the screen).
     */
    init(redraw = false): void {
      const detail = host.deviceDetail;
      if (byId('deviceCtrlMain')?.hidden === false) {
        if (redraw) component.initChart(detail);
        else component.syncCharts(detail);
      } else component.updateChart(detail);
      component.initData(detail);
      showDialTitle(detail.runModeTempSettings, host.runModeCode);
    },

    initData(detail: Detail): void {
      storeRoleAddressKeys(detail, 'dials');
      const tempText = document.querySelector<HTMLElement>('#currentTemperature .text');
      const current = detail.currentTempProperty;
      if (tempText && current) setText(tempText, shownText(current.showValue));
      const mode = byId('runMode');
      if (mode) {
        if (host.runModeName !== null && host.runModeName !== undefined) setText(mode, host.runModeName);
        bindKey(mode, getPropDataID(detail.runModeProperty?.propertyBean));
      }
      if (tempText && current) {
        const key = getPropDataID(current.propertyBean);
        if (key !== null) {
          bindKey(tempText, key);
          if (tempText.id !== key) tempText.id = key;
        }
      }
      const blocks: Array<[string, DeviceProperty | null | undefined, boolean]> = [
        ['currentTemperature', current, detail.showCurrentTemp === true],
        ['currentPressure', detail.currentPressureProperty, detail.showCurrentPressure === true],
        ['currentHum', detail.currentHumProperty, detail.showCurrentHum === true],
        ['currentHotWaterTemperature', detail.currentHotWaterProperty, detail.showCurrentHotWater === true && shownText(detail.currentHotWaterProperty?.showValue) !== ''],
      ];
      for (const [id, p, shown] of blocks) {
        const block = byId(id);
        if (!block || !p || !shown) continue;
        if (block.hidden) block.hidden = false;
        const value = block.querySelector<HTMLElement>('.text');
        if (!value) continue;
        setText(value, shownText(p.showValue));
        const key = getPropDataID(p.propertyBean);
        if (key !== null) bindKey(value, key);
      }
    },

    initChart(detail: Detail): void {
      // What the user set and has not seen written back stays on the dial drawn anew.
      const kept = new Map(component.charts.filter((c) => c.active || Date.now() < c.heldUntil).map((c) => [c.id, c]));
      for (const c of component.charts) c.dispose();
      component.charts = [];
      const status = statusOf(detail);
      const runKey = runKeyOf(detail);
      for (const def of DIALS) {
        const p = def.property(host, detail);
        showDial(def, !!p);
        if (!p) continue;
        const entry = entryOf(def, p, status);
        const before = kept.get(def.id);
        if (before) entry.value = before.value;
        const chart = component.initGauge(entry, handedOverEditable(), def.unit, runKey);
        if (before && Date.now() < before.heldUntil) chart.heldUntil = before.heldUntil === Infinity ? Date.now() + holdMs : before.heldUntil;
        component.charts.push(chart);
      }
    },

    /** Brings the built dials in line with the description without drawing any of them anew. */
    syncCharts(detail: Detail): void {
      const charts: DialChart[] = [];
      let status: string | undefined;
      for (const def of DIALS) {
        const p = def.property(host, detail);
        const chart = component.charts.find((c) => c.id === def.id);
        showDial(def, !!p);
        if (!p) {
          chart?.dispose();
          continue;
        }
        if (chart) {
          takeValue(chart, def, p);
          charts.push(chart);
        } else charts.push(component.initGauge(entryOf(def, p, (status ??= statusOf(detail))), handedOverEditable(), def.unit, runKeyOf(detail)));
      }
      component.charts = charts;
    },

    /** Each built dial whose property the description has shows its value; nothing is drawn, shown or hidden. */
    updateChart(detail: Detail): void {
      for (const def of DIALS) {
        const chart = component.charts.find((c) => c.id === def.id);
        const p = def.property(host, detail);
        if (chart && p) takeValue(chart, def, p);
      }
    },

    initGauge(entry: DialEntry, editable: boolean, unit = '°C', runStateKey: string | null = null): DialChart {
      const el = byId(entry.id)!;
      const area = el.querySelector<HTMLElement>('.graphic-content')!;
      const events = new AbortController();
      const gauge = createDialGauge(area, unit);
      const chart: DialChart = {
        id: entry.id,
        dataid: entry.dataid,
        chart: gauge,
        value: entry.value,
        min: entry.min,
        max: entry.max,
        active: false,
        knobAngle: valueAngle(entry.value, entry.min, entry.max),
        heldUntil: 0,
        dispose() {
          events.abort();
          gauge.dispose();
        },
      };
      gauge.show(chart.value, chart.min, chart.max);
      const setter = debouncedSetters[entry.id];
      const opts = { signal: events.signal, passive: false } as const;
      const start = (e: TouchEvent | MouseEvent): void => {
        if (dutyRefused()) return;
        const { x, y } = pointIn(area, e);
        if (!startsDrag(dragAngle(x, y, gauge.h), chart.knobAngle, dragRadius(x, y, gauge.h), gauge.h, host.editable === true)) return;
        // Offline: refused on the knob, before it moves; no mouse events follow the touch.
        if (host.offlineRefused?.()) e.preventDefault();
        else chart.active = true;
      };
      const move = (e: TouchEvent | MouseEvent): void => {
        if (!chart.active) return;
        const { x, y } = pointIn(area, e);
        const a = dragAngle(x, y, gauge.h);
        if (!Number.isFinite(a)) return;
        e.preventDefault();
        e.stopPropagation();
        chart.value = angleValue(a, chart.min, chart.max);
        gauge.show(chart.value, chart.min, chart.max);
        holding(chart);
        setter(chart.value, (sent) => {
          chart.active = false;
          chart.knobAngle = a;
          held(chart, sent);
        });
      };
      const end = (): void => {
        chart.active = false;
      };
      area.addEventListener('touchstart', start, opts);
      area.addEventListener('mousedown', start, opts);
      area.addEventListener('touchmove', move, opts);
      area.addEventListener('mousemove', move, opts);
      for (const t of ['touchend', 'touchcancel', 'mouseup', 'mouseleave']) area.addEventListener(t, end, opts);

      const statusText = el.querySelector<HTMLElement>('.desc-status .dc-run-state');
      if (statusText) {
        statusText.textContent = entry.status;
        if (runStateKey !== null) statusText.dataset.id = runStateKey;
      }
      const desc = el.querySelector<HTMLElement>('.desc');
      if (desc) desc.hidden = false;
      const operator = el.querySelector<HTMLElement>('.operator');
      if (operator) operator.hidden = !editable;
      if (editable) {
        const step = (delta: number) => (): void => {
          if (dutyRefused() || host.offlineRefused?.()) return;
          const target = stepTarget(chart.value, delta, chart.min, chart.max);
          if (target === null) return;
          chart.knobAngle = valueAngle(target, chart.min, chart.max);
          chart.value = target;
          gauge.show(target, chart.min, chart.max);
          holding(chart);
          setter(target, (sent) => held(chart, sent));
        };
        el.querySelector('.minus')?.addEventListener('click', step(-1), { signal: events.signal });
        el.querySelector('.plus')?.addEventListener('click', step(1), { signal: events.signal });
      }
      return chart;
    },

    setDeviceMode(code: unknown): void {
      writeRole('runMode', code);
      component.init();
    },

    setDeviceTemp(value: number, done?: Done): void {
      const p = host.getCurrentModeTemp()?.properties;
      if (!p?.propertyBean) console.warn('the current run mode has no set temperature: nothing is written');
      done?.(component.applyDevicData(value, p));
    },

    applyDevicData(value: unknown, p: DeviceProperty | null | undefined): boolean {
      const b = p?.propertyBean;
      return b ? send(b, value) : false;
    },

    setDeviceHotWaterTemp(value: number, done?: Done): void {
      done?.(writeRole('waterTemp', value));
    },
    setDevicePressure(value: number, done?: Done): void {
      done?.(writeRole('devicePressure', value));
    },
    setDeviceHum(value: number, done?: Done): void {
      done?.(writeRole('deviceHum', value));
    },

    debouncedSetDeviceTemp: debounce((v: number, done?: Done) => component.setDeviceTemp(v, done), WRITE_DELAY_MS),
    debouncedSetDeviceHotWaterTemp: debounce((v: number, done?: Done) => component.setDeviceHotWaterTemp(v, done), WRITE_DELAY_MS),
    debouncedSetDevicePressure: debounce((v: number, done?: Done) => component.setDevicePressure(v, done), WRITE_DELAY_MS),
    debouncedSetDeviceHum: debounce((v: number, done?: Done) => component.setDeviceHum(v, done), WRITE_DELAY_MS),

    /** Drops waiting writes and timers when the page goes away. */
    dispose(): void {
      if (turnTimer !== undefined) clearTimeout(turnTimer);
      for (const d of Object.values(debouncedSetters)) d.cancel();
      for (const c of component.charts) c.dispose();
      component.charts = [];
    },
  };

  const debouncedSetters: Record<DialDef['id'], Debounced<[number, Done?]>> = {
    graphic1: component.debouncedSetDeviceTemp,
    graphic2: component.debouncedSetDeviceHotWaterTemp,
    graphic3: component.debouncedSetDevicePressure,
    graphic4: component.debouncedSetDeviceHum,
  };

  return component;
}

export type GraphicComponent = ReturnType<typeof createGraphicComponent>;
