/**
 * What the control page derives from a device description beside its panel: the session
 * address keys of the role properties, and the run-mode list with one set temperature per
 * mode.
 */
import { paraAddressKeys, session, type ParaAddressRole } from '../common/storageKeys.ts';
import type { DataManagerOption, DeviceDetail, DeviceProperty, RunModeTempSetting } from '../types/device.ts';
import { getPropDataID } from './deviceDataId.ts';

type Detail = Partial<DeviceDetail>;

/** The property behind each role, or nothing when the description does not offer it. */
const ROLE_PROPERTY: Record<ParaAddressRole, (d: Detail) => DeviceProperty | null | undefined> = {
  runMode: (d) => d.runModeProperty,
  start: (d) => d.startProperty,
  shutdown: (d) => d.shutdownProperty,
  // The hot-water set point is written only where the unit type shows hot water.
  waterTemp: (d) => (d.showCurrentHotWater === true ? d.targetHotWaterProperty : null),
  // The pressure and humidity dials write only where the description shows them.
  devicePressure: (d) => (d.showCurrentPressure ? d.targetPressureProperty : null),
  deviceHum: (d) => (d.showCurrentHum ? d.targetHumProperty : null),
};

/** The build writes the command roles first and the hot-water role later. */
const STAGE_ROLES = {
  command: ['runMode', 'start', 'shutdown'],
  waterTemp: ['waterTemp'],
  dials: ['devicePressure', 'deviceHum'],
} as const satisfies Record<string, readonly ParaAddressRole[]>;
export type RoleStage = keyof typeof STAGE_ROLES;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * Writes the address keys of the stage's roles from the description. A role the description
 * lacks has its keys removed, so a write can never take the address of a device opened
 * earlier in the run.
 */
export function storeRoleAddressKeys(detail: Detail, stage: RoleStage): void {
  for (const role of STAGE_ROLES[stage]) {
    const keys = paraAddressKeys(role);
    const bean = ROLE_PROPERTY[role](detail)?.propertyBean;
    if (!bean || getPropDataID(bean) === null) {
      for (const k of Object.values(keys)) session.remove(k);
      continue;
    }
    session.set(keys.AuthLevel, text(bean.authLevel));
    session.set(keys.AuthLevel3, text(bean.authLevel3));
    session.set(keys.ParaID, text(bean.paraId));
    session.set(keys.ParaType, text(bean.paraType));
  }
}

/** The run-mode options: the run-mode parameter's options, or none. */
export function runModeOptions(detail: Detail): DataManagerOption[] {
  const set = detail.runModeProperty?.protocolTableParameterBean?.dataManagerSet;
  return Array.isArray(set) ? set : [];
}

/**
 * The description's run-mode set temperatures, completed: without settings of its own, one
 * per run-mode option, every mode sharing the cooling set temperature. Each entry that has a
 * set-temperature parameter carries its key and a copy of its shown value. The description
 * itself is left as it is.
 */
export function completeRunModeTempSettings(detail: Detail, options: readonly DataManagerOption[] = runModeOptions(detail)): RunModeTempSetting[] {
  const own = Array.isArray(detail.runModeTempSettings) ? detail.runModeTempSettings : [];
  const target = detail.targetTempProperty ?? null;
  const settings: RunModeTempSetting[] =
    own.length > 0
      ? own.map((s) => ({ ...s }))
      : options.map((o) => ({ runModeCode: o.dataManagerCode, runModeDesc: o.dataManagerValue, properties: target }));
  for (const s of settings) {
    if (!s.properties) continue;
    s.dataid = getPropDataID(s.properties.propertyBean);
    s.showValue = s.properties.showValue;
  }
  return settings;
}

/** The properties the dials and the readings strip are drawn from. */
const DRAWN_ROLES = [
  'currentTempProperty',
  'currentHotWaterProperty',
  'currentPressureProperty',
  'currentHumProperty',
  'targetHotWaterProperty',
  'targetPressureProperty',
  'targetHumProperty',
] as const satisfies ReadonlyArray<keyof DeviceDetail>;

/**
 * A pushed value reaches the description's properties that the dials and the strip are
 * drawn from, so that what is drawn from the description later shows the device's value,
 * not the last poll's. Tells whether a value changed.
 */
export function followPushedValue(detail: Detail, dataid: string, showValue: unknown, keyOf: (bean: DeviceProperty['propertyBean'] | null | undefined) => string | null): boolean {
  let changed = false;
  for (const role of DRAWN_ROLES) {
    const p = detail[role];
    if (!p?.propertyBean || p.showValue === showValue || keyOf(p.propertyBean) !== dataid) continue;
    p.showValue = showValue as DeviceProperty['showValue'];
    changed = true;
  }
  return changed;
}
