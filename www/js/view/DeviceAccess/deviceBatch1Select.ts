/**
 * Batch step 1: the organisation's online devices fifty to a page, with filters; the user
 * ticks the devices of one protocol table, on any page, and goes on to choose parameters.
 * A saved configuration opens with its devices ticked.
 */
import '../../common/common.ts';
import { html, render } from 'lit-html';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textFolder, whenReady } from '../../util/staticPage.ts';
import { shownText } from '../../util/deviceValues.ts';
import { whenPlatformReady } from '../../platform/bridge.ts';
import { BatchSelection, type SelectableRow } from '../../business/DeviceAccess/batchSelection.ts';
import { BATCH_PAGE_SIZE, devicelistBL } from '../../business/DeviceAccess/deviceBatch1SelectBL.ts';
import { changeBatchRecord, clearBatchRecord, DeviceBatchConfigCommon, hasConfigId, readBatchRecord, writeBatchRecord } from '../../business/DeviceAccess/deviceBatchConfigCommon.ts';
import type { BatchDeviceListItem } from '../../types/deviceBatch.ts';

/**
 * The cast hides a null: an id the page lacks fails at its first use, not here.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const OTHER_TABLE = '请选择同一批量组的设备';

/**
 * Shared by the whole page and not tied to the rows on screen, so ticks made on page 1 still stand
 * while page 3 is shown. Drawing reads it, ticking changes it, and leaving sends its ids, table
 * and template onward.
 */
const selection = new BatchSelection();
/** Edit mode: the saved devices' ids joined by ",", fixed once the configuration has come. */
let originalConfigDeviceIds = '';
/**
 * Moves as soon as a page is asked for, before its reply; pageCount changes only when a reply is
 * drawn.
 */
let currentPage = 1;
let pageCount = 1;
/** Every batch-group number seen since the page opened, by protocol table. */
const protocolTableGroupMap = new Map<string, string | number>();
/** The rows on screen, in table order, with their tick boxes. */
let rowsOnScreen: Array<{ row: SelectableRow; box: HTMLInputElement }> = [];
/** A page asked for later overtakes the one before, whichever answers first. */
const lists = requestGeneration();

/**
 * A group numbered 0 counts, since its text is "0"; null, undefined and empty text do not, and
 * such a row cannot be ticked.
 */
const hasGroup = (d: BatchDeviceListItem): boolean => d.protocolTableGroup !== null && d.protocolTableGroup !== undefined && String(d.protocolTableGroup) !== '';

/**
 * The tick box carries no state here; drawDevices sets it afterwards and pairs boxes with devices
 * by position, so each row must hold exactly one bs-row-box.
 */
function deviceRow(d: BatchDeviceListItem) {
  return html`<tr>
    <td class="bs-check"><input type="checkbox" class="bs-row-box" aria-label=${shownText(d.deviceName)}></td>
    <td hidden>${shownText(d.deviceId)}</td>
    <td class="bs-sn">${shownText(d.deviceSn)}</td>
    <td>${shownText(d.deviceName)}</td>
    <td class="bs-nowrap">${shownText(d.status)}</td>
    ${hasGroup(d) ? html`<td class="bs-nowrap">组${shownText(d.protocolTableGroup)}</td>` : html`<td class="bs-group-none bs-nowrap">无法设置</td>`}
  </tr>`;
}

// ---------------------------------------------------------------- the session record

function updateCurrentDeviceBatchConfig(): void {
  // The device list is rebuilt from the whole selection rather than from the rows on screen, so
  // devices ticked on other pages stay in the record. Fields not named here, such as the
  // configuration's name, are left as they were.
  changeBatchRecord((r) => {
    r.userId = local.get(LocalKey.CurrentuserID);
    r.orgId = local.get(LocalKey.CurrentOrgID);
    r.protocolTableId = selection.protocolTableId;
    r.businessTemplateId = selection.businessTemplateId;
    r.devices = selection.ids.map((deviceId) => ({ deviceId, config: { id: r.id ?? '' } }));
  });
}

// ---------------------------------------------------------------- ticks

function syncSelectAll(): void {
  // Rows that cannot be ticked do not count: with 50 rows of which 3 are disabled, 47 ticks check
  // the header box. The length test is needed because every() is true for an empty array.
  const enabled = rowsOnScreen.filter((r) => !r.box.disabled);
  $<HTMLInputElement>('selectAll').checked = enabled.length > 0 && enabled.every((r) => r.box.checked);
}

function bindOneCheckboxEvent(box: HTMLInputElement): void {
  const entry = rowsOnScreen.find((r) => r.box === box);
  if (!entry) return;
  // The browser has already changed the box when this runs, so a refusal must put it back by hand.
  // The header box and the record are then left alone.
  if (selection.tick(entry.row, box.checked) === 'otherTable') {
    box.checked = false;
    sAlert(OTHER_TABLE);
    return;
  }
  syncSelectAll();
  updateCurrentDeviceBatchConfig();
}

