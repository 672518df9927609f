/**
 * The sign-in page's proof-of-work captcha: the `altcha-widget` element, configured and
 * wrapped with the page's behaviours (label taps, error popovers) and the page's own
 * digest service.
 *
 * The widget solves in web workers built from its own code, which use the worker's
 * `crypto.subtle`; a service put on the page's `crypto` would never reach them. So the
 * page registers an in-page solver for "SHA-256" in the widget's algorithm registry
 * (`$altcha.algorithms`): it runs the widget library's own solving loop on the page's
 * thread, and every digest goes through `crypto.subtle.digest` of the page, which is the
 * service installed here. The other algorithms are removed: they would derive keys
 * outside that service.
 */
import 'altcha';
import 'altcha/i18n/zh-cn';
import { sha, solveChallenge, type Challenge } from 'altcha/lib';
import { sha256 } from '@noble/hashes/sha2.js';
import { hmac } from '@noble/hashes/hmac.js';
import { settings } from '../../common/settings.ts';
import { errorText } from '../../common/log.ts';

export { captchaPayload, resetCaptcha } from './captchaField.ts';

const CHALLENGE_PATH = 'altcha/challenge';
/** Marks an error popover whose error text is non-blank; wins over the hiding. */
export const POPOVER_VISIBLE_ATTR = 'data-error-visible';

function challengeUrl(): string {
  return settings.interfaceServer + CHALLENGE_PATH;
}

/* ------------------------------------------------------------------ digest service */

function notSupported(): Error {
  return new Error('not supported');
}

function algorithmName(alg: AlgorithmIdentifier | undefined): string {
  return (typeof alg === 'string' ? alg : alg?.name ?? '').toUpperCase();
}

function hashName(alg: unknown): string {
  const hash = (alg as { hash?: AlgorithmIdentifier } | null)?.hash;
  return hash === undefined ? 'SHA-256' : algorithmName(hash);
}

function bytesOf(data: BufferSource): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new TypeError('data is not a byte string');
}

/** A fresh ArrayBuffer, as Web Crypto answers. */
function rawResult(bytes: Uint8Array): ArrayBuffer {
  const out = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(out).set(bytes);
  return out;
}

/** The raw bytes stay off the key object, so printing a key shows no secret. */
const keyBytes = new WeakMap<object, Uint8Array>();

export interface RawKey {
  readonly type: 'secret';
  readonly extractable: boolean;
  readonly algorithm: { name: string; hash?: { name: string } };
  readonly usages: readonly string[];
}

function bytesOfKey(key: unknown): Uint8Array {
  const bytes = typeof key === 'object' && key !== null ? keyBytes.get(key) : undefined;
  if (!bytes) throw new TypeError('not a key of this service');
  return bytes;
}

function hmacSign(key: unknown, data: BufferSource, alg: AlgorithmIdentifier): Uint8Array {
  if (algorithmName(alg) !== 'HMAC') throw notSupported();
  return hmac(sha256, bytesOfKey(key), bytesOf(data));
}

/** Compares every byte whatever the first difference, so the time tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/**
 * The page's replacement for the web view's `crypto.subtle`: SHA-256, HMAC-SHA-256 with raw
 * keys, and nothing else. Synchronous code inside; every answer is a promise.
 */
export const digestService = {
  async digest(alg: AlgorithmIdentifier, data: BufferSource): Promise<ArrayBuffer> {
    if (algorithmName(alg) !== 'SHA-256') throw notSupported();
    return rawResult(sha256(bytesOf(data)));
  },
  async importKey(format: string, keyData: BufferSource, alg: AlgorithmIdentifier, extractable: boolean, usages: readonly string[]): Promise<RawKey> {
    if (format !== 'raw') throw notSupported();
    const name = algorithmName(alg);
    if (name === 'HMAC' && hashName(alg) !== 'SHA-256') throw notSupported();
    const key: RawKey = Object.freeze({
      type: 'secret',
      extractable,
      algorithm: name === 'HMAC' ? { name, hash: { name: 'SHA-256' } } : { name },
      usages: Object.freeze([...usages]),
    });
    // A copy: a caller reusing its buffer must not change the key.
    keyBytes.set(key, Uint8Array.from(bytesOf(keyData)));
    return key;
  },
  async exportKey(format: string, key: RawKey): Promise<ArrayBuffer> {
    if (format !== 'raw') throw notSupported();
    return rawResult(bytesOfKey(key));
  },
  async sign(alg: AlgorithmIdentifier, key: RawKey, data: BufferSource): Promise<ArrayBuffer> {
    return rawResult(hmacSign(key, data, alg));
  },
  async verify(alg: AlgorithmIdentifier, key: RawKey, signature: BufferSource, data: BufferSource): Promise<boolean> {
    return sameBytes(hmacSign(key, data, alg), bytesOf(signature));
  },
  async deriveKey(): Promise<never> {
    throw notSupported();
  },
  async deriveBits(): Promise<never> {
    throw notSupported();
  },
  async encrypt(): Promise<never> {
    throw notSupported();
  },
  async decrypt(): Promise<never> {
    throw notSupported();
  },
  async generateKey(): Promise<never> {
    throw notSupported();
  },
  async wrapKey(): Promise<never> {
    throw notSupported();
  },
  async unwrapKey(): Promise<never> {
    throw notSupported();
  },
};

/** Puts the page's digest service in place of the web view's (also where it has none). */
export function installDigestService(): void {
  const g = globalThis as { crypto?: Crypto };
  if (g.crypto) Object.defineProperty(g.crypto, 'subtle', { value: digestService, configurable: true, enumerable: true });
  else Object.defineProperty(g, 'crypto', { value: { subtle: digestService }, configurable: true, writable: true });
}

