/**
 * Opening a tapped device: the server's view check, then the user's resource ids (and the
 * state the tapped row showed) choose editable, read-only or a refusal.
 */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { sAlert } from '../../common/sAlert.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { handOverDevice, setDeviceBackPage } from '../../business/DeviceManage/devicePageHandOver.ts';
import {
  firstRule,
  resourceIds,
  secondRule,
  washFirstRule,
  washSecondRule,
  type OpenOutcome,
  type WashOutcome,
} from '../../business/DeviceManage/deviceOpenRules.ts';
import type { DeviceViewCheck } from '../../types/device.ts';

export interface DeviceInfo {
  deviceId: string;
  templateSuffix: string;
  /** The state the tapped row showed, or null where no row is on the page. */
  rowState: string | null;
}

export interface OpenerHooks {
  /** The raw state of the device's row, or null where no row is on the page. */
  rowState(deviceId: string): string | null;
  /** After a refused view: the list is drawn again where there is one. */
  afterRefusal(): void;
  noPower(): void;
}

function userId(): string {
  return local.get(LocalKey.CurrentuserID) ?? '';
}

function openPage(path: string): void {
  window.location.href = `${appRoot()}html/${path}.html`;
}

function withResources(done: (ids: Set<number>) => void): void {
  ServerConnect.getCallInterfaceAsync({ userId: userId() }, (r) => done(resourceIds(r.data)), 'resource/findResourceByUser');
}

/** -1 refused, 1 first rule, anything else the second; a bare 1 as data counts as 1. */
function viewStat(data: unknown): { stat: number; errMsg: string } {
  if (data !== null && typeof data === 'object') {
    const d = data as Partial<DeviceViewCheck>;
    return { stat: Number(d.stat), errMsg: typeof d.errMsg === 'string' ? d.errMsg : '' };
  }
  return { stat: Number(data), errMsg: '' };
}

function validateDeviceView(deviceId: string, done: (v: { stat: number; errMsg: string }) => void): void {
  ServerConnect.postCallInterfaceAsync({ userID: userId(), deviceID: deviceId }, (r) => done(viewStat(r.data)), 'device_control/validateDeviceView');
}

export function createHomeOpener(hooks: OpenerHooks) {
  function open(info: DeviceInfo, outcome: OpenOutcome): void {
    if (!outcome.open) {
      hooks.noPower();
      return;
    }
    handOverDevice(info.deviceId, outcome.editable, 'main');
    openPage('DeviceAccess/deviceindexCtrl');
  }

  function checkResource(info: DeviceInfo): void {
    withResources((ids) => open(info, firstRule(ids, info.rowState)));
  }

  function checkResource1(info: DeviceInfo): void {
    withResources((ids) => open(info, secondRule(ids)));
  }

  /** Every device opens the standard control page, whatever its templateSuffix. */
  function goStateFromHomePage(deviceId: string | number, templateSuffix?: string): void {
    const id = String(deviceId);
    // The state is read at the tap: a list drawn again meanwhile must not make an offline row editable.
    const info: DeviceInfo = { deviceId: id, templateSuffix: String(templateSuffix ?? ''), rowState: hooks.rowState(id) };
    validateDeviceView(id, ({ stat, errMsg }) => {
      // Whatever the answer, the control page returns to the main page.
      setDeviceBackPage('main');
      if (stat === -1) {
        sAlert(errMsg);
        hooks.afterRefusal();
      } else if (stat === 1) checkResource(info);
      else checkResource1(info);
    });
  }

  return { goStateFromHomePage, checkResource, checkResource1 };
}

/** The washing-equipment pages: the control page when editable, else the state page. */
export function createWashOpener(hooks: OpenerHooks) {
  function open(deviceId: string, outcome: WashOutcome): void {
    if (outcome === 'refused') {
      hooks.noPower();
      return;
    }
    handOverDevice(deviceId, outcome === 'control', 'main');
    openPage(outcome === 'control' ? 'DeviceAccess/deviceindexCtrl_wash' : 'DeviceAccess/deviceindexState_wash');
  }

  function checkResource(deviceId: string, rowState: string | null = hooks.rowState(deviceId)): void {
    withResources((ids) => open(deviceId, washFirstRule(ids, rowState)));
  }

  function checkResource1(deviceId: string): void {
    withResources((ids) => open(deviceId, washSecondRule(ids)));
  }

  function goState(deviceId: string | number): void {
    const id = String(deviceId);
    const rowState = hooks.rowState(id);
    validateDeviceView(id, ({ stat, errMsg }) => {
      // A refused view opens nothing here either.
      if (stat === -1) sAlert(errMsg);
      else if (stat === 1) checkResource(id, rowState);
      else checkResource1(id);
    });
  }

  return { goState, goStateFromHomePage: (deviceId: string | number) => goState(deviceId), checkResource, checkResource1 };
}
