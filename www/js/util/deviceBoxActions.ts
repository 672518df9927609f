/**
 * The "more" entries' gateway-box actions (unbind, transfer, QR code) and the
 * device-information popup. They open only from the menu, so they load on demand.
 */
import { html, render } from 'lit-html';
import { ServerConnect } from '../common/ServerConnect.ts';
import { appRoot } from '../common/pageAddress.ts';
import { requestGeneration } from '../common/latestRequest.ts';
import { logFailure } from '../common/log.ts';
import { sAlert, sAlertSeen, sConfirm } from '../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../common/storageKeys.ts';
import { openPopup } from '../platform/ui/popup.ts';
import type { OrgRecord } from '../types/org.ts';
import type { MoreMenuHost } from './deviceMoreMenu.ts';
import { shownText } from './deviceValues.ts';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

const cdtuSn = (): string => session.get(SessionKey.cdtuSn) ?? '';
const userId = (): string => local.get(LocalKey.CurrentuserID) ?? '';
const goMain = (): void => void (window.location.href = `${appRoot()}html/main.html`);

const ORG_ROWS: [keyof OrgRecord, string][] = [
  ['orgShortName', '简称：'],
  ['orgFullName', '全称：'],
  ['address', '地址：'],
  ['contacts', '联系人：'],
  ['tel', '联系方式：'],
  ['verificationName', '审核状态：'],
  ['orgTypeName', '组织类型：'],
  ['dataStorageCycle', '存储周期：'],
  ['userCount', '用户数：'],
];

function drawOrg(org: Partial<OrgRecord> | null): void {
  const rows = byId('orgRows');
  if (!rows) return;
  render(org ? html`${ORG_ROWS.map(([k, label]) => html`<div class="dc-line"><span>${label}</span><span>${shownText(org[k])}</span></div>`)}` : html``, rows);
}

export function boxActionMembers(host: Pick<MoreMenuHost, 'device'>) {
  /** The organisation code the transfer goes to; only a search's latest reply sets it. */
  let heldOrgCode = '';
  const searches = requestGeneration();
  let bound = false;

  const bindOnce = (): void => {
    if (bound) return;
    bound = true;
    byId('orgSubmit')?.addEventListener('click', () => members.deviceTransfer());
  };

  const members = {
    unbindDeviceByCdtuSn(): void {
      sConfirm('确认注销设备？', (button) => {
        if (button !== 1) return;
        ServerConnect.postCallInterfaceAsync(
          { cdtuSn: cdtuSn() },
          () => {
            void sAlertSeen('注销成功！').then(goMain);
          },
          'deviceRegister/unbindRegisterDeviceView',
        );
      });
    },

    /** The organisation dialog keeps what it showed when it was last closed. */
    transferDeviceByCdtuSn(): void {
      bindOnce();
      const dialog = byId('orgDialog');
      if (dialog) openPopup(dialog);
    },

    closeOrgDialog(): void {
      const dialog = byId('orgDialog');
      if (dialog) dialog.hidden = true;
    },

    /** A new search forgets the organisation found before; only its own reply is drawn. */
    findOrg(code: string): void {
      heldOrgCode = '';
      drawOrg(null);
      const latest = searches.next();
      ServerConnect.getCallInterfaceAsync(
        { code },
        latest((reply) => {
          const org = (reply.data ?? {}) as Partial<OrgRecord>;
          heldOrgCode = shownText(org.orgCode);
          drawOrg(org);
        }),
        'org/findOrg',
      );
    },

    deviceTransfer(): void {
      if (heldOrgCode === '') {
        sAlert('请选择组织');
        return;
      }
      ServerConnect.postCallInterfaceAsync(
        { cdtuSn: cdtuSn(), orgCode: heldOrgCode, userID: userId() },
        () => {
          void sAlertSeen('转让成功！').then(goMain);
        },
        'deviceRegister/deviceTransferDeviceView',
      );
    },

    showQrCode(): void {
      window.myCdtuQrcode?.clear();
      const dialog = byId('custom-dialog');
      if (dialog) dialog.hidden = true;
      members.getQrCodeStr();
    },

    /** The box code is drawn and kept with the dialog, never shown as text. */
    getQrCodeStr(): void {
      ServerConnect.getCallInterfaceAsync(
        { cdtuSn: cdtuSn() },
        (reply) => {
          const qr = (reply.data ?? {}) as { cdtuSn?: string; qrCode?: string };
          const dialog = byId('custom-dialog');
          const title = byId('qrcodeTitle');
          if (title) title.textContent = shownText(qr.cdtuSn);
          if (dialog) dialog.dataset.qrCode = shownText(qr.qrCode);
          window.myCdtuQrcode?.makeCode(shownText(qr.qrCode)).catch(logFailure('box QR code could not be drawn'));
          if (dialog) openPopup(dialog);
        },
        'deviceRegister/getQrCodeStr',
      );
    },

    showDevicePositionForm(): void {
      const name = byId('deviceInfoName');
      const address = byId('deviceInfoAddress');
      if (name) name.textContent = shownText(host.device.deviceName);
      if (address) address.textContent = shownText(host.device.fullAddress);
      const popup = byId('deviceInfoPopup');
      if (popup) openPopup(popup);
    },
  };
  return members;
}
