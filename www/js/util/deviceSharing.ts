/**
 * The control page's sharing state: the header's share icon and tag, and the shared-list
 * entry, set at the build. Only a user organisation shares. The dialogs behind the icon and
 * the entry (deviceShareDialogs.ts) load on demand.
 */
import { local, LocalKey, session, SessionKey } from '../common/storageKeys.ts';
import { deviceShareAndAcceptBL as shares } from '../business/DeviceAccess/deviceShareAndAcceptBL.ts';
import type { QrObject } from '../common/qrPicture.ts';
import type { DeviceRecord } from '../types/device.ts';
import { isOwnDevice } from './deviceHeader.ts';
import type { DevicePageHost } from './devicePageHost.ts';
import { setMoreEntryVisible } from './devicePanel.ts';
import { shownText } from './deviceValues.ts';

export const SHARE_TAGS = { shared: '（已分享）', received: '（来自分享）', reshare: '（可分享）', noReshare: '（不可分享）' } as const;

/** What the build learns and the shared list needs. */
export interface ShareState {
  /** The column "继续分享" is the owner's: a received device cannot grant re-sharing. */
  continueColumn: boolean;
}

/** The taps the header's icon and the shared list's "clear all" lead to. */
export interface ShareDialogs {
  showShareCode(): void;
  cancelAllShared(): void;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

const deviceId = (): string => session.get(SessionKey.deviceID) ?? '';
const userId = (): string => local.get(LocalKey.CurrentuserID) ?? '';

export function setShareTag(text: string): void {
  const tag = byId('shareText');
  if (tag) tag.textContent = text;
}

export function setSharedListEntry(host: DevicePageHost, visible: boolean): void {
  setMoreEntryVisible(host, 'showSharedMenu', visible);
}

function showIcon(visible: boolean): void {
  const icon = byId('shareDevice');
  if (icon) icon.hidden = !visible;
}

/** Ticked means the accepting organisation may share the device on. */
export const canReshare = (treeLevel: unknown): boolean => String(treeLevel) === '2';

export function sharingMembers(host: DevicePageHost & { device: Partial<DeviceRecord> }, dialogs: ShareDialogs, state: ShareState) {
  let bound = false;

  const bindOnce = (): void => {
    if (bound) return;
    bound = true;
    byId('shareDevice')?.addEventListener('click', () => dialogs.showShareCode());
    byId('cancelAllShared')?.addEventListener('click', () => dialogs.cancelAllShared());
  };

  const setListEntry = (visible: boolean): void => setSharedListEntry(host, visible);
  const setTag = setShareTag;

  const members = {
    /** At the build: the icon, tag and list entry from the sharing state; other types see none of it. */
    applySharingState(): void {
      bindOnce();
      setListEntry(false);
      if (local.get(LocalKey.CurrentOrgTypes) !== '3') {
        showIcon(false);
        setTag('');
        return;
      }
      const own = isOwnDevice(host.device);
      const cancelAll = byId('cancelAllShared');
      if (cancelAll) cancelAll.hidden = !own;
      if (own) members.deviceShareStatus();
      else members.checkAcceptInfo();
    },

    deviceShareStatus(): void {
      showIcon(true);
      state.continueColumn = true;
      shares.getShareInfo(deviceId(), userId(), (reply) => {
        const shared = shownText(reply.data?.shareCode) !== '';
        setListEntry(shared);
        setTag(shared ? SHARE_TAGS.shared : '');
      });
    },

    checkAcceptInfo(): void {
      showIcon(false);
      setTag(SHARE_TAGS.received);
      shares.getAcceptInfo(deviceId(), userId(), (reply) => {
        const reshare = canReshare(reply.data?.treeLevel);
        setTag(reshare ? SHARE_TAGS.reshare : SHARE_TAGS.noReshare);
        setListEntry(reshare);
        showIcon(reshare);
        if (reshare) state.continueColumn = false;
      });
    },
  };
  return members;
}

declare global {
  interface Window {
    saveShareCodeToPhone?: () => void;
    /** The page's two QR objects, made by its frame script once it has loaded. */
    myShareCode?: QrObject | null;
    myCdtuQrcode?: QrObject | null;
  }
}
