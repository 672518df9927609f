/** The organisation's device types. */
import type { RouteTable } from '../context.ts';
import { caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { deviceTypesOf } from './faultCode.ts';
import type { ApplicationDeviceType } from '../../www/js/types/fault.ts';

export const routes: RouteTable = {
  'applicationDeviceType/listByOrgId': (ctx) => {
    // The organisation comes from the signed-in user; the orgId field is merely compared with it.
    const user = caller(ctx);
    if (field(ctx, 'orgId') !== user.orgId) return refuse('无权查看该组织的设备类型', 'orgId');
    // Builds each entry from id and name, so other properties of a type stay out of the reply.
    const list: ApplicationDeviceType[] = deviceTypesOf(user.orgId).map((t) => ({ id: t.id, name: t.name }));
    return ok(list);
  },
};
