/**
 * Batch push: the saved configuration's parameters with their values, each sent on its own to
 * every device of the configuration (the configuration is saved first), and the answer of each
 * device in the result popup.
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { sAlert, sAlertSeen, sConfirm } from '../../common/sAlert.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { requestOut } from '../../common/requestGuards.ts';
import { html, render } from 'lit-html';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textOr } from '../../i18n/texts.ts';
import { textFolder, whenReady } from '../../util/staticPage.ts';
import { formatDateTime } from '../../util/deviceFaults.ts';
import { whenPlatformReady } from '../../platform/bridge.ts';
import { closePopup, openPopup } from '../../platform/ui/popup.ts';
import {
  changeBatchRecord,
  DeviceBatchConfigCommon,
  deviceAccepted,
  hasConfigId,
  readBatchRecord,
  sameId,
  writeSelectedParams,
} from '../../business/DeviceAccess/deviceBatchConfigCommon.ts';
import { deviceBatchPushBL } from '../../business/DeviceAccess/deviceBatchPushBL.ts';
import { cutText, drawParamRows, paramInput, shownValue, takeTemplateSlots, templateParam, testNumber, type InputHandlers } from '../../util/batchParamInputs.ts';
import type { BatchConfigDevice, BatchId, BatchParam, BatchPushResult, BusinessTemplate } from '../../types/deviceBatch.ts';
import type { ServerReply } from '../../types/server.ts';
import { restartWhenRestored } from '../../common/pageRestore.ts';
import { keyedText } from '../../i18n/keyedText.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** This page's own holder of the template. */
const deviceBatchBL = { businessTemplate: null as BusinessTemplate | null };

/** The configuration's parameters, in order; value edits change the entries in place. */
let selectedParams: BatchParam[] = [];

/**
 * True from the press on a "发送" until that send starts: the field that loses focus to the
 * press reports its change first, and the send reads the field itself.
 */
let _isSending = false;

/** False until the request for the configuration's devices has ended: a send before would still name the devices that must go. */
let devicesAnswered = false;

const findEntry = (paraId: unknown): BatchParam | undefined => selectedParams.find((e) => sameId(e.paraId, paraId));
const sendText = (): string => textOr('batch.param.send', '发送');

/** The entries go into the record whole, with whatever the server's copy carried. */
function updateCurrentDeviceBatchConfig(): void {
  changeBatchRecord((r) => {
    r.paraIds = selectedParams;
  });
}

// ---------------------------------------------------------------- values

/** Tests a value and stores it in its entry; the message to show, if any, goes with the outcome. */
function testAndStore(paraId: unknown, value: unknown, kind: number, min: unknown, max: unknown, len: unknown, isSwitch: boolean): { accepted: boolean; message?: string } {
  const entry = findEntry(paraId);
  if (!entry) return { accepted: false };
  let message: string | undefined;
  if (isSwitch) {
    entry.value = value === true || value === 1 || value === '1' ? '1' : '0';
    DeviceBatchConfigCommon.updateSwitchStyle();
  } else if (kind === 1) {
    const test = testNumber(String(value ?? ''), min, max);
    if (!test.ok) return { accepted: false, message: test.message };
    entry.value = test.value;
  } else if (kind === 3) {
    // The field keeps the whole text; the entry holds what would be sent.
    const cut = cutText(String(value ?? ''), len);
    message = cut.message;
    entry.value = cut.value;
  } else {
    entry.value = String(value ?? '');
  }
  updateCurrentDeviceBatchConfig();
  return { accepted: true, message };
}

function validateAndUpdateParam(paraId: unknown, value: unknown, kind: number, min: unknown, max: unknown, len: unknown, isSwitch: boolean): boolean {
  const outcome = testAndStore(paraId, value, kind, min, max, len, isSwitch);
  if (outcome.message !== undefined) sAlert(outcome.message);
  return outcome.accepted;
}

/** The test's inputs as the row's input carries them. */
function limitsOf(el: HTMLInputElement | HTMLSelectElement): { kind: number; min: string; max: string; len: string; isSwitch: boolean } {
  const isSwitch = el instanceof HTMLInputElement && el.type === 'checkbox';
  return { kind: isSwitch ? 0 : Number(el.dataset.kind ?? 0), min: el.dataset.min ?? '', max: el.dataset.max ?? '', len: el.dataset.len ?? '', isSwitch };
}

const handlers: InputHandlers = {
  onChange: (entry, _param, el) => {
    const l = limitsOf(el);
    if (!l.isSwitch && _isSending) return;
    validateAndUpdateParam(entry.paraId, shownValue(el), l.kind, l.min, l.max, l.len, l.isSwitch);
  },
  onTimer: () => goPage('deviceBatchTimingConfig.html'),
};

