/**
 * The home tab's requests: groups, the devices of a group (device groups, or gateway-box
 * groups for organisations of type 0) and a gateway box's QR text. No failure callbacks:
 * refusals and transport failures end in ServerConnect's own dialogs.
 */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import type { BoxQrCode, CdtuGroupRecord, DeviceGroupRecord, DeviceListItem, DeviceListPage } from '../../types/device.ts';
import type { ServerReply } from '../../types/server.ts';

export const DEVICE_PAGE_SIZE = 20;

function userID(): string {
  return local.get(LocalKey.CurrentuserID) ?? '';
}

/** The reply's list, or none when the server sent something else. */
function listOf<T>(data: unknown): T[] {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined;
  return Array.isArray(list) ? (list.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

export function devicePage(reply: ServerReply): DeviceListPage {
  const total = Number((reply.data as { totalPages?: unknown } | undefined)?.totalPages);
  return { list: listOf<DeviceListItem>(reply.data), totalPages: Number.isFinite(total) ? total : 0 };
}

type Done<T> = (value: T) => void;

export const indexBL = {
  getMenu(userId: string, pageSize: number, done: Done<DeviceGroupRecord[]>): void {
    ServerConnect.getCallInterfaceAsync({ userID: userId, pageSize }, (r) => done(listOf<DeviceGroupRecord>(r.data)), 'devicegroup/getDeviceGroups');
  },

  /** A group's first page; the server's first page when no page is named. */
  getDetail(groupId: string, search: string, done: Done<DeviceListPage>): void {
    ServerConnect.getCallInterfaceAsync(
      { deviceGroupID: groupId, pageSize: DEVICE_PAGE_SIZE, userID: userID(), search },
      (r) => done(devicePage(r)),
      'device/getDevicesByGroupId',
    );
  },

  getMoreDetail(groupId: string, page: number, search: string, done: Done<DeviceListPage>): void {
    ServerConnect.getCallInterfaceAsync(
      { deviceGroupID: groupId, page, pageSize: DEVICE_PAGE_SIZE, userID: userID(), search },
      (r) => done(devicePage(r)),
      'device/getDevicesByGroupId',
    );
  },

  getCDTUMenu(userId: string, pageSize: number, done: Done<CdtuGroupRecord[]>): void {
    ServerConnect.getCallInterfaceAsync({ userID: userId, pageSize }, (r) => done(listOf<CdtuGroupRecord>(r.data)), 'cdtugroup/getCdtuGroups');
  },

  /** Box-group lists carry no page size: the server's own applies. */
  getCDTUDetail(cdtuGroupId: string, done: Done<DeviceListPage>): void {
    ServerConnect.getCallInterfaceAsync({ cdtuGroupID: cdtuGroupId }, (r) => done(devicePage(r)), 'device/getDevicesByCdtuGroupId');
  },

  getMoreCDTUDetail(cdtuGroupId: string, page: number, done: Done<DeviceListPage>): void {
    ServerConnect.getCallInterfaceAsync({ cdtuGroupID: cdtuGroupId, page }, (r) => done(devicePage(r)), 'device/getDevicesByCdtuGroupId');
  },

  getQrCodeStr(fields: { cdtuSn: string }, done: Done<BoxQrCode>): void {
    ServerConnect.getCallInterfaceAsync({ cdtuSn: fields.cdtuSn }, (r) => done(r.data as BoxQrCode), 'deviceRegister/getQrCodeStr');
  },
};
