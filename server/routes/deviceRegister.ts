/** Gateway-box registration paths. */
import type { RouteTable, TestActions } from '../context.ts';
import { caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { BoxQrCode, ScanCodeResult } from '../../www/js/types/device.ts';
import { resourceIdsOf, type State, type UserRecord } from '../state.ts';
import type { FixtureBox } from '../fixtures/devices.ts';
import type { ServerReply } from '../../www/js/types/server.ts';
import { acceptShareCode, callerNamedBy, visibleDevice } from './deviceShare.ts';

export const routes: RouteTable = {
  'deviceRegister/getQrCodeStr': (ctx) => {
    const user = caller(ctx);
    const box = ctx.state.boxes.get(field(ctx, 'cdtuSn'));
    // Only the box's own organisation may show its code.
    if (!box || box.orgId !== user.orgId) return refuse('未找到该Tesvin盒子', 'cdtuSn');
    const reply: BoxQrCode = { qrCode: box.qrCode, cdtuSn: box.cdtuSn };
    return ok(reply);
  },

  /** A scanned text: a box code binds the box, a share code accepts the share, a device's serial number opens it. */
  'deviceRegister/scanCode': (ctx) => {
    const user = callerNamedBy(ctx, 'userID');
    const code = field(ctx, 'codeStr');
    const box = boxByCode(ctx.state, code);
    if (box) return bindBox(box, user);
    if ([...ctx.state.shares.values()].some((s) => s.shareCode === code)) return acceptShareCode(ctx.state, user, code);
    const device = [...ctx.state.devices.values()].find((d) => d.deviceSn === code && visibleDevice(ctx.state, user, d.deviceId));
    if (device) return ok<ScanCodeResult>({ deviceId: device.deviceId, templateSuffix: device.templateSuffix });
    return refuse('无法识别的二维码', 'codeStr');
  },

  'deviceRegister/scanCodeRegister': (ctx) => {
    const user = callerNamedBy(ctx, 'userID');
    const box = boxByCode(ctx.state, field(ctx, 'cdtuSnEncrypt'));
    return box ? bindBox(box, user) : refuse('无效的Tesvin盒子二维码', 'cdtuSnEncrypt');
  },

  /** checkOwner "true" also requires the caller to be the user who registered the box; the organisation is always checked. */
  'deviceRegister/unbindRegister': (ctx) => {
    const user = caller(ctx);
    const checkOwner = field(ctx, 'checkOwner');
    if (checkOwner !== 'true' && checkOwner !== 'false') return refuse('参数错误', 'checkOwner');
    const box = boxByCode(ctx.state, field(ctx, 'cdtuSnEncrypt'));
    if (!box || box.orgId === '') return refuse('无效的Tesvin盒子二维码', 'cdtuSnEncrypt');
    if (box.orgId !== user.orgId) return refuse('该Tesvin盒子不属于本组织', 'cdtuSnEncrypt');
    if (checkOwner === 'true' && box.registeredBy !== user.id) return refuse('只能注销本人注册的Tesvin盒子', 'cdtuSnEncrypt');
    // Without the owner check, unregistering any box of the organisation needs right 236.
    if (checkOwner === 'false' && !resourceIdsOf(ctx.state, user).includes(236)) return refuse('无注销Tesvin盒子权限', 'checkOwner');
    box.orgId = '';
    box.registeredBy = '';
    delete box.cdtuGroupId;
    return ok();
  },

  /** Binding by form: the organisation's code, the box's serial number and the code printed with it. */
  'deviceRegister/register': (ctx) => {
    const user = callerNamedBy(ctx, 'userID');
    if (!resourceIdsOf(ctx.state, user).includes(86)) return refuse('无注册设备权限', 'userID');
    const org = [...ctx.state.orgs.values()].find((o) => o.orgCode === field(ctx, 'orgCode'));
    if (!org) return refuse('组织账号不存在', 'orgCode');
    if (org.id !== user.orgId) return refuse('只能绑定到本人所在的组织', 'orgCode');
    const box = ctx.state.boxes.get(field(ctx, 'deviceSn'));
    if (!box) return refuse('设备SN不存在', 'deviceSn');
    if (!box.verifyCode || box.verifyCode !== field(ctx, 'code')) return refuse('验证码错误', 'code');
    return bindBox(box, user);
  },

  /** From a device's page, by the box's serial number: the organisation's own box, with right 234. */
  'deviceRegister/unbindRegisterDeviceView': (ctx) => {
    const user = caller(ctx);
    const box = ctx.state.boxes.get(field(ctx, 'cdtuSn'));
    if (!box || box.orgId !== user.orgId) return refuse('该Tesvin盒子不属于本组织', 'cdtuSn');
    if (!resourceIdsOf(ctx.state, user).includes(234)) return refuse('无注销设备权限', 'cdtuSn');
    box.orgId = '';
    box.registeredBy = '';
    delete box.cdtuGroupId;
    return ok();
  },

  /** From a device's page, by the box's serial number, with right 235. */
  'deviceRegister/deviceTransferDeviceView': (ctx) => {
    const user = callerNamedBy(ctx, 'userID');
    const box = ctx.state.boxes.get(field(ctx, 'cdtuSn'));
    if (!box || box.orgId !== user.orgId) return refuse('该Tesvin盒子不属于本组织', 'cdtuSn');
    if (!resourceIdsOf(ctx.state, user).includes(235)) return refuse('无转让设备权限', 'userID');
    return transferBox(ctx.state, box, user, field(ctx, 'orgCode'));
  },

  /** The box and the devices on it go to the other organisation. */
  'deviceRegister/deviceTransfer': (ctx) => {
    const user = callerNamedBy(ctx, 'userID');
    const box = boxByCode(ctx.state, field(ctx, 'cdtuSnEncrypt'));
    if (!box || box.orgId !== user.orgId) return refuse('该Tesvin盒子不属于本组织', 'cdtuSnEncrypt');
    return transferBox(ctx.state, box, user, field(ctx, 'orgCode'));
  },
};

/** The box and the devices on it go to the organisation of that code. */
function transferBox(state: State, box: FixtureBox, user: UserRecord, orgCode: string): ServerReply {
  const target = [...state.orgs.values()].find((o) => o.orgCode === orgCode);
  if (!target) return refuse('组织不存在', 'orgCode');
  if (target.id === user.orgId) return refuse('不能转让给本组织', 'orgCode');
  box.orgId = target.id;
  box.registeredBy = '';
  delete box.cdtuGroupId;
  for (const d of state.devices.values()) {
    if (d.cdtuSn === box.cdtuSn) {
      d.orgId = target.id;
      d.groupId = '';
    }
  }
  return ok();
}

function boxByCode(state: State, code: string): FixtureBox | undefined {
  if (code === '') return undefined;
  return [...state.boxes.values()].find((b) => b.qrCode === code);
}

function bindBox(box: FixtureBox, user: UserRecord): ServerReply {
  if (box.orgId === user.orgId) return refuse('该Tesvin盒子已绑定到本组织', 'cdtuSnEncrypt');
  if (box.orgId !== '') return refuse('该Tesvin盒子已被其他组织绑定', 'cdtuSnEncrypt');
  box.orgId = user.orgId;
  box.registeredBy = user.id;
  return ok();
}

export const testActions: TestActions = {
  /** One box as it stands, for the browser tests' checks. */
  box: (state, args) => state.boxes.get(String(args.cdtuSn)) ?? null,
};
