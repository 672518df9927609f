/*
 * Checks the device lists, the group lists and the view check through callRoute, with the handlers
 * of four route modules merged into one table. All cases share a single state, so an answer set by
 * one case stays in force for those after it. The list cases only read; the view check case is the
 * one that changes the state. Refusals come back as replies with a field error, so no case has to
 * catch anything.
 */
import { describe, expect, it } from 'vitest';
import { createState } from '../state.ts';
import type { Handler } from '../context.ts';
import { callRoute } from '../routeCall.ts';
import type { ServerReply } from '../../www/js/types/server.ts';
import type { DeviceListPage, DeviceViewCheck } from '../../www/js/types/device.ts';
import { routes as listRoutes } from './deviceList.ts';
import { routes as groupRoutes } from './deviceGroup.ts';
import { routes as boxGroupRoutes } from './cdtuGroup.ts';
import { routes as controlRoutes, testActions } from './deviceControl.ts';

/**
 * Shared by the whole file: a new case has to allow for what earlier cases have set.
 */
const state = createState();
/**
 * If two modules named the same path, the one spread later would win.
 */
const handlers: Record<string, Handler> = { ...listRoutes, ...groupRoutes, ...boxGroupRoutes, ...controlRoutes };

/**
 * Acts as u-admin unless a case names another user.
 */
const call = (path: string, fields: Record<string, unknown>, userId = 'u-admin') => callRoute(handlers, state, path, userId, fields);
const message = (r: ServerReply) => r.fieldErrors?.[0]?.message;

describe('device lists of the stand-in', () => {
  it('pages a group and filters by name or serial number', async () => {
    const first = (await call('device/getDevicesByGroupId', { deviceGroupID: 'g-cold', pageSize: 20, search: '' })).data as DeviceListPage;
    const last = (await call('device/getDevicesByGroupId', { deviceGroupID: 'g-cold', page: 3, pageSize: 20, search: '' })).data as DeviceListPage;
    // Without a page the first is returned. Two full pages of 20 and a third of 5 make 45 devices,
    // so the third page starts with the 41st.
    expect([first.list.length, first.totalPages, last.list.length, last.list[0]!.deviceSn]).toEqual([20, 3, 5, 'CR2027041']);
    // The search text is in lower case and has to find exactly one device.
    const hits = (await call('device/getDevicesByGroupId', { deviceGroupID: 'g-heat', pageSize: 20, search: 'hp2027004' })).data as DeviceListPage;
    expect(hits.list.map((d) => d.deviceId)).toEqual(['d-1004']);
  });

  // A group of another organisation is answered as if it did not exist. The first two rows use
  // group ids that other cases here read successfully as a different user, so the refusal comes
  // from the caller and not from the id.
  it.each([
    ['a group of another organisation', 'device/getDevicesByGroupId', { deviceGroupID: 'g-cold', pageSize: 20 }, 'u-boxorg', '设备组不存在'],
    ['a box group of another organisation', 'device/getDevicesByCdtuGroupId', { cdtuGroupID: 'cg-1' }, 'u-admin', 'Tesvin盒子分组不存在'],
    ['a page that is not a positive number', 'device/getDevicesByGroupId', { deviceGroupID: 'g-cold', page: 0, pageSize: 20 }, 'u-admin', '分页参数错误'],
    ['an unknown caller', 'devicegroup/getDeviceGroups', { pageSize: 100 }, 'nobody', '用户不存在或未登录'],
  ])('refuses %s', async (_name, path, fields, user, text) => {
    expect(message(await call(path, fields, user))).toBe(text);
  });

  it('lists only the caller organisation’s groups, and box groups with their devices', async () => {
    const groups = (await call('devicegroup/getDeviceGroups', { pageSize: 100 }, 'u-boxorg')).data as { list: unknown[] };
    // An organisation without device groups gets an empty list, not a refusal.
    expect(groups.list).toEqual([]);
    const boxes = (await call('cdtugroup/getCdtuGroups', { pageSize: 100 }, 'u-boxorg')).data as { list: Array<{ cdtuGroupId: string }> };
    expect(boxes.list.map((g) => g.cdtuGroupId)).toEqual(['cg-1', 'cg-2', 'cg-3', 'cg-4', 'cg-5']);
    const east = (await call('device/getDevicesByCdtuGroupId', { cdtuGroupID: 'cg-1' }, 'u-boxorg')).data as DeviceListPage;
    expect(east.list.map((d) => d.deviceId)).toEqual(['d-9001']);
  });
});

describe('the view check', () => {
  it('lets the own organisation view, refuses another organisation’s device, and takes a set answer', async () => {
    // Sends the user both as the caller and as the userID field, so the two agree in every check.
    const view = async (deviceID: string, user = 'u-admin') => (await call('device_control/validateDeviceView', { userID: user, deviceID }, user)).data as DeviceViewCheck;
    expect(await view('d-1001')).toEqual({ stat: 1 });
    // A denied view is still a normal reply: the -1 and its text sit in the data. An unknown
    // device, at the end of this case, is a field error instead.
    expect(await view('d-9001')).toEqual({ stat: -1, errMsg: '您没有查看该设备的权限' });
    testActions.setDeviceView!(state, { deviceId: 'd-1002', stat: 2 });
    expect(await view('d-1002')).toEqual({ stat: 2 });
    // The set answer belongs to the device, so a second user gets it too.
    expect(await view('d-1002', 'u-viewer')).toEqual({ stat: 2 });
    expect(message(await call('device_control/validateDeviceView', { deviceID: 'd-none' }))).toBe('设备不存在');
  });
});
