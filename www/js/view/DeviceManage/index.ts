/**
 * The home tab's view script: the main page and the news centre load it. It only defines
 * the page functions; the main page starts the tab through deviceManageInit.
 */
import { createHomeTab } from './homeTab.ts';

const tab = createHomeTab('home');

// The names the main page, the rows and the news centre call.
Object.assign(window, {
  deviceManageInit: tab.deviceManageInit,
  skiptab: tab.skiptab,
  getMoreDetail: tab.getMoreDetail,
  searchDevice: tab.searchDevice,
  getMoreMenu: tab.getMoreMenu,
  hideMoreMenu: tab.hideMoreMenu,
  jurisdictionDeviceIndex: tab.jurisdictionDeviceIndex,
  warning: tab.warning,
  noPower: tab.noPower,
  goStateFromHomePage: tab.goStateFromHomePage,
  checkResource: tab.checkResource,
  checkResource1: tab.checkResource1,
  connectSMDeviceManage: tab.connectSMDeviceManage,
  reconnectSM: tab.reconnectSM,
  refreshSM: tab.refreshSM,
  tipsMove: tab.tipsMove,
});

export { tab };
