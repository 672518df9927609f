/**
 * Device warnings per user: kept until read, sent to the user's warning sockets when they
 * connect and the moment a new one is raised.
 */
import type { RouteTable, TestActions } from '../context.ts';
import { caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { State } from '../state.ts';
import type { WarningMessage } from '../../www/js/types/device.ts';

interface StoredWarning extends WarningMessage {
  id: number;
  userId: string;
  read: boolean;
}

interface WarningStore {
  nextId: number;
  list: StoredWarning[];
}

const stores = new WeakMap<State, WarningStore>();

function store(state: State): WarningStore {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = { nextId: 1, list: [] }));
  return s;
}

function wire({ userId: _u, read: _r, ...m }: StoredWarning): WarningMessage {
  return m;
}

/** The user's unread warnings as one frame, or nothing when there are none. */
export function unreadFrame(state: State, userId: string): string | undefined {
  const list = store(state).list.filter((w) => w.userId === userId && !w.read);
  return list.length ? JSON.stringify({ list: list.map(wire) }) : undefined;
}

/** Raises a warning for a user; returns the frame that announces it. */
export function raiseWarning(state: State, userId: string, w: Omit<WarningMessage, 'id'>): string {
  const s = store(state);
  const stored: StoredWarning = { createTime: Date.now(), templateSuffix: '', ...w, id: s.nextId++, userId, read: false };
  s.list.push(stored);
  return JSON.stringify({ list: [wire(stored)] });
}

const DEMO_CONTENTS: Array<[number, string]> = [
  [1, '出水温度过高，当前值65℃，设定上限60℃'],
  [2, '累计运行已达2000小时，请安排保养'],
  [3, '压缩机运行时长接近寿命，请检查'],
  [4, '高压保护，请检查系统压力'],
];
let demoTurn = 0;

/** A made-up warning on one of the user's organisation's devices, for the demo run. */
export function demoWarning(state: State, userId: string): string | undefined {
  const user = state.users.get(userId);
  const devices = user ? [...state.devices.values()].filter((d) => d.orgId === user.orgId) : [];
  if (!devices.length) return undefined;
  const device = devices[demoTurn % devices.length]!;
  const [type, content] = DEMO_CONTENTS[demoTurn % DEMO_CONTENTS.length]!;
  demoTurn += 1;
  return raiseWarning(state, userId, { type, content: `${device.deviceName}，${content}`, deviceId: device.deviceId, templateSuffix: device.templateSuffix });
}

/** The request's own user id must be the caller's. */
function callerOf(ctx: Parameters<RouteTable[string]>[0]): string | undefined {
  const user = caller(ctx);
  return field(ctx, 'userID') === user.id ? user.id : undefined;
}

export const routes: RouteTable = {
  'device/readMessage': (ctx) => {
    const userId = callerOf(ctx);
    if (!userId) return refuse('只能标记自己的消息', 'userID');
    const ids = field(ctx, 'Ids').split(',').filter((s) => s !== '');
    if (!ids.length || ids.some((s) => !/^\d+$/.test(s))) return refuse('消息编号错误', 'Ids');
    const wanted = new Set(ids.map(Number));
    for (const w of store(ctx.state).list) if (w.userId === userId && wanted.has(w.id)) w.read = true;
    return ok();
  },
  'device/readAllMessage': (ctx) => {
    const userId = callerOf(ctx);
    if (!userId) return refuse('只能标记自己的消息', 'userID');
    for (const w of store(ctx.state).list) if (w.userId === userId) w.read = true;
    return ok();
  },
};

export const testActions: TestActions = {
  /** Stores a warning for a user; the caller pushes the returned frame. */
  addWarning: (state, args) => ({ frame: raiseWarning(state, String(args.userId), args.warning as Omit<WarningMessage, 'id'>) }),
  warnings: (state, args) => store(state).list.filter((w) => w.userId === String(args.userId)),
};
