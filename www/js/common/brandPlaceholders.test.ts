// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fillPlaceholders, fillTextNodes, type PlaceholderValues } from './brandPlaceholders.ts';

/**
 * Four of the eight placeholder names get a value here. DOMAIN_NAME is left out, so a table row
 * can show that a name without a value stays as written.
 */
const brand: PlaceholderValues = {
  COMPANY_NAME: '某某公司',
  APP_NAME: '云控',
  COMPANY_NAME_EN: 'Some Co., Ltd.',
  APP_NAME_EN: 'Cloud',
};

describe('fillPlaceholders', () => {
  it.each([
    ['the English form gets the English value, not the Chinese one with "_EN"', '{{COMPANY_NAME_EN}} / {{COMPANY_NAME}}', 'Some Co., Ltd. / 某某公司'],
    ['every occurrence is filled', '{{APP_NAME}}与{{APP_NAME}}', '云控与云控'],
    ['a name counts only where "}}" follows it directly', '{{COMPANY_NAME}_EN}} {{COMPANY_NAMEX}} {{ APP_NAME }}', '{{COMPANY_NAME}_EN}} {{COMPANY_NAMEX}} {{ APP_NAME }}'],
    ['a name without a value stays', 'https://{{DOMAIN_NAME}}/', 'https://{{DOMAIN_NAME}}/'],
  ])('%s', (_name, text, expected) => {
    expect(fillPlaceholders(text, brand)).toBe(expected);
  });

  it('fills the Chinese forms first, then the English ones, and the host last', () => {
    // A Chinese value naming an English placeholder is filled by the later English pass ...
    expect(fillPlaceholders('{{APP_NAME}}', { APP_NAME: '{{APP_NAME_EN}}版', APP_NAME_EN: 'Cloud' })).toBe('Cloud版');
    // ... while a host that names a brand placeholder comes after every brand pass and stays as sent.
    expect(fillPlaceholders('{{DOMAIN_NAME}}', { ...brand, DOMAIN_NAME: '{{APP_NAME}}.example' })).toBe('{{APP_NAME}}.example');
  });
});

describe('fillTextNodes', () => {
  it('fills text nodes only: a value with markup stays text and attributes stay as they are', () => {
    // The host stands both in an attribute and in text. The paragraph holds three text nodes, one
    // before the b element, one in it and one after it, and each is filled separately. APP_NAME
    // gets no value in this call, so it stays.
    document.body.innerHTML = '<p title="{{DOMAIN_NAME}}">网址：https://<b>{{DOMAIN_NAME}}</b> {{APP_NAME}}</p>';
    fillTextNodes(document.body, { DOMAIN_NAME: '<img src=x onerror=alert(1)>' });
    const p = document.querySelector('p')!;
    // Setting the data of a text node parses nothing, so the tag in the value creates no img
    // element and shows up literally in textContent. The title is unchanged because the walker
    // visits text nodes only.
    expect(p.querySelector('img')).toBeNull();
    expect(p.textContent).toBe('网址：https://<img src=x onerror=alert(1)> {{APP_NAME}}');
    expect(p.getAttribute('title')).toBe('{{DOMAIN_NAME}}');
  });
});
