/**
 * Batch step 2: the parameters a configuration sets, picked from the business template of its
 * devices, each with its value (a timer parameter opens the batch timer page), and the save
 * that creates or updates the configuration.
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { requestGuard } from '../../common/requestGuards.ts';
import { html, render } from 'lit-html';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textFolder, whenReady } from '../../util/staticPage.ts';
import { plainAlert } from '../../platform/app.ts';
import { whenPlatformReady } from '../../platform/bridge.ts';
import { closePopup, openPopup } from '../../platform/ui/popup.ts';
import {
  changeBatchRecord,
  clearBatchRecord,
  DeviceBatchConfigCommon,
  hasConfigId,
  paramKind,
  readBatchRecord,
  sameId,
  readSelectedParams,
  writeBatchRecord,
  writeSelectedParams,
} from '../../business/DeviceAccess/deviceBatchConfigCommon.ts';
import { deviceBatchBL } from '../../business/DeviceAccess/deviceBatchBL.ts';
import { cutText, drawParamRows, getQueryParam, kindName, offeredEntries, paramInput, takeTemplateSlots, templateParam, testNumber, type InputHandlers } from '../../util/batchParamInputs.ts';
import type { BatchControlParameter, BatchId, BatchParam, BusinessTemplate, DeviceBatchConfig } from '../../types/deviceBatch.ts';
import type { ServerReply } from '../../types/server.ts';
import { restartWhenRestored } from '../../common/pageRestore.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The rows under "已选参数", in order; value edits change the entries in place. */
let selectedParams: BatchParam[] = [];
/** The template whose parameters are offered: the address's, else the record's. */
let templateId: string | null = null;

const saves = requestGuard();
/** Set once a save has succeeded: the page is on its way to the list. */
let saved = false;

const idText = (id: BatchId | null | undefined): string | null => (id === null || id === undefined || String(id) === '' ? null : String(id));

/** An entry as the record keeps it: exactly its seven fields, without `value` until one is set. */
function recordEntry(e: BatchParam): BatchParam {
  const out: BatchParam = { paraId: e.paraId, paraName: e.paraName, paraType: e.paraType, authLevel: e.authLevel, authlevel3: e.authlevel3 };
  if (e.value !== undefined) out.value = e.value;
  out.batchControlType = e.batchControlType;
  return out;
}

function updateCurrentDeviceBatchConfig(): void {
  changeBatchRecord((r) => {
    r.paraIds = selectedParams.map(recordEntry);
  });
}

/** The chosen list as the record or local selectedParams give it, unless the template changed. */
function restoreChosen(record: DeviceBatchConfig): void {
  if (!sameId(templateId, record.businessTemplateId)) {
    writeSelectedParams('');
    selectedParams = [];
  } else if (Array.isArray(record.paraIds) && record.paraIds.length > 0) {
    selectedParams = record.paraIds;
    writeSelectedParams(selectedParams);
  } else {
    writeSelectedParams([]);
    selectedParams = [];
  }
}

// ---------------------------------------------------------------- the chosen list

function acceptValue(entry: BatchParam, param: BatchControlParameter, el: HTMLInputElement | HTMLSelectElement): void {
  const bean = param.protocolTableParameterListBean;
  const input = paramKind(bean.paraType)?.input;
  if (input === 'number') {
    const test = testNumber(el.value, bean.min, bean.max);
    if (!test.ok) {
      sAlert(test.message);
      el.value = '';
      return;
    }
    entry.value = test.value;
  } else if (input === 'text') {
    const cut = cutText(el.value, bean.len);
    if (cut.message !== undefined) {
      sAlert(cut.message);
      el.value = cut.value;
    }
    entry.value = cut.value;
  } else if (input === 'select') {
    entry.value = el.value;
  } else {
    DeviceBatchConfigCommon.updateSwitchStyle();
    entry.value = (el as HTMLInputElement).checked ? 1 : 0;
  }
  updateCurrentDeviceBatchConfig();
}

const handlers: InputHandlers = {
  onChange: acceptValue,
  onTimer: (entry) => goPage(`deviceBatchTimingConfig.html?paraId=${encodeURIComponent(String(entry.paraId))}`),
};

function updateSelectedParamsList(): void {
  const template = deviceBatchBL.businessTemplate;
  drawParamRows(
    $('selectedParams'),
    selectedParams,
    (e) => html`<li class="bp-row" data-para-id=${String(e.paraId)}>
      <button type="button" class="bp-remove" aria-label="移除" @click=${() => removeParam(e.paraId)}>−</button>
      <span class="bp-name">${e.paraName ?? ''}</span>
      <span class="bp-input">${paramInput(e, templateParam(template, e.paraId), handlers)}</span>
    </li>`,
  );
}

function removeParam(paraId: unknown): void {
  selectedParams = selectedParams.filter((e) => !sameId(e.paraId, paraId));
  writeSelectedParams(selectedParams);
  updateSelectedParamsList();
  updateCurrentDeviceBatchConfig();
}

// ---------------------------------------------------------------- the picker

const pickerBoxes = (): HTMLInputElement[] => [...$('pickerRows').querySelectorAll<HTMLInputElement>('input.bp-pick')];

function syncPickAll(): void {
  const boxes = pickerBoxes();
  $<HTMLInputElement>('pickAll').checked = boxes.length > 0 && boxes.every((b) => b.checked);
}

