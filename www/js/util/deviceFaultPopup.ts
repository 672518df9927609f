/**
 * The control page's fault badge and fault popup: the current faults, kept up to date by
 * every pushed set, and the server's fault history with selection, deletion and clear-all.
 */
import { ServerConnect } from '../common/ServerConnect.ts';
import { restPath } from '../common/restPath.ts';
import { hideLoading, showLoading } from '../common/loading.ts';
import { sAlert, sConfirm } from '../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../common/storageKeys.ts';
import { textOr } from '../i18n/texts.ts';
import { el } from '../platform/ui/dom.ts';
import { openPopup } from '../platform/ui/popup.ts';
import type { DeviceDetail, DeviceProperty } from '../types/device.ts';
import { faultEntry, formatDateTime, initialFaults, isActiveFault, mergeFaults, newestFirst, type FaultEntry } from './deviceFaults.ts';
import { positionPrefix } from './devicePanel.ts';
import { listOf, shownText } from './deviceValues.ts';

/**
 * A flattened FaultEntry. The bean is kept because the position prefix, the raw text of an
 * unreadable time and the fallback record id are all read from it.
 */
export interface HistoryFault {
  /** The record's mongoDevicePropertyId; "" when the server sent none. */
  id: string;
  name: string;
  /**
   * Time stamp in milliseconds, NaN when the server's text could not be parsed.
   */
  time: number;
  propertyBean: DeviceProperty['propertyBean'];
}

/**
 * The page state shared by all members. They read it afresh on each call, so a change made by the
 * page counts from the next call on.
 */
