import { scryptSync, randomBytes, timingSafeEqual } from 'node:crypto';
import * as org from './fixtures/org.ts';
import type { FixtureOrg, FixtureRole, FixtureUser } from './fixtures/org.ts';
import * as devices from './fixtures/devices.ts';
import type { FixtureBox, FixtureBoxGroup, FixtureDevice, FixtureDeviceGroup } from './fixtures/devices.ts';
import { appVersion, type FixtureAppVersion } from './fixtures/appVersion.ts';
import { seedShares, type DeviceShare } from './fixtures/shares.ts';

/** A mail the stand-in would have sent; kept for the tests instead of being delivered. */
export interface SentMail {
  to: string;
  kind: 'activate' | 'resetPassword';
  userId: string;
  /** The single-use token of the mail's link. */
  token: string;
}

export interface StoredPicture {
  id: string;
  type: string;
  bytes: Buffer;
}

export interface AppealRecord {
  id: string;
  orgCode: string;
  email: string;
  appealReason: string;
  fileIds: string[];
  mfrsOrgCode?: string;
}

export interface UserRecord extends Omit<FixtureUser, 'password'> {
  passwordHash: Buffer;
  salt: Buffer;
}

export interface SmsCode {
  code: string;
  kind: string;
  expires: number;
  attempts: number;
}

export interface State {
  orgs: Map<string, FixtureOrg>;
  roles: Map<string, FixtureRole>;
  users: Map<string, UserRecord>;
  /** The code last sent to each phone; single use. */
  smsCodes: Map<string, SmsCode>;
  /** Send times per phone, for the send limit. */
  smsSends: Map<string, number[]>;
  wechatCodes: Map<string, string>;
  oneTapTokens: Map<string, { accessToken: string; phone: string }>;
  boxes: Map<string, FixtureBox>;
  deviceGroups: Map<string, FixtureDeviceGroup>;
  boxGroups: Map<string, FixtureBoxGroup>;
  devices: Map<string, FixtureDevice>;
  /** The latest app version that system/appVersion offers. */
  appVersion: FixtureAppVersion;
  /** Device shares by id, each with the organisations that accepted it. */
  shares: Map<string, DeviceShare>;
  /** Phones proved moments ago by an SMS code or a one-tap look-up: "kind:phone" → expiry. */
  phoneProofs: Map<string, number>;
  /** Accounts answered with stat 2 that may now set a new password: id → expiry. */
  passwordChangeGrants: Map<string, number>;
  mails: SentMail[];
  pictures: Map<string, StoredPicture>;
  appeals: Map<string, AppealRecord>;
}

export function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, { N: 1024 });
}

export function passwordMatches(user: UserRecord, password: string): boolean {
  return timingSafeEqual(hashPassword(password, user.salt), user.passwordHash);
}

export function setPassword(user: UserRecord, password: string): void {
  user.salt = randomBytes(16);
  user.passwordHash = hashPassword(password, user.salt);
}

export function createState(): State {
  const users = new Map<string, UserRecord>();
  for (const { password, ...u } of org.users) {
    const rec: UserRecord = { ...u, roleIds: [...u.roleIds], salt: Buffer.alloc(0), passwordHash: Buffer.alloc(0) };
    setPassword(rec, password);
    users.set(rec.id, rec);
  }
  return {
    orgs: new Map(org.orgs.map((o) => [o.id, { ...o }])),
    roles: new Map(org.roles.map((r) => [r.id, { ...r, resourceIds: [...r.resourceIds] }])),
    users,
    smsCodes: new Map(),
    smsSends: new Map(),
    wechatCodes: new Map(Object.entries(org.wechatCodes)),
    oneTapTokens: new Map(Object.entries(org.oneTapTokens)),
    boxes: new Map(devices.boxes.map((b) => [b.cdtuSn, { ...b }])),
    deviceGroups: new Map(devices.deviceGroups.map((g) => [g.id, { ...g }])),
    boxGroups: new Map(devices.boxGroups.map((g) => [g.cdtuGroupId, { ...g }])),
    devices: new Map(devices.devices.map((d) => [d.deviceId, { ...d }])),
    appVersion: { ...appVersion },
    shares: new Map(seedShares(Date.now()).map((s) => [s.id, s])),
    phoneProofs: new Map(),
    passwordChangeGrants: new Map(),
    mails: [],
    pictures: new Map(),
    appeals: new Map(),
  };
}

export function resourceIdsOf(state: State, user: UserRecord): number[] {
  const ids = new Set<number>();
  for (const rid of user.roleIds) for (const id of state.roles.get(rid)?.resourceIds ?? []) ids.add(id);
  return [...ids].sort((a, b) => a - b);
}
