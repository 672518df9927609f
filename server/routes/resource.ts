/*
 * Answers a user's resource ids as a list of records, worked out from the state on each request. A
 * test action replaces those ids through the user's roles.
 */
import type { RouteTable, TestActions } from '../context.ts';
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

export const testActions: TestActions = {
  /** Gives a user exactly these resource ids, through a role of their own. */
  setResources: (state, args) => {
    const user = state.users.get(String(args.userId));
    if (!user) throw new Error(`unknown user ${String(args.userId)}`);
    const roleId = `role-test-${user.id}`;
    // The role id is fixed per user, so a second call overwrites the first set instead of adding
    // to it.
    state.roles.set(roleId, { id: roleId, name: '测试角色', resourceIds: (args.resourceIds as number[]).map(Number) });
    user.roleIds = [roleId];
    return {};
  },
};
