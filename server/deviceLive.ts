/**
 * The devices' live values: what a device reports beyond its fixture's fixed values, kept per
 * state so that a reset forgets them. Every description and every snapshot of the device
 * carries them, so a poll and a push show the same thing. Under `npm start` the readings
 * drift slowly, so that the panel of an open device is seen to live.
 */
import type { DeviceDetail, DeviceProperty } from '../www/js/types/device.ts';
import type { State } from './state.ts';

export interface LiveAddress {
  paraId: unknown;
  authLevel?: unknown;
  authLevel3?: unknown;
}

const values = new WeakMap<State, Map<string, Map<string, unknown>>>();

function addressKey(a: LiveAddress): string {
  return `${String(a.paraId)}/${String(a.authLevel ?? 0)}/${String(a.authLevel3 ?? 0)}`;
}

/** Sets what the device now reports for one parameter. */
export function setLiveValue(state: State, deviceId: string, address: LiveAddress, value: unknown): void {
  let devices = values.get(state);
  if (!devices) values.set(state, (devices = new Map()));
  let device = devices.get(deviceId);
  if (!device) devices.set(deviceId, (device = new Map()));
  device.set(addressKey(address), value);
}

function isProperty(v: unknown): v is DeviceProperty {
  return typeof v === 'object' && v !== null && 'propertyBean' in v && typeof (v as DeviceProperty).propertyBean === 'object' && (v as DeviceProperty).propertyBean !== null;
}

/** A value as the parameter shows it: the option's text, on/off, or the number as sent. */
function shown(p: DeviceProperty, value: unknown): { showValue: string | boolean; showEnValue: string } {
  if (p.switch === true || p.enumSwitch === true) {
    const on = value === true || value === 1 || value === '1' || value === 'true';
    return { showValue: on, showEnValue: on ? 'On' : 'Off' };
  }
  const options = p.protocolTableParameterBean?.dataManagerSet ?? [];
  const opt = options.find((o) => String(o.dataManagerCode) === String(value));
  if (opt) return { showValue: String(opt.dataManagerValue), showEnValue: String(opt.dataManagerValue) };
  return { showValue: String(value), showEnValue: String(value) };
}

/** Writes the device's live values into every property of a description, wherever it sits. */
export function applyLiveValues<T extends Partial<DeviceDetail>>(state: State, deviceId: string, detail: T): T {
  const device = values.get(state)?.get(deviceId);
  if (!device || device.size === 0) return detail;
  const seen = new Set<unknown>();
  const walk = (v: unknown): void => {
    if (typeof v !== 'object' || v === null || seen.has(v)) return;
    seen.add(v);
    if (isProperty(v) && device.has(addressKey(v.propertyBean))) {
      const value = device.get(addressKey(v.propertyBean));
      v.propertyBean.value = value as DeviceProperty['propertyBean']['value'];
      Object.assign(v, shown(v, value));
    }
    for (const child of Object.values(v)) walk(child);
  };
  walk(detail);
  return detail;
}

/** The subscription frame of the device socket: device id, gateway-and-device serial, user id. */
export function parseSubscription(frame: string): { deviceId: string; deviceCdtuSn: string; userId: string } | null {
  const parts = frame.split(':');
  if (parts.length !== 3 || parts.some((p) => p === '')) return null;
  const [deviceId, deviceCdtuSn, userId] = parts as [string, string, string];
  return { deviceId, deviceCdtuSn, userId };
}

/** Where each drifting reading started, so that the drift stays around it. */
const driftBases = new WeakMap<State, Map<string, number>>();

/** One step of the demo drift: the current readings move a little around where they started. */
export function driftReadings(state: State, deviceId: string, detail: Partial<DeviceDetail>, step: number): void {
  let bases = driftBases.get(state);
  if (!bases) driftBases.set(state, (bases = new Map()));
  const readings = [detail.currentTempProperty, detail.currentHotWaterProperty, detail.currentPressureProperty, detail.currentHumProperty];
  readings.forEach((p, i) => {
    if (!p?.propertyBean) return;
    const key = `${deviceId}:${addressKey(p.propertyBean)}`;
    const base = bases.get(key) ?? Number(p.propertyBean.value);
    if (!Number.isFinite(base)) return;
    bases.set(key, base);
    const swing = i === 2 ? 0.05 : 0.8;
    const digits = i === 2 ? 2 : i === 3 ? 0 : 1;
    setLiveValue(state, deviceId, p.propertyBean, (base + swing * Math.sin(step / 3 + i)).toFixed(digits));
  });
}
