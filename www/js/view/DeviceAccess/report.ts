/** The curves page: items, dates, and the chart of the chosen window. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { restartWhenRestored } from '../../common/pageRestore.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textOr } from '../../i18n/texts.ts';
import { closeDateTimePicker, openDateTimePicker } from '../../platform/ui/dateTimePicker.ts';
import { textFolder, whenReady } from '../../util/staticPage.ts';
import {
  boundsAfter, buttonText, getMaxDateTime, getNowFormatDate, getNowFormatDateTime, MAX_CHECKED, parseDateTime, PRECISE_EARLIEST, reportBL, setUpBounds, timeWindowMax, timeWindowMin,
  type DateBounds, type DateForm,
} from '../../business/DeviceAccess/reportBL.ts';

export { getMaxDateTime, getNowFormatDate, getNowFormatDateTime, parseDateTime, timeWindowMax, timeWindowMin };

/**
 * The cast hides a missing element: a wrong id gives null here and fails at the first property
 * read, so ids must match the page.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const startField = (): HTMLInputElement => $('startTime');
const endField = (): HTMLInputElement => $('endTime');
/**
 * Read from the select at each call, so nothing goes stale, but a caller that runs before the
 * select changes sees the old mode.
 */
const precise = (): boolean => $<HTMLSelectElement>('dateMode').value === 'time';
const live = (): boolean => $<HTMLSelectElement>('reportType').value === '1';
const yesterday = (): Date => new Date(Date.now() - 86_400_000);
/**
 * A snapshot of the fields as they stand now. The bounds functions take it as input, so write the
 * fields first and call this afterwards.
 */
const form = (): DateForm => ({ precise: precise(), live: live(), start: startField().value, end: endField().value });

/** The pickers' bounds, held here and read each time a picker opens. */
let bounds: DateBounds = { start: { min: '', max: '' }, end: { min: '', max: '' } };

function setCount(count: number): void {
  $('paramButton').textContent = buttonText(count);
}

/**
 * The end row shows just for a past window with exact times. In day mode change() works the end
 * out from the day, and a live request carries no end.
 */
export function updateEndDateVisible(): void {
  $('endRow').hidden = !precise() || live();
}

/**
 * Keeps the chosen date and drops the time: "2024-05-03 08:15:00" becomes "2024-05-03". An empty
 * start falls back to getNowFormatDate(). The bounds come last because form() reads the two fields
 * written just above.
 */
export function initDateByDay(): void {
  // An open picker was given the mode and limits of the earlier settings, and its onDone would
  // write a value in the old format.
  closeDateTimePicker();
  const start = startField().value.slice(0, 10);
  startField().value = start || getNowFormatDate();
  endField().value = '';
  bounds = setUpBounds(form());
}

/**
 * Brings the start into date-and-time form, lifts it to the earliest time allowed and then sets
 * the bounds. fromDay is true just when the date mode itself was switched, and then the end may be
 * filled in too.
 */
export function initDateByTime(fromDay = false): void {
  closeDateTimePicker();
  const cur = startField().value;
  // Three cases: an empty field takes the current time, a value parseDateTime accepts is kept, and
  // anything else keeps its first ten characters with midnight added, so "2024-05-03" gives
  // "2024-05-03 00:00:00".
  let start = cur === '' ? getNowFormatDateTime() : parseDateTime(cur) !== null ? cur : `${cur.slice(0, 10)} 00:00:00`;
  // Live curves may start at midnight of the day before at the earliest; past ones go back to
  // PRECISE_EARLIEST.
  const earliest = live() ? `${getNowFormatDate(yesterday())} 00:00:00` : PRECISE_EARLIEST;
  // Comparing as text gives the order in time because the year comes first and the parts have a
  // fixed width. A value in another form would break this.
  if (start < earliest) start = earliest;
  startField().value = start;
  // Coming from day mode, the window goes on covering the day that was chosen, up to what
  // getMaxDateTime makes of its last second. In the other cases the end is cleared and the user
  // has to pick it.
  endField().value = fromDay && !live() && cur !== '' ? getMaxDateTime(`${start.slice(0, 10)} 23:59:59`) : '';
  bounds = setUpBounds(form());
}

/**
 * Opens the picker for one end of the window with the bounds as they are at that moment. Both
 * callbacks write the field before they call boundsAfter, since form() must already hold the new
 * value; the flag tells a cleared field from a picked one.
 */
function pickDate(which: 'start' | 'end'): void {
  const field = which === 'start' ? startField() : endField();
  const { min, max } = bounds[which];
  openDateTimePicker({
    mode: precise() ? 'datetimesec' : 'date',
    value: field.value,
    min,
    max,
    onDone: (v) => {
      field.value = v;
      bounds = boundsAfter(which, false, form(), bounds);
    },
    onClear: () => {
      field.value = '';
      bounds = boundsAfter(which, true, form(), bounds);
    },
  });
}

/** The id as a number where it is one; an id that is not (the stand-in's "d-0001") goes as stored. */
function deviceIdOf(stored: string): number | string {
  // The pattern needs at least one digit and nothing else: "1024" becomes the number 1024, while
  // "d-0001" and an empty id stay text.
  return /^\d+$/.test(stored) ? Number.parseInt(stored, 10) : stored;
}

