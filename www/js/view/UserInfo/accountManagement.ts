/** The organisation's accounts: five a page, a tap opens one, "添加账号" for those with the right. */
import '../../common/common.ts';
import { html, render } from 'lit-html';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { keyedText } from '../../i18n/keyedText.ts';
import { ACCOUNT_PAGE_SIZE, accountBL } from '../../business/UserInfo/accountBL.ts';
import { jurisdiction as rightsOf, RES_ACCOUNT_ADD } from '../../business/UserInfo/accountForm.ts';
import type { AccountPage, AccountRow } from '../../types/account.ts';
import { restartWhenRestored } from '../../common/pageRestore.ts';

const $ = (id: string): HTMLElement => document.getElementById(id)!;

let page = 1;
let totalPages = 1;
let rows: AccountRow[] = [];
const latest = requestGeneration();

function MoreInfo(id: string): void {
  session.set(SessionKey.searchID, id);
  window.location.href = 'accountDetail.html';
}

let firstDraw = true;

function draw(): void {
  // The fixed header row shown until the first reply makes way for the drawn list.
  if (firstDraw) $('accountList').replaceChildren();
  firstDraw = false;
  const head = html`<div class="acc-row acc-row-head" role="row">
    <span ${keyedText('common_number', '序号')}></span>
    <span ${keyedText('account_management_innerAccount', '内部账号')}></span>
    <span ${keyedText('account_management_organization', '组织全称')}></span>
    <span ${keyedText('common_operation', '操作')}></span>
  </div>`;
  render(
    html`${head}${rows.map(
      (row, i) => html`<div class="acc-row" role="row" @click=${() => MoreInfo(String(row.id))}>
        <span>${(page - 1) * ACCOUNT_PAGE_SIZE + i + 1}</span><span>${row.username ?? ''}</span><span>${row.orgFullName ?? ''}</span>
        <span class="acc-arrow" aria-hidden="true"></span>
      </div>`,
    )}`,
    $('accountList'),
  );
}

function getInfo(pageNumber?: number): void {
  const current = latest.next().isLatest;
  accountBL.getInfo(local.get(LocalKey.CurrentOrgID) ?? '', pageNumber, (reply: AccountPage) => {
    if (!current()) return;
    rows = reply.list;
    totalPages = reply.totalPages;
    $('totalPages').textContent = String(totalPages);
    // With one page or none the pager goes for as long as the page is shown.
    if (totalPages <= 1) $('pager').remove();
    draw();
  });
}

function goTo(next: number): void {
  page = next;
  rows = [];
  draw();
  $('currentPage').textContent = String(page);
  getInfo(page);
}

function changePage(): void {
  $('nextPage').addEventListener('click', () => {
    if (rows.length === ACCOUNT_PAGE_SIZE && page < totalPages) goTo(page + 1);
  });
  $('prevPage').addEventListener('click', () => {
    if (page > 1) goTo(page - 1);
  });
}

function jurisdiction(): void {
  rightsOf((ids) => {
    $('addAccount').hidden = !ids.has(RES_ACCOUNT_ADD);
  });
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  $('back').addEventListener('click', () => goPage(`${appRoot()}html/main.html`));
  void i18nInit(`${appRoot()}js/i18n/context/`, currentLanguage());
  showLoading();
  getInfo();
  changePage();
  jurisdiction();
  Object.assign(window, { MoreInfo, changePage, jurisdiction, accountBL });
}

// Back from an account saved, added or deleted: the list kept in the history cache is the old one.
restartWhenRestored();

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
