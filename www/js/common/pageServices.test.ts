// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isEmail, isMobil, isTel } from './validators.ts';
import { hideAlertDialog, sAlert, sConfirm, showAlertDialog } from './sAlert.ts';
import { forceManualHideLoading, hideLoading, showLoading, showUploding } from './loading.ts';
import { replaceTexts } from '../i18n/texts.ts';

/** The English language file as the app ships it, read as key=value lines. */
function englishTexts(): [string, string][] {
  const file = readFileSync(join(import.meta.dirname, '../i18n/context/strings_en_US'), 'utf8');
  // Lines are cut at the first "=" only, so a text may contain more of them: "a=b=c" gives the key
  // "a" and the text "b=c".
  return file
    .split('\n')
    .filter((line) => line.includes('='))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]);
}

/**
 * One shape serves both dialogs: an alert carries `buttonName`, a confirm carries `buttonLabels`,
 * hence both are optional.
 */
interface DialogCall {
  method: string;
  args: { message: string; title: string; buttonName?: string; buttonLabels?: string[] };
}

/** A native shell with dialogs; confirm answers with the given button number. */
function installDialogs(confirmAnswer = 1, alertFails = false): DialogCall[] {
  const calls: DialogCall[] = [];
  window.nativeBridge = {
    platform: 'ios',
    ready: true,
    call(service: string, method: string, args?: unknown): Promise<unknown> {
      if (service !== 'dialogs') return Promise.reject(new Error(`unexpected ${service}`));
      // Recorded before the answer is chosen, so an alert that fails is in the list as well.
      calls.push({ method, args: args as DialogCall['args'] });
      if (method === 'alert') return alertFails ? Promise.reject(new Error('plugin missing')) : Promise.resolve();
      return Promise.resolve(confirmAnswer);
    },
  };
  return calls;
}

/**
 * Ten turns of the microtask queue let short promise chains finish without a timer. A chain that
 * needs more turns, or a real timer, would not be done by then.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Looked up afresh at each call, because a second dialog replaces the first and a kept element
 * could be the old one.
 */
const dialog = () => document.getElementById('sAlertDialog');
const part = (cls: string) => document.querySelector<HTMLElement>(`#sAlertDialog .${cls}`);
/**
 * In document order: index 0 is confirm, index 1 is cancel when there is one.
 */
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#sAlertDialog .s-alert-dialog-action button'));

beforeEach(() => {
  document.body.innerHTML = '';
  // The modules are not loaded anew here, so texts put in by one case would still be there in the
  // next. The empty list brings back the Chinese defaults.
  replaceTexts([]);
  delete window.nativeBridge;
});

afterEach(() => {
  vi.restoreAllMocks();
  delete window.nativeBridge;
});

describe('validators', () => {
  // One leading 0 may stand before the eleven digits, two may not. Numbers beginning 10, 11 or 12
  // are refused, and so are full-width digits and a trailing newline, which a loose pattern could
  // let through.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['013912345678', true],
    ['10912345678', false],
    ['11912345678', false],
    ['12912345678', false],
    ['1391234567', false],
    ['1391234567890', false],
    ['0013912345678', false],
    ['1391234567a', false],
    ['139-1234-5678', false],
    ['+8613912345678', false],
    [' 13912345678', false],
    ['13912345678\n', false],
    ['１３９１２３４５６７８', false],
    ['', false],
  ])('isMobil(%j) is %s', (text, ok) => {
    expect(isMobil(text)).toBe(ok);
  });

  // The area code is a 0 with two or three more digits, then a hyphen and at least seven digits.
  // The start must match exactly, but text after the seventh digit is free: an extension or a
  // ninth digit passes, while the six digits of "010-123456" do not.
  it.each([
    ['010-12345678', true],
    ['0571-1234567', true],
    ['010-1234567', true],
    ['0571-12345678 转 123', true],
    ['010-123456789', true],
    ['01-12345678', false],
    ['01234-1234567', false],
    ['010-123456', false],
    ['010 12345678', false],
    ['10-12345678', false],
    ['tel 010-12345678', false],
    ['', false],
  ])('isTel(%j) is %s', (text, ok) => {
    expect(isTel(text)).toBe(ok);
  });

  // The last part of the domain needs two or more letters or digits, so "c0m" passes while "c" and
  // "c-n" fail. Hyphens are allowed in the earlier parts, an underscore only before the "@".
  it.each([
    ['a@b.cn', true],
    ['first.last-x_y@mail.example.com', true],
    ['user@sub-domain.co.uk', true],
    ['user@domain.museum', true],
    ['user@host.c0m', true],
    ['a@b.c', false],
    ['a@b', false],
    ['@b.cn', false],
    ['a@.cn', false],
    ['a@b..cn', false],
    ['a@b.cn.', false],
    ['a b@c.cn', false],
    ['a@b_c.cn', false],
    ['a@b.c-n', false],
    ['a@@b.cn', false],
    ['ü@b.cn', false],
    ['a@b.cn\n', false],
  ])('isEmail(%j) is %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe('page dialog', () => {
  it('shows title and message as text, even when they contain markup', () => {
    showAlertDialog('<b>标题</b>', '<img src=x onerror="window.hacked=1">第一行');
    expect(part('s-alert-dialog-title')?.textContent).toBe('<b>标题</b>');
    expect(part('s-alert-dialog-message')?.textContent).toBe('<img src=x onerror="window.hacked=1">第一行');
    // Equal text alone would not prove that no markup was parsed; the absence of real b and img
    // elements does.
    expect(dialog()?.querySelector('b, img')).toBeNull();
    expect(dialog()?.parentElement).toBe(document.body);
  });

  it('without a callback has one confirm button that hides it', () => {
    showAlertDialog('消息提醒', 'hi');
    expect(buttons().map((b) => b.textContent)).toEqual(['确定']);
    buttons()[0].click();
    expect(dialog()?.hidden).toBe(true);
  });

  it('calls back with 1 on confirm and not at all on cancel', () => {
    const cb = vi.fn();
    showAlertDialog('消息提醒', 'delete?', cb);
    expect(buttons().map((b) => b.textContent)).toEqual(['确定', '取消']);
    buttons()[1].click();
    expect(cb).not.toHaveBeenCalled();
    expect(dialog()?.hidden).toBe(true);

    showAlertDialog('消息提醒', 'delete?', cb);
    buttons()[0].click();
    // One call in total, though the dialog was shown twice with the same callback: the cancelled
    // showing left nothing behind that the later confirm could also trigger.
    expect(cb).toHaveBeenCalledExactlyOnceWith(1);
    expect(dialog()?.hidden).toBe(true);
  });

  it('is replaced by a second dialog, whose confirm never reaches the first callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    showAlertDialog('t', 'first', first);
    showAlertDialog('t', 'second', second);
    // Counted with a selector, since getElementById would return one element even if two shared
    // the id.
    expect(document.querySelectorAll('#sAlertDialog')).toHaveLength(1);
    expect(part('s-alert-dialog-message')?.textContent).toBe('second');
    buttons()[0].click();
    // The confirm action can also be reached through this global. It may be gone after the click,
    // hence the optional call, and the check on `second` below does not limit the number of calls.
    window.alertConfirmCallback?.();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(1);
  });

  it('is hidden, not removed, by hideAlertDialog', () => {
    showAlertDialog('t', 'm');
    hideAlertDialog();
    expect(dialog()).not.toBeNull();
    expect(dialog()?.hidden).toBe(true);
  });
});

