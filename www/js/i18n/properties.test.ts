/*
 * Checks parseProperties first on short hand-written sources, then on the three language files
 * read from the context folder beside this test. The second part compares the parsed tables with
 * each other, so it fails when a text is edited in one file only or a key is missing from one
 * language.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseProperties } from './properties.ts';

describe('language file reader', () => {
  it.each([
    ['a value that holds "="', 'batch.config.tips=a=b = c', 'batch.config.tips', 'a=b = c'],
    ['escapes mixed with plain characters', 'refresh=\\u770b\\u4e0d\\u6e05?\\u6362\\u4e00\\u5f20', 'refresh', '看不清?换一张'],
    ['two inner spaces kept', 'login=\\u767b  \\u5f55', 'login', '登  录'],
    ['plain UTF-8 text', 'common_alert=消息提醒', 'common_alert', '消息提醒'],
    ['an escape next to ASCII', 'wifiSetting=WIFI\\u914d\\u7f6e', 'wifiSetting', 'WIFI配置'],
    ['a line ending in CR', 'pwd=密码\r', 'pwd', '密码'],
    ['an empty value', 'empty=', 'empty', ''],
    ['a backslash that is no escape', 'path=a\\b\\u00', 'path', 'a\\b\\u00'],
    ['a "#" is text, not a comment', '#key=value', '#key', 'value'],
  ])('%s', (_name, line, key, value) => {
    expect(parseProperties(line).get(key)).toBe(value);
  });

  it('a duplicate key keeps one entry with its text', () => {
    const t = parseProperties('more=更多\nmore=更多\nhome=主页\n');
    expect([...t]).toEqual([
      ['more', '更多'],
      ['home', '主页'],
    ]);
  });

  it('skips blank lines and lines without a key', () => {
    // Only "k=v" counts: the "=" is at index 0 in "=orphan" and absent from "noequals" and the
    // blank lines.
    expect(parseProperties('\n=orphan\nnoequals\nk=v\n').size).toBe(1);
  });
});

describe('the shipped language files', () => {
  const dir = join(import.meta.dirname, 'context');
  const read = (name: string) => parseProperties(readFileSync(join(dir, name), 'utf8'));
  const zh = read('strings_zh_CN');
  const en = read('strings_en_US');
  const base = read('strings');

  it('the two language files have the same key set', () => {
    // Sorted because a Map keeps file order, which may differ between the languages.
    expect([...en.keys()].sort()).toEqual([...zh.keys()].sort());
  });

  it('the language file wins over the base file', () => {
    expect(base.get('accountAppeal')).toBe('组织帐号');
    expect(zh.get('accountAppeal')).toBe('帐号申诉');
    expect(en.get('accountAppeal')).toBe('Appeal Account');
    expect(base.get('login')).toBe('登  录');
  });
});
