/**
 * The group list, on its own page and in the main page's container equipmentGroupDiv:
 * right 75 lists the groups six to a page, 77 shows the add link; a row opens the group's
 * edit page.
 */
import '../../common/common.ts';
import { html, render, type TemplateResult } from 'lit-html';
import { goInsertPage, goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { ServerConnect } from '../../common/ServerConnect.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit, loadProperties } from '../../i18n/i18n_index.ts';
import { textsLoaded } from '../../i18n/texts.ts';
import { resourceIds } from '../../business/DeviceManage/deviceOpenRules.ts';
import { deviceBL, GROUP_PAGE_SIZE } from '../../business/DeviceManage/deviceBL.ts';
import type { DeviceGroupRecord } from '../../types/device.ts';
import { requestGeneration } from '../../common/latestRequest.ts';

export const RES_GROUP_LIST = 75;
export const RES_GROUP_ADD = 77;

/**
 * Turns null and undefined into empty text but keeps 0 as "0", which a plain truth test would
 * lose.
 */
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * Builds the list for one root element, with its page state held in this closure. The rights reply
 * decides whether a page is fetched or a notice drawn; a page reply then draws the rows and sets
 * the pager. The root must already contain the list area and the pager.
 */
export function createGroupList(root: HTMLElement) {
  const q = <T extends HTMLElement = HTMLElement>(sel: string): T | null => root.querySelector<T>(sel);
  const listArea = q('#groupingManageList')!;
  const pager = q('#equipmentGroupPager')!;
  let shownPage = 1;
  let total = 1;
  // Says whether the page on screen is full; the next button depends on it.
  let rowsOnScreen = 0;
  let bound = false;
  let cleared = false;
  /** A page turn overtakes the page asked for before it. */
  const pages = requestGeneration();

  /** The list area belongs to the drawing from its first draw on. */
  function draw(content: TemplateResult): void {
    // The page's own markup is removed once, before the first render. Emptying the area again
    // later would take away nodes that lit-html still keeps track of.
    if (!cleared) {
      listArea.replaceChildren();
      cleared = true;
    }
    render(content, listArea);
    // Freshly drawn nodes carry data-i18n-text with the default wording, so the texts are loaded
    // in again after a draw, once they are there at all.
    if (textsLoaded()) void loadProperties();
  }

  const header = html`<div class="grp-row grp-head"><span class="grp-no" data-i18n-text="common_number">序号</span><span class="grp-name" data-i18n-text="deviceGroup_name">设备组名称</span><span class="grp-op" data-i18n-text="common_operation">操作</span></div>`;

  // Row numbers run on across pages: with six to a page, the third row of page 3 is (3 - 1) * 6 +
  // 2 + 1 = 15. shownPage must therefore be set before the rows are drawn.
  function drawRows(groups: DeviceGroupRecord[]): void {
    rowsOnScreen = groups.length;
    draw(html`${header}${groups.map(
      (g, i) => html`<div class="grp-row" role="button" tabindex="0" @click=${() => MoreInfo(str(g.id))}>
        <span class="grp-no">${(shownPage - 1) * GROUP_PAGE_SIZE + i + 1}</span><span class="grp-name">${str(g.name)}</span><span class="grp-op"><span class="grp-arrow"></span></span>
      </div>`,
    )}`);
  }

  function writePager(): void {
    pager.querySelector('.pagenum')!.textContent = String(shownPage);
    pager.querySelector('.totalPage')!.textContent = String(total);
  }

  function fetchPage(page: number | undefined): void {
    const orgId = local.get(LocalKey.CurrentOrgID) ?? '';
    // The first load leaves the page key out of the request altogether instead of sending it
    // undefined.
    const request = page === undefined ? { orgId, pageSize: GROUP_PAGE_SIZE, requiredDefaultGroup: 'false' as const } : { orgId, page, pageSize: GROUP_PAGE_SIZE, requiredDefaultGroup: 'false' as const };
    // The handler is wrapped by pages.next(), so a reply overtaken by a later request changes
    // neither rows nor pager. The pager is hidden when there is a single page or none.
    deviceBL.getInfo(
      request,
      pages.next()((reply) => {
        drawRows(reply.list);
        total = reply.totalPages;
        writePager();
        pager.hidden = reply.totalPages <= 1;
      }),
    );
  }

  // Shows the new page number and an empty list at once, then asks for the rows. With no rows on
  // screen a second tap on next is ignored until the reply has drawn a full page.
  function turn(page: number): void {
    shownPage = page;
    writePager();
    drawRows([]);
    fetchPage(page);
  }

  function changePageDeviceManage(): void {
    // equipmentGroupInit can run again when the page is restored. A second set of listeners would
    // make one tap on the left arrow go back two pages.
    if (bound) return;
    bound = true;
    pager.querySelector('.turnR')?.addEventListener('click', () => {
      // Going on needs a full page and a known later one; a short page is taken as the end even if
      // the total says more.
      if (rowsOnScreen === GROUP_PAGE_SIZE && shownPage < total) turn(shownPage + 1);
    });
    pager.querySelector('.turnL')?.addEventListener('click', () => {
      if (shownPage > 1) turn(shownPage - 1);
    });
  }

  function jurisdictionDeviceManage(): void {
    ServerConnect.getCallInterfaceAsync(
      { userId: local.get(LocalKey.CurrentuserID) ?? '' },
      (reply) => {
        const ids = resourceIds(reply.data);
        if (ids.has(RES_GROUP_ADD)) {
          const bar = q('.accountTitle');
          if (bar) bar.hidden = false;
        }
        if (ids.has(RES_GROUP_LIST)) {
          // Back to page 1, because a repeated init may find a later page still noted here.
          shownPage = 1;
          writePager();
          fetchPage(undefined);
        } else {
          rowsOnScreen = 0;
          draw(html`<h3 class="dm-notice" data-i18n-text="common_noPermission">对不起，您没有此权限！</h3>`);
        }
      },
      'resource/findResourceByUser',
    );
  }

  function equipmentGroupInit(): void {
    showLoading();
    jurisdictionDeviceManage();
    changePageDeviceManage();
  }

  return { equipmentGroupInit, jurisdictionDeviceManage, changePageDeviceManage };
}

/** Opens a group's edit page in the top window. */
export function MoreInfo(id: string): void {
  // The address carries no id, so the group is stored in the session before the page changes.
  session.set(SessionKey.deviceGroupID, id);
  goInsertPage(`${appRoot()}html/DeviceManage/updateDevice.html`);
}

function start(): void {
  const root = document.getElementById('equipmentGroupDiv');
  if (!root || local.get(LocalKey.CurrentuserID) === null) return;
  // Inside the main page, which has mainContent, the texts, the links and the reload after a
  // return are not set up here.
  const standAlone = !document.getElementById('mainContent');
  const list = createGroupList(root);
  Object.assign(window, { ...list, MoreInfo });
  if (standAlone) {
    void i18nInit(`${appRoot()}js/i18n/context/`, currentLanguage());
    document.getElementById('groupManageBack')?.addEventListener('click', () => goPage(`${appRoot()}html/main.html`));
    root.querySelector('[data-insert-page]')?.addEventListener('click', (e) => {
      e.preventDefault();
      goInsertPage(`${appRoot()}html/DeviceManage/addEquipmentGroup.html`);
    });
    // Back from an add, change or delete: a page kept in memory would show the old groups.
    window.addEventListener('pageshow', (e) => {
      if (e.persisted) list.equipmentGroupInit();
    });
  }
  list.equipmentGroupInit();
}

// Lets the module be imported where there is no document, for instance to use its exports alone.
if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
