/**
 * Two checks in the manner of axe, small enough to keep here: form controls without an
 * accessible name, and text whose colour misses the contrast ratio against what lies under it.
 */
import type { Page } from '@playwright/test';

/** Every shown form control that has no accessible name, as "tag#id.class". */
export function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element): boolean => (el as HTMLElement).checkVisibility?.({ visibilityProperty: true }) ?? true;
    const textOf = (el: Element | null): string => (el?.textContent ?? '').trim();
    const named = (el: HTMLElement): boolean => {
      if ((el.getAttribute('aria-label') ?? '').trim() !== '') return true;
      const by = el.getAttribute('aria-labelledby');
      if (by && by.split(/\s+/).some((id) => textOf(document.getElementById(id)) !== '')) return true;
      if (el.id && [...document.querySelectorAll(`label[for="${CSS.escape(el.id)}"]`)].some((l) => textOf(l) !== '')) return true;
      if (textOf(el.closest('label')) !== '') return true;
      if ((el.getAttribute('title') ?? '').trim() !== '') return true;
      return (el.getAttribute('placeholder') ?? '').trim() !== '';
    };
    const what = (el: HTMLElement): string => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
    return [...document.querySelectorAll<HTMLElement>('input, select, textarea')]
      .filter((el) => !(el instanceof HTMLInputElement && ['hidden', 'button', 'submit', 'reset', 'image'].includes(el.type)))
      .filter((el) => shown(el) && el.closest('[aria-hidden="true"]') === null && !named(el))
      .map(what);
  });
}

export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

/**
 * Shown text below 4.5:1 (3:1 when large) against its backdrop. Text over a picture or a
 * gradient, text of disabled controls and text nobody sees (transparent) are left out, as axe
 * leaves them to a person.
 */
export function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
      return [r!, g!, b!, a ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2): number => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const lin = (v: number): number => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    /** The colours stacked under an element, up to the page; undefined over a picture or a gradient. */
    const backdrop = (el: Element): Rgba | undefined => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.backgroundImage !== 'none') return undefined;
        const c = parse(s.backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] === 1) break;
      }
      let out: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) out = over(layer, out);
      return out;
    };
    const found: LowContrast[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if ((el as HTMLButtonElement).disabled || el.closest('[disabled], [aria-disabled="true"]')) continue;
      const s = getComputedStyle(el);
      const fg = parse(s.color);
      if (fg[3] === 0) continue;
      const bg = backdrop(el);
      if (!bg) continue;
      const shown = over(fg, bg);
      const [l1, l2] = [luminance(shown), luminance(bg)].sort((a, b) => b - a) as [number, number];
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      const size = parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5) - 0.005) found.push({ text: (el.textContent ?? '').trim().slice(0, 30), ratio: Math.round(ratio * 100) / 100, color: s.color, background: `rgb(${bg.slice(0, 3).map(Math.round).join(', ')})` });
    }
    return found;
  });
}

/** Shown form controls whose font is not their surroundings' (the browser's own control font). */
export function controlsInOtherFonts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, input, select, textarea')]
      .filter((el) => el.checkVisibility() && el.parentElement && getComputedStyle(el).fontFamily !== getComputedStyle(el.parentElement).fontFamily)
      .map((el) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}: ${getComputedStyle(el).fontFamily}`),
  );
}

/** The project's own greys (mid greys, opaque), where lowContrastTexts finds them. */
export const isProjectGrey = (color: string): boolean => {
  const m = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(color);
  return m !== null && m[1] === m[2] && m[2] === m[3] && Number(m[1]) > 0x40 && Number(m[1]) < 0xf0;
};
