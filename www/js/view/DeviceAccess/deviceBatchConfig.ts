/**
 * Saved batch configurations: the organisation's list, each row opening its configuration for
 * pushing, with a menu to rename it, edit its devices or parameters, or delete it; the add
 * button names a new configuration and starts device selection.
 */
import '../../common/common.ts';
import { html, render } from 'lit-html';
import { showLoading as showOverlay } from '../../common/loading.ts';
import { sAlert, sConfirm } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textOr } from '../../i18n/texts.ts';
import { textFolder, whenReady } from '../../util/staticPage.ts';
import { onBackButton } from '../../platform/app.ts';
import { whenPlatformReady } from '../../platform/bridge.ts';
import { placeMenu } from '../../platform/ui/floatingMenu.ts';
import { DeviceBatchConfigBL, type ConfigRow } from '../../business/DeviceAccess/deviceBatchConfigBL.ts';
import { changeBatchRecord, DeviceBatchConfigCommon, writeBatchRecord } from '../../business/DeviceAccess/deviceBatchConfigCommon.ts';
import type { BatchId, DeviceBatchConfig } from '../../types/deviceBatch.ts';
import { keyedText } from '../../i18n/keyedText.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The name popup's mode: a new configuration, or a rename of the one fetched last. */
let currentConfigOperation: 'add' | 'edit' = 'add';
/** The record the rename fetched; the new name is set on a copy, so a refusal leaves it as it was. */
let renamedRecord: DeviceBatchConfig | null = null;

/**
 * Counted apart from renames, so reloading the list does not discard a rename being fetched, nor
 * the other way round.
 */
const lists = requestGeneration();
const renames = requestGeneration();

// ---------------------------------------------------------------- the list

/** This page's loading state: a placeholder line in the list, not the shared overlay. */
function showLoading(): void {
  $('configEmpty').hidden = true;
  const list = $('configList');
  // Undoes the hiding that renderConfigList does for an empty result; otherwise the placeholder
  // could not be seen.
  list.hidden = false;
  render(html`<li class="bc-placeholder" ${keyedText('batch.config.loading', '加载中...')}></li>`, list);
}

/**
 * The handlers keep the row's own id. A null id still draws a row, and validId refuses it once an
 * action is chosen.
 */
function row(r: ConfigRow) {
  return html`<li class="bc-row" data-config-id=${r.id ?? ''}>
    <button type="button" class="bc-name" @click=${() => handlePushDevice(r.id)}>${r.name}</button>
    <button type="button" class="bc-more" aria-label=${textOr('device_menu_more', '更多')} data-i18n-aria-label="device_menu_more" aria-haspopup="menu" @click=${(e: Event) => openRowMenu(e.currentTarget as HTMLElement, r.id)}>⋮</button>
  </li>`;
}

function renderConfigList(rows: ConfigRow[]): void {
  // The open menu belongs to a row that is about to be replaced, and its remembered id may be that
  // of a configuration just deleted.
  closeRowMenu();
  const list = $('configList');
  const empty = $('configEmpty');
  if (rows.length === 0) {
    // Emptied through lit, which keeps its own markers inside the list; clearing the element by
    // hand would upset the next render.
    render(html``, list);
    list.hidden = true;
    empty.hidden = false;
  } else {
    empty.hidden = true;
    list.hidden = false;
    render(html`${rows.map(row)}`, list);
  }
}

function loadConfigList(): void {
  showLoading();
  if (!local.get(LocalKey.CurrentuserID)) {
    sAlert(textOr('batch.config.user.not.login', '用户未登录，请先登录'));
    return;
  }
  if (!local.get(LocalKey.CurrentOrgID)) {
    sAlert(textOr('batch.config.org.info.failed', '组织信息获取失败'));
    return;
  }
  // Start, delete and rename can all ask for the list; only the reply to the latest request is
  // drawn, so a slow older one cannot bring back a deleted row.
  DeviceBatchConfigBL.getConfigList(lists.next()((list: unknown) => renderConfigList(DeviceBatchConfigBL.formatConfigList(list))));
}

const refreshConfigList = loadConfigList;
/**
 * A finished rename refreshes through this object, so replacing its refreshConfigList changes what
 * runs then; a delete calls loadConfigList directly.
 */
