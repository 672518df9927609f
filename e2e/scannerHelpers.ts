/** Shared set-up of the scanner pages' browser tests: the shell's scanner, a page opened with a clock, the logged requests. */
import { expect, seedStorage, ADMIN_IDENTITY, type Page, type StandInHandle } from './fixtures.ts';
import { QUIET_PUSH, setShellAnswer, type ShellCall, type ShellOptions, type ShellAnswer, type ShellAnswers } from './fakeShell.ts';

/** An Android shell with a working camera scanner and, unless told otherwise, picture permission held. */
export function scannerShell(answers: ShellAnswers = {}, platform: 'android' | 'ios' = 'android'): ShellOptions {
  return {
    platform,
    answers: {
      ...QUIET_PUSH,
      'appInfo.versionName': '1.0.0',
      'appInfo.versionCode': 58,
      'appInfo.deviceInfo': { platform: platform === 'ios' ? 'iOS' : 'Android', version: platform === 'ios' ? '17.2' : '13' },
      'scanner.prepare': { authorized: true, denied: false },
      'scanner.show': null,
      'scanner.destroy': null,
      'permissions.check': true,
      'permissions.openAppSettings': null,
      ...answers,
    },
  };
}

export const scannerCalls = (calls: ShellCall[]): string[] => calls.filter((c) => c.service === 'scanner').map((c) => c.method);
export const callsOf = (calls: ShellCall[], service: string, method: string): ShellCall[] => calls.filter((c) => c.service === service && c.method === method);

export { setShellAnswer, emitNative as emit } from './fakeShell.ts';

/**
 * Opens a scanner page signed in as the demo administrator, on a paused clock. With
 * `scan`, the shell's scanner reads that code, and the start delay is run through.
 */
export async function openScannerPage(
  page: Page,
  path: string,
  opts: { scan?: ShellAnswer<'scanner.scan'>; local?: Record<string, string>; start?: boolean } = {},
): Promise<void> {
  // Without an answer for the scan, the shell's camera looks at nothing and never answers.
  await page.addInitScript(() => {
    const bridge = (window as unknown as { nativeBridge?: { answers: Record<string, unknown>; call(s: string, m: string, a?: unknown): Promise<unknown> } }).nativeBridge;
    if (!bridge) return;
    const call = bridge.call.bind(bridge);
    bridge.call = (s, m, a) => (s === 'scanner' && m === 'scan' && !('scanner.scan' in bridge.answers) ? ((window as unknown as { __shellRecord?: (c: unknown) => void }).__shellRecord?.({ service: s, method: m }), new Promise(() => undefined)) : call(s, m, a));
  });
  const t0 = Date.now();
  await page.clock.install({ time: t0 });
  // far enough ahead that a loaded machine has not passed it by the next call
  await page.clock.pauseAt(t0 + 5000);
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no', AppVersion: '1.0.0', perm_state_camera: 'granted', ...opts.local });
  await page.goto(path);
  await page.waitForFunction(() => document.readyState === 'complete');
  if (opts.scan !== undefined) await setShellAnswer(page, 'scanner.scan', opts.scan);
  if (opts.start !== false && (opts.local?.perm_state_camera ?? 'granted') === 'granted') await page.clock.runFor(1000);
}

/** The fields of every logged request to one path. */
export async function sent(server: StandInHandle, path: string): Promise<Array<Record<string, unknown>>> {
  return (await server.log()).filter((e) => e.path === path).map((e) => e.fields);
}

/** The request's own fields, without ver and time. */
export function own(fields: Record<string, unknown>): Record<string, unknown> {
  const { ver: _v, time: _t, ...rest } = fields;
  return rest;
}

export async function expectPage(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}
