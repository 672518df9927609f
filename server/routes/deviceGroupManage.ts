/**
 * Device-group administration: the paged group list, one group's record, save and delete,
 * the classifications and the devices a group's members are chosen from. Rights: 75 list,
 * 77 add, 78 change, 79 delete; the organisation's default group can be neither changed
 * nor deleted, and its name is not given to another group.
 */
import type { RequestContext, RouteTable, TestActions } from '../context.ts';
import { caller, field, Refusal } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { State, UserRecord } from '../state.ts';
import type { FixtureDeviceGroup } from '../fixtures/devices.ts';
import { groupClassifies } from '../fixtures/devices.ts';
import { paging, requireResource } from './deviceAccess.ts';
import type { DeviceChoice, DeviceGroupClassify, DeviceGroupInfo, DeviceGroupPage } from '../../www/js/types/device.ts';

/**
 * Compared with submitted names only; which group is the default is decided by its isDefault flag.
 */
const DEFAULT_GROUP_NAME = '默认组';

/**
 * Throws the refusal instead of returning it, so a handler can use the returned user without a
 * check of its own. An empty field is refused as well, since it does not equal the caller's id.
 */
function sameUser(ctx: RequestContext, name: string): UserRecord {
  const user = caller(ctx);
  if (field(ctx, name) !== user.id) throw new Refusal(refuse('请求的用户与登录用户不一致', name));
  return user;
}

/**
 * The same pattern as sameUser, for requests that name an organisation: the field must equal the
 * caller's own orgId.
 */
function sameOrg(ctx: RequestContext, name: string): UserRecord {
  const user = caller(ctx);
  if (field(ctx, name) !== user.orgId) throw new Refusal(refuse('无权访问该组织', name));
  return user;
}

/**
 * A missing group and a group of another organisation get the same refusal, so the reply does not
 * reveal that the other one exists. The returned object is the stored record, so changing it
 * changes the state.
 */
function groupOf(ctx: RequestContext, user: UserRecord): FixtureDeviceGroup {
  const group = ctx.state.deviceGroups.get(field(ctx, 'deviceGroupID'));
  if (!group || group.orgId !== user.orgId) throw new Refusal(refuse('设备组不存在', 'deviceGroupID'));
  return group;
}

/**
 * Gives an empty string when the organisation has no group flagged as default; devices that fall
 * back then carry that empty id.
 */
function defaultGroupId(state: State, orgId: string): string {
  return [...state.deviceGroups.values()].find((g) => g.orgId === orgId && g.isDefault)?.id ?? '';
}

/**
 * Starts at the group count plus one and steps past ids in use, because deletions leave gaps. With
 * g-1 and g-3 stored, the size is 2, g-3 is taken and the result is g-4.
 */
function newGroupId(state: State): string {
  let n = state.deviceGroups.size + 1;
  while (state.deviceGroups.has(`g-${n}`)) n++;
  return `g-${n}`;
}