export interface FaultHost {
  deviceDetail: Partial<DeviceDetail>;
  /** A read-only page offers no reset and no deletion. */
  editable?: boolean;
  /**
   * Together with isShowCurrentFault this decides whether a pushed set redraws the popup.
   */
  faultPopupVisible: boolean;
  isShowCurrentFault: boolean;
  nowFaultArr?: FaultEntry[];
  /**
   * The order matters: each tick box stores its row's index into this list.
   */
  historyFaultArr: HistoryFault[];
  /**
   * Holds record ids only, so it can be shorter than the number of ticked rows. Every showFault
   * empties it.
   */
  _selectedFaultIds: string[];
  deviceReset(): void;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The id a history record is deleted by, or null when it has none. */
export function recordId(entry: HistoryFault): string | null {
  if (entry.id !== '') return entry.id;
  const bean = text((entry.propertyBean as { mongoDevicePropertyId?: unknown } | undefined)?.mongoDevicePropertyId);
  return bean !== '' ? bean : null;
}

/** The active entries of a history reply, newest first; unreadable times last. */
export function historyEntries(reply: readonly DeviceProperty[] | null | undefined): HistoryFault[] {
  // faultEntry parses the time that the sort needs, so it runs first. Filtering afterwards keeps
  // the sorted order.
  return newestFirst(listOf(reply as DeviceProperty[] | null | undefined).map(faultEntry))
    .filter((e) => isActiveFault(e.property))
    .map((e) => ({
      id: text((e.property.propertyBean as { mongoDevicePropertyId?: unknown } | undefined)?.mongoDevicePropertyId),
      name: e.name,
      time: e.time,
      propertyBean: e.property.propertyBean,
    }));
}

/** Date and time of a row; an unreadable time shows as the server sent it. */
function timeLines(time: number, bean: DeviceProperty['propertyBean'] | undefined): [string, string] {
  // NaN formats as "", which selects the raw text with an empty second line. A readable time
  // splits at its space: "2026-12-01 08:00:00" gives "2026-12-01" and "08:00:00".
  const shown = formatDateTime(time);
  if (shown === '') return [shownText(bean?.lastUpdate), ''];
  const [date = '', clock = ''] = shown.split(' ');
  return [date, clock];
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function userID(): string {
  return local.get(LocalKey.CurrentuserID) ?? '';
}

function setDeleteEnabled(on: boolean): void {
  const b = byId('faultDelete') as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = !on;
  b.classList.toggle('dc-enabled', on);
}

/** Deletes the device's whole fault history; `done` runs once the server agreed. */
export function clearFaultHistory(deviceId: string, done?: () => void): void {
  // restPath encodes the id, so 'd/1' ends the path as d%2F1. For an id it refuses, such as '..',
  // it gives undefined; then nothing is sent and `done` does not run.
  const path = restPath`device/deleteAllFailHistory/${deviceId}`;
  if (path !== undefined) ServerConnect.postCallInterfaceAsync({ userID: userID() }, () => done?.(), path);
}

/**
 * Builds the functions around one host. They call each other through `members` instead of `this`,
 * so they also work when passed on as plain callbacks. showFault is the single place that draws
 * rows; pushed faults, deletion and clearing all end there.
 */
export function faultMembers(host: FaultHost) {
  const members = {
    renderNowFaultProperties(faults: DeviceProperty[] | undefined, isInit?: boolean): void {
      // The first set replaces the list; later sets are merged, so a fault that stays active keeps
      // its place and time.
      host.nowFaultArr = isInit === true ? initialFaults(faults) : mergeFaults(host.nowFaultArr ?? [], faults);
      const badge = byId('nowFault');
      // Every snapshot restates the faults: the badge is touched only when it changes.
      const none = host.nowFaultArr.length === 0;
      if (badge && badge.hidden !== none) badge.hidden = none;
      // An open history view is left alone, because a redraw would discard the user's ticks.
      if (host.faultPopupVisible && host.isShowCurrentFault) members.showFault(true);
    },

    showFault(isCurrent: boolean): void {
      host.isShowCurrentFault = isCurrent;
      const rows = byId('faultRows');
      rows?.replaceChildren();
      // The old tick boxes are gone with their rows, so the selection and the delete button start
      // again from nothing.
      host._selectedFaultIds = [];
      setDeleteEnabled(false);
      const title = byId('faultTitle');
      if (title) title.textContent = isCurrent ? textOr('device_current_fault_list', '当前故障列表') : textOr('device_history_fault_list', '历史故障列表');
      const show = (id: string, on: boolean): void => {
        const e = byId(id);
        if (e) e.hidden = !on;
      };
      const editable = host.editable === true;
      const deletes = !isCurrent && editable;
      show('faultReset', isCurrent && editable && !!host.deviceDetail.resetProperty);
      show('faultSelectHead', deletes);
      show('faultDelete', deletes);
      show('faultClearAll', deletes && local.get(LocalKey.CurrentOrgTypes) === '1');
      // Both lists take one shape, and mapping keeps their order, so in the history view `i` is
      // also the index into historyFaultArr.
      const list = isCurrent
        ? (host.nowFaultArr ?? []).map((e) => ({ name: e.name, time: e.time, bean: e.property.propertyBean }))
        : host.historyFaultArr.map((e) => ({ name: e.name, time: e.time, bean: e.propertyBean }));
      list.forEach((entry, i) => {
        const row = el('div', 'dc-param-row dc-fault-row');
        if (deletes) {
          const tick = el('input', 'dc-fault-tick');
          tick.type = 'checkbox';
          tick.setAttribute('aria-label', positionPrefix(entry.bean) + entry.name);
          tick.dataset.index = String(i);
          tick.addEventListener('change', () => members.onFailHistorySelectionChange());
          const cell = el('span', 'dc-fault-select');
          cell.append(tick);
          row.append(cell);
        }
        const when = el('span', 'dc-fault-time');
        for (const line of timeLines(entry.time, entry.bean)) when.append(el('div', '', line));
        row.append(el('span', 'dc-fault-name', positionPrefix(entry.bean) + entry.name), when);
        rows?.append(row);
      });
      const popup = byId('faultPopup');
      // A redraw of a popup that is already open only changes its contents and does not open it a
      // second time.
      if (popup && popup.hidden) openPopup(popup);
    },

    /** The reset footer belongs to the current view only. */
    showResetButton(visible: boolean): void {
      const b = byId('faultReset');
      if (b) b.hidden = !(visible && host.isShowCurrentFault && host.editable === true);
    },

    getHistoryFault(request: Record<string, unknown>): void {
      // For organisation type '3' no request is made and historyFaultArr stays as it was.
      if (local.get(LocalKey.CurrentOrgTypes) === '3') return;
      ServerConnect.getCallInterfaceAsync(
        request,
        (reply) => {
          host.historyFaultArr = historyEntries(reply.data as DeviceProperty[] | null);
        },
        'device/getFailHistory',
      );
    },

    onFailHistorySelectionChange(): void {
      if (host.isShowCurrentFault) {
        host._selectedFaultIds = [];
        setDeleteEnabled(false);
        return;
      }
      // The selection is rebuilt from all boxes on each change, so it does not depend on which box
      // fired or in what order.
      const ticked = Array.from(document.querySelectorAll<HTMLInputElement>('#faultRows .dc-fault-tick')).filter((t) => t.checked);
      host._selectedFaultIds = ticked
        .map((t) => host.historyFaultArr[Number(t.dataset.index)])
        .map((e) => (e ? recordId(e) : null))
        .filter((id): id is string => id !== null);
      // Counts ticks, not ids: a ticked row without a record id enables the button although it
      // adds nothing to _selectedFaultIds.
      setDeleteEnabled(ticked.length > 0);
    },

    batchDeleteSelectedFailHistory(): void {
      if (host.isShowCurrentFault || host.editable !== true) return;
      const deviceId = session.get(SessionKey.deviceID) ?? '';
      if (deviceId === '') {
        sAlert('请选择设备');
        return;
      }
      // A copy, because showFault may empty the selection while the question is open. What is sent
      // and later removed is what was selected when the question was asked.
      const ids = [...host._selectedFaultIds];
      if (ids.length === 0) {
        setDeleteEnabled(false);
        return;
      }
      sConfirm('确认删除选中的故障记录？', (button) => {
        if (button !== 1) return;
        // The path is checked before the loader is shown, since a refused id returns here and no
        // reply would hide the loader.
        const path = restPath`device/batchDeleteFailHistory/${deviceId}`;
        if (path === undefined) return;
        showLoading();
        ServerConnect.postJsonCallInterface(
          { ids },
          () => {
            hideLoading();
            const sent = new Set(ids);
            // An entry without a record id is looked up as "", which recordId never returns as an
            // id, so such entries stay in the list.
            host.historyFaultArr = host.historyFaultArr.filter((e) => !sent.has(recordId(e) ?? ''));
            // Runs after the filter so that the new rows carry indexes into the shortened list.
            members.showFault(false);
            sAlert(textOr('common_operation_successfully', '操作成功'));
          },
          path,
          (reply) => {
            // On failure the list and the ticks stay as they are. Only the first field error is
            // shown, and only when it is a non-empty text.
            hideLoading();
            const message = reply.fieldErrors?.[0]?.message;
            if (typeof message === 'string' && message !== '') sAlert(message);
          },
        );
      });
    },

    historyFaultClear(): void {
      if (host.editable !== true) return;
      sConfirm('确认清空所有故障？', (button) => {
        if (button !== 1) return;
        // The list is emptied in the callback, so a request that was refused or never sent leaves
        // the history on the page.
        clearFaultHistory(session.get(SessionKey.deviceID) ?? '', () => {
          host.historyFaultArr = [];
          // Redrawn empty, and open again should the dialog's tap have closed it.
          members.showFault(false);
        });
      });
    },

    /** The popup's buttons; bound once the page is ready. */
    bindFaultPopup(): void {
      byId('nowFault')?.addEventListener('click', (e) => {
        // Stops the tap at the badge, so click listeners on its ancestors do not receive it.
        e.stopPropagation();
        members.showFault(true);
      });
      byId('faultDelete')?.addEventListener('click', () => {
        if (!(byId('faultDelete') as HTMLButtonElement).disabled) members.batchDeleteSelectedFailHistory();
      });
      byId('faultClearAll')?.addEventListener('click', () => members.historyFaultClear());
      byId('faultReset')?.addEventListener('click', () => host.deviceReset());
    },
  };
  return members;
}
