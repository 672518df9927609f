/**
 * The device-access lists (state, control, authority): one endpoint, 20 devices a page.
 * Each list fetches and draws its cards into the host that asked; both hosts (the list page
 * and the main page's container) and the washing-equipment view share this service.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { ServerConnect } from '../../common/ServerConnect.ts';
import { requestGeneration, type RequestGeneration } from '../../common/latestRequest.ts';
import { session, SessionKey } from '../../common/storageKeys.ts';
import { settings } from '../../common/settings.ts';
import { keyPath } from '../../common/restPath.ts';
import { loadProperties } from '../../i18n/i18n_index.ts';
import { textsLoaded } from '../../i18n/texts.ts';
import type { DeviceAccessItem, DeviceAccessPage } from '../../types/device.ts';
import type { RequestRecord, ServerReply } from '../../types/server.ts';
import { keyedText } from '../../i18n/keyedText.ts';

export const DEVICE_ACCESS_PAGE_SIZE = 20;
const PATH = 'device_control/getDeviceGroupsNode';

export type AccessList = 'state' | 'control' | 'safe';

/** The value of session deviceList for each list. */
export const LIST_VALUE: Record<AccessList, string> = { state: 'deviceState', control: 'deviceControl', safe: 'deviceSafe' };

/** The list session deviceList names; the control list when it names none. */
export function listOnScreen(): AccessList {
  const v = session.get(SessionKey.deviceList);
  return v === LIST_VALUE.state ? 'state' : v === LIST_VALUE.safe ? 'safe' : 'control';
}

/** What a host gives the list service: where cards go, what a tap does, what to show after a draw. */
export interface DevicelistHost {
  cards(list: AccessList): HTMLElement | null;
  pager(list: AccessList): { setNumber(n: number): void; setTotal(n: number): void };
  /** The list loses its pager for as long as the page is open. */
  removePager(list: AccessList): void;
  /** Visibility follows session deviceList after each draw. */
  refresh(): void;
  tapState(deviceId: string, templateSuffix: string): void;
  tapControl(deviceId: string, templateSuffix: string): void;
  tapSafe(deviceId: string): void;
}

/** A picture's address: the storage base, one slash, the key's encoded segments (none for a key that cannot stay under the base). */
export function logoAddress(mobileLogo: string, base: string = settings.logoStorageBase): string | undefined {
  const key = keyPath(mobileLogo);
  return key === undefined ? undefined : `${base.replace(/\/+$/, '')}/${key}`;
}

/** The state row: the state text or "暂无状态", then the run state in brackets when there is one. */
export function stateText(row: Pick<DeviceAccessItem, 'status' | 'runState'>): string {
  const status = row.status === null || row.status === undefined || row.status === '' ? '暂无状态' : String(row.status);
  const run = row.runState;
  return run === null || run === undefined || run === '' ? status : `${status}(${String(run)})`;
}

export function hasFault(row: Pick<DeviceAccessItem, 'deviceIsfail'>): boolean {
  return Number(row.deviceIsfail) === 1;
}

const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

const cardRow = (key: string, label: string, value: TemplateResult | string) =>
  html`<div class="card-row"><span class="card-label" ${keyedText(key, label)}></span><span class="card-value">${value}</span></div>`;

function deviceCard(row: DeviceAccessItem, withPicture: boolean, tap: () => void): TemplateResult {
  const logo = logoAddress(str(row.mobileLogo));
  const fault = hasFault(row);
  return html`<article class="device-card" role="button" tabindex="0" data-device-id=${str(row.deviceId)} @click=${tap}>
    ${withPicture ? (logo !== undefined ? html`<img class="device-logo" alt="" .src=${logo}>` : html`<img class="device-logo" alt="">`) : ''}
    <div class="card-rows">
      ${cardRow('device_SN', '设备SN', str(row.deviceSn))}
      ${cardRow('device_name', '设备名称', str(row.deviceName))}
      ${cardRow('device_status', '设备状态', stateText(row))}
      ${withPicture ? cardRow('device_fault', '故障情况', fault ? html`<span class="fault">故障</span>` : '正常') : ''}
    </div>
  </article>`;
}

