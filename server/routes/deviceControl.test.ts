/*
 * Runs the parameter-write routes against a state built afresh in each test and judges them by two
 * things: the message of the reply and what a later read of the device shows. A write goes in as
 * JSON text through the write handlers; the result comes back through the page handler
 * `device_control/getDeviceStatus`, so both sides must agree on the same state object. Refusals
 * are compared by their exact text, which ties these tests to the wording in the routes. Most
 * refusal tests also re-read the device, since a refused write must leave its values alone.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import type { Handler } from '../context.ts';
import { callRoute } from '../routeCall.ts';
import type { ServerReply } from '../../www/js/types/server.ts';
import type { DeviceDetail, DeviceProperty } from '../../www/js/types/device.ts';
import { routes } from './deviceControl.ts';
import { routes as pageRoutes } from './devicePage.ts';
import { everyProperty } from '../deviceValues.ts';

/**
 * Writes and reads live in two route tables; on a shared path the entry of `pageRoutes` would win,
 * being spread last.
 */
const handlers: Record<string, Handler> = { ...routes, ...pageRoutes };
const call = (state: State, path: string, fields: Record<string, unknown>, userId = 'u-admin') => callRoute(handlers, state, path, userId, fields);
/**
 * Reduces a reply to its first field error; a reply without one reads as 'ok'.
 */
const message = (r: ServerReply) => r.fieldErrors?.[0]?.message ?? 'ok';

/** The heat pump d-0001 sits on box CDTU20270001 with protocol table 1101. */
const record = (paraId: number, value: unknown, extra: Record<string, unknown> = {}) => ({ authLevel: 0, authLevel3: 0, paraId, paraType: 1, protocolTableId: '1101', sn: 'CDTU20270001', value, ...extra });
/**
 * The user goes in twice, as the logged-in caller and as `userID`, because the write refuses a
 * `userID` that differs from the caller.
 */
const single = (state: State, r: unknown, user = 'u-admin') => call(state, 'device_control/changeDeviceStatusSingle', { userID: user, postJsonData: JSON.stringify(r) }, user);

/**
 * Returns one shown value for each place the parameter appears in the device's description. It
 * reads as u-admin, so a write refused to another user can still be checked. Matching is by
 * `paraId` alone, while a write also matches both auth levels.
 */
async function shown(state: State, paraId: number, deviceId = 'd-0001'): Promise<unknown[]> {
  const detail = (await call(state, 'device_control/getDeviceStatus', { deviceID: deviceId })).data as DeviceDetail;
  return everyProperty(detail).filter((p: DeviceProperty) => p.propertyBean.paraId === paraId).map((p) => p.showValue);
}