// ---------------------------------------------------------------- the list

function updatePushSelectedParamsList(): void {
  const template = deviceBatchBL.businessTemplate;
  drawParamRows(
    $('pushParams'),
    selectedParams,
    (e) => html`<li class="bp-row" data-para-id=${String(e.paraId)}>
      <span class="bp-name">${e.paraName ?? ''}</span>
      <span class="bp-input">${paramInput(e, templateParam(template, e.paraId), handlers)}</span>
      <button type="button" class="bp-send" ${keyedText('batch.param.send', '发送')} @pointerdown=${() => (_isSending = true)} @touchstart=${{ handleEvent: () => (_isSending = true), passive: true }} @click=${() => sendSingleParam(e.paraId)}></button>
    </li>`,
  );
}

function getBusinessTemplateDetail(id: BatchId | null | undefined): void {
  DeviceBatchConfigCommon.getBusinessTemplate(id ?? '', (reply) => {
    const data = reply.data;
    deviceBatchBL.businessTemplate = data !== null && typeof data === 'object' ? data : null;
    const template = deviceBatchBL.businessTemplate;
    if (!template) return;
    const record = changeBatchRecord((r) => takeTemplateSlots(r, template));
    selectedParams = Array.isArray(record.paraIds) ? record.paraIds : [];
    writeSelectedParams(selectedParams);
    updatePushSelectedParamsList();
  });
}

// ---------------------------------------------------------------- the result popup

const resultCells = (): HTMLElement[] => [...$('resultRows').querySelectorAll<HTMLElement>('td.bp-result')];

function renderPopupDeviceTable(devices: BatchConfigDevice[]): void {
  render(
    html`${devices.map(
      (d) => html`<tr>
        <td class="bp-hidden-col">${String(d.deviceId ?? '')}</td>
        <td class="bp-sn">${String(d.deviceSn ?? '')}</td>
        <td>${String(d.displayNameForUser ?? '')}</td>
        <td class="bp-nowrap">${String(d.status ?? '')}</td>
        <td class="bp-result" data-device-id=${String(d.deviceId ?? '')}></td>
      </tr>`,
    )}`,
    $('resultRows'),
  );
}

function showResult(cell: HTMLElement, text: string, ok: boolean): void {
  cell.textContent = text;
  cell.classList.toggle('ok', ok);
  cell.classList.toggle('failed', !ok);
}

function clearResults(): void {
  for (const cell of resultCells()) {
    cell.textContent = '';
    cell.classList.remove('ok', 'failed');
  }
}

const failedText = (): string => textOr('batch.popup.send.failed', '失败');

function showPushResult(reply: ServerReply<BatchPushResult>): void {
  // A reply without a result says nothing of the devices: never show it as their success.
  if (reply.data === null || typeof reply.data !== 'object') {
    showPushRefused();
    return;
  }
  const result: BatchPushResult = reply.data;
  const cells = resultCells();
  const ok = deviceAccepted(result.status);
  const text = ok ? '✓' : String(result.result ?? failedText());
  for (const cell of cells) showResult(cell, text, ok);
  const perDevice = result.devicesResult;
  if (perDevice !== null && typeof perDevice === 'object') {
    for (const [id, r] of Object.entries(perDevice)) {
      const cell = cells.find((c) => c.dataset.deviceId === id);
      if (!cell || r === null || typeof r !== 'object') continue;
      const ok = deviceAccepted(r.status);
      const text = r.result === null || r.result === undefined || String(r.result) === '' ? (ok ? '✓' : failedText()) : String(r.result);
      showResult(cell, text, ok);
    }
  }
  hideLoading();
  showDevicePopup();
}

function showPushRefused(): void {
  for (const cell of resultCells()) showResult(cell, failedText(), false);
  hideLoading();
  showDevicePopup();
}

function showDevicePopup(): void {
  if (!hasConfigId(readBatchRecord().id)) {
    sAlert(textOr('batch.popup.no.config', '未找到有效的配置信息'));
    return;
  }
  openPopup($('resultPopup'));
}

// ---------------------------------------------------------------- sending

/** Saves the configuration with its current values, then pushes the one parameter. */
function push(entry: BatchParam): void {
  // The overlay stays up until the push has answered: a second send waits for this one.
  showLoading();
  const record = readBatchRecord();
  record.timingConfigBeans = [];
  if (!hasConfigId(record.id)) {
    hideLoading();
    return;
  }
  DeviceBatchConfigCommon.updateConfig(record, () => {
    record.userId = local.get(LocalKey.CurrentuserID);
    record.paraIds = [entry];
    showLoading();
    DeviceBatchConfigCommon.push2Devices(record, showPushResult, showPushRefused);
  });
}

