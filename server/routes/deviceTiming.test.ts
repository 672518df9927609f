/*
 * Checks that timer writes reach the right slot of the right device and that refused writes leave
 * the slots as they were. Writes go through the deviceTiming handlers and are read back through
 * the devicePage handlers, so the tests see what a client would see rather than the store itself.
 * Each test starts from a fresh state, which also gives it fresh timers.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import type { Handler } from '../context.ts';
import { callRoute } from '../routeCall.ts';
import type { ServerReply } from '../../www/js/types/server.ts';
import type { DeviceDetail, DeviceRecord } from '../../www/js/types/device.ts';
import { routes } from './deviceTiming.ts';
import { routes as pageRoutes } from './devicePage.ts';

const handlers: Record<string, Handler> = { ...routes, ...pageRoutes };
const call = (state: State, path: string, fields: Record<string, unknown>, userId = 'u-admin') => callRoute(handlers, state, path, userId, fields, 'POST');
/**
 * Gives 'ok' when there is no field error, so accepted and refused writes can be compared in the
 * same way.
 */
const message = (r: ServerReply) => r.fieldErrors?.[0]?.message ?? 'ok';
const slots = async (state: State, deviceID = 'd-0001') => ((await call(state, 'device_control/getDeviceStatus', { deviceID })).data as DeviceDetail).timingConfigBeans!;

/**
 * A body that setTimging accepts: periodVal 69 is 1 + 4 + 64, the sum of periodValStr. The extra
 * keys replace whole top-level values, so a refusal case can spoil one thing and leave the rest
 * valid.
 */
const full = (extra: Record<string, unknown> = {}) => ({
  id: 'tm-d-0001-2', device: { id: 'd-0001' }, timingParameter: { id: '2' }, thourVal: '8', tminuteVal: '5', tenableVal: 1, tswitchVal: 0, periodVal: 69, periodValStr: '1,4,64', ...extra,
});
/**
 * The same user goes into the header and the body, so a case for another user tests that user's
 * rights and not a mismatch of names.
 */
const save = (state: State, body: Record<string, unknown>, user = 'u-admin') => call(state, 'device_control/setTimging', { userID: user, timingConfigJsonData: JSON.stringify(body) }, user);

describe('timer slots per device', () => {
  it('each device starts from its protocol table\'s template and changes alone', async () => {
    const state = createState();
    expect((await slots(state)).map((s) => s.tpid)).toEqual(['1', '2', '3', '4']);
    expect((await slots(state, 'd-0002'))).toEqual([]);
    expect(message(await save(state, full()))).toBe('ok');
    // The hour and minute were sent as the texts '8' and '5' and come back as numbers.
    expect((await slots(state))[1]).toMatchObject({ id: 'tm-d-0001-2', thourVal: 8, tminuteVal: 5, tswitchVal: 0, tenableVal: 1, periodValStr: '1,4,64' });
    // A second device must still show its template's values, which shows that the write did not
    // leak into a shared template.
    expect((await slots(state, 'd-1001'))[1]).toMatchObject({ thourVal: 6, periodValStr: '1,2,4,8,16' });
  });

  it('a slot never saved gets its id with the first write', async () => {
    const state = createState();
    // The fourth slot has no id in the template, so it stands for one that was never saved. The
    // body below sends an empty id for it, and the write then derives tm-d-0001-4 from the device
    // and the slot.
    expect((await slots(state))[3]!.id).toBeNull();
    const body = { id: '', device: { id: 'd-0001' }, timingParameter: { id: '4' }, tenableVal: 1 };
    expect(message(await call(state, 'device_control/setTimgingEnable', { userID: 'u-admin', timingConfigJsonData: JSON.stringify(body) }))).toBe('ok');
    expect((await slots(state))[3]).toMatchObject({ id: 'tm-d-0001-4', tenableVal: 1 });
  });

  it('the master switch is read back in the record', async () => {
    const state = createState();
    // Reads the device record again on each call, so the two expectations compare the state before
    // and after the write.
    const usable = async () => ((await call(state, 'device/getDeviceById', { deviceID: 'd-0001' })).data as DeviceRecord).timingUsableval;
    expect(await usable()).toBe(1);
    expect(message(await call(state, 'device_control/setTimgingUsable', { userID: 'u-admin', deviceID: 'd-0001', timingUsableval: '0' }))).toBe('ok');
    expect(await usable()).toBe(0);
  });
});

describe('refused writes change nothing', () => {
  // Each row departs from the valid body or the permitted user in one respect, so the expected
  // message names the check that must stop it. The row with hour '24' has a well-formed number and
  // fails on the range, while '08' fails on its form.
  it.each([
    ['no right to control', full(), 'u-viewer', '无设备控制权限'],
    ['another organisation\'s device', full(), 'u-boxorg', '设备不存在或无权访问'],
    ['a slot the device does not have', full({ timingParameter: { id: '9' } }), 'u-admin', '定时参数不存在'],
    ['another slot\'s id', full({ id: 'tm-d-0001-3' }), 'u-admin', '定时记录不存在'],
    ['an hour out of range', full({ thourVal: '24' }), 'u-admin', '时间错误'],
    ['an hour with a leading zero', full({ thourVal: '08' }), 'u-admin', '时间错误'],
    ['a minute without an hour', full({ thourVal: '' }), 'u-admin', '时间错误'],
    ['a sum that is not the days\' sum', full({ periodVal: 70 }), 'u-admin', '周期错误'],
    ['days on the one-shot slot', full({ id: 'tm-d-0001-1', timingParameter: { id: '1' } }), 'u-admin', '一次定时没有周期'],
    ['an action that is neither on nor off', full({ tswitchVal: 2 }), 'u-admin', '参数值错误'],
  ])('%s', async (_name, body, user, expected) => {
    const state = createState();
    // Taken as u-admin, whichever user the row writes as, because that user can read the device
    // both times.
    const before = await slots(state);
    expect(message(await save(state, body, user))).toBe(expected);
    expect(await slots(state)).toEqual(before);
  });

  it('a device without timers refuses the master switch', async () => {
    expect(message(await call(createState(), 'device_control/setTimgingUsable', { userID: 'u-admin', deviceID: 'd-0002', timingUsableval: '1' }))).toBe('该设备不支持定时');
  });
});
