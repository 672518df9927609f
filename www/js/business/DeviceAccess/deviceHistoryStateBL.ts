/**
 * The history-state page's host object `deviceindexBL`: the state a device had at a chosen
 * moment, loaded once, and the device name for the name line.
 */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { hideLoading } from '../../common/loading.ts';
import type { DeviceAccessRights, DeviceDetail } from '../../types/device.ts';
import { parseDateTime } from '../../util/deviceFaults.ts';

type Request = Record<string, unknown>;

export const NO_DATA_TIME = '暂无数据更新时间';

/** mirrorTime as a time stamp: epoch milliseconds (number or digits) or a date-time text; NaN otherwise. */
export function mirrorTimeStamp(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : NaN;
  if (typeof v !== 'string' || v.trim() === '') return NaN;
  const t = v.trim();
  if (/^\d+$/.test(t)) return Number(t);
  return parseDateTime(t);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The data time: the local short date with "-" for "/", a non-breaking space, hh:mm:ss; or the no-data text. */
export function formatMirrorTime(v: unknown): string {
  const t = mirrorTimeStamp(v);
  if (!Number.isFinite(t)) return NO_DATA_TIME;
  const d = new Date(t);
  return `${d.toLocaleDateString().replace(/\//g, '-')}\u00a0${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export interface HistoryPageView {
  drawDescription(detail: Partial<DeviceDetail>): void;
  drawName(name: string): void;
}

export function createHistoryStateBL(view: HistoryPageView) {
  return {
    getDeviceInfo(request: Request): void {
      ServerConnect.getCallInterfaceAsync(request, (reply) => view.drawDescription((reply.data ?? {}) as Partial<DeviceDetail>), 'device_control/getHistoryDeviceStatus');
    },
    /** The device name after "设备列表 > "; the overlay goes once it is shown. */
    getDeviceName(request: Request): void {
      ServerConnect.getCallInterfaceAsync(request, (reply) => {
        const name = (reply.data as Partial<DeviceAccessRights> | null | undefined)?.deviceName;
        view.drawName(name === null || name === undefined ? '' : String(name));
        hideLoading();
      }, 'device_control/safeControlDetail');
    },
  };
}
