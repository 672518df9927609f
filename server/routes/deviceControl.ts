/** The server's check before a device page opens. */
import type { RouteTable, TestActions } from '../context.ts';
import { caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { State } from '../state.ts';
import type { DeviceViewCheck } from '../../www/js/types/device.ts';

/** Answers set by the tests per device; they go with the state, so a reset clears them. */
const viewAnswers = new WeakMap<State, Map<string, DeviceViewCheck>>();

export const routes: RouteTable = {
  'device_control/validateDeviceView': (ctx) => {
    const user = caller(ctx);
    const device = ctx.state.devices.get(field(ctx, 'deviceID'));
    if (!device) return refuse('设备不存在', 'deviceID');
    const set = viewAnswers.get(ctx.state)?.get(device.deviceId);
    if (set) return ok(set);
    if (device.orgId !== user.orgId) return ok<DeviceViewCheck>({ stat: -1, errMsg: '您没有查看该设备的权限' });
    if (device.statusCode === 6) return ok<DeviceViewCheck>({ stat: -1, errMsg: '该设备服务已到期，无法查看' });
    return ok<DeviceViewCheck>({ stat: 1 });
  },
};

export const testActions: TestActions = {
  /** Makes the view check answer this for one device: stat 1, -1 with errMsg, or another stat. */
  setDeviceView: (state, args) => {
    let answers = viewAnswers.get(state);
    if (!answers) viewAnswers.set(state, (answers = new Map()));
    const answer: DeviceViewCheck = { stat: Number(args.stat) };
    if (args.errMsg !== undefined) answer.errMsg = String(args.errMsg);
    answers.set(String(args.deviceId), answer);
    return {};
  },
};
