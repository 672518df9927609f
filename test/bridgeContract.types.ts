/**
 * The pages and the browser tests' fake shell must agree on the bridge. This file is
 * checked by the type check and never run: each marked line must stay a type error.
 */
import { callNative, onNativeEvent } from '../www/js/platform/bridge.ts';
import { emitNative, offContract, setShellAnswer, type ShellAnswers } from '../e2e/fakeShell.ts';
import type { Page } from '@playwright/test';

export function pagesCallOnlyWhatTheShellOffers(): void {
  // @ts-expect-error a method the shell does not offer
  void callNative('push', 'setTags', {});
  // @ts-expect-error a service the shell does not offer
  void callNative('contacts', 'pick');
  // @ts-expect-error arguments of the wrong shape
  void callNative('credentials', 'get', { name: 'x' });
  // @ts-expect-error arguments for a method that takes none
  void callNative('push', 'init', {});
  // @ts-expect-error an event the shell does not send
  onNativeEvent('app', 'shutdown', () => undefined);
  // @ts-expect-error reading a field the event does not carry
  onNativeEvent('keyboard', 'show', (d) => d.height);
}

export async function shellAnswersOnlyWhatThePagesCall(page: Page): Promise<ShellAnswers[]> {
  // @ts-expect-error answering a method the pages never call
  const unknownMethod: ShellAnswers = { 'push.setTags': null };
  // @ts-expect-error an answer of the wrong shape
  const wrongShape: ShellAnswers = { 'scanner.prepare': 'yes' };
  // @ts-expect-error a value for a method whose answer is nothing
  await setShellAnswer(page, 'push.init', 'done');
  // @ts-expect-error an event the pages do not listen for
  await emitNative(page, 'keyboard', 'resize', {});
  // @ts-expect-error event data of the wrong shape
  await emitNative(page, 'keyboard', 'show', { height: 1 });
  // A faulty value on purpose is marked as such.
  await emitNative(page, 'keyboard', 'show', offContract({ height: 1 }));
  return [unknownMethod, wrongShape, { 'wechat.auth': { reject: 'user denied' }, 'push.init': null }];
}
