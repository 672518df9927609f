/**
 * Device-sharing paths. A share belongs to the organisation that opened it; other
 * organisations accept it by its 6-character code before it expires. The fields of this
 * family name the user `userId`, and it must be the user of the userID header.
 */
import { randomInt } from 'node:crypto';
import type { RequestContext, RouteTable, TestActions } from '../context.ts';
import { Refusal, caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { State, UserRecord } from '../state.ts';
import type { FixtureDevice } from '../fixtures/devices.ts';
import { shareExpiry, type DeviceShare, type ShareAcceptance } from '../fixtures/shares.ts';
import type { AcceptRecord, ShareInfo } from '../../www/js/types/device.ts';
import type { ServerReply } from '../../www/js/types/server.ts';

/**
 * 24 letters and 8 digits, leaving out I, O, 0 and 1. With 32 characters and 6 places there are
 * 32^6, about 1.07 billion, possible codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const SHARE_CODE_LENGTH = 6;

/** The signed-in caller, who must also be the user the request's own field names. */
export function callerNamedBy(ctx: RequestContext, fieldName: string): UserRecord {
  const user = caller(ctx);
  // Throwing stops the handler at once, so a route that calls this first has changed nothing when
  // the names differ. The field name is passed in because the spelling differs by family: userId
  // here, userID in the registration paths.
  if (field(ctx, fieldName) !== user.id) throw new Refusal(refuse('请求的用户与登录用户不一致', fieldName));
  return user;
}

/**
 * Pads to two digits: 7 becomes "07" and 12 stays as it is.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/** Times as the server writes them: "yyyy-MM-dd HH:mm:ss". */
export function serverTime(ms: number): string {
  // The parts are read in the process's local time zone, and getMonth counts from 0, hence the + 1
  // below.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Draws codes until one is free. Codes of expired shares still count as taken, and so does the
 * current code of a share being renewed, so a renewal cannot return the code it replaces.
 * acceptShareCode relies on this uniqueness, since it takes the first share that matches.
 */
function newShareCode(state: State): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < SHARE_CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (![...state.shares.values()].some((s) => s.shareCode === code)) return code;
  }
}

/**
 * Looks through the shares of all organisations on this device, because a received device can be
 * shared on and so have several shares at once. It says how an organisation came to see a device
 * it does not own.
 */
function acceptanceOf(state: State, deviceId: string, orgId: string): ShareAcceptance | undefined {
  for (const s of state.shares.values()) {
    if (s.deviceId !== deviceId) continue;
    const a = s.acceptances.find((x) => x.orgId === orgId);
    if (a) return a;
  }
  return undefined;
}

/** A device the caller's organisation owns or has accepted. */
export function visibleDevice(state: State, user: UserRecord, deviceId: string): FixtureDevice | undefined {
  const device = state.devices.get(deviceId);
  if (!device) return undefined;
  return device.orgId === user.orgId || acceptanceOf(state, deviceId, user.orgId) ? device : undefined;
}

function deviceFor(ctx: RequestContext, user: UserRecord): FixtureDevice {
  const device = visibleDevice(ctx.state, user, field(ctx, 'deviceId'));
  // An unknown device and one the caller may not see get the same reply, so the answer does not
  // reveal which it was.
  if (!device) throw new Refusal(refuse('设备不存在或无权访问', 'deviceId'));
  return device;
}

/**
 * One match is enough: shareDevice reuses an organisation's existing share of a device instead of
 * opening a second.
 */
function ownShareOf(state: State, deviceId: string, orgId: string): DeviceShare | undefined {
  return [...state.shares.values()].find((s) => s.deviceId === deviceId && s.orgId === orgId);
}

function ownShareById(ctx: RequestContext, user: UserRecord): DeviceShare {
  const share = ctx.state.shares.get(field(ctx, 'shareDeviceId'));
  // Another organisation's share is answered exactly like a missing one.
  if (!share || share.orgId !== user.orgId) throw new Refusal(refuse('分享记录不存在', 'shareDeviceId'));
  return share;
}

/** An acceptance of a share that the caller's organisation opened. */
function ownAcceptanceById(ctx: RequestContext, user: UserRecord): ShareAcceptance {
  const id = field(ctx, 'deviceAcceptId');
  for (const s of ctx.state.shares.values()) {
    // Skipping other organisations' shares means that a receiver cannot change its own acceptance
    // by sending its id; the organisation that opened the share has to do it.
    if (s.orgId !== user.orgId) continue;
    const a = s.acceptances.find((x) => x.id === id);
    if (a) return a;
  }
  throw new Refusal(refuse('接收记录不存在', 'deviceAcceptId'));
}

