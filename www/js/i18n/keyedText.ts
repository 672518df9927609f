/**
 * A text key on an element that a template draws. The template holds the element only, never
 * a part inside it: the language pass rewrites a keyed element's whole content (at every load
 * of the language files, and at a switch), which would tear out the renderer's markers and
 * break the next render of that template.
 *
 *   html`<span class="label" ${keyedText('common_number', '序号')}></span>`
 */
import { noChange, nothing } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { textOr } from './texts.ts';

class KeyedText extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('keyedText belongs in an element tag');
  }

  render(_key: string, _chinese: string): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [key, chinese]: [string, string]): typeof noChange {
    const el = part.element;
    if (el.getAttribute('data-i18n-text') !== key) el.setAttribute('data-i18n-text', key);
    // The key's text once texts are loaded, the Chinese until then; the language pass takes over from here.
    const shown = textOr(key, chinese);
    if (el.textContent !== shown) el.textContent = shown;
    return noChange;
  }
}

export const keyedText = directive(KeyedText);
