// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { connectionType } from './network.ts';
import { Common } from '../common/common.ts';

const report = (data: unknown) => window.dispatchEvent(new CustomEvent('nativebridge', { detail: { service: 'network', event: 'change', data } }));

describe('connection type', () => {
  afterEach(() => {
    delete (window as { nativeBridge?: unknown }).nativeBridge;
  });

  it('inside the shell follows the type the shell last reported', () => {
    window.nativeBridge = { platform: 'android', ready: true, call: () => Promise.resolve() };
    report({ type: 'none' });
    expect(connectionType()).toBe('none');
    expect(Common.CheckClientConnection()).toBe(false);
    report({ type: '4g' });
    expect(Common.CheckClientConnection()).toBe(true);
  });

  it('in a browser reads the browser, whatever a stray event said', () => {
    report({ type: 'none' });
    expect(connectionType()).not.toBe('none');
  });
});