/**
 * Compares the text exactly and throws on anything outside the list. Callers assign its result
 * directly, so a refused value never reaches the stored record.
 */
function oneOf<T extends string>(ctx: RequestContext, name: string, allowed: readonly T[]): T {
  const v = field(ctx, name);
  if (!(allowed as readonly string[]).includes(v)) throw new Refusal(refuse('参数错误', name));
  return v as T;
}

function shareInfo(s: DeviceShare): ShareInfo {
  return { id: s.id, shareCode: s.shareCode, expirationDate: serverTime(s.expiresAt), continueShareStatus: s.continueShareStatus };
}

/**
 * Leaves out the receiver's orgId and userId; the organisation appears by its orgCode alone.
 */
function acceptRecord(a: ShareAcceptance): AcceptRecord {
  return { id: a.id, orgCode: a.orgCode, acceptTime: a.acceptTime, treeLevel: a.treeLevel, continueShareStatus: a.continueShareStatus };
}

/** Accepts a share for the caller's organisation; also what a scanned share code does. */
export function acceptShareCode(state: State, user: UserRecord, code: string, now = Date.now()): ServerReply {
  const share = [...state.shares.values()].find((s) => s.shareCode === code);
  if (!share) return refuse('分享码无效', 'shareCode');
  // A share is already expired at the very millisecond of expiresAt. The same now later stamps the
  // acceptance, so both use one instant.
  if (share.expiresAt <= now) return refuse('分享码已过期', 'shareCode');
  const device = state.devices.get(share.deviceId);
  if (!device) return refuse('分享的设备已不存在', 'shareCode');
  // The second test matters for devices shared on: if A owns the device and B shares it on, A must
  // not accept B's code, although the share belongs to B.
  if (share.orgId === user.orgId || device.orgId === user.orgId) return refuse('不能接收本组织分享的设备', 'shareCode');
  // Checked across all shares of the device, so an organisation cannot hold it twice through codes
  // from two different sharers.
  if (acceptanceOf(state, share.deviceId, user.orgId)) return refuse('本组织已接收过该设备', 'shareCode');
  const org = state.orgs.get(user.orgId);
  // The ordinal in the id can come round again, since cancelling shortens the list, so a random
  // part is added to tell such ids apart. With one acceptance present, the next on sh-1 starts
  // "acc-sh-1-2-". It starts at treeLevel '3', which does not allow sharing on; the share's owner
  // can raise it to '2'.
  share.acceptances.push({
    id: `acc-${share.id}-${share.acceptances.length + 1}-${randomInt(1e6)}`,
    orgId: user.orgId,
    orgCode: org?.orgCode ?? '',
    userId: user.id,
    acceptTime: serverTime(now),
    treeLevel: '3',
    continueShareStatus: '1',
  });
  return ok();
}