export const routes: RouteTable = {
  'devicegroup/deviceGroupPager': (ctx) => {
    const user = sameOrg(ctx, 'orgId');
    requireResource(ctx, user, [75], '无查看设备组权限');
    const { page, size } = paging(ctx, 6);
    // The default group is left out on the exact text 'false' alone; an empty or other value keeps
    // it in.
    const withDefault = field(ctx, 'requiredDefaultGroup') !== 'false';
    // Filtering comes before slicing, so the page count matches the filtered list.
    const groups = [...ctx.state.deviceGroups.values()].filter((g) => g.orgId === user.orgId && (withDefault || !g.isDefault));
    // Pages count from 1: page 2 of size 6 takes indexes 6 to 11, and 14 groups make 3 pages.
    const list = groups.slice((page - 1) * size, page * size).map((g) => ({ id: g.id, name: g.name }));
    return ok<DeviceGroupPage>({ list, page, totalPages: Math.ceil(groups.length / size) });
  },

  'devicegroup/getDeviceGroupInfo': (ctx) => {
    const user = caller(ctx);
    requireResource(ctx, user, [75], '无查看设备组权限');
    const group = groupOf(ctx, user);
    // Membership is stored on the device as groupId, not on the group, so members are found by
    // scanning the devices.
    const members = [...ctx.state.devices.values()].filter((d) => d.orgId === user.orgId && d.groupId === group.id);
    return ok<DeviceGroupInfo>({
      id: group.id,
      name: group.name,
      deviceGroupTypeClassifyID: group.type ?? '',
      depictText: group.description ?? '',
      deviceSet: members.map((d) => ({ deviceId: d.deviceId, deviceName: d.deviceName, deviceSn: d.deviceSn })),
    });
  },

  'devicegroup/saveDeviceGroup': (ctx) => {
    const user = sameUser(ctx, 'userID');
    // One route serves both add and change; the empty id picks the mode, and with it the right
    // that is required.
    const adding = field(ctx, 'deviceGroupID') === '';
    requireResource(ctx, user, [adding ? 77 : 78], adding ? '无添加设备组权限' : '无修改设备组权限');
    // Looked up after the rights check, so a caller without the right gets the rights refusal
    // whether or not the group exists.
    const existing = adding ? undefined : groupOf(ctx, user);
    if (existing?.isDefault) return refuse('默认组不能修改', 'deviceGroupID');
    // Trimmed before the checks, so a name padded with spaces cannot slip past the reserved-name
    // or duplicate test.
    const name = field(ctx, 'name').trim();
    if (name === '') return refuse('设备组名称不能为空', 'name');
    if (name === DEFAULT_GROUP_NAME) return refuse('“默认组”为系统保留名称，请换一个名称', 'name');
    // A group being changed is left out, so it may keep its own name. When adding, existing is
    // undefined and every group of the organisation is compared.
    const others = [...ctx.state.deviceGroups.values()].filter((g) => g.orgId === user.orgId && g.id !== existing?.id);
    if (others.some((g) => g.name === name)) return refuse('设备组名称已存在', 'name');
    const classify = field(ctx, 'deviceGroupTypeClassifyId');
    // Both '' and '-1' mean no classification and clear the type; any other value must be a
    // classification of the caller's organisation.
    const noClassify = classify === '' || classify === '-1';
    if (!noClassify && !groupClassifies.some((c) => c.orgId === user.orgId && c.deviceGroupTypeClassifyId === classify)) return refuse('设备组类型不存在', 'deviceGroupTypeClassifyId');
    // Empty parts are dropped: 'a,,b' gives two ids, and an empty field gives none, which saves a
    // group without members.
    const ids = field(ctx, 'deviceId').split(',').filter((id) => id !== '');
    const devices = ids.map((id) => ctx.state.devices.get(id));
    // One unknown or foreign id refuses the whole save. This is the last check before the first
    // write, so a refused save leaves the state as it was.
    if (devices.some((d) => !d || d.orgId !== user.orgId)) return refuse('设备不存在', 'deviceId');
    // On a change this is the stored record itself, updated in place by the lines below; on an add
    // it becomes part of the state at the set call.
    const group: FixtureDeviceGroup = existing ?? { id: newGroupId(ctx.state), orgId: user.orgId, name };
    group.name = name;
    group.type = noClassify ? undefined : classify;
    group.description = field(ctx, 'depictText');
    ctx.state.deviceGroups.set(group.id, group);
    // A device belongs to one group: members leave their old group, former members go back to the default group.
    const fallback = defaultGroupId(ctx.state, user.orgId);
    // If the group held d1 and d2 and the request lists d1, d2 gets the default group's id and d1
    // stays.
    for (const d of ctx.state.devices.values()) if (d.orgId === user.orgId && d.groupId === group.id && !ids.includes(d.deviceId)) d.groupId = fallback;
    // The assertion holds because missing devices were refused above. An id listed twice just gets
    // the same assignment again.
    for (const d of devices) d!.groupId = group.id;
    return ok();
  },

  'devicegroup/removeDeviceGroup': (ctx) => {
    const user = caller(ctx);
    requireResource(ctx, user, [79], '无删除设备组权限');
    const group = groupOf(ctx, user);
    if (group.isDefault) return refuse('默认组不能删除', 'deviceGroupID');
    // The default group was refused above, so the fallback cannot be the group that is about to be
    // deleted.
    const fallback = defaultGroupId(ctx.state, user.orgId);
    // Members are moved along with the deletion, so no device keeps the id of a group that is
    // gone.
    for (const d of ctx.state.devices.values()) if (d.groupId === group.id) d.groupId = fallback;
    ctx.state.deviceGroups.delete(group.id);
    return ok();
  },

  'deviceGroupTypeClassify/listDeviceGroupTypeClassify': (ctx) => {
    const user = sameOrg(ctx, 'orgID');
    const list: DeviceGroupClassify[] = groupClassifies
      .filter((c) => c.orgId === user.orgId)
      .map((c) => ({ deviceGroupTypeClassifyId: c.deviceGroupTypeClassifyId, deviceGroupTypeClassifyName: c.deviceGroupTypeClassifyName }));
    return ok(list);
  },

  /** The organisation's devices, to choose a group's members from. */
  'device/listDevice': (ctx) => {
    const user = sameUser(ctx, 'userID');
    const list: DeviceChoice[] = [...ctx.state.devices.values()]
      .filter((d) => d.orgId === user.orgId)
      .map((d) => ({ deviceId: d.deviceId, deviceName: d.deviceName, deviceSn: d.deviceSn }));
    return ok(list);
  },
};

/**
 * These actions work on the state directly, without a caller, rights or organisation checks.
 */
export const testActions: TestActions = {
  /** Adds empty groups "测试组 1" … to an organisation, for paging. */
  addDeviceGroups: (state, args) => {
    const orgId = String(args.orgId ?? 'org-1');
    // A missing or non-numeric count becomes NaN, the comparison fails and nothing is added. The
    // ids start at g-test-1 on each call, so a second call replaces groups of the same number,
    // even those of another organisation.
    for (let i = 1; i <= Number(args.count); i++) {
      const id = `g-test-${i}`;
      state.deviceGroups.set(id, { id, orgId, name: `测试组 ${i}` });
    }
    return {};
  },
  /** One group as it stands, with its member ids, for the browser tests' checks. */
  deviceGroup: (state, args) => {
    // Either id or name is enough, and the first match in insertion order wins; organisations are
    // not told apart here.
    const g = [...state.deviceGroups.values()].find((x) => x.id === args.id || x.name === args.name);
    // Copies the group's fields into a new object, so adding members does not alter the stored
    // record. An unknown group gives null, not an error.
    return { group: g ? { ...g, members: [...state.devices.values()].filter((d) => d.groupId === g.id).map((d) => d.deviceId) } : null };
  },
};