/**
 * Checks the parameters, then the start, then the end, and stops at the first one lacking. The
 * loading overlay goes up after the checks that apply, so a refused submit doesn't leave it on
 * screen.
 */
export function change(): void {
  if (reportBL.checkByUser.length === 0) {
    sAlert(textOr('device_curves_selectParam', '请选择参数'));
    return;
  }
  const paraId = reportBL.checkByUser.join(',');
  let start = startField().value;
  let end = endField().value;
  // Day mode widens the date to the whole day, from 00:00:00 to the limit getMaxDateTime gives for
  // 23:59:59. An empty day stays empty here so that the start check below catches it.
  if (!precise()) {
    const day = start.slice(0, 10);
    start = day ? `${day} 00:00:00` : '';
    end = day ? getMaxDateTime(`${day} 23:59:59`) : '';
  }
  if (!start) {
    sAlert(textOr('device_curves_selectStartTime', '请选择开始时间'));
    return;
  }
  const request = { deviceId: deviceIdOf(session.get(SessionKey.deviceID) ?? ''), paraId, protocolTableId: session.get(SessionKey.protocolTableId) ?? '', startDate: start, repairFlag: $<HTMLInputElement>('repairFlag').checked };
  // The live branch returns before the end is checked, because the end field is cleared and hidden
  // for live curves.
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
      // Taking a check away can't pass the limit, so it goes straight on to the list's other
      // handlers.
      if (!box.checked) return;
      // The change event fires after the box has flipped, so the count already includes it: with
      // MAX_CHECKED boxes on, one more gives MAX_CHECKED + 1 and is undone.
      if (list.querySelectorAll('input[type=checkbox]:checked').length > MAX_CHECKED) {
        // Listening in the capture phase lets this stop the event before it gets down to the box.
        // Resetting checked from script fires no new change event.
        e.stopImmediatePropagation();
        box.checked = false;
        sAlert(textOr('device_curves_selectMaxTenParam', '最多选择三十个参数'));
      }
    },
    true,
  );
  const search = $<HTMLInputElement>('paramSearch');
  search.addEventListener('input', () => {
    const q = search.value.toLowerCase();
    // The query is lower-cased and the label isn't, so data-label has to hold lower-case text. An
    // empty query shows all rows again. A hidden row keeps its check and still counts towards the
    // limit.
    for (const row of list.querySelectorAll<HTMLElement>('.rp-item')) row.hidden = !(row.dataset.label ?? '').includes(q);
  });
  guardSearchFocus(popup, popup.querySelector<HTMLElement>('.rp-search')!, search);
}

/** A press this recent outside the search area keeps the focus (and the keyboard) off the search field. */
const SEARCH_FOCUS_GUARD_MS = 700;

/** The search field keeps focus only when the press that gave it began in the search area. */
function guardSearchFocus(popup: HTMLElement, area: HTMLElement, field: HTMLInputElement): void {
  let last: { at: number; inside: boolean } | undefined;
  // Notes when and where the last press began. The touchstart listener is passive and can't cancel
  // anything, so it takes the focus away itself; a mousedown outside the area is cancelled before
  // it can move the focus.
  const press = (e: Event): void => {
    const inside = area.contains(e.target as Node);
    last = { at: Date.now(), inside };
    if (inside) return;
    if (e.type === 'touchstart') {
      if (document.activeElement === field) field.blur();
    } else e.preventDefault();
  };
  popup.addEventListener('touchstart', press, { capture: true, passive: true });
  popup.addEventListener('mousedown', press, true);
  field.addEventListener('focus', () => {
    // A press outside at 1000 ms followed by focus at 1400 ms is undone; focus at 1800 ms is past
    // the 700 ms and stays. With no press recorded the focus is left alone. The zero timeout lets
    // the focus event finish before the blur.
    if (last && !last.inside && Date.now() - last.at < SEARCH_FOCUS_GUARD_MS) setTimeout(() => field.blur(), 0);
  });
}

function start(): void {
  void i18nInit(textFolder(), currentLanguage());
  showLoading();
  // Set before the items are requested, so a count change they bring finds its handler.
  reportBL.onCountChange = setCount;
  reportBL.warm();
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
    // Going live moves the start to today, and this has to come before the init call below, which
    // keeps a start it finds and computes the bounds from it.
    if (live()) startField().value = precise() ? `${getNowFormatDate()} 00:00:00` : getNowFormatDate();
    endField().value = '';
    if (precise()) initDateByTime();
    else initDateByDay();
    updateEndDateVisible();
  });
  window.addEventListener('pagehide', () => reportBL.stopTimers());
  // Back from the back-forward cache, a chart in the works would leave the overlay up for good, and the live polls are stopped.
  restartWhenRestored();
  startField().addEventListener('click', () => pickDate('start'));
  endField().addEventListener('click', () => pickDate('end'));
  $('submit').addEventListener('click', change);
  $('back').addEventListener('click', goback);
  let fit: ReturnType<typeof setTimeout> | undefined;
  // Resize and orientationchange share one timer, so a rotation that fires both fits the chart
  // once, 300 ms after the last event. Before a chart exists the call does nothing.
  const refit = (): void => {
    clearTimeout(fit);
    fit = setTimeout(() => reportBL.reportChart?.fit(), 300);
  };
  window.addEventListener('resize', refit);
  window.addEventListener('orientationchange', refit);
}

whenReady(start);
