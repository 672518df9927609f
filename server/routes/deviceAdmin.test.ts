/*
 * Drives the device administration routes through callRoute and checks both the replies and what
 * later reads show. Each case builds its own state, so notes, names and removal cut-offs from one
 * case cannot reach another. Within a case the order of calls matters, since each removal starts
 * from the cut-off the previous one left. Results are read back through the device page's routes
 * or straight from the state, which shows that the two groups of routes agree.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import type { Handler } from '../context.ts';
import { callRoute } from '../routeCall.ts';
import type { ServerReply } from '../../www/js/types/server.ts';
import { adminPathHandler, routes } from './deviceAdmin.ts';
import { routes as pageRoutes } from './devicePage.ts';

/**
 * The user-list path holds a device id, so it has no fixed key in routes; its handler is fetched
 * for this one path and added by hand. The ! holds because the path fits the pattern of
 * adminPathHandler.
 */
const handlers: Record<string, Handler> = { ...pageRoutes, ...routes, 'device/d-0001/userList': adminPathHandler('device/d-0001/userList')! };
const call = (state: State, path: string, fields: Record<string, unknown>, userId = 'u-admin') => callRoute(handlers, state, path, userId, fields);
/**
 * Turns a reply into its first field message, or "ok" when it carries none, so one comparison
 * covers success and refusal.
 */
const message = (r: ServerReply) => r.fieldErrors?.[0]?.message ?? 'ok';

describe('device administration on the stand-in', () => {
  // u-admin's organisation does not own d-5001, so its note is kept apart and u-lvyuan still reads
  // an empty one. Clearing the note leaves the device's name as it was.
  it('keeps one note name per organisation; the owner’s is the device’s own', async () => {
    const state = createState();
    await call(state, 'device/updateDeviceNoteName', { userID: 'u-admin', deviceID: 'd-5001', deviceNoteName: '厂家备注' });
    expect((await call(state, 'device/getDeviceNoteName', { deviceID: 'd-5001' })).data).toMatchObject({ deviceNoteName: '厂家备注' });
    expect((await call(state, 'device/getDeviceNoteName', { deviceID: 'd-5001' }, 'u-lvyuan')).data).toMatchObject({ deviceNoteName: '' });
    await call(state, 'device/updateDeviceNoteName', { deviceID: 'd-5001', deviceNoteName: '' });
    expect((await call(state, 'device/getDeviceNoteName', { deviceID: 'd-5001' })).data).toMatchObject({ deviceName: '绿源1号热水机', deviceNoteName: '' });
  });

  it.each([
    ['the owner', 'u-admin', 'd-0001', ' 新名 ', 'ok'],
    ['the manufacturer', 'u-admin', 'd-5001', '新名', 'ok'],
    ['an organisation that cannot read it', 'u-boxorg', 'd-0001', '新名', '设备不存在或无权访问'],
    ['blanks only', 'u-admin', 'd-0001', '   ', '设备名称不能为空！'],
  ])('rename by %s', async (_who, user, deviceID, name, expected) => {
    const state = createState();
    const r = await call(state, 'device/updateDeviceNameById', { deviceID, name }, user);
    expect(message(r)).toBe(expected);
    // The name is compared as sent, blanks included: " 新名 " passes the blank check and is stored
    // untrimmed.
    if (expected === 'ok') expect(state.devices.get(deviceID)!.deviceName).toBe(name);
  });

  it('lists the owner organisation’s users at level 1, and refuses a field naming another device', async () => {
    const state = createState();
    const rows = (await call(state, 'device/d-0001/userList', { userID: 'u-admin', deviceID: 'd-0001' })).data as Array<Record<string, unknown>>;
    expect(rows).toContainEqual({ userShareLevel: 1, orgCode: expect.any(String), username: 'viewer', certifiedPhone: '13900139000' });
    expect(rows.every((r) => r.userShareLevel === 1)).toBe(true);
    expect(message(await call(state, 'device/d-0001/userList', { deviceID: 'd-0002' }))).toBe('设备不一致');
  });

  // Records fall hourly from 2026-12-28 09:30 to 2026-12-31 09:30. The first removal takes the 24
  // from 12-28 09:30 to 12-29 08:30, the repeat finds none, and the last takes the 39 from 12-29
  // 09:30 to 12-30 23:30.
  it('removes run data up to a time: counts what goes, moves the latest full record, refuses bad times', async () => {
    const state = createState();
    const latest = async () => ((await call(state, 'device_control/getLatestGlobalByDeviceId', { deviceId: 'd-0001', inputTime: '2026-12-31 00:00:00' })).data as { latestGlobalTime: string }).latestGlobalTime;
    expect(await latest()).toBe('2026-12-30 09:30:00');
    const remove = (inputTime: string, user = 'u-admin') => call(state, 'device_control/removeDeviceData', { userID: user, deviceId: 'd-0001', inputTime }, user);
    expect((await remove('2026-12-29 09:30:00')).data).toEqual({ total: 24 });
    expect(await latest()).toBe('2026-12-30 09:30:00');
    expect((await remove('2026-12-29 09:30:00')).data).toEqual({ total: 0 });
    expect((await remove('2026-12-31 00:00:00')).data).toEqual({ total: 39 });
    expect(await latest()).toBe('');
    expect(((await call(state, 'device_control/safeControlDetail', { deviceID: 'd-0001' })).data as { latestGlobalTime: string }).latestGlobalTime).toBe('');
    expect(message(await remove('2023-12-31 23:59:59'))).toBe('时间不能早于 2024-01-01 00:00:00');
    expect(message(await remove('2026-12-31'))).toBe('时间格式错误');
    expect(message(await remove('2026-12-31 00:00:00', 'u-boxorg'))).toBe('设备不存在或无权访问');
    expect(message(await call(state, 'device_control/removeDeviceData', { userID: 'u-viewer', deviceId: 'd-0001', inputTime: '2026-12-31 00:00:00' }))).toBe('请求的用户与登录用户不一致');
  });

  // The viewer belongs to the owner's organisation and so passes the organisation check; the
  // missing control right is what stops the removal, before any cut-off is stored.
  it('removes run data only with the control right, as a write', async () => {
    const state = createState();
    const r = await call(state, 'device_control/removeDeviceData', { userID: 'u-viewer', deviceId: 'd-0001', inputTime: '2026-12-31 00:00:00' }, 'u-viewer');
    expect(message(r)).toBe('没有控制设备的权限');
    expect(((await call(state, 'device_control/safeControlDetail', { deviceID: 'd-0001' })).data as { latestGlobalTime: string }).latestGlobalTime).toBe('2026-12-30 09:30:00');
  });
});
