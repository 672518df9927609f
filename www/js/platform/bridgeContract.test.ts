// @vitest-environment happy-dom
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { callNative, onNativeEvent } from './bridge.ts';
import { BRIDGE_EVENT } from './bridgeContract.ts';

afterEach(() => {
  // The bridge is looked up on window at each call, so a fake shell left here would still answer
  // in later tests.
  delete window.nativeBridge;
});

describe('the bridge contract', () => {
  it('passes a call through to the shell as service, method and arguments, and a method without arguments with none', async () => {
    const seen: unknown[][] = [];
    window.nativeBridge = {
      platform: 'android',
      ready: true,
      call: (...a: unknown[]) => {
        seen.push(a);
        // a[1] is the method name: confirm answers 2, the second label "b" counting from 1, and
        // init answers undefined.
        return Promise.resolve(a[1] === 'confirm' ? 2 : undefined);
      },
    };
    const n = await callNative('dialogs', 'confirm', { message: 'm', title: 't', buttonLabels: ['a', 'b'] });
    expectTypeOf(n).toEqualTypeOf<number>();
    expect(n).toBe(2);
    await callNative('push', 'init');
    // Array lengths are compared too, so a trailing undefined after "init" would fail here.
    expect(seen).toEqual([
      ['dialogs', 'confirm', { message: 'm', title: 't', buttonLabels: ['a', 'b'] }],
      ['push', 'init'],
    ]);
  });

  it('delivers an event to the listener of that service and event only, until it unsubscribes', () => {
    const heights: number[] = [];
    const off = onNativeEvent('keyboard', 'show', (d) => heights.push(d.keyboardHeight));
    // dispatchEvent runs listeners synchronously, so heights can be checked without waiting.
    const send = (service: string, event: string, data: unknown) => window.dispatchEvent(new CustomEvent(BRIDGE_EVENT, { detail: { service, event, data } }));
    send('keyboard', 'show', { keyboardHeight: 300 });
    // This and the next event each mismatch one half of the service-and-event test; dropping
    // either comparison would let 1 or 2 into heights.
    send('keyboard', 'hide', { keyboardHeight: 1 });
    send('push', 'show', { keyboardHeight: 2 });
    off();
    send('keyboard', 'show', { keyboardHeight: 4 });
    expect(heights).toEqual([300]);
  });
});