export const deviceBatchConfigView = { refreshConfigList };

// ---------------------------------------------------------------- row menu

let menuConfigId: BatchId | null = null;

function closeRowMenu(): void {
  $('configMenu').hidden = true;
  menuConfigId = null;
}

function openRowMenu(button: HTMLElement, id: BatchId | null): void {
  const menu = $('configMenu');
  closeRowMenu();
  menuConfigId = id;
  // Shown before it is measured, because a hidden element has a rectangle of zero size and the
  // menu would be placed as if it took no room.
  menu.hidden = false;
  // The visual viewport is the part really in view when the page is zoomed or a keyboard is open;
  // the window's inner size serves where it is missing.
  const view = window.visualViewport;
  const { left, top } = placeMenu(button.getBoundingClientRect(), menu.getBoundingClientRect(), {
    width: view?.width ?? window.innerWidth,
    height: view?.height ?? window.innerHeight,
  });
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
}

function chooseMenuItem(item: string): void {
  // Copied first, because closeRowMenu sets menuConfigId to null: for configuration 12 the action
  // would otherwise receive null and be refused as invalid.
  const id = menuConfigId;
  closeRowMenu();
  if (item === 'rename') handleEditConfigName(id);
  else if (item === 'devices') handleEditDevice(id);
  else if (item === 'params') handleEditParam(id);
  else if (item === 'delete') handleDeleteConfig(id);
}

// ---------------------------------------------------------------- row actions

function validId(id: BatchId | null): id is BatchId {
  // An id of 0 is valid; only null and empty text are refused. The alert is shown here, so callers
  // just return, and after the check the compiler knows the id is not null.
  if (id !== null && String(id) !== '') return true;
  sAlert('配置ID无效');
  return false;
}

const configQuery = (id: BatchId): string => `configId=${encodeURIComponent(String(id))}`;

function openPopupWith(name: string): void {
  const field = $<HTMLInputElement>('configName');
  field.value = name;
  $('namePopup').hidden = false;
  // Must come after the popup is shown, since a hidden field cannot take the focus.
  field.focus();
}

function closeNamePopup(): void {
  $('namePopup').hidden = true;
}

function handleAddConfig(): void {
  // A rename still being fetched would turn this popup into its own.
  renames.bump();
  currentConfigOperation = 'add';
  renamedRecord = null;
  openPopupWith('');
}

function handleEditConfigName(id: BatchId | null): void {
  if (!validId(id)) return;
  // The popup opens only when the record has come, so its name is the stored one and not the row's
  // text. If two renames are asked for quickly, the later one alone opens it.
  DeviceBatchConfigCommon.getConfigDetail(
    id,
    renames.next()((config: DeviceBatchConfig | null) => {
      if (!config) {
        sAlert('获取配置信息失败');
        return;
      }
      renamedRecord = config;
      currentConfigOperation = 'edit';
      openPopupWith(typeof config.name === 'string' ? config.name : '');
    }),
  );
}

function handleEditDevice(id: BatchId | null): void {
  if (!validId(id)) return;
  // Device selection finds the configuration by this stored id and does not read the one in the
  // address, so it must be set before leaving.
  changeBatchRecord((r) => (r.id = id));
  window.location.href = `deviceBatch1Select.html?${configQuery(id)}`;
}

function handleEditParam(id: BatchId | null): void {
  if (!validId(id)) return;
  // Parameter selection needs both: configId in the address tells it to load a saved
  // configuration, and the stored id says which one.
  changeBatchRecord((r) => (r.id = id));
  window.location.href = `deviceBatch2SelectPara.html?${configQuery(id)}`;
}

function handleDeleteConfig(id: BatchId | null): void {
  if (!validId(id)) return;
  sConfirm('确定要删除这个配置吗？', (button) => {
    // Any button but number 1 leaves the configuration alone. The list is reloaded from the delete
    // callback, so it is not asked for too early.
    if (button !== 1) return;
    DeviceBatchConfigBL.deleteConfig(id, () => loadConfigList());
  });
}