function bindCheckboxEvents(): void {
  // Assigned to onchange rather than added as a listener, because lit reuses row elements from
  // page to page: an assignment replaces the old handler, while listeners would pile up.
  for (const { box } of rowsOnScreen) box.onchange = () => bindOneCheckboxEvent(box);
}

function onSelectAll(): void {
  const all = $<HTMLInputElement>('selectAll');
  // The selection decides before any row box changes, so a refusal only has to reset the header
  // box. Whether a row is enabled is read from its box, the state the user sees.
  const outcome = selection.selectAll(
    rowsOnScreen.map((r) => ({ ...r.row, enabled: !r.box.disabled })),
    all.checked,
  );
  if (outcome === 'noRows' || outcome === 'otherTable') {
    all.checked = false;
    sAlert(outcome === 'noRows' ? '没有可选择的设备' : OTHER_TABLE);
    return;
  }
  // Setting checked from code fires no change event, so the handler of a single row does not run
  // for each box and the record is written just once, below.
  for (const { box } of rowsOnScreen) if (!box.disabled) box.checked = outcome === 'ticked';
  updateCurrentDeviceBatchConfig();
}

// ---------------------------------------------------------------- the list

function updatePagination(page: number, count: number): void {
  const field = $<HTMLInputElement>('pageNumber');
  field.value = String(page);
  field.max = String(count);
  $('pageCount').textContent = String(count);
  $('devicePager').hidden = count <= 1;
  // The upper limit that turnPage and jumpToInputPage check against.
  pageCount = count;
}

function drawDevices(list: BatchDeviceListItem[], page: number, totalPages: number): void {
  // Filled before the rows are drawn and kept across pages, then sent with each later list
  // request. A table seen again takes its newest group number; rows lacking a table or a group add
  // nothing.
  for (const d of list) if (shownText(d.protocolTableId) !== '' && hasGroup(d)) protocolTableGroupMap.set(shownText(d.protocolTableId), d.protocolTableGroup!);
  const tbody = $('deviceRows');
  render(html`${list.map(deviceRow)}`, tbody);
  // lit renders synchronously, so the boxes are already in the table, in list order, and boxes[i]
  // belongs to list[i].
  const boxes = [...tbody.querySelectorAll<HTMLInputElement>('.bs-row-box')];
  rowsOnScreen = list.map((d, i) => {
    const row: SelectableRow = { deviceId: d.deviceId, protocolTableId: shownText(d.protocolTableId), businessTemplateId: d.businessTemplateId ?? null, enabled: hasGroup(d) };
    const box = boxes[i]!;
    box.disabled = !row.enabled;
    // Set on the element after rendering, because a reused row would otherwise keep the tick of
    // the device it showed on the page before.
    box.checked = selection.has(d.deviceId);
    return { row, box };
  });
  bindCheckboxEvents();
  // The ticked rows set the chosen table; a saved device of another table leaves the
  // selection, or it would get that table's parameters without being seen.
  let refused = false;
  for (const { row, box } of rowsOnScreen) {
    if (box.checked && selection.tick(row, true) === 'otherTable') {
      box.checked = false;
      selection.drop(row.deviceId);
      refused = true;
    }
  }
  // Must follow the loop above, so that the header box and the record reflect the ticks left after
  // refusals. The alert then comes once, however many rows were refused.
  syncSelectAll();
  updateCurrentDeviceBatchConfig();
  if (refused) sAlert(OTHER_TABLE);
  updatePagination(page, totalPages);
}

function getDeviceList(): void {
  // Kept apart because currentPage may move on before the reply; the pager must show the page this
  // list belongs to.
  const asked = currentPage;
  // The filters are read at the moment of asking, so turning a page also applies text typed since
  // the last search.
  devicelistBL.getDeviceList(
    {
      search: $<HTMLInputElement>('searchName').value,
      typeId: $<HTMLSelectElement>('deviceType').value,
      userId: local.get(LocalKey.CurrentuserID) ?? '',
      groupId: $<HTMLSelectElement>('deviceGroup').value,
      page: asked,
      pageSize: BATCH_PAGE_SIZE,
      groupMap: protocolTableGroupMap,
      savedIds: originalConfigDeviceIds,
      functionCode: $<HTMLInputElement>('functionCode').value,
    },
    lists.next()((p: { list: BatchDeviceListItem[]; totalPages: number }) => drawDevices(p.list, asked, p.totalPages)),
  );
}

function turnPage(step: -1 | 1): void {
  const page = currentPage + step;
  if (page < 1 || page > pageCount) return;
  // Moved before the reply comes, so two quick taps on page 1 ask for 2 and then 3.
  currentPage = page;
  getDeviceList();
}

