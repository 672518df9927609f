/** The device-access lists (device_control/getDeviceGroupsNode) and the rights check the stand-in's routes share. */
import type { RequestContext, RouteTable } from '../context.ts';
import { caller, field, Refusal } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { resourceIdsOf, type UserRecord } from '../state.ts';
import type { DeviceAccessItem, DeviceAccessPage } from '../../www/js/types/device.ts';

/** The caller must hold one of the resource ids, else the request is refused with the message. */
export function requireResource(ctx: RequestContext, user: UserRecord, ids: number[], message: string): void {
  const held = resourceIdsOf(ctx.state, user);
  if (!ids.some((id) => held.includes(id))) throw new Refusal(refuse(message, 'resourceId'));
}

/** page and pageSize as sent, or the defaults; pages counted from `first`. */
export function paging(ctx: RequestContext, defaultSize: number, first = 1): { page: number; size: number } {
  const page = field(ctx, 'page') === '' ? first : Number(field(ctx, 'page'));
  const size = field(ctx, 'pageSize') === '' ? defaultSize : Number(field(ctx, 'pageSize'));
  if (!Number.isInteger(page) || page < first) throw new Refusal(refuse('页码错误', 'page'));
  if (!Number.isInteger(size) || size < 1 || size > 100) throw new Refusal(refuse('每页条数错误', 'pageSize'));
  return { page, size };
}

export const routes: RouteTable = {
  /** "control" lists what the user may change (89); the state and authority lists need 88, 89 or 90. */
  'device_control/getDeviceGroupsNode': (ctx) => {
    const user = caller(ctx);
    if (field(ctx, 'userID') !== user.id) return refuse('请求的用户与登录用户不一致', 'userID');
    if (field(ctx, 'source') === 'control') requireResource(ctx, user, [89], '无设备控制权限');
    else requireResource(ctx, user, [88, 89, 90], '无设备访问权限');
    const { page, size } = paging(ctx, 20);
    const all = [...ctx.state.devices.values()].filter((d) => d.orgId === user.orgId);
    const list: DeviceAccessItem[] = all.slice((page - 1) * size, page * size).map((d) => ({
      deviceId: d.deviceId,
      deviceSn: d.deviceSn,
      deviceName: d.deviceName,
      status: d.status,
      runState: d.runState,
      deviceIsfail: d.deviceIsfail,
      mobileLogo: d.mobileLogo,
      templateSuffix: d.templateSuffix,
      cdtuSn: d.cdtuSn,
    }));
    return ok<DeviceAccessPage>({ list, page, totalPages: Math.ceil(all.length / size) });
  },
};