function renderParamTable(): void {
  const offered = deviceBatchBL.businessTemplate?.batchControlParameters;
  const params = Array.isArray(offered) ? offered : [];
  const ticked = new Set(readSelectedParams().map((p) => p.paraId));
  const body = $('pickerRows');
  render(html``, body);
  render(
    html`${params.map(
      (p, i) => html`<tr>
        <td class="bp-check"><input type="checkbox" class="bp-pick" data-index=${i} aria-label=${p.showName ?? ''} .checked=${ticked.has(p.paraId)} @change=${syncPickAll}></td>
        <td>${String(p.paraId)}</td>
        <td class="bp-keep-space">${p.showName ?? ''}</td>
        <td>${kindName(p.protocolTableParameterListBean?.paraType)}</td>
      </tr>`,
    )}`,
    body,
  );
  syncPickAll();
}

function openPicker(): void {
  renderParamTable();
  openPopup($('paramPicker'));
}

/** The ticked rows in table order; a parameter still chosen keeps the value entered for it. */
function confirmPicker(): void {
  const params = deviceBatchBL.businessTemplate?.batchControlParameters ?? [];
  const before = selectedParams;
  selectedParams = pickerBoxes()
    .filter((b) => b.checked)
    .map((b) => params[Number(b.dataset.index)])
    .filter((p): p is BatchControlParameter => p !== undefined)
    .map((p) => {
      const entry: BatchParam = {
        paraId: p.paraId,
        paraName: p.showName,
        paraType: Number(p.protocolTableParameterListBean?.paraType),
        authLevel: 0,
        authlevel3: 0,
        batchControlType: p.batchControlType,
      };
      const kept = before.find((e) => sameId(e.paraId, p.paraId));
      if (kept?.value !== undefined) entry.value = kept.value;
      return entry;
    });
  writeSelectedParams(selectedParams);
  updateSelectedParamsList();
  updateCurrentDeviceBatchConfig();
  closePopup();
}

// ---------------------------------------------------------------- loading

function getBusinessTemplate(id: BatchId, callback: (reply: ServerReply<BusinessTemplate>) => void): void {
  DeviceBatchConfigCommon.getBusinessTemplate(id, callback);
}

function getBusinessTemplateDetail(id: BatchId | null): void {
  getBusinessTemplate(id ?? '', (reply) => {
    const data = reply.data;
    deviceBatchBL.businessTemplate = data !== null && typeof data === 'object' ? data : null;
    const template = deviceBatchBL.businessTemplate;
    if (!template) return;
    changeBatchRecord((r) => takeTemplateSlots(r, template));
    if (local.get(LocalKey.selectedParams)) {
      // Back from step 1 with devices of another protocol table, the record already names the new
      // template: only what it offers stays, or the old table's values would be saved for these devices.
      const chosen = readSelectedParams();
      selectedParams = offeredEntries(chosen, template);
      if (selectedParams.length !== chosen.length) writeSelectedParams(selectedParams);
      updateSelectedParamsList();
      updateCurrentDeviceBatchConfig();
    }
    renderParamTable();
  });
}

/** Loads the saved configuration the record names, then its template. */
function getConfigDetail(): void {
  const record = readBatchRecord();
  if (!hasConfigId(record.id)) {
    getBusinessTemplateDetail(templateId);
    return;
  }
  DeviceBatchConfigCommon.getConfigDetail(record.id, (config) => {
    if (!config) {
      sAlert('获取配置信息失败');
      return;
    }
    templateId ??= idText(config.businessTemplateId);
    restoreChosen(config);
    writeBatchRecord(config);
    showLoading();
    getBusinessTemplateDetail(templateId);
  });
}

// ---------------------------------------------------------------- saving and leaving

function saveConfig(): void {
  if (saved) return;
  if (selectedParams.length === 0) {
    plainAlert('请至少选择一个参数');
    return;
  }
  saves.run((settled) => {
    updateCurrentDeviceBatchConfig();
    const record = readBatchRecord();
    const done = (): void => {
      saved = true;
      clearBatchRecord('');
      goPage('deviceBatchConfig.html');
    };
    if (hasConfigId(record.id)) DeviceBatchConfigCommon.updateConfig(record, (reply) => reply !== false && done(), { settled });
    else deviceBatchBL.createConfig(record, done, { settled });
  });
}

/** The device timer page, with the chosen list kept for it; nothing on this page leads there. */
function goToTimerSetting(_paraId?: unknown): void {
  writeSelectedParams(selectedParams);
  goPage('setTime.html');
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  void i18nInit(textFolder(), currentLanguage());
  templateId = getQueryParam('businessTemplateId');
  $('paramBack').addEventListener('click', () => goPage('deviceBatch1Select.html'));
  $('selectParam').addEventListener('click', openPicker);
  $('saveConfig').addEventListener('click', saveConfig);
  $('pickerClose').addEventListener('click', closePopup);
  $('pickerConfirm').addEventListener('click', confirmPicker);
  $<HTMLInputElement>('pickAll').addEventListener('change', (e) => {
    const on = (e.currentTarget as HTMLInputElement).checked;
    for (const b of pickerBoxes()) b.checked = on;
  });
  Object.assign(window, {
    updateCurrentDeviceBatchConfig,
    updateSelectedParamsList,
    renderParamTable,
    removeParam,
    getBusinessTemplateDetail,
    getConfigDetail,
    goToTimerSetting,
    getQueryParam,
    getBusinessTemplate,
    deviceBatchBL,
    DeviceBatchConfigCommon,
  });
  whenPlatformReady(() => {
    showLoading();
    const record = readBatchRecord();
    // Opened from the list to edit a saved configuration's parameters: the record names it, nothing else.
    if (templateId === null && getQueryParam('configId') !== null && hasConfigId(record.id)) {
      getConfigDetail();
      return;
    }
    templateId ??= idText(record.businessTemplateId);
    restoreChosen(record);
    if (templateId === null) {
      hideLoading();
      updateSelectedParamsList();
      return;
    }
    getBusinessTemplateDetail(templateId);
  });
}

// Back from the batch timer page the list is rebuilt from the record it changed.
restartWhenRestored();

whenReady(start);
