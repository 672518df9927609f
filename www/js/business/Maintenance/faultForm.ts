/**
 * What the new-report and the report-detail pages share: the device picker (six devices
 * a page, searchable), the items of the fault-code and accepting-organisation choices, and
 * their requests.
 */
import { html, render } from 'lit-html';
import { ServerConnect } from '../../common/ServerConnect.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import type { ChoiceItem } from '../../platform/ui/choiceSheet.ts';
import type { RequestRecord } from '../../types/server.ts';
import type { FaultCodeRecord, FaultDevicePage, FaultDeviceRecord } from '../../types/fault.ts';

/** Devices the server returns a page. */
export const DEVICE_PAGE_SIZE = 6;

type PickerDevice = FaultDevicePage['list'][number];

export function deviceLabel(d: { deviceName?: unknown; deviceSn?: unknown }): string {
  return `${String(d.deviceName ?? '')}(sn:${String(d.deviceSn ?? '')})`;
}

export const faultFormRequests = {
  getListDevice(request: RequestRecord, done: (page: FaultDevicePage) => void): void {
    ServerConnect.getCallInterfaceAsync(request, (r) => {
      const data = (r.data ?? {}) as Partial<FaultDevicePage>;
      done({ list: Array.isArray(data.list) ? data.list : [], totalPages: Number(data.totalPages) || 0 });
    }, 'device/listDeviceByOrg');
  },
  getDeviceInfo(deviceID: string, done: (device: FaultDeviceRecord) => void): void {
    ServerConnect.getCallInterfaceAsync({ deviceID }, (r) => done((r.data ?? {}) as FaultDeviceRecord), 'device/getDeviceById');
  },
  getFaultCode(request: RequestRecord, done: (codes: FaultCodeRecord[]) => void): void {
    ServerConnect.getCallInterfaceAsync(request, (r) => done(Array.isArray(r.data) ? (r.data as FaultCodeRecord[]) : []), 'faultCode/listByDeviceID');
  },
};

export interface DevicePicker {
  chooseDevice(): void;
  backToFirst(): void;
  isOpen(): boolean;
  /** The first page, with the organisation alone. */
  firstPage(): void;
  /** Binds the arrows and the search box. */
  changePage(): void;
  searchFaultList(): void;
}

/**
 * The picker shares the page with the form: one of the two shows at a time. `hidden` are
 * the page parts that go away while it is open.
 */
export function createDevicePicker(onPick: (device: PickerDevice) => void, hidden: () => HTMLElement[]): DevicePicker {
  const byId = (id: string): HTMLElement => document.getElementById(id)!;
  const latest = requestGeneration();
  let page = 1;
  let totalPages = 0;
  let shown = 0;
  let search = '';
  const orgID = (): string => local.get(LocalKey.CurrentOrgID) ?? '';

  function draw(reply: FaultDevicePage): void {
    shown = reply.list.length;
    render(
      reply.list.map((d) => html`<div class="mt-device-row" role="button" tabindex="0" @click=${() => onPick(d)}>${deviceLabel(d)}</div>`),
      byId('deviceRows'),
    );
    totalPages = reply.totalPages;
    byId('devicePager').querySelector('.totalPage')!.textContent = String(totalPages);
    byId('devicePager').hidden = totalPages <= 1;
  }

  function send(request: RequestRecord): void {
    const current = latest.next().isLatest;
    faultFormRequests.getListDevice(request, (reply) => {
      if (current()) draw(reply);
    });
  }

  function go(newPage: number): void {
    page = newPage;
    shown = 0;
    render([], byId('deviceRows'));
    byId('devicePager').querySelector('.pagenum')!.textContent = String(page);
    send({ orgID: orgID(), page, search });
  }

  const setOpen = (open: boolean): void => {
    byId('devicePicker').hidden = !open;
    for (const el of hidden()) el.hidden = open;
  };

  return {
    chooseDevice: () => setOpen(true),
    backToFirst: () => setOpen(false),
    isOpen: () => !byId('devicePicker').hidden,
    firstPage: () => send({ orgID: orgID() }),
    changePage() {
      byId('devicePager').querySelector('.turnL')!.addEventListener('click', () => {
        if (page > 1) go(page - 1);
      });
      byId('devicePager').querySelector('.turnR')!.addEventListener('click', () => {
        if (shown === DEVICE_PAGE_SIZE && page < totalPages) go(page + 1);
      });
    },
    searchFaultList() {
      byId('searchDevice').addEventListener('change', (e) => {
        search = (e.target as HTMLInputElement).value;
        go(1);
      });
    },
  };
}

export const codeItems = (codes: FaultCodeRecord[]): ChoiceItem[] => codes.map((c) => ({ title: String(c.faultName ?? ''), value: String(c.id) }));

/** The empty entry, then each handling organisation the device has (-1: none). */
export function orgItems(d: FaultDeviceRecord): ChoiceItem[] {
  const items: ChoiceItem[] = [{ title: '', value: '' }];
  const has = (id: unknown): boolean => id !== undefined && id !== null && String(id) !== '-1' && String(id) !== '';
  if (has(d.productOrganizationId)) items.push({ title: String(d.productOrganizationName ?? ''), value: String(d.productOrganizationId) });
  if (has(d.userMaintenanceOrgId)) items.push({ title: String(d.userMaintenanceOrgName ?? ''), value: String(d.userMaintenanceOrgId) });
  return items;
}
