/** The devices a fault report is declared on: the picker's pages and who handles each device. */
import type { RequestContext, RouteTable } from '../context.ts';
import { caller, field, Refusal } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { State, UserRecord } from '../state.ts';
import type { FixtureDevice } from '../fixtures/devices.ts';
import { DEFAULT_HANDLERS, deviceHandlers, type DeviceHandlers } from '../fixtures/faults.ts';
import type { FaultDevicePage, FaultDeviceRecord } from '../../www/js/types/fault.ts';

/** The picker's page size; the app sends none. */
export const DEVICE_PAGE_SIZE = 6;

export function handlersOf(deviceId: string): DeviceHandlers {
  return deviceHandlers[deviceId] ?? DEFAULT_HANDLERS;
}

/** A device the user's organisation owns or handles; anything else does not exist for the caller. */
export function visibleDevice(state: State, user: UserRecord, deviceId: string): FixtureDevice {
  const device = state.devices.get(deviceId);
  const h = device ? handlersOf(device.deviceId) : undefined;
  if (!device || (device.orgId !== user.orgId && h!.productOrgId !== user.orgId && h!.maintenanceOrgId !== user.orgId)) {
    throw new Refusal(refuse('设备不存在', 'deviceID'));
  }
  return device;
}

function orgName(state: State, id: string): string {
  return state.orgs.get(id)?.orgFullName ?? '';
}

/** Who makes and who maintains a device, as the fault reports know them; -1 for none. */
export function handlerFields(state: State, d: FixtureDevice): Pick<FaultDeviceRecord, 'productOrganizationId' | 'productOrganizationName' | 'userMaintenanceOrgId' | 'userMaintenanceOrgName'> {
  const h = handlersOf(d.deviceId);
  return {
    productOrganizationId: h.productOrgId || -1,
    productOrganizationName: orgName(state, h.productOrgId),
    userMaintenanceOrgId: h.maintenanceOrgId || -1,
    userMaintenanceOrgName: orgName(state, h.maintenanceOrgId),
  };
}

function pageNumber(ctx: RequestContext): number {
  const raw = field(ctx, 'page');
  if (raw === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Refusal(refuse('分页参数错误', 'page'));
  return n;
}

export const routes: RouteTable = {
  'device/listDeviceByOrg': (ctx) => {
    const user = caller(ctx);
    if (field(ctx, 'orgID') !== user.orgId) return refuse('无权查看该组织的设备', 'orgID');
    const page = pageNumber(ctx);
    const search = field(ctx, 'search').trim().toLowerCase();
    const devices = [...ctx.state.devices.values()].filter(
      (d) => d.orgId === user.orgId && (search === '' || d.deviceName.toLowerCase().includes(search) || d.deviceSn.toLowerCase().includes(search)),
    );
    const reply: FaultDevicePage = {
      list: devices.slice((page - 1) * DEVICE_PAGE_SIZE, page * DEVICE_PAGE_SIZE).map((d) => ({ deviceId: d.deviceId, deviceName: d.deviceName, deviceSn: d.deviceSn })),
      totalPages: Math.ceil(devices.length / DEVICE_PAGE_SIZE),
    };
    return ok(reply);
  },
};
