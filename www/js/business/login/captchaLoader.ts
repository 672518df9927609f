/**
 * Loads the captcha widget when the password form first opens: the sign-in page opens on
 * the phone form, and the widget is most of the page's code. What the page asks of the
 * widget before it is there (its language, the page's readiness) is kept and applied when
 * it comes.
 */
import { errorText } from '../../common/log.ts';

type CaptchaModule = typeof import('./captcha.ts');

let loading: Promise<CaptchaModule> | undefined;
let language: 'zh_CN' | 'en_US' = 'zh_CN';
let pageReady = false;

/** Loads and wires the widget once; a failed load is logged and tried again at the next open. */
export function loadCaptcha(widget: HTMLElement): Promise<void> {
  loading ??= import('./captcha.ts').then((m) => {
    m.installDigestService();
    m.initCaptcha(widget);
    m.setCaptchaLanguage(widget, language);
    if (pageReady) m.captchaReady(widget);
    return m;
  });
  return loading.then(
    () => undefined,
    (e: unknown) => {
      loading = undefined;
      console.error('the captcha could not be loaded:', errorText(e));
    },
  );
}

/** The widget's texts follow the page's language, now or once it is loaded. */
export function captchaLanguage(widget: HTMLElement, lang: 'zh_CN' | 'en_US'): void {
  language = lang;
  void loading?.then((m) => m.setCaptchaLanguage(widget, lang), () => undefined);
}

/** The page is ready: the widget gets its configuration again, now or once it is loaded. */
export function captchaPageReady(widget: HTMLElement): void {
  pageReady = true;
  void loading?.then((m) => m.captchaReady(widget), () => undefined);
}