/** The reply's page, with what is missing or malformed read as an empty first page. */
export function accessPage(reply: ServerReply, requestedPage: number): DeviceAccessPage {
  const d = (reply.data ?? {}) as Partial<Record<keyof DeviceAccessPage, unknown>>;
  const list = Array.isArray(d.list) ? (d.list.filter((r) => r !== null && typeof r === 'object') as DeviceAccessItem[]) : [];
  const page = Number(d.page);
  const total = Number(d.totalPages);
  return { list, page: Number.isInteger(page) && page > 0 ? page : requestedPage, totalPages: Number.isFinite(total) ? total : 0 };
}

/** The stored page of the last list reply, when it is a page number. */
function storedPage(): number | undefined {
  const n = Number(session.get(SessionKey.devicePage));
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Cards of one list, in reply order; the state and control cards carry the picture and the fault row. */
export function drawCards(host: DevicelistHost, list: AccessList, rows: DeviceAccessItem[]): void {
  const target = host.cards(list);
  if (!target) return;
  const cards = rows.map((row) => {
    const id = str(row.deviceId);
    const suffix = str(row.templateSuffix);
    if (list === 'safe') return deviceCard(row, false, () => host.tapSafe(id));
    if (list === 'state') return deviceCard(row, true, () => host.tapState(id, suffix));
    return deviceCard(row, true, () => host.tapControl(id, suffix));
  });
  render(html`${cards}`, target);
}

export function clearCards(host: DevicelistHost, list: AccessList): void {
  const target = host.cards(list);
  if (target) render(html``, target);
}

/** Puts one reply on screen: cards, pager, visibility, texts, and the page to start from next time. */
export function drawPage(host: DevicelistHost, list: AccessList, page: DeviceAccessPage): void {
  drawCards(host, list, page.list);
  const pager = host.pager(list);
  pager.setNumber(page.page);
  pager.setTotal(page.totalPages);
  if (page.totalPages <= 1) host.removePager(list);
  host.refresh();
  if (textsLoaded()) void loadProperties();
  session.set(SessionKey.devicePage, String(page.page));
}

/** Per host and list, the latest request: an overtaken reply is dropped. */
const latest = new WeakMap<DevicelistHost, Record<AccessList, RequestGeneration>>();

function fetchList(host: DevicelistHost, list: AccessList, request: RequestRecord): void {
  const record: RequestRecord = { ...request, pageSize: DEVICE_ACCESS_PAGE_SIZE };
  const fromStore = record.page === undefined ? storedPage() : undefined;
  if (fromStore !== undefined) record.page = fromStore;
  const lists = latest.get(host) ?? { state: requestGeneration(), control: requestGeneration(), safe: requestGeneration() };
  latest.set(host, lists);
  const ticket = lists[list].next();
  const requested = typeof record.page === 'number' ? record.page : 1;
  ServerConnect.getCallInterfaceAsync(
    record,
    ticket((reply) => {
      const page = accessPage(reply, requested);
      // A page kept from an earlier visit may no longer exist: start again from the first.
      if (fromStore !== undefined && fromStore > 1 && page.list.length === 0) {
        fetchList(host, list, { ...request, page: 1 });
        return;
      }
      drawPage(host, list, page);
    }),
    PATH,
  );
}

export const devicelistBL = {
  getStateInfo(request: RequestRecord, host: DevicelistHost): void {
    fetchList(host, 'state', request);
  },
  getControlInfo(request: RequestRecord, host: DevicelistHost): void {
    fetchList(host, 'control', { ...request, source: 'control' });
  },
  getSafeInfo(request: RequestRecord, host: DevicelistHost): void {
    fetchList(host, 'safe', request);
  },
  /** The fetch of a list by its name. */
  get(list: AccessList, request: RequestRecord, host: DevicelistHost): void {
    if (list === 'state') devicelistBL.getStateInfo(request, host);
    else if (list === 'control') devicelistBL.getControlInfo(request, host);
    else devicelistBL.getSafeInfo(request, host);
  },
};
