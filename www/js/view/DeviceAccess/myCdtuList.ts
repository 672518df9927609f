/**
 * My gateway boxes: four to a page with a search by serial number; a tap shows the box's
 * QR code, which can be saved into the album and, with right 236, unregistered.
 */
import '../../common/common.ts';
import { html, render } from 'lit-html';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert, sConfirm } from '../../common/sAlert.ts';
import { ServerConnect } from '../../common/ServerConnect.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit, loadProperties } from '../../i18n/i18n_index.ts';
import { textsLoaded } from '../../i18n/texts.ts';
import { resourceIds } from '../../business/DeviceManage/deviceOpenRules.ts';
import { closeDialog, heldQrText, myCdtuQrcode, saveToPhone, showQrCode as showBoxQrCode } from '../../business/DeviceManage/qrDialog.ts';
import { formatCdtuSN, myCdtuListBL, myCdtuPageSize, type MyCdtuListPage } from '../../business/DeviceAccess/myCdtuListBL.ts';
import type { MyCdtuItem } from '../../types/device.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import { preloadWhenIdle } from '../../common/onDemand.ts';
import { qrEncoder } from '../../common/qrPicture.ts';
import { keyedText } from '../../i18n/keyedText.ts';

export const RES_BOX_UNREGISTER = 236;

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

let pageNum = 1;
let pageTotal = 1;
/** The search text of the last list request; none at start, so the first request always goes. */
let myCdtuSearch: string | undefined;
/** A page or search asked for later overtakes the one before. */
const lists = requestGeneration();

function writePager(): void {
  const pager = $('statePage');
  pager.querySelector('.pagenum')!.textContent = String(pageNum);
  pager.querySelector('.totalPage')!.textContent = String(pageTotal);
}

const row = (key: string, label: string, value: unknown) =>
  html`<div class="card-row"><span class="card-label" ${keyedText(key, label)}></span><span class="card-value">${value}</span></div>`;

function boxCard(box: MyCdtuItem) {
  const bound = box.bindDeviceStatus === true;
  return html`<article class="device-card box-card" role="button" tabindex="0" @click=${() => showQrCode(str(box.cdtuSn))}>
    <img class="box-pic" alt="">
    <div class="card-rows">
      ${row('cloud_device_SN', 'Tesvin盒子SN', str(formatCdtuSN(str(box.cdtuSn))))}
      ${row('cloud_device_serviceTerm', '服务期限', str(box.expiredate))}
      ${row(
        'cloud_device_isBindDevice',
        '是否绑定设备',
        bound ? html`<span class="bind-yes" data-i18n-text="common_yes">是</span>` : html`<span class="bind-no" data-i18n-text="common_no">否</span>`,
      )}
      ${row('cloud_device_registeredOrganization', '注册组织', str(box.registerOrganization))}
      ${row('cloud_device_registeredUser', '注册用户', str(box.registerUser))}
      ${row('cloud_device_belongOrganization', '归属组织', str(box.organization))}
    </div>
  </article>`;
}

function draw(reply: MyCdtuListPage, page: number, search: string): void {
  // The only box of the last page is gone: the page before it still holds boxes.
  if (reply.list.length === 0 && page > 1) {
    fetchPage(page - 1, search);
    return;
  }
  render(html`${reply.list.map(boxCard)}`, $('cdtuCards'));
  const notice = $('cdtuNotice');
  const block = $('deviceListPage');
  if (reply.list.length > 0) {
    notice.hidden = true;
    block.hidden = false;
    pageTotal = reply.totalPages;
    writePager();
    $('statePage').hidden = reply.totalPages <= 1;
  } else {
    block.hidden = true;
    delete notice.dataset.i18nText;
    notice.textContent = '没有数据！';
    notice.hidden = false;
  }
  if (textsLoaded()) void loadProperties();
}

function fetchPage(page: number, search: string): void {
  myCdtuSearch = search;
  pageNum = page;
  writePager();
  myCdtuListBL.getDeviceRegisterList(
    { userID: local.get(LocalKey.CurrentuserID) ?? '', page: page - 1, pageSize: myCdtuPageSize, search },
    lists.next()((reply) => draw(reply, page, search)),
  );
}

/** -1, 0 or +1 from the page shown; a new search text always starts again from page 1. */
function changePage(shifting: number): void {
  const search = $<HTMLInputElement>('main_search').value;
  if (search !== myCdtuSearch) {
    fetchPage(1, search);
    return;
  }
  const page = pageNum + shifting;
  if (page >= 1 && page <= pageTotal) fetchPage(page, search);
}

function showQrCode(cdtuSn: string): void {
  showBoxQrCode(cdtuSn, undefined, myCdtuListBL.getQrCodeStr);
}

function jurisdictionCdtuPage(): void {
  ServerConnect.getCallInterfaceAsync(
    { userId: local.get(LocalKey.CurrentuserID) ?? '' },
    (reply) => {
      if (!resourceIds(reply.data).has(RES_BOX_UNREGISTER)) return;
      $('button_div').hidden = false;
      $('button_div_only_save').hidden = true;
    },
    'resource/findResourceByUser',
  );
}

function unbindCdtuSn(): void {
  const cdtuSnEncrypt = heldQrText();
  sConfirm('确认取消注册？', (button) => {
    if (button !== 1) return;
    myCdtuListBL.unbindRegister({ cdtuSnEncrypt, checkOwner: 'false' }, () => {
      sAlert('注销成功');
      closeDialog();
      changePage(0);
    });
  });
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  void i18nInit(`${appRoot()}js/i18n/context/`, currentLanguage());
  showLoading();
  changePage(0);
  $('statePage').querySelector('.turnR')!.addEventListener('click', () => changePage(1));
  $('statePage').querySelector('.turnL')!.addEventListener('click', () => changePage(-1));
  $('main_search').addEventListener('change', () => {
    pageNum = 1;
    writePager();
    changePage(0);
  });
  myCdtuQrcode.clear();
  preloadWhenIdle(qrEncoder);
  jurisdictionCdtuPage();
  $('myCdtuBack').addEventListener('click', () => goPage(`${appRoot()}html/main.html`));
  $('closeQrDialog').addEventListener('click', closeDialog);
  for (const b of document.querySelectorAll('.saveQrCode')) b.addEventListener('click', saveToPhone);
  $('unbindCdtu').addEventListener('click', unbindCdtuSn);
  Object.assign(window, { changePage, showQrCode, closeDialog, saveToPhone, unbindCdtuSn, formatCdtuSN, myCdtuListBL, myCdtuQrcode, jurisdictionCdtuPage });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
