/**
 * The control page's share dialog (open, renew, close, send to a phone) and shared list.
 * They open only from the header's share icon and the "more" menu, so they load on demand.
 */
import { html, render, nothing } from 'lit-html';
import { sAlert, sConfirm } from '../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../common/storageKeys.ts';
import { textOr } from '../i18n/texts.ts';
import { closePopup, openPopup } from '../platform/ui/popup.ts';
import { deviceShareAndAcceptBL as shares } from '../business/DeviceAccess/deviceShareAndAcceptBL.ts';
import { requestGeneration } from '../common/latestRequest.ts';
import { logFailure } from '../common/log.ts';
import type { AcceptRecord, DeviceRecord, ShareInfo } from '../types/device.ts';
import { isOwnDevice } from './deviceHeader.ts';
import type { DevicePageHost } from './devicePageHost.ts';
import { canReshare, SHARE_TAGS, setShareTag as setTag, setSharedListEntry, type ShareState } from './deviceSharing.ts';
import { shownText } from './deviceValues.ts';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Both ids are read from storage at each call, not kept, so every request uses the values stored
 * at that moment.
 */
const deviceId = (): string => session.get(SessionKey.deviceID) ?? '';
const userId = (): string => local.get(LocalKey.CurrentuserID) ?? '';

/**
 * Each call makes its own closure: the held record and the two request counters belong to the
 * returned members alone, while state is the caller's object and is read at draw time. The button
 * handlers name members before it is declared, which works because they run on a tap, long after
 * the assignment.
 */
