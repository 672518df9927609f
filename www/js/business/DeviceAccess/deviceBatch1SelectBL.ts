/** Batch device selection's requests: a page of online devices, the device types and the device groups. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import type { BatchDevicePage, BatchDeviceListItem } from '../../types/deviceBatch.ts';
import type { DeviceGroupRecord } from '../../types/device.ts';
import type { ApplicationDeviceType } from '../../types/fault.ts';
import type { RequestRecord } from '../../types/server.ts';

export const BATCH_PAGE_SIZE = 50;
/** Online devices only (the status code of an online device). */
const ONLINE = 0;

export interface DeviceListQuery {
  search: string;
  typeId: string;
  userId: string;
  groupId: string;
  page?: number;
  pageSize?: number;
  /** Batch-group numbers seen, by protocol table. */
  groupMap?: ReadonlyMap<string, string | number>;
  /** Edit mode: the saved devices' ids joined by ",", which the server lists first. */
  savedIds?: string;
  functionCode?: string;
}

/** The list request's fields; the group map, the saved ids and the program version only when set. */
export function deviceListRequest(q: DeviceListQuery): RequestRecord {
  const request: RequestRecord = {
    userID: q.userId,
    deviceGroupID: q.groupId,
    applicationDeviceTypeId: q.typeId,
    page: q.page ?? 1,
    pageSize: q.pageSize ?? BATCH_PAGE_SIZE,
    status: ONLINE,
    search: q.search,
  };
  const map = q.groupMap ?? new Map();
  if (map.size > 0) request.protocolTableGroupMap = JSON.stringify(Object.fromEntries(map));
  if (q.savedIds) request.deviceIds = q.savedIds;
  if (q.functionCode) request.functionCode = q.functionCode;
  return request;
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : []);

export const devicelistBL = {
  /** A reply without a list is not drawn. */
  getDeviceList(q: DeviceListQuery, draw: (page: { list: BatchDeviceListItem[]; totalPages: number }) => void): void {
    ServerConnect.getCallInterfaceAsync(
      deviceListRequest(q),
      (reply) => {
        const data = reply.data as BatchDevicePage | null | undefined;
        if (!data || !Array.isArray(data.list)) return;
        const total = Number(data.totalPages);
        draw({ list: listOf<BatchDeviceListItem>(data.list), totalPages: Number.isInteger(total) && total > 0 ? total : 1 });
      },
      'device/getDevices',
    );
  },

  getApplicationDeviceTypeList(done: (types: ApplicationDeviceType[]) => void): void {
    ServerConnect.getCallInterfaceAsync({ orgId: local.get(LocalKey.CurrentOrgID) ?? '' }, (r) => done(listOf<ApplicationDeviceType>(r.data)), 'applicationDeviceType/listByOrgId');
  },

  /** Only the first hundred groups are offered. */
  getDeviceGroups(done: (groups: DeviceGroupRecord[]) => void): void {
    ServerConnect.getCallInterfaceAsync(
      { userID: local.get(LocalKey.CurrentuserID) ?? '', pageSize: 100 },
      (r) => done(listOf<DeviceGroupRecord>((r.data as { list?: unknown } | null | undefined)?.list)),
      'devicegroup/getDeviceGroups',
    );
  },
};
