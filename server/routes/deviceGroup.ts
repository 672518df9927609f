/** Device groups of the caller's organisation. */
import type { RouteTable } from '../context.ts';
import { caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { DeviceGroupRecord } from '../../www/js/types/device.ts';

export const routes: RouteTable = {
  'devicegroup/getDeviceGroups': (ctx) => {
    const user = caller(ctx);
    // An empty field falls back to 20, while the text "0" is truthy, becomes 0 and is refused by
    // the next check.
    const pageSize = Number(field(ctx, 'pageSize') || 20);
    if (!Number.isInteger(pageSize) || pageSize < 1) return refuse('分页参数错误', 'pageSize');
    const groups = [...ctx.state.deviceGroups.values()].filter((g) => g.orgId === user.orgId);
    // Just the first page is served: 45 groups at size 20 give 20 entries and totalPages 3.
    const list: DeviceGroupRecord[] = groups.slice(0, pageSize).map((g) => ({ id: g.id, name: g.name }));
    return ok({ list, totalPages: Math.ceil(groups.length / pageSize) });
  },
};