describe('sAlert and sConfirm', () => {
  it('sAlert uses the Chinese defaults before texts are loaded, then the loaded English texts', () => {
    const calls = installDialogs();
    sAlert('first');
    replaceTexts(englishTexts());
    sAlert('second');
    expect(calls).toEqual([
      { method: 'alert', args: { message: 'first', title: '消息提醒', buttonName: '确定' } },
      { method: 'alert', args: { message: 'second', title: 'Alert', buttonName: 'Confirm' } },
    ]);
  });

  it('sAlert falls back to the page dialog without a native shell, with the same title and label', () => {
    replaceTexts(englishTexts());
    sAlert('<i>offline</i>');
    expect(part('s-alert-dialog-title')?.textContent).toBe('Alert');
    expect(part('s-alert-dialog-message')?.textContent).toBe('<i>offline</i>');
    expect(buttons().map((b) => b.textContent)).toEqual(['Confirm']);
  });

  it('sAlert falls back to the page dialog when the native alert fails', async () => {
    // The first argument is the confirm answer, which plays no part here; the second makes the
    // alert reject. The page dialog is put up in answer to that rejection, so the case has to
    // settle before it looks.
    installDialogs(1, true);
    sAlert('msg');
    await settle();
    expect(part('s-alert-dialog-title')?.textContent).toBe('消息提醒');
    expect(part('s-alert-dialog-message')?.textContent).toBe('msg');
  });

  // Labels count from 1, and 0 means that no label was chosen. The native confirm passes every one
  // of these numbers on, so a callback must test for 1, whereas the page dialog stays silent on
  // cancel.
  it.each([
    [0, 'the back key'],
    [1, 'confirm'],
    [2, 'cancel'],
  ])('sConfirm reports button %i (%s) from the native confirm', async (button) => {
    const calls = installDialogs(button);
    const cb = vi.fn();
    sConfirm('sure?', cb);
    await settle();
    expect(calls).toEqual([{ method: 'confirm', args: { message: 'sure?', title: '消息提醒', buttonLabels: ['确定', '取消'] } }]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(button);
    expect(dialog()).toBeNull();
  });

  it('sConfirm falls back to the page dialog with the callback', () => {
    const cb = vi.fn();
    replaceTexts(englishTexts());
    sConfirm('sure?', cb);
    expect(buttons().map((b) => b.textContent)).toEqual(['Confirm', 'Cancel']);
    buttons()[0].click();
    expect(cb).toHaveBeenCalledExactlyOnceWith(1);
  });
});

describe('loading overlay texts', () => {
  const text = () => document.querySelector('#ui-loader .ui-loader-text')?.textContent;

  it('shows 加载中 or 图片上传中; only showLoading and hideLoading write the flag', () => {
    // The flag is traced through the calls: `showLoading(true)` sets it, `showUploding` changes
    // the text but leaves it true, and `hideLoading` puts it back to false.
    showLoading(true);
    expect(text()).toBe('加载中');
    showUploding();
    expect(text()).toBe('图片上传中');
    expect(forceManualHideLoading()).toBe(true);
    hideLoading();
    expect(forceManualHideLoading()).toBe(false);
    // Asks for the visible class and not for the element, so an overlay that stays in the page
    // while hidden also passes.
    expect(document.querySelector('#ui-loader.ui-loader-visible')).toBeNull();
  });
});
