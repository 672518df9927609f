/**
 * The washing-equipment home tab, for a stand-alone page: it starts by itself and opens
 * the washing-equipment device pages.
 */
import '../../common/common.ts';
import { createHomeTab } from './homeTab.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';

const tab = createHomeTab('wash');

Object.assign(window, {
  skiptab: tab.skiptab,
  skiptab1: tab.skiptab1,
  getMoreDetail: tab.getMoreDetail,
  getMoreMenu: tab.getMoreMenu,
  hideMoreMenu: tab.hideMoreMenu,
  warning: tab.warning,
  noPower: tab.noPower,
  goState: tab.goState,
  goStateFromHomePage: tab.goStateFromHomePage,
  checkResource: tab.checkResource,
  checkResource1: tab.checkResource1,
  connectSM: tab.connectSMDeviceManage,
  refreshSM: tab.refreshSM,
  tipsMove: tab.tipsMove,
});

function start(): void {
  void i18nInit('../../js/i18n/context/', currentLanguage());
  // A tap anywhere closes the group box.
  document.addEventListener('click', tab.hideMoreMenu);
  tab.deviceManageInit();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
