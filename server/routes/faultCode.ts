/** A device's fault codes, chosen on a fault report. */
import type { RouteTable } from '../context.ts';
import { caller, field } from '../context.ts';
import { ok } from '../envelope.ts';
import type { State } from '../state.ts';
import { faultCodes, type FixtureFaultCode } from '../fixtures/faults.ts';
import { visibleDevice } from './faultDevice.ts';
import type { FaultCodeRecord } from '../../www/js/types/fault.ts';

export function codesOf(state: State, deviceId: string): FixtureFaultCode[] {
  const device = state.devices.get(deviceId);
  return device ? (faultCodes[device.protocolTableId] ?? []) : [];
}

export const routes: RouteTable = {
  'faultCode/listByDeviceID': (ctx) => {
    const user = caller(ctx);
    const device = visibleDevice(ctx.state, user, field(ctx, 'deviceId'));
    const list: FaultCodeRecord[] = codesOf(ctx.state, device.deviceId).map((c) => ({ ...c }));
    return ok(list);
  },
};
