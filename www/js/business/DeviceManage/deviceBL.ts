/** The organisation's device groups, six to a page (the default group left out). */
import { ServerConnect } from '../../common/ServerConnect.ts';
import type { DeviceGroupPage, DeviceGroupRecord } from '../../types/device.ts';

export const GROUP_PAGE_SIZE = 6;

export interface GroupPageRequest {
  orgId: string;
  /** Absent in the first request: the server answers with its first page. */
  page?: number;
  pageSize: number;
  requiredDefaultGroup: 'false';
}

export function groupPageOf(data: unknown, requestedPage: number): DeviceGroupPage {
  const d = (data ?? {}) as { list?: unknown; page?: unknown; totalPages?: unknown };
  const list = Array.isArray(d.list) ? (d.list.filter((r) => r !== null && typeof r === 'object') as DeviceGroupRecord[]) : [];
  const total = Number(d.totalPages);
  return { list, page: requestedPage, totalPages: Number.isFinite(total) ? total : 0 };
}

export const deviceBL = {
  getInfo(request: GroupPageRequest, done: (page: DeviceGroupPage) => void): void {
    ServerConnect.getCallInterfaceAsync({ ...request }, (reply) => done(groupPageOf(reply.data, request.page ?? 1)), 'devicegroup/deviceGroupPager');
  },
};
