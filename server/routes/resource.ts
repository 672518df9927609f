import type { RouteTable } from '../context.ts';
import { caller } from '../context.ts';
import { ok } from '../envelope.ts';
import { resourceIdsOf } from '../state.ts';
import type { ResourceRecord } from '../../www/js/types/user.ts';

export const routes: RouteTable = {
  'resource/findResourceByUser': (ctx) => {
    const user = caller(ctx);
    const list: ResourceRecord[] = resourceIdsOf(ctx.state, user).map((resourceId) => ({ resourceId }));
    return ok(list);
  },
};