describe('single-parameter writes', () => {
  it('apply the value so that every re-read shows it, wherever the parameter appears', async () => {
    const state = createState();
    expect(message(await single(state, record(202, '47')))).toBe('ok');
    const values = await shown(state, 202);
    expect(values.length).toBeGreaterThan(2);
    // The text '47' is stored as the number 47 and shown as '47.0'; a set of one proves that no
    // place still shows an older value.
    expect(new Set(values)).toEqual(new Set(['47.0']));
    expect(message(await single(state, record(125, '3', { paraType: 2 })))).toBe('ok');
    expect(await shown(state, 125)).toContain('高速');
    expect(message(await single(state, record(223, 'true', { paraType: 4 })))).toBe('ok');
    expect(new Set(await shown(state, 223))).toEqual(new Set([true]));
  });

  // The control right is checked before the record is parsed, so u-viewer gets the same answer for
  // any parameter. In the last row `JSON.stringify` drops the undefined `sn`, so the server reads
  // an empty box number.
  it.each([
    ['a user with the read right only', record(202, '47'), 'u-viewer', '没有控制设备的权限'],
    ['the fault reset by a user with the read right only', record(222, true, { paraType: 5 }), 'u-viewer', '没有控制设备的权限'],
    ['another organisation', record(202, '47'), 'u-boxorg', '设备不存在或无权访问'],
    ['a value out of range', record(202, '70'), 'u-admin', '应在25到55之间'],
    ['a value that is no number', record(202, '4x'), 'u-admin', '参数值应为数字'],
    ['a code the options lack', record(125, '9', { paraType: 2 }), 'u-admin', '参数值不在可选范围内'],
    ['a read-only parameter', record(233, '10'), 'u-admin', '参数只读，不可修改'],
    ['an address the device lacks', record(999, '1'), 'u-admin', '参数不存在'],
    ['a box the caller has no device on', record(202, '47', { sn: 'CDTU20279001' }), 'u-admin', '设备不存在或无权访问'],
    ['a record without its box', record(202, '47', { sn: undefined }), 'u-admin', '缺少网关序列号或协议表'],
  ])('refuse %s', async (_name, r, user, expected) => {
    const state = createState();
    expect(message(await single(state, r, user))).toBe(expected);
    expect(await shown(state, 202)).not.toContain('47.0');
  });

  it('refuse text that is not a record', async () => {
    const state = createState();
    expect(message(await call(state, 'device_control/changeDeviceStatusSingle', { postJsonData: '{"paraId":' }))).toBe('参数格式错误');
  });

  // Shutdown comes first because start only moves a unit from status 2 or 3 to 4. Neither write
  // stores its value, so the start switch still shows false afterwards.
  it('start and shutdown change the run state instead of keeping a value', async () => {
    const state = createState();
    expect(message(await single(state, record(221, 'true', { paraType: 4 })))).toBe('ok');
    let detail = (await call(state, 'device_control/getDeviceStatus', { deviceID: 'd-0001' })).data as DeviceDetail;
    expect([detail.deviceStatusValue, detail.runStateProperty?.propertyBean.value]).toEqual([2, 0]);
    expect(message(await single(state, record(220, 'true', { paraType: 4 })))).toBe('ok');
    detail = (await call(state, 'device_control/getDeviceStatus', { deviceID: 'd-0001' })).data as DeviceDetail;
    expect(detail.deviceStatusValue).toBe(4);
    expect(detail.startProperty?.showValue).toBe(false);
  });
});

describe('one device per write', () => {
  it('gives every demo device with a box a (box, protocol table) pair of its own', () => {
    // Devices without a box are left out, as a write with an empty `sn` is refused before any
    // lookup.
    const pairs = [...createState().devices.values()].filter((d) => d.cdtuSn !== '').map((d) => `${d.cdtuSn}/${d.protocolTableId}`);
    expect(new Set(pairs).size).toBe(pairs.length);
  });

  it('changes only the device on that box with that table, not another heat pump', async () => {
    const state = createState();
    expect(message(await single(state, record(202, '47')))).toBe('ok');
    expect(await shown(state, 202)).toContain('47.0');
    for (const other of ['d-1001', 'd-5001']) expect(await shown(state, 202, other)).not.toContain('47.0');
  });

  it('refuses a write to an offline device in the server’s words, and one that names two devices', async () => {
    const state = createState();
    const offline = state.devices.get('d-1002')!;
    // The record keeps table 1101 and changes only the box, so the lookup finds d-1002 and then
    // stops at its status code 1.
    expect(message(await single(state, record(202, '47', { sn: offline.cdtuSn })))).toBe('设备离线，指令无法下发');
    expect(await shown(state, 202, 'd-1002')).not.toContain('47.0');
    // A second heat pump put on the same box leaves the server no way to tell them apart.
    state.devices.get('d-1001')!.cdtuSn = 'CDTU20270001';
    expect(message(await single(state, record(202, '47')))).toBe('网关下有多台设备使用该协议表，无法确定设备');
    expect(await shown(state, 202)).not.toContain('47.0');
  });
});

describe('the whole-tab write', () => {
  it('applies every record, or none when one is refused', async () => {
    const state = createState();
    const many = (list: unknown[]) => call(state, 'device_control/changeDeviceStatus', { postJsonData: JSON.stringify(list) });
    // 46 is valid for 202 but 70 exceeds the limit of 10 for 206. Every record is checked before
    // the first is applied, so the valid one must not be stored either.
    expect(message(await many([record(202, '46'), record(206, '70')]))).toBe('应在1到10之间');
    expect(await shown(state, 202)).not.toContain('46.0');
    expect(message(await many([record(202, '46'), record(206, '4')]))).toBe('ok');
    expect(await shown(state, 202)).toContain('46.0');
    expect(await shown(state, 206)).toContain('4.0');
  });
});
