/**
 * The news centre: device warnings arriving on the warning socket, marked read one by
 * one or all at once, each opening its device.
 */
import { html, render, type TemplateResult } from 'lit-html';
import '../common/common.ts';
import { goPage } from '../common/common.ts';
import { appRoot } from '../common/pageAddress.ts';
import { session, SessionKey, local, LocalKey } from '../common/storageKeys.ts';
import { openSocket, socketLanguage } from '../common/socketAddress.ts';
import { logFailure, errorText } from '../common/log.ts';
import { currentLanguage, i18nInit } from '../i18n/i18n_index.ts';
import { onBackButton } from '../platform/app.ts';
import { whenPlatformReady, platformId } from '../platform/bridge.ts';
import { pushService } from '../platform/push.ts';
import { contentLines, findCommaAfterNthChar, getTime, newscenterBL, parseFrame, warningTitle } from '../business/newscenter.ts';
import './DeviceManage/index.ts';
import type { WarningMessage } from '../types/device.ts';

const warningIcon = new URL('../../img/icon/warning.svg', import.meta.url).href;

/** Every card received on this load, in order; only a reload removes them. */
const cards: WarningMessage[] = [];
let wsNews: WebSocket | undefined;

function cardTemplate(m: WarningMessage): TemplateResult {
  const open = (): void => goControlFromNewsCenter(m.deviceId ?? '', m.templateSuffix ?? '');
  return html`<article class="news-card">
    <img class="news-icon" src=${warningIcon} alt="">
    <div class="news-text">
      <h3 class="news-title" @click=${open}>${warningTitle(m.type)}</h3>
      <div class="news-content" @click=${open}>${contentLines(m.content).map((line) => html`<p class="news-line">${line}</p>`)}</div>
      <p class="news-time" @click=${open}>${getTime(m.createTime)}</p>
    </div>
    <button type="button" class="news-read" @click=${() => readed(m.id ?? '')}>设为已读</button>
  </article>`;
}

function drawCards(): void {
  render(cards.map(cardTemplate), document.getElementById('newsList')!);
}

function onFrame(text: string): void {
  console.log('warning frame:', text);
  const list = parseFrame(text);
  if (list.length === 0) return;
  document.getElementById('noMessage')!.hidden = true;
  for (const m of list) cards.push(m && typeof m === 'object' ? m : ({ content: m } as WarningMessage));
  drawCards();
}

function connectNews(): void {
  const userId = local.get(LocalKey.CurrentuserID) ?? '';
  let ws: WebSocket | undefined;
  try {
    ws = openSocket('/warningSocket', 'warningSocket', [
      ['userId', userId],
      ['lang', socketLanguage()],
    ]);
  } catch (e) {
    console.error('warning socket could not be opened:', errorText(e));
  }
  if (!ws) return;
  wsNews = ws;
  ws.addEventListener('open', () => ws.send(userId));
  ws.addEventListener('message', (e) => onFrame(String(e.data)));
  ws.addEventListener('close', () => console.log('warning socket closed'));
}

const reload = (): void => goPage('-0');

function readed(id: string | number): void {
  newscenterBL.readMessage(String(id), reload);
}

function readAllMessage(): void {
  newscenterBL.readAllMessage(reload);
}

function readAll(): void {
  newscenterBL.readPieces(session.get(SessionKey.idArr) ?? '', reload);
}

function goControlFromNewsCenter(deviceId: string | number, templateSuffix: string): void {
  const open = (window as unknown as { goStateFromHomePage?: (id: string | number, suffix?: string) => void }).goStateFromHomePage;
  open?.(deviceId, templateSuffix);
}

function toHomeOfMain(): void {
  session.set(SessionKey.openNotification, 'false');
  session.set(SessionKey.backPage, 'DeviceManage/index');
  window.location.href = `${appRoot()}html/main.html`;
}

function goBack(): void {
  if (session.get(SessionKey.openNotification) === 'true') toHomeOfMain();
  else goPage(`${appRoot()}html/main.html`);
}

function onBackKeyDown(): void {
  toHomeOfMain();
}

/** The app's notifications leave the tray and the icon's badge goes to nought. */
function clearNotifications(): void {
  if (!pushService.available()) return;
  const failed = logFailure('notifications could not be cleared');
  if (platformId() === 'android') {
    pushService.clearNotifications().catch(failed);
    pushService.resetBadge().catch(failed);
  } else {
    pushService.setIconBadge(0).catch(failed);
    pushService.resetBadge().catch(failed);
  }
}

Object.assign(window, {
  connectNews,
  readed,
  readAllMessage,
  readAll,
  findCommaAfterNthChar,
  getTime,
  goControlFromNewsCenter,
  goBack,
  onBackKeyDown,
  get wsNews() {
    return wsNews;
  },
});

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  document.getElementById('newsBack')!.addEventListener('click', goBack);
  document.getElementById('readAllMessage')!.addEventListener('click', readAllMessage);
  connectNews();
  whenPlatformReady(clearNotifications);
  if (session.get(SessionKey.openNotification) === 'true') onBackButton(onBackKeyDown);
  void i18nInit(`${appRoot()}js/i18n/context/`, currentLanguage());
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
