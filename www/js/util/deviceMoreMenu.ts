/**
 * The control page's "more" entries that depend on who looks at the device: the visibility
 * rules by organisation type and rights. The entries' gateway-box actions and the
 * device-information popup are in deviceBoxActions.ts, loaded on demand.
 */
import { ServerConnect } from '../common/ServerConnect.ts';
import { local, LocalKey } from '../common/storageKeys.ts';
import { resourceIds } from '../business/DeviceManage/deviceOpenRules.ts';
import { handedOverEditable } from '../business/DeviceManage/devicePageHandOver.ts';
import type { DeviceRecord } from '../types/device.ts';
import { isOwnDevice } from './deviceHeader.ts';
import type { DevicePageHost } from './devicePageHost.ts';
import { setMoreEntryVisible } from './devicePanel.ts';

export const RES_DEVICE_UNBIND = 234;
export const RES_DEVICE_TRANSFER = 235;

export interface MoreMenuHost extends DevicePageHost {
  device: Partial<DeviceRecord>;
}

/** The sharing state, requested at the build beside (or instead of) the rights. */
export interface SharingState {
  applySharingState(): void;
}

type Shown = 'yes' | 'no' | 'right';

/** Who sees what, before the rights reply: by organisation type, own or received, and whether the page may write. */
export function menuRules(orgType: string, own: boolean, editable = true): Record<string, Shown> {
  const user = orgType === '3';
  const makerOrDealer = orgType === '1' || orgType === '6';
  return {
    unbindDeviceMenu: user && !own ? 'yes' : 'right',
    transferDeviceMenu: user && !own ? 'no' : 'right',
    faultMenu: user ? 'no' : 'yes',
    operationLogMenu: makerOrDealer ? 'yes' : 'no',
    // Removing run data is a write: a read-only page does not offer it.
    removeDeviceDataMenu: user || !editable ? 'no' : 'yes',
    showSharedMenu: 'no',
    deviceUserListMenu: orgType === '1' ? 'yes' : 'no',
  };
}

const userId = (): string => local.get(LocalKey.CurrentuserID) ?? '';

export function moreMenuMembers(host: MoreMenuHost, sharing: SharingState) {
  const members = {
    /** Once record and description are both in: the rules by type, then rights or sharing state. */
    applyMenuVisibility(): void {
      const orgType = local.get(LocalKey.CurrentOrgTypes) ?? '';
      const own = isOwnDevice(host.device);
      for (const [id, shown] of Object.entries(menuRules(orgType, own, handedOverEditable()))) setMoreEntryVisible(host, id, shown === 'yes');
      const timing = host.device.timingUsable;
      setMoreEntryVisible(host, 'timingMenu', timing !== null && timing !== undefined);
      if (!(orgType === '3' && !own)) members.jurisdiction();
      sharing.applySharingState();
    },

    /** The rights: 234 shows unbind, 235 transfer. */
    jurisdiction(): void {
      ServerConnect.getCallInterfaceAsync(
        { userId: userId() },
        (reply) => {
          const ids = resourceIds(reply.data);
          if (ids.has(RES_DEVICE_UNBIND)) setMoreEntryVisible(host, 'unbindDeviceMenu', true);
          if (ids.has(RES_DEVICE_TRANSFER)) setMoreEntryVisible(host, 'transferDeviceMenu', true);
        },
        'resource/findResourceByUser',
      );
    },
  };
  return members;
}
