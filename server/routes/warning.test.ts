/*
 * Calls the warning handlers straight from their route table, with no server or socket, and checks
 * that read marks stay with their owner and that demo warnings fit the user's organisation. Both
 * tests make a fresh state; warnings are stored per state object, so ids start at 1 in each.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { Refusal, type RequestContext } from '../context.ts';
import { demoWarning, raiseWarning, routes, unreadFrame } from './warning.ts';
import type { ServerReply } from '../../www/js/types/server.ts';

function call(state: State, path: string, caller: string, fields: Record<string, string>): ServerReply {
  const ctx: RequestContext = { method: 'GET', path, fields, headers: { userid: caller }, state, test: true };
  try {
    return routes[path]!(ctx) as ServerReply;
  } catch (e) {
    if (e instanceof Refusal) return e.reply;
    throw e;
  }
}
const message = (r: ServerReply) => (r.stat === 1 ? 'ok' : r.fieldErrors?.[0]?.message);
/**
 * unreadFrame gives undefined when nothing is unread, so the fallback text turns that case into an
 * empty list.
 */
const unreadIds = (state: State, user: string) => (JSON.parse(unreadFrame(state, user) ?? '{"list":[]}') as { list: Array<{ id: number }> }).list.map((w) => w.id);

describe('warnings per user', () => {
  it('read marks touch only the caller\'s own warnings', () => {
    const state = createState();
    raiseWarning(state, 'u-admin', { type: 4, content: 'a', deviceId: 'd-1001' });
    raiseWarning(state, 'u-admin', { type: 1, content: 'b', deviceId: 'd-1002' });
    raiseWarning(state, 'u-lvyuan', { type: 2, content: 'c', deviceId: 'd-5001' });
    expect(unreadIds(state, 'u-admin')).toEqual([1, 2]);
    expect(message(call(state, 'device/readMessage', 'u-admin', { userID: 'u-lvyuan', Ids: '3' }))).toBe('只能标记自己的消息');
    // One bad id refuses the whole list before anything is marked, so warning 1 is still unread
    // here.
    expect(message(call(state, 'device/readMessage', 'u-admin', { userID: 'u-admin', Ids: '1,x' }))).toBe('消息编号错误');
    // Id 3 belongs to u-lvyuan: it is skipped without a refusal, 1 is marked, and 2 stays unread.
    expect(message(call(state, 'device/readMessage', 'u-admin', { userID: 'u-admin', Ids: '1,3' }))).toBe('ok');
    expect(unreadIds(state, 'u-admin')).toEqual([2]);
    expect(unreadIds(state, 'u-lvyuan')).toEqual([3]);
    expect(message(call(state, 'device/readAllMessage', 'u-admin', { userID: 'u-admin' }))).toBe('ok');
    expect(unreadFrame(state, 'u-admin')).toBeUndefined();
    expect(unreadIds(state, 'u-lvyuan')).toEqual([3]);
  });

  it('a demo warning names a device of the user\'s organisation', () => {
    const state = createState();
    const frame = JSON.parse(demoWarning(state, 'u-lvyuan')!) as { list: Array<{ deviceId: string; content: string }> };
    // The turn counter that picks the device belongs to the module, not to the state, so either
    // device is accepted.
    expect(['d-5001', 'd-5002']).toContain(frame.list[0]!.deviceId);
    expect(frame.list[0]!.content).toContain('，');
    expect(demoWarning(state, 'u-nobody')).toBeUndefined();
  });
});