export function shareDialogMembers(host: DevicePageHost & { device: Partial<DeviceRecord> }, state: ShareState) {
  /** The share record the dialog shows, for renewing, closing and sending. */
  let held: { id: string; code: string } = { id: '', code: '' };
  const setListEntry = (visible: boolean): void => setSharedListEntry(host, visible);

  /** The dialog's body, emptied of the page's placeholder markup before it is first drawn. */
  const dialogBody = (): HTMLElement | null => {
    const view = byId('shareCodeContent');
    // lit-html's render leaves foreign content in a container standing, so the placeholder has to
    // go first. The mark limits this to one time: emptying the view later would remove nodes
    // lit-html still tracks and break the next draw.
    if (view && view.dataset.drawn !== '1') {
      view.replaceChildren();
      view.dataset.drawn = '1';
    }
    return view;
  };

  const drawOpenView = (): void => {
    // Forgetting the record keeps the id of a closed share from being sent again.
    held = { id: '', code: '' };
    const view = dialogBody();
    if (view) render(html`<div class="dc-popup-buttons"><button type="button" id="openShareButton" @click=${() => members.shareDevice()}>开启分享</button></div>`, view);
  };

  const drawCodeView = (info: Partial<ShareInfo>): void => {
    // The record is stored before the view is looked up, so held follows the latest info even when
    // the page has no dialog body.
    held = { id: shownText(info.id), code: shownText(info.shareCode) };
    const view = dialogBody();
    if (!view) return;
    const name = byId('deviceName')?.textContent ?? '';
    render(
      html`<div id="shareCodeSaveDiv" class="dc-share-card">
          <div class="dc-share-title" id="shareCodeTitle">${name}</div>
          <div id="shareCode"></div>
          <div class="dc-line">到期时间： <b class="dc-share-expiry" id="shareExpiry">${shownText(info.expirationDate)}</b></div>
        </div>
        <div class="dc-popup-buttons">
          <button type="button" id="saveShareCode" @click=${() => window.saveShareCodeToPhone?.()}>保存</button>
          <button type="button" id="refreshShareCode" @click=${() => members.refreshShareCode()}>刷新</button>
          <button type="button" id="closeShareDevice" @click=${() => members.closeShareDevice()}>关闭分享</button>
        </div>
        <div class="dc-line"><label for="sharePhone">手机号:</label><input type="tel" id="sharePhone" class="dc-field" autocomplete="off"></div>
        <div class="dc-popup-buttons"><button type="button" id="sharePhoneButton" @click=${() => members.shareDeviceByCertifiedPhone()}>确认分享</button></div>`,
      view,
    );
    // After a renewal the same template is drawn again and lit-html reuses the input element, so a
    // number typed earlier would stay unless it is emptied here.
    const phone = byId('sharePhone') as HTMLInputElement | null;
    if (phone) phone.value = '';
    // Runs after render, when the card's elements are in the page. If myShareCode is not set, the
    // optional chain skips the catch as well and no code is drawn.
    window.myShareCode?.makeCode(held.code).catch(logFailure('share code could not be drawn'));
  };

  const openDialog = (): void => {
    const dialog = byId('shareCodePopup');
    // A dialog already on screen is left as it is, so callers need not know whether it is open.
    if (dialog && dialog.hidden) openPopup(dialog);
  };

  const drawList = (list: AcceptRecord[]): void => {
    const rows = byId('sharedListRows');
    if (!rows) return;
    rows.style.maxHeight = '20em';
    rows.style.overflowY = 'auto';
    // The checkbox cell and its heading below both depend on continueColumn, which keeps the
    // columns aligned. The cancel link prevents its default because href="#" would otherwise move
    // the page.
    const row = (r: AcceptRecord) => html`<div class="dc-table-row" data-accept-id=${shownText(r.id)}>
      <span>${shownText(r.orgCode)}</span><span>${shownText(r.acceptTime)}</span>
      ${state.continueColumn ? html`<span><input type="checkbox" class="dc-reshare" aria-label=${textOr('device_continueShare', '继续分享')} .checked=${canReshare(r.treeLevel)} @change=${(e: Event) => members.changeAcceptTreeLevel(shownText(r.id), e.target as HTMLInputElement)}></span>` : nothing}
      <span><a href="#" class="dc-cancel-share" @click=${(e: Event) => { e.preventDefault(); members.cancelShared(shownText(r.id)); }}>取消分享</a></span>
    </div>`;
    render(
      html`<div class="dc-table-head">
          <span>${textOr('device_orgAccount', '组织账号')}</span><span>${textOr('device_acceptDate', '接收日期')}</span>
          ${state.continueColumn ? html`<span>${textOr('device_continueShare', '继续分享')}</span>` : nothing}
          <span>${textOr('device_sharedOperate', '操作')}</span>
        </div>
        ${list.map(row)}`,
      rows,
    );
  };

  // Only the latest answer is drawn: of the share code, and of the shared list.
  const codes = requestGeneration();
  // Showing, opening, renewing and closing a share all draw from the one codes counter, so a newer
  // request of any of these kinds outdates the older ones. The list has its own counter, so
  // reloading it does not discard a pending share code.
  const lists = requestGeneration();

  const members = {
    showShareCode(): void {
      window.myShareCode?.clear();
      shares.getShareInfo(deviceId(), userId(), codes.next()((reply) => {
        // A reply without data becomes an empty object, whose missing code leads to the open view.
        const info = reply.data ?? {};
        if (shownText(info.shareCode) !== '') drawCodeView(info);
        else drawOpenView();
        openDialog();
      }));
    },

    shareDevice(): void {
      window.myShareCode?.clear();
      shares.shareDevice(deviceId(), userId(), codes.next()((reply) => {
        setListEntry(true);
        setTag(SHARE_TAGS.shared);
        drawCodeView(reply.data ?? {});
      }));
    },

    refreshShareCode(): void {
      window.myShareCode?.clear();
      // Needs the id drawCodeView stored; the reply then replaces both id and code, so later taps
      // work with the renewed record.
      shares.refreshShareCode(held.id, userId(), codes.next()((reply) => drawCodeView(reply.data ?? {})));
    },

    closeShareDevice(): void {
      const question = isOwnDevice(host.device) ? '关闭分享会取消所有已分享的账号，确定要关闭？' : '确定要关闭分享？';
      sConfirm(question, (button) => {
        // Any button but 1 leaves the share as it is. The id is read after this check, at the time
        // of the answer.
        if (button !== 1) return;
        window.myShareCode?.clear();
        shares.closeShareDevice(held.id, userId(), codes.next()(() => {
          setTag('');
          setListEntry(false);
          drawOpenView();
          // The question's own tap closed the dialog.
          openDialog();
        }));
      });
    },

    /** The phone goes as typed: the server judges it. */
    shareDeviceByCertifiedPhone(): void {
      const phone = (byId('sharePhone') as HTMLInputElement | null)?.value ?? '';
      // Sends the code, where renewing and closing send the id.
      shares.shareDeviceByCertifiedPhone(held.code, phone, () => {
        sAlert(textOr('common_operation_successfully', '操作成功'));
        closePopup();
      });
    },

    showSharedList(): void {
      // Emptying the list first removes the old rows, so the reply builds new checkboxes from the
      // server's values instead of reusing ones the user has ticked.
      drawList([]);
      shares.getSharedList(deviceId(), userId(), lists.next()((reply) => {
        drawList(Array.isArray(reply.data) ? reply.data : []);
        const popup = byId('sharedListPopup');
        if (popup && popup.hidden) openPopup(popup);
      }));
    },

    /** A refused change keeps the tick the user gave it. */
    changeAcceptTreeLevel(acceptId: string, box: HTMLInputElement): void {
      // Ticked sends '2' and unticked '3'. The reply then decides the tick: a treeLevel of 2 or
      // '2' sets it, while '3' or a missing value clears it.
      shares.changeAcceptTreeLevelReq(acceptId, box.checked ? '2' : '3', userId(), (reply) => {
        box.checked = canReshare(reply.data?.treeLevel);
      });
    },

    cancelShared(acceptId: string): void {
      sConfirm('确认取消分享？', (button) => {
        if (button !== 1) return;
        // The flag 'false' goes with one accept id; cancelAllShared passes 'true' and names no
        // record. Both reload the list from the server afterwards rather than removing rows
        // themselves.
        shares.cancelShared(deviceId(), acceptId, 'false', userId(), () => {
          sAlert('取消分享成功');
          members.showSharedList();
        });
      });
    },

    cancelAllShared(): void {
      sConfirm('确认清空所有分享？', (button) => {
        if (button !== 1) return;
        shares.cancelShared(deviceId(), '', 'true', userId(), () => {
          sAlert('清空所有分享成功');
          members.showSharedList();
        });
      });
    },
  };
  return members;
}
