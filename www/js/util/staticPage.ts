/**
 * Helpers of the pages that hold sample data only (the sample home screen, the design
 * mock-ups, the tool mock-ups): start when the document is ready, the header's back arrow,
 * and the page's texts. They import nothing that sends a request or guards the page.
 */
import { appRoot } from '../common/pageAddress.ts';
import { loadProperties } from '../i18n/i18n_index.ts';
import { textsLoaded } from '../i18n/texts.ts';

/** Folder of the language files, whatever the page's folder depth. */
export function textFolder(): string {
  return `${appRoot()}js/i18n/context/`;
}

export function whenReady(start: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

/** Loads the base file and the session language's file, then writes them into the page. */
export function loadTexts(): Promise<void> {
  return loadProperties(textFolder());
}

/**
 * Writes the loaded texts into what was just drawn. Before the files arrive the table is
 * empty and would write the keys, so the drawn Chinese stays until the load applies them.
 */
export function applyTextsAgain(): void {
  if (textsLoaded()) void loadProperties();
}

/** Back arrow and reload icon of a header, when the page has them. */
export function bindHeader(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-action="back"]')) el.addEventListener('click', () => window.history.back());
  for (const el of root.querySelectorAll<HTMLElement>('[data-action="reload"]')) el.addEventListener('click', () => window.location.reload());
}
