/**
 * Browser-test fixtures: one stand-in server in test mode per worker on a free port, its
 * state reset before each test, a fresh browser context (clean storage) per test, an
 * optional fake native shell, and a failure for any uncaught page error, any breach of the
 * pages' Content-Security-Policy, or any 4xx/5xx answer for the app's own addresses (a
 * test that means to get one allows it by address).
 */
import { test as base, expect, type Page, type Route } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { installFakeShell, type ShellCall, type ShellKeystore, type ShellOptions } from './fakeShell.ts';
import type { FaultMode, LoggedRequest } from '../server/app.ts';

export interface StandInHandle {
  url: string;
  reset(): Promise<void>;
  log(): Promise<LoggedRequest[]>;
  /** Makes an API path answer with a fault; no mode clears it. */
  fault(path: string, mode?: FaultMode, id?: string): Promise<void>;
  /** Holds back the replies to an API path's requests that arrive from now on; 0 ms ends it. */
  delay(path: string, ms: number): Promise<void>;
  /** Waits until the stand-in has received `count` requests to a path; resolves with their fields. */
  received(path: string, count: number): Promise<Array<Record<string, unknown>>>;
  /** Calls a test-mode action of the stand-in. */
  action(name: string, args?: unknown): Promise<unknown>;
}

async function startStandIn(): Promise<{ url: string; proc: ChildProcess }> {
  const root = join(import.meta.dirname, '..');
  const proc = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--port', '0', '--test'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start: ${out}`)), 20_000);
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    proc.stderr!.on('data', (c: Buffer) => process.stderr.write(c));
    proc.on('exit', (code) => reject(new Error(`stand-in exited with ${code}: ${out}`)));
  });
  return { url, proc };
}

function handle(url: string): StandInHandle {
  const action = async (name: string, args?: unknown): Promise<unknown> => {
    const res = await fetch(`${url}__test__/${name}`, { method: 'POST', body: JSON.stringify(args ?? {}) });
    if (!res.ok) throw new Error(`test action ${name}: HTTP ${res.status}`);
    return res.json();
  };
  return {
    url,
    reset: async () => void (await action('reset')),
    log: async () => (await action('log')) as LoggedRequest[],
    fault: async (path, mode, id) => void (await action('fault', { path, mode, id })),
    delay: async (path, ms) => void (await action('delay', { path, ms })),
    received: async (path, count) => {
      let fields: Array<Record<string, unknown>> = [];
      await expect
        .poll(async () => {
          fields = ((await action('log')) as LoggedRequest[]).filter((e) => e.path === path).map((e) => e.fields);
          return fields.length;
        }, { message: `requests to ${path}` })
        .toBeGreaterThanOrEqual(count);
      return fields;
    },
    action,
  };
}

interface Fixtures {
  server: StandInHandle;
  /** Set with test.use({ shell: {...} }) to run the page inside the fake native shell. */
  shell: ShellOptions | undefined;
  /** The native calls the page made (empty without a shell). */
  shellCalls: ShellCall[];
  /** Console lines of the page, for checks that a secret never reaches the console. */
  consoleLines: string[];
  /** What the fake shell holds in its protected credential storage. */
  keystore: ShellKeystore;
  /** Lets the stand-in answer addresses matching the pattern with 4xx/5xx in this test. */
  allowHttpError: (address: RegExp) => void;
  httpErrorsAllowed: RegExp[];
  /** Set with test.use for a test that provokes the policy on purpose. */
  cspViolationsExpected: boolean;
}

const shellCallsOf = new WeakMap<Page, ShellCall[]>();