/* ------------------------------------------------------------------ in-page solver */

interface WorkMessage {
  type: 'work' | 'abort';
  challenge?: Challenge;
  counterMode?: 'uint32' | 'string';
  counterStart?: number;
  counterStep?: number;
  timeout?: number;
}

/** Speaks the widget's worker protocol, but solves on the page with the page's digests. */
class InPageSolver extends EventTarget {
  private controller: AbortController | undefined;

  postMessage(msg: WorkMessage): void {
    if (msg.type === 'abort') {
      this.controller?.abort();
      return;
    }
    if (msg.type !== 'work' || !msg.challenge) return;
    const controller = (this.controller = new AbortController());
    solveChallenge({
      challenge: msg.challenge,
      controller,
      counterMode: msg.counterMode,
      counterStart: msg.counterStart,
      counterStep: msg.counterStep,
      timeout: msg.timeout,
      deriveKey: sha.deriveKey,
    }).then(
      (solution) => this.answer(solution),
      (err: unknown) => this.answer({ error: errorText(err) }),
    );
  }

  terminate(): void {
    this.controller?.abort();
  }

  private answer(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

function registerSolver(): void {
  const registry = globalThis.$altcha?.algorithms;
  if (!registry) return;
  registry.clear();
  registry.set('SHA-256', () => new InPageSolver() as unknown as Worker);
}

/* ------------------------------------------------------------------ error popovers */

const POPOVER = '.altcha-popover';
const ERROR = '.altcha-error';
/** Popovers this module hid, so that only its own inline display is ever undone. */
const hiddenByUs = new WeakSet<HTMLElement>();

function applyRule(error: Element): void {
  const popover = error.closest<HTMLElement>(POPOVER);
  if (!popover) return;
  const title = error.getAttribute('title');
  if (title !== null && title.trim() !== '') popover.setAttribute(POPOVER_VISIBLE_ATTR, '');
  else if (title !== null) popover.removeAttribute(POPOVER_VISIBLE_ATTR);
  const hide = title === null && !popover.hasAttribute(POPOVER_VISIBLE_ATTR);
  if (hide) {
    popover.style.setProperty('display', 'none');
    hiddenByUs.add(popover);
  } else if (hiddenByUs.delete(popover)) popover.style.removeProperty('display');
}

/** Applies the popover rule to every error element in or at `root`. */
export function scanPopovers(root: ParentNode): void {
  if (root instanceof Element && root.matches(ERROR)) applyRule(root);
  root.querySelectorAll(ERROR).forEach(applyRule);
}

/**
 * Keeps a widget error popover visible exactly while its error element carries a non-blank
 * title: scans now, then on every added element and every title change under `roots`.
 */
export function watchPopovers(roots: readonly Node[]): MutationObserver {
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element && r.target.matches(ERROR)) applyRule(r.target);
      } else {
        r.addedNodes.forEach((n) => {
          if (n instanceof Element) scanPopovers(n);
        });
      }
    }
  });
  for (const root of roots) {
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['title'] });
    if (root instanceof Element || root instanceof Document || root instanceof ShadowRoot) scanPopovers(root);
  }
  return observer;
}

/* ------------------------------------------------------------------ page wiring */

type WidgetElement = HTMLElement & { configure?: (config: Record<string, unknown>) => unknown };

/** Turns a tap on the widget's label into a tap on its check box, seen by nobody else. */
function labelTapHandler(widget: HTMLElement): (ev: Event) => void {
  return (ev) => {
    const target = ev.target;
    const label = target instanceof Element ? target.closest('label') : null;
    if (!label || !widget.contains(label)) return;
    const box =
      (label.htmlFor ? document.getElementById(label.htmlFor) : null) ?? widget.querySelector('input[type="checkbox"]');
    if (!(box instanceof HTMLInputElement)) return;
    ev.preventDefault();
    ev.stopImmediatePropagation();
    box.click();
  };
}

/**
 * While the page is built: challenge address, one solver on the page's thread, footer
 * hidden, label taps and the popover rule. Returns a function that undoes the listeners.
 */
export function initCaptcha(widget: HTMLElement): () => void {
  registerSolver();
  widget.setAttribute('challenge', challengeUrl());
  widget.setAttribute('workers', '1');
  widget.setAttribute('configuration', JSON.stringify({ hideFooter: true }));

  const onTap = labelTapHandler(widget);
  // Window, capture phase: the first listener of all, before any page framework.
  window.addEventListener('click', onTap, true);
  const roots: Node[] = [document.documentElement, widget];
  if (widget.shadowRoot) roots.push(widget.shadowRoot);
  const observer = watchPopovers(roots);
  return () => {
    window.removeEventListener('click', onTap, true);
    observer.disconnect();
  };
}

/** When the page is ready: the page's digest service, and the address again through the widget's own configuration. */
export function captchaReady(widget: HTMLElement): void {
  installDigestService();
  const w = widget as WidgetElement;
  if (typeof w.configure === 'function') void w.configure({ challenge: challengeUrl(), hideFooter: true, workers: 1 });
}

/** The widget's own texts follow the page's language (the page opens in Chinese). */
export function setCaptchaLanguage(widget: HTMLElement, language: 'zh_CN' | 'en_US'): void {
  const code = language === 'en_US' ? 'en' : 'zh-cn';
  widget.setAttribute('language', code);
  const w = widget as HTMLElement & { configure?: (c: Record<string, unknown>) => Promise<void> };
  if (typeof w.configure === 'function') void w.configure({ language: code });
}
