/**
 * The devices' live values: what a device reports beyond its fixture's fixed values, kept with
 * the written values (per state, so that a reset forgets them), so a poll and a push show the
 * same thing. Under `npm start` the readings
 * drift slowly, so that the panel of an open device is seen to live.
 */
import type { DeviceDetail } from '../www/js/types/device.ts';
import type { State } from './state.ts';
import { addressKey as storedKey, storeValue, type WrittenValue } from './deviceValues.ts';

export interface LiveAddress {
  paraId: unknown;
  authLevel?: unknown;
  authLevel3?: unknown;
}

function addressKey(a: LiveAddress): string {
  return storedKey(a.paraId, a.authLevel, a.authLevel3);
}

/** Sets what the device now reports for one parameter: kept with the written values, laid over every description. */
export function setLiveValue(state: State, deviceId: string, address: LiveAddress, value: unknown): void {
  storeValue(state, deviceId, addressKey(address), value as WrittenValue);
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
