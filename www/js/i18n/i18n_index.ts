/**
 * The text script: loads the language files of the session language into the page's text
 * table and writes them into the marked elements. data-i18n-label writes markup and only
 * ever takes texts from the app's own language files.
 */
import { parseProperties } from './properties.ts';
import { replaceTexts, text, textsLoaded } from './texts.ts';
import { session, SessionKey } from '../common/storageKeys.ts';
import type { JpushTexts } from '../common/jpushI18n.ts';
import { errorText } from '../common/log.ts';
import { requestGeneration } from '../common/latestRequest.ts';

export type LanguageCode = 'zh_CN' | 'en_US';

export const DEFAULT_LANGUAGE: LanguageCode = 'zh_CN';

/** Month labels of the date pickers, the same in both languages. */
const MONTHS: readonly string[] = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];

export const JEDATE_CONFIG_ZH = Object.freeze({
  name: 'cn',
  month: MONTHS,
  weeks: ['日', '一', '二', '三', '四', '五', '六'],
  times: ['小时', '分钟', '秒数'],
  timetxt: ['时间选择', '开始时间', '结束时间'],
  backtxt: '返回日期',
  titText: '请选择时间',
  clear: '清空',
  today: '现在',
  yes: '确定',
});

export const JEDATE_CONFIG_EN = Object.freeze({
  name: 'en',
  month: MONTHS,
  weeks: ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'],
  times: ['Hour', 'Min', 'Sec'],
  timetxt: ['Select', 'Start', 'End'],
  backtxt: 'Back',
  titText: 'Select Time',
  clear: 'Clear',
  today: 'Today',
  yes: 'OK',
});

/** The session language; Chinese when none is stored. */
export function currentLanguage(): LanguageCode {
  return session.get(SessionKey.language) === 'en_US' ? 'en_US' : 'zh_CN';
}

const JPUSH_FIELDS: Array<keyof JpushTexts> = [
  'systemDisabled_goSettings',
  'resumeFailed',
  'stopFailed',
  'openSettingsFailed',
  'dontRemindToday',
  'permissionExplain',
];

/** Attributes that name an element: data-i18n-aria-label and the others give their keys. */
const NAME_ATTRIBUTES = ['aria-label', 'alt', 'title'] as const;

/** Writes the loaded texts into every marked element of the page, in a fixed order. */
export function applyTexts(root: ParentNode = document): void {
  // With nothing loaded, the markup's own Chinese texts stay rather than the bare keys.
  if (!textsLoaded()) return;
  try {
    for (const el of root.querySelectorAll<HTMLElement>('[data-i18n-text]')) el.textContent = text(el.dataset.i18nText!);
    for (const el of root.querySelectorAll<HTMLElement>('[data-i18n-placeholder]')) el.setAttribute('placeholder', text(el.dataset.i18nPlaceholder!));
    for (const el of root.querySelectorAll<HTMLElement>('[data-i18n-label]')) el.innerHTML = text(el.dataset.i18nLabel!);
    for (const el of root.querySelectorAll<HTMLElement>('[data-i18n-value]')) {
      const v = text(el.dataset.i18nValue!);
      if ('value' in el) (el as HTMLInputElement).value = v;
      el.setAttribute('value', v);
    }
    // The accessible names of icons and frames, where a key holds the same words.
    for (const attr of NAME_ATTRIBUTES) for (const el of root.querySelectorAll(`[data-i18n-${attr}]`)) el.setAttribute(attr, text(el.getAttribute(`data-i18n-${attr}`)!));
    const jp = (window as { jpushI18n?: JpushTexts }).jpushI18n;
    if (jp) for (const f of JPUSH_FIELDS) jp[f] = text(`jpush_${f}`);
  } catch (e) {
    console.error('texts could not be applied:', errorText(e));
  }
}

async function readFile(url: string): Promise<Map<string, string>> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return parseProperties(await res.text());
}

const loads = requestGeneration();

/**
 * Loads the base file and the session language's file from the folder, then applies them.
 * Without a folder it applies the texts the page holds once more.
 */
export async function loadProperties(folder?: string): Promise<void> {
  if (folder === undefined) {
    applyTexts();
    return;
  }
  const load = loads.next();
  const lang = currentLanguage();
  const [base, own] = await Promise.allSettled([readFile(`${folder}strings`), readFile(`${folder}strings_${lang}`)]);
  // A newer load (a second tap on the switch) wins over a slower earlier one.
  if (!load.isLatest()) return;
  const merged = new Map<string, string>();
  for (const r of [base, own]) {
    if (r.status === 'fulfilled') for (const [k, v] of r.value) merged.set(k, v);
    else console.error('language file could not be read:', errorText(r.reason));
  }
  replaceTexts(merged);
  if (own.status === 'fulfilled') setDocumentLanguage(lang);
  applyTexts();
}

/**
 * The page's `lang` follows the texts it shows; a page whose texts stay Chinese in both
 * languages says so with `data-lang-fixed` on its root.
 */
function setDocumentLanguage(lang: LanguageCode): void {
  const root = document.documentElement;
  if (!root.hasAttribute('data-lang-fixed')) root.lang = lang === 'en_US' ? 'en' : 'zh-CN';
}

/** Sets the run's language (Chinese when none is given) and loads its texts. */
export function i18nInit(folder: string, language?: string): Promise<void> {
  session.set(SessionKey.language, language === 'en_US' ? 'en_US' : language === 'zh_CN' ? 'zh_CN' : DEFAULT_LANGUAGE);
  return loadProperties(folder);
}

/** The language icon (element i18n) toggles Chinese and English for the rest of the run. */
export function bindLanguageSwitch(folder: string, el: HTMLElement | null = document.getElementById('i18n'), onSwitch?: (language: LanguageCode) => void): void {
  el?.addEventListener('click', () => {
    const next: LanguageCode = session.get(SessionKey.language) === 'zh_CN' ? 'en_US' : 'zh_CN';
    void i18nInit(folder, next);
    onSwitch?.(next);
  });
}

if (typeof window !== 'undefined') {
  Object.assign(window, { i18nInit, loadProperties, JEDATE_CONFIG_ZH, JEDATE_CONFIG_EN });
}