export const routes: RouteTable = {
  'device/shareDevice': (ctx) => {
    const user = callerNamedBy(ctx, 'userId');
    const device = deviceFor(ctx, user);
    // A received device may be shared on only when its acceptance allows it.
    if (device.orgId !== user.orgId && acceptanceOf(ctx.state, device.deviceId, user.orgId)?.treeLevel !== '2') return refuse('无权分享该设备', 'deviceId');
    const now = Date.now();
    let share = ownShareOf(ctx.state, device.deviceId, user.orgId);
    // Repeated calls are harmless: a share that has not expired is returned with the same code and
    // expiry. An expired one gets a new code and expiry but keeps its id and its acceptances, so
    // organisations that accepted earlier keep the device.
    if (!share) {
      share = { id: `sh-${randomInt(1e9)}`, deviceId: device.deviceId, orgId: user.orgId, shareCode: newShareCode(ctx.state), expiresAt: shareExpiry(now), continueShareStatus: '1', acceptances: [] };
      ctx.state.shares.set(share.id, share);
    } else if (share.expiresAt <= now) {
      share.shareCode = newShareCode(ctx.state);
      share.expiresAt = shareExpiry(now);
    }
    return ok(shareInfo(share));
  },

  'device/getShareInfo': (ctx) => {
    const user = callerNamedBy(ctx, 'userId');
    const device = deviceFor(ctx, user);
    const share = ownShareOf(ctx.state, device.deviceId, user.orgId);
    // No share is answered with an empty object rather than a refusal; this is also the reply
    // after the share is closed.
    return ok<ShareInfo>(share ? shareInfo(share) : {});
  },

  'device/getAcceptInfo': (ctx) => {
    const user = callerNamedBy(ctx, 'userId');
    const device = deviceFor(ctx, user);
    const a = acceptanceOf(ctx.state, device.deviceId, user.orgId);
    // An owner normally has no acceptance of its own device, so it gets a plain success without a
    // record.
    return a ? ok(acceptRecord(a)) : ok();
  },

  'device/refreshShareCode': (ctx) => {
    const user = callerNamedBy(ctx, 'userId');
    const share = ownShareById(ctx, user);
    // Replaces the code even if it is still valid. The old one stops working at once, while
    // existing acceptances stay.
    share.shareCode = newShareCode(ctx.state);
    share.expiresAt = shareExpiry(Date.now());
    return ok(shareInfo(share));
  },

  'device/changeContinueShareStatus': (ctx) => {
    const user = callerNamedBy(ctx, 'userId');
    const share = ownShareById(ctx, user);
    // This sets the value on the share itself; changeContinueShared sets the field of the same
    // name on a single acceptance.
    share.continueShareStatus = oneOf(ctx, 'continueShareStatus', ['1', '2'] as const);
    return ok({ continueShareStatus: share.continueShareStatus });
  },

  'device/changeContinueShared': (ctx) => {
    const user = callerNamedBy(ctx, 'userId');
    const a = ownAcceptanceById(ctx, user);
    a.continueShareStatus = oneOf(ctx, 'continueShareStatus', ['1', '2'] as const);
    return ok({ continueShareStatus: a.continueShareStatus });
  },

  'device/changeAcceptTreeLevel': (ctx) => {
    const user = callerNamedBy(ctx, 'userId');
    const a = ownAcceptanceById(ctx, user);
    // '2' lets the receiving organisation call shareDevice for this device, '3' does not.
    a.treeLevel = oneOf(ctx, 'treeLevel', ['2', '3'] as const);
    return ok({ treeLevel: a.treeLevel });
  },

  'device/closeShareDevice': (ctx) => {
    const user = callerNamedBy(ctx, 'userId');
    const share = ownShareById(ctx, user);
    // Closing a share cancels every organisation that accepted it.
    ctx.state.shares.delete(share.id);
    return ok();
  },

  'device/shareDeviceByCertifiedPhone': (ctx) => {
    const user = caller(ctx);
    const share = [...ctx.state.shares.values()].find((s) => s.shareCode === field(ctx, 'shareCode') && s.orgId === user.orgId);
    if (!share || share.expiresAt <= Date.now()) return refuse('分享码无效', 'shareCode');
    const phone = field(ctx, 'certifiedPhone');
    if (phone === '') return refuse('请输入手机号', 'certifiedPhone');
    const target = [...ctx.state.users.values()].find((u) => u.certifiedPhone === phone);
    if (!target) return refuse('该手机号未绑定账号', 'certifiedPhone');
    if (target.orgId === user.orgId) return refuse('不能分享给本组织的账号', 'certifiedPhone');
    return ok();
  },

  'device/cancelShared': (ctx) => {
    const user = callerNamedBy(ctx, 'userId');
    const device = deviceFor(ctx, user);
    const share = ownShareOf(ctx.state, device.deviceId, user.orgId);
    if (!share) return refuse('该设备未分享', 'deviceId');
    // Either way the share stays open with its code, so a cancelled organisation can accept again
    // until the code expires, is refreshed or the share is closed.
    if (oneOf(ctx, 'cancelAll', ['true', 'false'] as const) === 'true') share.acceptances = [];
    else {
      const id = field(ctx, 'deviceAcceptId');
      const i = share.acceptances.findIndex((a) => a.id === id);
      // Without this check the -1 of a failed search would make splice remove the last acceptance.
      if (i < 0) return refuse('接收记录不存在', 'deviceAcceptId');
      share.acceptances.splice(i, 1);
    }
    return ok();
  },

  'device/getSharedList': (ctx) => {
    const user = callerNamedBy(ctx, 'userId');
    const device = deviceFor(ctx, user);
    // A device never shared and a share nobody has accepted both give an empty list.
    return ok((ownShareOf(ctx.state, device.deviceId, user.orgId)?.acceptances ?? []).map(acceptRecord));
  },

  'device/acceptDevice': (ctx) => {
    const user = callerNamedBy(ctx, 'userId');
    return acceptShareCode(ctx.state, user, field(ctx, 'shareCode'));
  },
};

export const testActions: TestActions = {
  /** The shares as they stand, for the browser tests' checks. */
  shares: (state) => [...state.shares.values()],
  /** A user accepts a share code, as the scanner would have it. */
  acceptShare: (state, args) => {
    const user = state.users.get(String(args.userId));
    // A plain Error rather than a Refusal: an unknown user here is a mistake in the test, not a
    // reply to check. Known users go through the same acceptShareCode checks as the route.
    if (!user) throw new Error(`unknown user ${String(args.userId)}`);
    return acceptShareCode(state, user, String(args.shareCode));
  },
};
