/** Gateway-box groups of the caller's organisation (organisations of type 0). */
import type { RouteTable } from '../context.ts';
import { caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { CdtuGroupRecord } from '../../www/js/types/device.ts';

export const routes: RouteTable = {
  'cdtugroup/getCdtuGroups': (ctx) => {
    const user = caller(ctx);
    // A missing size means 20. A sent "0" is a non-empty string, so it does not fall back to 20
    // and is refused below.
    const pageSize = Number(field(ctx, 'pageSize') || 20);
    if (!Number.isInteger(pageSize) || pageSize < 1) return refuse('分页参数错误', 'pageSize');
    const groups = [...ctx.state.boxGroups.values()].filter((g) => g.orgId === user.orgId);
    // Returns the first pageSize groups, while totalPages counts the whole set: 45 groups at 20
    // give 20 entries and 3 pages.
    const list: CdtuGroupRecord[] = groups.slice(0, pageSize).map((g) => ({ cdtuGroupId: g.cdtuGroupId, cdtuGroupName: g.cdtuGroupName }));
    return ok({ list, totalPages: Math.ceil(groups.length / pageSize) });
  },
};
