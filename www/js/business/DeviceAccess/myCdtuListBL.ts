/**
 * The user's gateway boxes: one page of boxes (pages counted from 0 on the wire), a box's
 * QR text, and unregistering a box by its QR text. No failure callbacks: refusals and
 * transport failures end in ServerConnect's dialogs.
 */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { indexBL } from '../DeviceManage/indexBL.ts';
import type { BoxQrCode, MyCdtuItem } from '../../types/device.ts';

export const myCdtuPageSize = 4;

export interface MyCdtuListRequest {
  userID: string;
  /** The page shown − 1. */
  page: number;
  pageSize: number;
  search: string;
}

export interface MyCdtuListPage {
  list: MyCdtuItem[];
  totalPages: number;
}

/** The display form of a box serial: AB-CDEFGH-rest, for serials of 8 characters or more. */
export function formatCdtuSN(sn: string | null | undefined): string | null | undefined {
  if (sn === null || sn === undefined || typeof sn !== 'string' || sn.trim() === '' || sn.length < 8) return sn;
  return `${sn.slice(0, 2)}-${sn.slice(2, 8)}-${sn.slice(8)}`;
}

function pageOf(data: unknown): MyCdtuListPage {
  const d = (data ?? {}) as { list?: unknown; totalPages?: unknown };
  const list = Array.isArray(d.list) ? (d.list.filter((r) => r !== null && typeof r === 'object') as MyCdtuItem[]) : [];
  const total = Number(d.totalPages);
  return { list, totalPages: Number.isFinite(total) ? total : 0 };
}

export const myCdtuListBL = {
  getDeviceRegisterList(request: MyCdtuListRequest, done: (page: MyCdtuListPage) => void): void {
    ServerConnect.getCallInterfaceAsync({ ...request }, (reply) => done(pageOf(reply.data)), 'cdtu/myCdtuList');
  },

  getQrCodeStr(request: { cdtuSn: string }, done: (qr: BoxQrCode) => void): void {
    indexBL.getQrCodeStr(request, done);
  },

  unbindRegister(request: { cdtuSnEncrypt: string; checkOwner: 'false' }, refresh: () => void): void {
    ServerConnect.postCallInterfaceAsync({ ...request }, () => refresh(), 'deviceRegister/unbindRegister');
  },
};
