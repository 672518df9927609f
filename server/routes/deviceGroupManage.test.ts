/*
 * Checks the rights, the refusals and the member moves of the device-group routes by calling their
 * handlers directly on a fresh state. The table cases grant a user an exact list of resource ids,
 * send one request and compare the refusal text. The last test follows devices through a save and
 * reads the groups back from the state, not from a reply.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { Refusal, type RequestContext } from '../context.ts';
import { routes } from './deviceGroupManage.ts';
import { testActions } from './resource.ts';
import type { ServerReply } from '../../www/js/types/server.ts';

/**
 * Handlers refuse either by returning a reply or by throwing a Refusal; both come out here as a
 * reply, and other errors still fail the test.
 */
function call(state: State, path: string, userId: string, fields: Record<string, string>): ServerReply {
  const ctx: RequestContext = { method: 'GET', path, fields, headers: { userid: userId }, state, test: true };
  try {
    return routes[path]!(ctx) as ServerReply;
  } catch (e) {
    if (e instanceof Refusal) return e.reply;
    throw e;
  }
}
const message = (r: ServerReply) => (r.stat === 1 ? 'ok' : r.fieldErrors?.[0]?.message);
/**
 * The defaults form a valid add: an empty deviceGroupID means a new group and '-1' means no
 * classification. The fields passed in override them.
 */
const save = (fields: Record<string, string>) => ({ userID: 'u-admin', deviceGroupID: '', name: '新组', deviceGroupTypeClassifyId: '-1', depictText: '', deviceId: '', ...fields });

describe('group rights and the default group', () => {
  it.each([
    ['add needs 77', [75, 78, 79], 'devicegroup/saveDeviceGroup', save({}), '无添加设备组权限'],
    ['change needs 78', [75, 77, 79], 'devicegroup/saveDeviceGroup', save({ deviceGroupID: 'g-heat' }), '无修改设备组权限'],
    ['delete needs 79', [75, 77, 78], 'devicegroup/removeDeviceGroup', { deviceGroupID: 'g-heat' }, '无删除设备组权限'],
    ['the list needs 75', [77], 'devicegroup/deviceGroupPager', { orgId: 'org-1' }, '无查看设备组权限'],
    ['the default group is not changed', [75, 78], 'devicegroup/saveDeviceGroup', save({ deviceGroupID: 'g-default', name: '别名' }), '默认组不能修改'],
    ['nor renamed into', [75, 78], 'devicegroup/saveDeviceGroup', save({ deviceGroupID: 'g-heat', name: ' 默认组 ' }), '“默认组”为系统保留名称，请换一个名称'],
    ['nor deleted', [79], 'devicegroup/removeDeviceGroup', { deviceGroupID: 'g-default' }, '默认组不能删除'],
    ['another organisation\'s group is unknown', [75, 78, 79], 'devicegroup/removeDeviceGroup', { deviceGroupID: 'g-heat' }, '设备组不存在', 'u-boxorg'],
  ])('%s', (_name, ids, path, fields, refusal, user = 'u-admin') => {
    // A new state for each row keeps one row's rights from reaching the next.
    const state = createState();
    testActions.setResources!(state, { userId: user, resourceIds: ids });
    expect(message(call(state, path, user, fields))).toBe(refusal);
    // Runs for each row, so a refused delete of g-heat must also have left the group in place.
    expect(state.deviceGroups.has('g-heat')).toBe(true);
  });

  it('a saved member leaves its old group; a dropped member goes to the default group', () => {
    const state = createState();
    expect(message(call(state, 'devicegroup/saveDeviceGroup', 'u-admin', save({ deviceGroupID: 'g-wash', name: '洗衣房', deviceId: 'd-1001' })))).toBe('ok');
    expect(state.devices.get('d-1001')!.groupId).toBe('g-wash');
    // d-2001 was not in the submitted member list, so saving g-wash moved it to the default group.
    expect(state.devices.get('d-2001')!.groupId).toBe('g-default');
    expect(message(call(state, 'devicegroup/saveDeviceGroup', 'u-admin', save({ deviceId: 'd-9001' })))).toBe('设备不存在');
  });
});