function handlePushDevice(id: BatchId | null): void {
  if (!validId(id)) return;
  showOverlay();
  // Fetched only to make sure the configuration can still be read; the details are not passed on,
  // and the push page receives just the id.
  DeviceBatchConfigCommon.getConfigDetail(id, (config) => {
    if (!config) {
      sAlert('获取配置信息失败');
      return;
    }
    window.location.href = `deviceBatchPushPara.html?${configQuery(id)}`;
  });
}

/** The popup's confirm: a new configuration goes to device selection; a rename is saved at once. */
function updateConfigName(): void {
  // Trimmed before the test, so a name of spaces alone is refused and the popup stays open.
  const name = $<HTMLInputElement>('configName').value.trim();
  if (name === '') {
    sAlert('请输入配置名称');
    return;
  }
  if (currentConfigOperation === 'add') {
    closeNamePopup();
    // Stored before the page changes: the following steps add devices and parameters to this
    // record, and the name is entered nowhere else on the way.
    writeBatchRecord({ id: '', name, orgId: local.get(LocalKey.CurrentOrgID), userId: local.get(LocalKey.CurrentuserID) });
    // Relative to html/: the main page shows its home container for it.
    session.set(SessionKey.backPage, 'DeviceAccess/deviceBatchConfig');
    window.location.href = 'deviceBatch1Select.html';
    return;
  }
  if (!renamedRecord) return;
  // The whole fetched record is sent back with only its name replaced. After a refusal the popup
  // stays open with the typed name, and confirming again starts from the same fetched record.
  DeviceBatchConfigCommon.updateConfig({ ...structuredClone(renamedRecord), name }, (reply) => {
    if (reply === false) return;
    closeNamePopup();
    session.set(SessionKey.currentDeviceBatchConfig, '{}');
    renamedRecord = null;
    deviceBatchConfigView.refreshConfigList();
  });
}

// ---------------------------------------------------------------- start

function openMain(): void {
  window.location.href = `${appRoot()}html/main.html`;
}

const deviceBatchConfigBackHandler = openMain;

function start(): void {
  // Without a stored user the page stays inert: no handlers and no list.
  if (local.get(LocalKey.CurrentuserID) === null) return;
  void i18nInit(textFolder(), currentLanguage());
  $('configBack').addEventListener('click', openMain);
  $('addConfig').addEventListener('click', handleAddConfig);
  $('nameCancel').addEventListener('click', closeNamePopup);
  $('nameConfirm').addEventListener('click', updateConfigName);
  $('configName').addEventListener('keydown', (e) => {
    if (e.key === 'Enter') updateConfigName();
  });
  $('configMenu').addEventListener('click', (e) => {
    // A tap may land on an element inside a menu item, so the nearest item around it is looked up;
    // a tap on the menu's own padding finds none and leaves the menu open.
    const item = (e.target as Element).closest<HTMLElement>('[data-menu]');
    if (item) chooseMenuItem(item.dataset.menu ?? '');
  });
  // A tap elsewhere closes the menu and still does what it does; the more buttons open their own.
  document.addEventListener('click', (e) => {
    const t = e.target as Element;
    // The click on a more button reaches the document after openRowMenu has run, so without this
    // exception the menu would close in the same tap that opened it.
    if (!t.closest('#configMenu') && !t.closest('.bc-more')) closeRowMenu();
  });
  // The menu's position is worked out once, when it opens, so any scroll would leave it away from
  // its button. Capture is needed because scroll events of inner elements do not bubble up to the
  // window.
  window.addEventListener('scroll', closeRowMenu, { capture: true, passive: true });
  window.addEventListener('resize', closeRowMenu);
  Object.assign(window, {
    loadConfigList,
    renderConfigList,
    handleAddConfig,
    handleEditConfigName,
    handleEditDevice,
    handleEditParam,
    handleDeleteConfig,
    handlePushDevice,
    showLoading,
    deviceBatchConfigBackHandler,
    refreshConfigList,
    deviceBatchConfigView,
    DeviceBatchConfigBL,
    DeviceBatchConfigCommon,
  });
  whenPlatformReady(() => {
    loadConfigList();
    const off = onBackButton(deviceBatchConfigBackHandler);
    // The back handler is taken off when the page is left; once removes this listener too after it
    // has run.
    window.addEventListener('pagehide', off, { once: true });
  });
}

whenReady(start);
