/**
 * Values written to the demo devices. The descriptions are worked out from the protocol
 * tables; what a write changed is kept here, per state, and laid over every description,
 * poll and pushed snapshot of that device, so that a re-read shows it.
 */
import type { DeviceDetail, DeviceProperty } from '../www/js/types/device.ts';
import type { State } from './state.ts';
import { englishOf } from './fixtures/deviceDescriptions.ts';

export type WrittenValue = string | number | boolean;

const written = new WeakMap<State, Map<string, Map<string, WrittenValue>>>();

export function addressKey(paraId: unknown, authLevel: unknown, authLevel3: unknown): string {
  return `${Number(paraId)}/${Number(authLevel ?? 0)}/${Number(authLevel3 ?? 0)}`;
}

export function storeValue(state: State, deviceId: string, key: string, value: WrittenValue): void {
  let byDevice = written.get(state);
  if (!byDevice) written.set(state, (byDevice = new Map()));
  let values = byDevice.get(deviceId);
  if (!values) byDevice.set(deviceId, (values = new Map()));
  values.set(key, value);
}

/** Every parameter record of a description: lists, roles, run-mode settings and the groups. */
export function everyProperty(detail: DeviceDetail): DeviceProperty[] {
  const out: DeviceProperty[] = [];
  const add = (p: unknown): void => {
    if (p && typeof p === 'object' && 'propertyBean' in p) out.push(p as DeviceProperty);
  };
  for (const [k, v] of Object.entries(detail)) {
    if (Array.isArray(v) && k.endsWith('Properties')) v.forEach(add);
    else if (k.endsWith('Property')) add(v);
  }
  for (const s of detail.runModeTempSettings ?? []) add(s.properties);
  const walk = (groups: DeviceDetail['businessGroupTypeBeans'] | undefined): void => {
    for (const g of groups ?? []) {
      for (const bg of g.devicePropertyByBusinessGroups ?? []) {
        for (const mod of Object.values(bg.propertiesMap ?? {})) {
          (mod.properties ?? []).forEach(add);
          for (const unit of Object.values(mod.authLevel3Map ?? {})) unit.forEach(add);
        }
      }
      walk(g.subBusinessGroupTypeBeans);
    }
  };
  walk(detail.businessGroupTypeBeans);
  return out;
}

/** The decimals an analog value is shown with, taken from the value it replaces. */
function decimalsOf(shown: unknown): number {
  const m = /\.(\d+)$/.exec(String(shown ?? ''));
  return m ? m[1]!.length : 0;
}

/** A property showing a new raw value, by its kind. */
export function setPropertyValue(p: DeviceProperty, value: WrittenValue): void {
  if (p.switch === true || p.enumSwitch === true) {
    const on = value === true || value === 'true' || value === 1 || value === '1';
    p.propertyBean.value = on;
    p.showValue = on;
    p.showEnValue = on ? 'On' : 'Off';
  } else if (p.enum === true) {
    const option = (p.protocolTableParameterBean?.dataManagerSet ?? []).find((o) => String(o.dataManagerCode) === String(value));
    p.propertyBean.value = Number(value);
    p.showValue = option ? String(option.dataManagerValue) : String(value);
    p.showEnValue = englishOf(p.showValue);
  } else if (Number(p.propertyBean.paraType) === 1) {
    const text = Number(value).toFixed(decimalsOf(p.showValue));
    p.propertyBean.value = text;
    p.showValue = p.showEnValue = text;
  } else {
    p.propertyBean.value = String(value);
    p.showValue = p.showEnValue = String(value);
  }
}

/** Lays the device's written values over a freshly worked-out description. */
export function applyWrittenValues(state: State, deviceId: string, detail: DeviceDetail): DeviceDetail {
  const values = written.get(state)?.get(deviceId);
  if (!values || values.size === 0) return detail;
  for (const p of everyProperty(detail)) {
    const b = p.propertyBean;
    const v = values.get(addressKey(b.paraId, b.authLevel, b.authLevel3));
    if (v !== undefined) setPropertyValue(p, v);
  }
  return detail;
}