function jumpToInputPage(): void {
  const field = $<HTMLInputElement>('pageNumber');
  const n = Number.parseInt(field.value.trim(), 10);
  // Text that is no number, or is below 1, leads to page 1, and too large a number to the last
  // page: with 5 pages, "abc" gives 1, "7" gives 5 and "2.9" gives 2.
  const page = Number.isNaN(n) || n < 1 ? 1 : Math.min(n, pageCount);
  // Leaving the field unchanged also lands here, so no request is made; the field is only
  // rewritten, for instance from "02" to "2".
  if (page === currentPage) {
    field.value = String(currentPage);
    return;
  }
  currentPage = page;
  getDeviceList();
}

function fillChoice(select: HTMLSelectElement, options: Array<{ id: unknown; name: unknown }>): void {
  // Appends after the options already in the select and clears nothing, so call it once for each
  // select.
  for (const o of options) select.append(new Option(shownText(o.name), shownText(o.id)));
}

// ---------------------------------------------------------------- leaving

function chooseDevices(): void {
  if (selection.ids.length === 0) {
    sAlert('请至少选择一个设备');
    return;
  }
  // Must be written before the page changes, since the next step reads the record from storage.
  updateCurrentDeviceBatchConfig();
  const q = (v: unknown): string => encodeURIComponent(shownText(v));
  // Parameter selection prefers the template id in this address to the one in the record. The ids
  // are turned into JSON and then percent-encoded, so brackets, quotes and commas survive the
  // query string.
  window.location.href =
    `deviceBatch2SelectPara.html?deviceIds=${q(JSON.stringify(selection.ids))}` +
    `&protocolTableId=${q(selection.protocolTableId)}&businessTemplateId=${q(selection.businessTemplateId)}`;
}

/** Saves the devices of a saved configuration without going through parameter selection. */
function editConfigDeviceList(): void {
  // Sends the record as the last tick left it. Only a reply of exactly false counts as refused;
  // the record and the page then stay, so the choice is not lost.
  DeviceBatchConfigCommon.updateConfig(readBatchRecord(), (reply) => {
    if (reply === false) return;
    clearBatchRecord('');
    window.location.href = 'deviceBatchConfig.html';
  });
}

// ---------------------------------------------------------------- start

function loadSavedConfiguration(id: string | number): void {
  DeviceBatchConfigCommon.getConfigDetail(id, (config) => {
    if (!config) {
      sAlert('获取配置信息失败');
      return;
    }
    // The ids must be in place before the list is asked for: the request carries them as savedIds,
    // and drawDevices ticks its rows from the selection.
    selection.ids = (Array.isArray(config.devices) ? config.devices : []).map((d) => d.deviceId);
    originalConfigDeviceIds = selection.ids.map(String).join(',');
    // Without devices the saved table and template are dropped, so an empty configuration does not
    // hold the user to a table.
    selection.protocolTableId = selection.ids.length > 0 ? (config.protocolTableId ?? null) : null;
    selection.businessTemplateId = selection.ids.length > 0 ? (config.businessTemplateId ?? null) : null;
    // Written before the list is drawn, because drawing updates this record in place: the saved
    // name and parameters remain while devices, table and template follow the selection.
    writeBatchRecord(config);
    getDeviceList();
  });
}

function start(): void {
  // Without a stored user no handler is attached and nothing is loaded.
  if (local.get(LocalKey.CurrentuserID) === null) return;
  void i18nInit(textFolder(), currentLanguage());
  $('selectBack').addEventListener('click', () => (window.location.href = 'deviceBatchConfig.html'));
  $('selectAll').addEventListener('change', onSelectAll);
  $('searchDevices').addEventListener('click', () => {
    // New filters may leave fewer pages than the current number.
    currentPage = 1;
    getDeviceList();
  });
  $('pageLeft').addEventListener('click', () => turnPage(-1));
  $('pageRight').addEventListener('click', () => turnPage(1));
  const pageField = $<HTMLInputElement>('pageNumber');
  pageField.addEventListener('keydown', (e) => {
    // Enter only leaves the field, so the jump runs once, through the blur handler.
    if (e.key === 'Enter') pageField.blur();
  });
  pageField.addEventListener('blur', jumpToInputPage);
  $('chooseDevices').addEventListener('click', chooseDevices);
  // Module functions are invisible to outside scripts unless put on window; editConfigDeviceList
  // has no caller within this module.
  Object.assign(window, { getDeviceList, updatePagination, bindCheckboxEvents, bindOneCheckboxEvent, updateCurrentDeviceBatchConfig, jumpToInputPage, editConfigDeviceList, devicelistBL });

  whenPlatformReady(() => {
    showLoading();
    devicelistBL.getApplicationDeviceTypeList((types) => fillChoice($<HTMLSelectElement>('deviceType'), types));
    devicelistBL.getDeviceGroups((groups) => fillChoice($<HTMLSelectElement>('deviceGroup'), groups));
    const record = readBatchRecord();
    // The id in the stored record, not the address, decides between editing and starting anew.
    // When editing, the list waits for the saved devices.
    if (hasConfigId(record.id)) loadSavedConfiguration(record.id);
    else getDeviceList();
  });
}

whenReady(start);
