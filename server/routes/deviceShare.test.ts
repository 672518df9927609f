/*
 * Runs the sharing and registration handlers through callRoute and checks both the reply and the
 * state left behind. Each test builds its own state with createState, so nothing carries over
 * between tests. The first test is one long chain in which the code and ids returned by earlier
 * calls feed the later ones, so its steps cannot be reordered. The others cover refusals: a user
 * field that differs from the signed-in user, codes that may not be accepted, and a box that
 * another organisation tries to unbind.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { callRoute } from '../routeCall.ts';
import { routes } from './deviceShare.ts';
import { routes as registerRoutes } from './deviceRegister.ts';
import type { ServerReply } from '../../www/js/types/server.ts';

/**
 * Both route tables are merged because the user check and the unbind case also call deviceRegister
 * paths.
 */
const all = { ...routes, ...registerRoutes };

const call = (state: State, path: string, userID: string, fields: Record<string, string>) => callRoute(all, state, path, userID, fields, 'POST');

/**
 * Undefined when the reply has no field errors, so comparing it with a text also fails if the call
 * unexpectedly succeeds.
 */
const message = (r: ServerReply): string | undefined => r.fieldErrors?.[0]?.message;

describe('stand-in sharing', () => {
  it('open, accept by another organisation, re-share right, cancel one, close', async () => {
    const state = createState();
    const opened = await call(state, 'device/shareDevice', 'u-lvyuan', { deviceId: 'd-5002', userId: 'u-lvyuan' });
    const share = opened.data as { id: string; shareCode: string; expirationDate: string };
    expect(share.shareCode).toMatch(/^[A-Z0-9]{6}$/);
    expect(share.expirationDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The receiving organisation cannot share on until the owner allows it.
    expect((await call(state, 'device/acceptDevice', 'u-admin', { shareCode: share.shareCode, userId: 'u-admin' })).stat).toBe(1);
    expect((await call(state, 'device/getAcceptInfo', 'u-admin', { deviceId: 'd-5002', userId: 'u-admin' })).data).toMatchObject({ treeLevel: '3' });
    expect(message(await call(state, 'device/shareDevice', 'u-admin', { deviceId: 'd-5002', userId: 'u-admin' }))).toBe('无权分享该设备');
    // A second accept of the same code is refused because the organisation already holds an
    // acceptance for the device.
    expect(message(await call(state, 'device/acceptDevice', 'u-admin', { shareCode: share.shareCode, userId: 'u-admin' }))).toBe('本组织已接收过该设备');

    const list = (await call(state, 'device/getSharedList', 'u-lvyuan', { deviceId: 'd-5002', userId: 'u-lvyuan' })).data as Array<{ id: string; orgCode: string }>;
    expect(list.map((a) => a.orgCode)).toEqual(['tesvin']);
    expect((await call(state, 'device/changeAcceptTreeLevel', 'u-lvyuan', { deviceAcceptId: list[0]!.id, treeLevel: '2', userId: 'u-lvyuan' })).data).toEqual({ treeLevel: '2' });
    // The same request was refused a few lines above. It passes now because the acceptance's
    // treeLevel is read afresh on each share call and has just become '2'.
    expect((await call(state, 'device/shareDevice', 'u-admin', { deviceId: 'd-5002', userId: 'u-admin' })).stat).toBe(1);

    // Cancelling one acceptance leaves the share itself open, which is why the close further down
    // still finds it by share.id.
    expect((await call(state, 'device/cancelShared', 'u-lvyuan', { deviceId: 'd-5002', userId: 'u-lvyuan', deviceAcceptId: list[0]!.id, cancelAll: 'false' })).stat).toBe(1);
    expect((await call(state, 'device/getSharedList', 'u-lvyuan', { deviceId: 'd-5002', userId: 'u-lvyuan' })).data).toEqual([]);
    expect((await call(state, 'device/closeShareDevice', 'u-lvyuan', { shareDeviceId: share.id, userId: 'u-lvyuan' })).stat).toBe(1);
    expect((await call(state, 'device/getShareInfo', 'u-lvyuan', { deviceId: 'd-5002', userId: 'u-lvyuan' })).data).toEqual({});
    // Closing deleted the share, so its code matches nothing, even for an organisation that never
    // accepted it.
    expect(message(await call(state, 'device/acceptDevice', 'u-boxorg', { shareCode: share.shareCode, userId: 'u-boxorg' }))).toBe('分享码无效');
  });

  it.each([
    ['device/acceptDevice', { shareCode: 'H7K2MX', userId: 'u-lvyuan' }, 'userId'],
    ['device/getShareInfo', { deviceId: 'd-5001', userId: '' }, 'userId'],
    ['deviceRegister/scanCode', { codeStr: 'H7K2MX', userID: 'u-lvyuan' }, 'userID'],
    ['deviceRegister/deviceTransfer', { cdtuSnEncrypt: 'TSVQR:7f3a9c1e5b2d4a60', orgCode: 'boxorg', userID: 'u-boxorg' }, 'userID'],
  ])('%s refuses a user field that is not the signed-in user', async (path, fields, name) => {
    const state = createState();
    const reply = await call(state, path, 'u-admin', fields);
    expect(reply.fieldErrors?.[0]).toEqual({ field: name, message: '请求的用户与登录用户不一致' });
    // The error alone would not prove that nothing was written, so the seeded share and box are
    // checked too, whichever path the row called.
    expect(state.shares.get('sh-1')!.acceptances).toEqual([]);
    expect(state.boxes.get('CDTU20270001')!.orgId).toBe('org-1');
  });

  it('a share code is refused to its own organisation and once expired', async () => {
    const state = createState();
    expect(message(await call(state, 'device/acceptDevice', 'u-lvyuan', { shareCode: 'H7K2MX', userId: 'u-lvyuan' }))).toBe('不能接收本组织分享的设备');
    expect(message(await call(state, 'device/acceptDevice', 'u-admin', { shareCode: 'EXP9Z3', userId: 'u-admin' }))).toBe('分享码已过期');
    // Codes are compared exactly.
    expect(message(await call(state, 'device/acceptDevice', 'u-admin', { shareCode: 'h7k2mx', userId: 'u-admin' }))).toBe('分享码无效');
  });

  it('checkOwner "false" never lets another organisation unbind a box', async () => {
    const state = createState();
    const reply = await call(state, 'deviceRegister/unbindRegister', 'u-boxorg', { cdtuSnEncrypt: 'TSVQR:7f3a9c1e5b2d4a60', checkOwner: 'false' });
    expect(message(reply)).toBe('该Tesvin盒子不属于本组织');
    expect(state.boxes.get('CDTU20270001')!.orgId).toBe('org-1');
  });
});
