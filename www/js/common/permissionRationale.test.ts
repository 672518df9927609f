// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeBridge } from '../platform/bridge.ts';

/**
 * A type-only import disappears at run time, so naming the module here does not load it before
 * `load()` has reset the modules.
 */
type Rationale = typeof import('./permissionRationale.ts').PermissionRationale;

interface Call {
  service: string;
  method: string;
  args: unknown;
}

/**
 * The table of system versions below expects this name up to 12 and the next one from 13 on.
 */
const MEDIA_OLD = 'android.permission.READ_EXTERNAL_STORAGE';
const MEDIA_NEW = 'android.permission.READ_MEDIA_IMAGES';
const CAMERA = 'android.permission.CAMERA';
const NOTIFY = 'android.permission.POST_NOTIFICATIONS';

/** A ready shell; an answer that is an Error rejects. */
function installShell(platform: 'android' | 'ios', answers: Record<string, unknown>): Call[] {
  const calls: Call[] = [];
  const bridge: NativeBridge = {
    platform,
    ready: true,
    call(service, method, args) {
      calls.push({ service, method, args });
      // Answers are found under "service.method". A method without an entry resolves with
      // undefined, so a case lists only the answers that matter to it.
      const a = answers[`${service}.${method}`];
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
  };
  window.nativeBridge = bridge;
  return calls;
}

/** A fresh module whose device information has been read, as after the shell's ready event. */
async function load(): Promise<Rationale> {
  // The order matters. The reset comes first, so that both imports share one new copy of
  // appInfo.ts. The device information is awaited next, because the permission lists are returned
  // at once and cannot wait for the version themselves.
  vi.resetModules();
  const { deviceInfo } = await import('../platform/appInfo.ts');
  await deviceInfo();
  return (await import('./permissionRationale.ts')).PermissionRationale;
}

async function settle(): Promise<void> {
  // Gives short promise chains ten microtask turns to finish; timers do not run in between.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const overlay = () => document.getElementById('permission-rationale-overlay');
/**
 * The `!` checks nothing at run time: when the overlay is not up, the tap throws and the case
 * fails there.
 */
const tap = (id: string) => document.getElementById(id)!.click();

beforeEach(() => {
  document.body.innerHTML = '';
  // The states are kept in localStorage, which a module reset does not touch, so one case's
  // refusal would otherwise reach the next.
  localStorage.clear();
  delete window.nativeBridge;
});

afterEach(() => {
  vi.restoreAllMocks();
  delete window.nativeBridge;
});

describe('permission lists follow the system version', () => {
  // The version is compared as a number by its leading part: "8.0.0" is older than 13, though as
  // text "8" sorts after "13", and "13.1" counts as 13. An empty version gets the old storage
  // permission and no notification permission.
  it.each([
    ['12', [MEDIA_OLD], []],
    ['13', [MEDIA_NEW], [NOTIFY]],
    ['13.1', [MEDIA_NEW], [NOTIFY]],
    ['8.0.0', [MEDIA_OLD], []],
    ['14', [MEDIA_NEW], [NOTIFY]],
    ['', [MEDIA_OLD], []],
  ])('system version %j', async (version, media, notify) => {
    installShell('android', { 'appInfo.deviceInfo': { platform: 'Android', version } });
    const pr = await load();
    expect(pr.mediaImagePermissions()).toEqual(media);
    expect(pr.notificationPermissions()).toEqual(notify);
    expect(pr.cameraPermissions()).toEqual([CAMERA]);
  });

  it('are empty without any runtime-permission service', async () => {
    // The shell is already gone at this point, and this hides the browser's own permission service
    // as well, so nothing is left that could be asked.
    vi.spyOn(navigator, 'permissions', 'get').mockReturnValue(undefined as unknown as Permissions);
    const pr = await load();
    expect([pr.mediaImagePermissions(), pr.cameraPermissions(), pr.notificationPermissions()]).toEqual([[], [], []]);
  });
});

describe('stored states', () => {
  it('read "not_asked" when nothing or something unknown is stored, and keep what is set', async () => {
    const pr = await load();
    expect(pr._getStateKey('camera')).toBe('perm_state_camera');
    expect(pr.getState('camera')).toBe('not_asked');
    // Written past `setState`, as a value that the module does not know.
    localStorage.setItem('perm_state_camera', 'maybe');
    expect(pr.getState('camera')).toBe('not_asked');
    pr.setState('camera', 'permanently_denied');
    expect(localStorage.getItem('perm_state_camera')).toBe('permanently_denied');
    expect(pr.getState('camera')).toBe('permanently_denied');
    expect(pr.getState('storage')).toBe('not_asked');
  });
});

describe('explainThenRun on Android', () => {
  const device = { 'appInfo.deviceInfo': { platform: 'Android', version: '13' } };

  // The second row shows that the system's answer outranks the stored state: a recorded refusal
  // gives way to "granted" as soon as the permission is held.
  it.each([
    ['not asked', null],
    ['recorded as refused for good, but allowed in the settings meanwhile', 'permanently_denied'],
  ])('permission held (%s): runs at once, records "granted", no overlay', async (_case, stored) => {
    const calls = installShell('android', { ...device, 'permissions.check': true });
    const pr = await load();
    if (stored) localStorage.setItem('perm_state_storage_save', stored);
    const run = vi.fn();
    await pr.explainThenRun('storage_save', pr.mediaImagePermissions(), run);
    expect(run).toHaveBeenCalledTimes(1);
    expect(pr.getState('storage_save')).toBe('granted');
    expect(overlay()).toBeNull();
    expect(calls.find((c) => c.method === 'check')?.args).toEqual({ permissions: [MEDIA_NEW] });
  });

  it('not held: the overlay; confirm runs, cancel calls onCancel, and no refusal is recorded', async () => {
    installShell('android', { ...device, 'permissions.check': false });
    const pr = await load();
    const run = vi.fn();
    const onCancel = vi.fn();

    // The promise resolves once the overlay is up and does not wait for the user's choice. That is
    // why the taps come after the await; awaiting the choice itself here would hang.
    await pr.explainThenRun('camera_appeal', pr.cameraPermissions(), run, onCancel);
    expect(run).not.toHaveBeenCalled();
    expect(overlay()?.querySelector('.perm-rationale-title')?.textContent).toBe('使用相机');
    tap('perm-rationale-confirm');
    expect(run).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();

    // The same mocks serve a second round, so `run` must still stand at the one call from the
    // first.
    await pr.explainThenRun('camera_appeal', pr.cameraPermissions(), run, onCancel);
    tap('perm-rationale-cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    // Read from the storage directly, because `getState` also gives "not_asked" for an unknown
    // value and could not show that nothing was written.
    expect(localStorage.getItem('perm_state_camera_appeal')).toBeNull();
  });

  // Button 1 is the label that leads to the settings, 2 is the cancel label and 0 is neither. In
  // all three rows the action does not run and `onCancel` is called once, even when the settings
  // open.
  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('not held and refused for good: the settings dialog (button %i), onCancel, never run', async (button, opensSettings) => {
    const calls = installShell('android', { ...device, 'permissions.check': false, 'dialogs.confirm': button });
    const pr = await load();
    pr.setState('storage', 'permanently_denied');
    const run = vi.fn();
    const onCancel = vi.fn();
    await pr.explainThenRun('storage', pr.mediaImagePermissions(), run, onCancel);
    // The dialog's answer arrives through a promise, so what follows from it may come a few turns
    // after `explainThenRun` has resolved.
    await settle();
    expect(run).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    expect(calls.find((c) => c.method === 'confirm')?.args).toEqual({
      message: '该权限已被系统禁止，请在系统设置中手动开启后再使用此功能。',
      title: '权限已被禁止',
      buttonLabels: ['前往设置', '取消'],
    });
    expect(calls.some((c) => c.method === 'openAppSettings')).toBe(opensSettings);
    expect(pr.getState('storage')).toBe('permanently_denied');
  });

  it('a failing permission query runs the action without explanation', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installShell('android', { ...device, 'permissions.check': new Error('plugin crashed') });
    const pr = await load();
    const run = vi.fn();
    await pr.explainThenRun('storage_save', pr.mediaImagePermissions(), run);
    expect(run).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    // The action ran, but a failed query proves nothing about the permission, so "granted" must
    // not be stored.
    expect(pr.getState('storage_save')).toBe('not_asked');
  });

  it('an empty list runs at once without asking', async () => {
    // Version 12 is what makes the notification list empty; from 13 on it holds one permission and
    // the query would be sent.
    const calls = installShell('android', { 'appInfo.deviceInfo': { platform: 'Android', version: '12' } });
    const pr = await load();
    const run = vi.fn();
    await pr.explainThenRun('notification', pr.notificationPermissions(), run);
    expect(run).toHaveBeenCalledTimes(1);
    expect(calls.some((c) => c.service === 'permissions')).toBe(false);
  });

  it('a key without texts shows nothing and runs nothing', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installShell('android', { ...device, 'permissions.check': false });
    const pr = await load();
    const run = vi.fn();
    const onCancel = vi.fn();
    // The list is not empty and the check answers false, so the call gets as far as the
    // explanation, where the texts are missing. Neither callback hears of it; the error log is the
    // one sign.
    await pr.explainThenRun('microphone', [CAMERA], run, onCancel);
    expect(overlay()).toBeNull();
    expect(run).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalled();
  });
});

it('on iOS explainThenRun runs at once: no question, no overlay, no state', async () => {
  // The check is set to answer false on purpose: if iOS did ask, the overlay would come up and
  // `run` would not be called.
  const calls = installShell('ios', { 'appInfo.deviceInfo': { platform: 'iOS', version: '17.2' }, 'permissions.check': false });
  const pr = await load();
  const run = vi.fn();
  await pr.explainThenRun('storage_save', pr.mediaImagePermissions(), run);
  expect(run).toHaveBeenCalledTimes(1);
  expect(calls.some((c) => c.service === 'permissions')).toBe(false);
  expect(overlay()).toBeNull();
  expect(localStorage.length).toBe(0);
});

describe('showRationale', () => {
  it('builds the overlay from the key\'s texts: cancel left, confirm right', async () => {
    // No shell is installed for these cases: the explanation is drawn with the page's own elements
    // and asks no permission service.
    const pr = await load();
    pr.showRationale('storage_save', () => undefined);
    const o = overlay()!;
    expect(o.querySelector('.perm-rationale-title')?.textContent).toBe('访问照片和图片');
    expect(o.querySelector('.perm-rationale-content')?.textContent).toBe('用于将设备二维码、分享码图片保存到您的手机相册，便于您打印或分享给他人。');
    expect(o.querySelector('.perm-rationale-hint')?.textContent).toBe('您可以随时在系统设置中修改这些权限');
    expect(Array.from(o.querySelectorAll('button')).map((b) => [b.id, b.textContent])).toEqual([
      ['perm-rationale-cancel', '暂不保存'],
      ['perm-rationale-confirm', '允许'],
    ]);
  });

  it('a second explanation replaces the first, whose actions are dropped', async () => {
    const pr = await load();
    const first = vi.fn();
    const second = vi.fn();
    // One mock stands for both confirm and cancel, so a leftover of either kind from the first
    // explanation would show up as a call.
    pr.showRationale('camera', first, first);
    pr.showRationale('notification', second);
    // Counted by class, because a lookup by id would return one overlay even if the first were
    // still in the page.
    expect(document.querySelectorAll('.permission-rationale-overlay')).toHaveLength(1);
    expect(overlay()?.querySelector('.perm-rationale-title')?.textContent).toBe('开启推送通知');
    tap('perm-rationale-confirm');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('cancel without onCancel only removes the overlay', async () => {
    const pr = await load();
    const onConfirm = vi.fn();
    pr.showRationale('camera', onConfirm);
    expect(() => tap('perm-rationale-cancel')).not.toThrow();
    expect(overlay()).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
