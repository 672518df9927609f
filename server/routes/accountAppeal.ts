/** Account appeals: the appeal with its pictures, then the manufacturer that will judge it. */
import { randomUUID } from 'node:crypto';
import type { RouteTable } from '../context.ts';
import { field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';

/** The reply's orgTypes when the appeal is complete without a manufacturer step. */
export const APPEAL_COMPLETE = 2;

export const routes: RouteTable = {
  'accountAppeal/create': (ctx) => {
    const org = [...ctx.state.orgs.values()].find((o) => o.orgCode === field(ctx, 'orgCode'));
    if (!org) return refuse('组织账号不存在', 'orgCode');
    if (field(ctx, 'email') === '') return refuse('邮箱不能为空', 'email');
    if (field(ctx, 'appealReason') === '') return refuse('申诉理由不能为空', 'appealReason');
    const fileIds = field(ctx, 'fileIds').split(',').filter((id) => id !== '');
    if (fileIds.length === 0 || fileIds.length > 6) return refuse('请上传1-6张附件图片', 'fileIds');
    if (fileIds.some((id) => !ctx.state.pictures.has(id))) return refuse('附件图片不存在，请重新上传', 'fileIds');
    const id = `appeal-${randomUUID()}`;
    ctx.state.appeals.set(id, { id, orgCode: org.orgCode, email: field(ctx, 'email'), appealReason: field(ctx, 'appealReason'), fileIds });
    // A manufacturer judges its own appeals; every other organisation names its manufacturer.
    return ok({ appealID: id, orgTypes: org.orgTypes === 1 ? APPEAL_COMPLETE : org.orgTypes });
  },
  'accountAppeal/saveManufactureOrg': (ctx) => {
    const appeal = ctx.state.appeals.get(field(ctx, 'appealID'));
    if (!appeal) return refuse('申诉不存在', 'appealID');
    const mfrs = [...ctx.state.orgs.values()].find((o) => o.orgCode === field(ctx, 'mfrsOrgCode'));
    if (!mfrs || mfrs.orgTypes !== 1) return refuse('厂商组织账号不存在', 'mfrsOrgCode');
    appeal.mfrsOrgCode = mfrs.orgCode;
    return ok(null);
  },
};
