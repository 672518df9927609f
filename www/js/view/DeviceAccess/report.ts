/** The curves page: items, dates, and the chart of the chosen window. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textOr } from '../../i18n/texts.ts';
import { openDateTimePicker } from '../../platform/ui/dateTimePicker.ts';
import { textFolder, whenReady } from '../../util/staticPage.ts';
import {
  buttonText, clampText, getMaxDateTime, getNowFormatDate, getNowFormatDateTime, MAX_CHECKED, parseDateTime, reportBL, timeWindowMax, timeWindowMin,
} from '../../business/DeviceAccess/reportBL.ts';

export { getMaxDateTime, getNowFormatDate, getNowFormatDateTime, parseDateTime, timeWindowMax, timeWindowMin };

const PRECISE_EARLIEST = '2024-01-01 00:00:00';
const DAY_EARLIEST = '2025-01-01';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const startField = (): HTMLInputElement => $('startTime');
const endField = (): HTMLInputElement => $('endTime');
const precise = (): boolean => $<HTMLSelectElement>('dateMode').value === 'time';
const live = (): boolean => $<HTMLSelectElement>('reportType').value === '1';
const yesterday = (): Date => new Date(Date.now() - 86_400_000);

function setCount(count: number): void {
  $('paramButton').textContent = buttonText(count);
}

export function updateEndDateVisible(): void {
  $('endRow').hidden = !precise() || live();
}

export function initDateByDay(): void {
  const start = startField().value.slice(0, 10);
  startField().value = start || getNowFormatDate();
  endField().value = '';
}

export function initDateByTime(fromDay = false): void {
  const cur = startField().value;
  let start = cur === '' ? getNowFormatDateTime() : parseDateTime(cur) !== null ? cur : `${cur.slice(0, 10)} 00:00:00`;
  const earliest = live() ? `${getNowFormatDate(yesterday())} 00:00:00` : PRECISE_EARLIEST;
  if (start < earliest) start = earliest;
  startField().value = start;
  endField().value = fromDay && !live() && cur !== '' ? getMaxDateTime(`${start.slice(0, 10)} 23:59:59`) : '';
}

/** The start's bounds and the end's, as the other field stands now. */
function bounds(which: 'start' | 'end'): [string, string] {
  const now = getNowFormatDateTime();
  if (!precise()) return [live() ? getNowFormatDate(yesterday()) : DAY_EARLIEST, getNowFormatDate()];
  if (live()) return [`${getNowFormatDate(yesterday())} 00:00:00`, now];
  const start = startField().value;
  const end = endField().value;
  if (which === 'start') return end ? [timeWindowMin(end), end] : [PRECISE_EARLIEST, now];
  return start ? [start, timeWindowMax(start)] : [PRECISE_EARLIEST, now];
}

function pickDate(which: 'start' | 'end'): void {
  const field = which === 'start' ? startField() : endField();
  const byTime = precise();
  openDateTimePicker({
    mode: byTime ? 'datetime' : 'date',
    value: field.value,
    onDone: (v) => {
      const [min, max] = bounds(which);
      // The wheels pick minutes; a start begins at its minute, an end runs to its last second.
      const full = byTime ? `${v}:${which === 'start' ? '00' : '59'}` : v;
      field.value = clampText(full, min, max);
    },
  });
}

/** The id as a number where it is one; an id that is not (the stand-in's "d-0001") goes as stored. */
function deviceIdOf(stored: string): number | string {
  return /^\d+$/.test(stored) ? Number.parseInt(stored, 10) : stored;
}

export function change(): void {
  if (reportBL.checkByUser.length === 0) {
    sAlert(textOr('device_curves_selectParam', '请选择参数'));
    return;
  }
  const paraId = reportBL.checkByUser.join(',');
  let start = startField().value;
  let end = endField().value;
  if (!precise()) {
    const day = start.slice(0, 10);
    start = day ? `${day} 00:00:00` : '';
    end = day ? getMaxDateTime(`${day} 23:59:59`) : '';
  }
  if (!start) {
    sAlert(textOr('device_curves_selectStartTime', '请选择开始时间'));
    return;
  }
  const request = { deviceId: deviceIdOf(session.get(SessionKey.deviceID) ?? ''), paraId, protocolTableId: session.get(SessionKey.protocolTableId) ?? '', startDate: start };
  if (live()) {
    showLoading();
    reportBL.showReportTiming(request);
    return;
  }
  if (!end) {
    sAlert(textOr('device_curves_selectEndTime', '请选择结束时间'));
    return;
  }
  showLoading();
  reportBL.showHistoryReport({ ...request, endDate: end });
}

export function goback(): void {
  goPage(window.location.hash === '#main' ? `${appRoot()}html/main.html` : `${appRoot()}html/DeviceAccess/deviceindexCtrl.html`);
}

function bindPopup(): void {
  const popup = $('parameterPopup');
  const list = $('parameterList');
  $('paramButton').addEventListener('click', () => {
    popup.hidden = false;
  });
  $('paramConfirm').addEventListener('click', () => {
    setCount(reportBL.checkByUser.length);
    popup.hidden = true;
  });
  // A check that takes the count above the limit is undone before it is recorded.
  list.addEventListener(
    'change',
    (e) => {
      const box = e.target as HTMLInputElement;
      if (!box.checked) return;
      if (list.querySelectorAll('input[type=checkbox]:checked').length > MAX_CHECKED) {
        e.stopImmediatePropagation();
        box.checked = false;
        sAlert(textOr('device_curves_selectMaxTenParam', '最多选择三十个参数'));
      }
    },
    true,
  );
  $<HTMLInputElement>('paramSearch').addEventListener('input', (e) => {
    const q = (e.target as HTMLInputElement).value.toLowerCase();
    for (const row of list.querySelectorAll<HTMLElement>('.rp-item')) row.hidden = !(row.dataset.label ?? '').includes(q);
  });
}

function start(): void {
  void i18nInit(textFolder(), currentLanguage());
  showLoading();
  reportBL.onCountChange = setCount;
  const deviceId = session.get(SessionKey.deviceID) ?? '';
  const tableId = session.get(SessionKey.protocolTableId) ?? '';
  reportBL.getReportDefaultItems(deviceId, tableId);
  reportBL.getParameterName(deviceId, tableId);
  initDateByDay();
  updateEndDateVisible();
  bindPopup();
  $('dateMode').addEventListener('change', () => {
    if (precise()) initDateByTime(true);
    else initDateByDay();
    updateEndDateVisible();
  });
  $('reportType').addEventListener('change', () => {
    if (live()) startField().value = precise() ? `${getNowFormatDate()} 00:00:00` : getNowFormatDate();
    endField().value = '';
    if (precise()) initDateByTime();
    else initDateByDay();
    updateEndDateVisible();
  });
  window.addEventListener('pagehide', () => reportBL.stopTimers());
  startField().addEventListener('click', () => pickDate('start'));
  endField().addEventListener('click', () => pickDate('end'));
  $('submit').addEventListener('click', change);
  $('back').addEventListener('click', goback);
  let fit: ReturnType<typeof setTimeout> | undefined;
  const refit = (): void => {
    clearTimeout(fit);
    fit = setTimeout(() => reportBL.reportChart?.fit(), 300);
  };
  window.addEventListener('resize', refit);
  window.addEventListener('orientationchange', refit);
}

whenReady(start);