export const test = base.extend<Fixtures, { standIn: StandInHandle }>({
  standIn: [
    async ({}, use) => {
      const { url, proc } = await startStandIn();
      await use(handle(url));
      proc.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  // Every test starts from fresh server data, whether or not it asks for the server.
  server: [
    async ({ standIn }, use) => {
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
  shell: [undefined, { option: true }],
  shellCalls: async ({ page }, use) => {
    await use(shellCallsOf.get(page) ?? []);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
  keystore: async ({}, use) => use(new Map()),
  httpErrorsAllowed: async ({}, use) => use([]),
  allowHttpError: async ({ httpErrorsAllowed }, use) => use((address) => void httpErrorsAllowed.push(address)),
  cspViolationsExpected: [false, { option: true }],
  page: async ({ page, shell, keystore, standIn, httpErrorsAllowed, cspViolationsExpected }, use) => {
    // On the context, so that a second page (the app's next start) runs in the shell too.
    if (shell) shellCallsOf.set(page, await installFakeShell(page.context(), shell, keystore));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    const cspViolations: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Content Security Policy')) cspViolations.push(m.text());
    });
    const httpErrors: Array<{ status: number; url: string }> = [];
    const ownOrigin = new URL(standIn.url).origin;
    page.context().on('response', (r) => {
      if (r.status() >= 400 && new URL(r.url()).origin === ownOrigin) httpErrors.push({ status: r.status(), url: r.url() });
    });
    await use(page);
    // A route handler still fetching when the test ends is no fault of the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    expect(errors, 'uncaught errors in the page').toEqual([]);
    if (!cspViolationsExpected) expect(cspViolations, 'breaches of the Content-Security-Policy').toEqual([]);
    const unexpected = httpErrors.filter((e) => !httpErrorsAllowed.some((a) => a.test(e.url))).map((e) => `HTTP ${e.status} ${e.url}`);
    expect(unexpected, "4xx/5xx answers for the app's own addresses").toEqual([]);
  },
});

export { expect };

/** What the stand-in answers to a routed request. */
export interface PassedReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  json<T = unknown>(): T;
}

const HOP_HEADERS = new Set(['connection', 'content-length', 'content-encoding', 'keep-alive', 'transfer-encoding']);

/**
 * Sends a routed request on from Node itself. Playwright's own `route.fetch()` now and then
 * held a reply back for ten seconds or more, which timed tests out.
 */
export async function passOn(route: Route, url: string = route.request().url()): Promise<PassedReply> {
  const req = route.request();
  const headers = await req.allHeaders();
  const post = req.postDataBuffer();
  const res = await fetch(url, { method: req.method(), headers, body: post === null ? undefined : new Uint8Array(post) });
  const body = Buffer.from(await res.arrayBuffer());
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    if (!HOP_HEADERS.has(k)) out[k] = v;
  });
  return { status: res.status, headers: out, body, json: <T>() => JSON.parse(body.toString('utf8')) as T };
}

/** Answers a routed request with what the stand-in answers to it. */
export async function fulfillPassedOn(route: Route, url?: string): Promise<void> {
  const r = await passOn(route, url);
  await route.fulfill({ status: r.status, headers: r.headers, body: r.body });
}
export type { Page };

/**
 * The page's clock, held before the page loads: its timers run only when the test runs the
 * clock, however slow the machine is, so a poll lands exactly when the test says.
 */
export async function holdPageClockFromStart(page: Page): Promise<void> {
  const t = Date.now();
  await page.clock.install({ time: t });
  await page.clock.pauseAt(t + 1000);
}

/** Writes storage keys as a completed sign-in leaves them, before the app's pages open. */
export async function seedStorage(page: Page, localKeys: Record<string, string>, sessionKeys: Record<string, string> = {}): Promise<void> {
  await page.goto('/__test__/blank');
  await page.evaluate(
    ([l, s]) => {
      for (const [k, v] of Object.entries(l)) localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(s)) sessionStorage.setItem(k, v);
    },
    [localKeys, sessionKeys] as const,
  );
}

/** The demo administrator's identity keys. */
export const ADMIN_IDENTITY = {
  CurrentuserID: 'u-admin',
  CurrentorgCode: 'tesvin',
  CurrentOrgID: 'org-1',
  CurrentOrgTypes: '1',
  Currentuserrole: 'role-admin',
  Currentusername: 'admin',
};

/**
 * Holds back the session language's file (strings_zh_CN or strings_en_US) of every page
 * from now on; the returned call lets the held ones and every later one through.
 */
export async function holdLanguageFile(page: Page): Promise<() => void> {
  let open = false;
  const held: Route[] = [];
  await page.route(/\/js\/i18n\/context\/strings_(zh_CN|en_US)$/, (route) => {
    if (open) void route.continue();
    else held.push(route);
  });
  return () => {
    open = true;
    for (const r of held.splice(0)) void r.continue();
  };
}