function askAndSend(entry: BatchParam, button: HTMLButtonElement | null): void {
  const enable = (): void => {
    if (!button) return;
    button.disabled = false;
    button.textContent = sendText();
  };
  if (button) {
    button.disabled = true;
    button.textContent = textOr('batch.param.sending', '发送中...');
  }
  clearResults();
  $('resultParam').textContent = entry.paraName ? String(entry.paraName) : textOr('batch.popup.unknown.param', '未知参数');
  $('resultTime').textContent = formatDateTime(Date.now());
  sConfirm(
    textOr('batch.popup.confirm.send', '确认下发批量参数到设备？'),
    (n) => {
      if (n === 1) push(entry);
      enable();
    },
    enable,
  );
}

function sendSingleParam(paraId: unknown): void {
  _isSending = false;
  if (requestOut() || !devicesAnswered) return;
  const entry = findEntry(paraId);
  if (!entry) {
    sAlert(textOr('batch.param.send.not.found', '未找到参数信息'));
    return;
  }
  const row = [...$('pushParams').querySelectorAll<HTMLElement>('.bp-row')].find((r) => sameId(r.dataset.paraId, paraId));
  const input = row?.querySelector<HTMLInputElement | HTMLSelectElement>('.bp-input [data-para-id]') ?? null;
  const limits = input ? limitsOf(input) : { kind: 0, min: '', max: '', len: '', isSwitch: false };
  const value = input ? shownValue(input) : '';
  if ((limits.kind === 1 ? value.trim() : value) === '' && Number(paraId) > 0) {
    sAlert(textOr('batch.param.send.no.value', '请先设置参数值'));
    return;
  }
  const outcome = testAndStore(paraId, value, limits.kind, limits.min, limits.max, limits.len, limits.isSwitch);
  const button = row?.querySelector<HTMLButtonElement>('.bp-send') ?? null;
  if (!outcome.accepted) {
    if (outcome.message !== undefined) sAlert(outcome.message);
    return;
  }
  if (outcome.message !== undefined) void sAlertSeen(outcome.message).then(() => askAndSend(entry, button));
  else askAndSend(entry, button);
}

/**
 * A device that has moved to another protocol table since the configuration was saved leaves
 * it, as on device selection: the save and every push go without it, and the user is told.
 */
function dropMovedDevices(devices: BatchConfigDevice[]): BatchConfigDevice[] {
  const table = readBatchRecord().protocolTableId;
  if (table === null || table === undefined || String(table) === '') return devices;
  const moved = devices.filter((d) => d.protocolTableId !== null && d.protocolTableId !== undefined && String(d.protocolTableId) !== '' && !sameId(d.protocolTableId, table));
  if (moved.length === 0) return devices;
  const gone = (id: unknown): boolean => moved.some((d) => sameId(d.deviceId, id));
  changeBatchRecord((r) => {
    r.devices = (Array.isArray(r.devices) ? r.devices : []).filter((e) => !gone(e.deviceId));
  });
  const names = moved.map((d) => String(d.deviceSn ?? d.deviceId)).join(', ');
  sAlert(textOr('batch.popup.devices.moved', '以下设备已不属于本配置的批量组，已从配置中移除：{devices}').replace('{devices}', names));
  return devices.filter((d) => !gone(d.deviceId));
}

// ---------------------------------------------------------------- start

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  void i18nInit(textFolder(), currentLanguage());
  $('pushBack').addEventListener('click', () => goPage('deviceBatchConfig.html'));
  $('showResults').addEventListener('click', showDevicePopup);
  $('resultClose').addEventListener('click', closePopup);
  Object.assign(window, {
    updatePushSelectedParamsList,
    getBusinessTemplateDetail,
    updateCurrentDeviceBatchConfig,
    validateAndUpdateParam,
    sendSingleParam,
    showDevicePopup,
    renderPopupDeviceTable,
    deviceBatchBL,
    deviceBatchPushBL,
    DeviceBatchConfigCommon,
  });
  whenPlatformReady(() => {
    showLoading();
    const record = readBatchRecord();
    if (hasConfigId(record.id)) getBusinessTemplateDetail(record.businessTemplateId);
    else hideLoading();
    deviceBatchPushBL.getConfigDevices(
      record.id ?? '',
      (devices) => {
        hideLoading();
        const kept = devices === null ? null : dropMovedDevices(devices);
        if (kept === null) sAlert(textOr('batch.popup.get.devices.failed', '获取设备列表失败'));
        else if (kept.length === 0) sAlert(textOr('batch.popup.no.devices', '当前配置下没有可用的设备'));
        else renderPopupDeviceTable(kept);
      },
      () => (devicesAnswered = true),
    );
  });
}

// Back from the batch timer page the list is rebuilt from the record it changed.
restartWhenRestored();

whenReady(start);
