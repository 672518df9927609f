/*
 * Checks the port choice in two ways: as a plain function fed argument lists and environments, and
 * end to end by running the start script of package.json and reading the address it prints. The
 * second way needs tsx under node_modules and relies on the words "listening on" in the server's
 * startup line. It passes one unused port as an argument and another through PORT.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { listenPort } from './port.ts';

const ROOT = join(import.meta.dirname, '..');

describe('listenPort', () => {
  it.each([
    ['nothing given', [], {}, 8080],
    ['PORT', [], { PORT: '9100' }, 9100],
    ['--port over PORT', ['--port', '9200'], { PORT: '9100' }, 9200],
    ['the last --port, as npm appends it after the script', ['--port', '8080', '--test', '--port', '9300'], {}, 9300],
    ['--port=N', ['--port=9400'], {}, 9400],
    ['0 for any free port', ['--port', '0'], {}, 0],
  ] as const)('%s', (_name, args, env, port) => {
    expect(listenPort(args, env)).toBe(port);
  });

  // A lone "--port" and "--port=" both give empty text, which fails the digits test instead of
  // falling back to 8080. "70000" passes that test but exceeds 65535.
  it.each(['--port abc', '--port', '--port 70000', '--port -1', '--port='])('refuses "%s"', (line) => {
    expect(() => listenPort(line.split(' '), {})).toThrow(/not a port/);
  });
});

/**
 * Port 0 lets the system pick an unused port. The probe must be closed before the promise
 * resolves, or the spawned server could not bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Runs the server command of `npm start` as npm would, with extra arguments; resolves with the address it prints. */
function startAsNpmWould(extra: string[], env: Record<string, string>): Promise<string> {
  const start = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: { start: string } }).scripts.start;
  // The build before it is left out: the server starts without one.
  const [tool, ...args] = start.split('&&').at(-1)!.trim().split(/\s+/);
  expect(tool).toBe('tsx');
  // The caller's variables are spread last so that they override a PORT inherited from the shell.
  const proc = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), ...args, ...extra], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      proc.kill();
      reject(new Error(`no address printed: ${out}`));
    }, 20_000);
    // Killing the process triggers "exit", which calls this again; that later reject has no effect
    // on a settled promise.
    const done = (fn: () => void): void => {
      clearTimeout(timer);
      proc.kill();
      fn();
    };
    proc.stdout!.on('data', (c: Buffer) => {
      // Output is gathered across chunks, and stderr joins it, so a failure message shows what the
      // server said.
      out += c.toString();
      const m = /listening on (\S+)/.exec(out);
      if (m) done(() => resolve(m[1]!));
    });
    proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    proc.on('exit', (code) => done(() => reject(new Error(`exited with ${code}: ${out}`))));
  });
}

describe('npm start on another port', () => {
  it('takes the port from "npm start -- --port N" and from PORT', async () => {
    const [a, b] = [await freePort(), await freePort()];
    expect(await startAsNpmWould(['--port', String(a)], { PORT: '' })).toBe(`http://localhost:${a}/`);
    expect(await startAsNpmWould([], { PORT: String(b) })).toBe(`http://localhost:${b}/`);
  });
});
