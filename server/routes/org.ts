/** Organisation paths. */
import type { RouteTable } from '../context.ts';
import { caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { OrgRecord } from '../../www/js/types/org.ts';

const ORG_TYPE_NAMES: Record<number, string> = { 0: '盒子分组组织', 1: '厂家', 3: '用户', 6: '经销商' };

export const routes: RouteTable = {
  /** An organisation by its code, as the transfer screens show it. */
  'org/findOrg': (ctx) => {
    caller(ctx);
    const org = [...ctx.state.orgs.values()].find((o) => o.orgCode === field(ctx, 'code'));
    if (!org) return refuse('组织不存在', 'code');
    const record: OrgRecord = {
      orgCode: org.orgCode,
      orgShortName: org.orgShortName,
      orgFullName: org.orgFullName,
      address: org.address,
      contacts: org.contacts,
      tel: org.tel,
      verificationName: '已审核',
      orgTypeName: ORG_TYPE_NAMES[org.orgTypes] ?? String(org.orgTypes),
      dataStorageCycle: '12个月',
      userCount: [...ctx.state.users.values()].filter((u) => u.orgId === org.id).length,
    };
    return ok(record);
  },
};
