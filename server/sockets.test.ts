/*
 * Starts the server on a local port and checks over a live WebSocket which clients get warnings.
 * The tests steer it through its /__test__/ actions: they reset it, raise warnings, open one
 * socket and compare the frames received with the number the server reports as sent. The cases
 * share one server, so each begins with a reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { createStandIn, type StandIn } from './app.ts';

let standIn: StandIn;
let base = '';

beforeAll(async () => {
  standIn = createStandIn({ test: true });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // called back.
  await new Promise<void>((r) => standIn.server.listen(0, '127.0.0.1', r));
  base = `127.0.0.1:${(standIn.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await fetch(`http://${base}/__test__/reset`, { method: 'POST' });
  await new Promise<void>((r) => standIn.server.close(() => r()));
});

const action = async (name: string, args: unknown = {}): Promise<Record<string, unknown>> =>
  (await (await fetch(`http://${base}/__test__/${name}`, { method: 'POST', body: JSON.stringify(args) })).json()) as Record<string, unknown>;

const warning = { type: 4, content: '高压保护', deviceId: 'd-1001' };

/** Opens a warning socket, sends its first frame, and collects what arrives until a marker frame. */
async function firstAnswer(queryUserId: string, frame: string): Promise<{ frames: string[]; laterWarnings: number }> {
  const ws = new WebSocket(`ws://${base}/warningSocket?userId=${queryUserId}&lang=zh-CN`);
  const frames: string[] = [];
  // Set by the marker, so the warnings raised further down for counting never end up in frames.
  let ended = false;
  const marked = new Promise<void>((resolve) =>
    ws.on('message', (data) => {
      const text = data.toString();
      if (text === 'marker') {
        ended = true;
        resolve();
      } else if (!ended) frames.push(text);
    }),
  );
  await new Promise((r) => ws.once('open', r));
  ws.send(frame);
  // The server records the first frame and sends its answer in the same handler run. Waiting for
  // the record keeps the marker behind that answer; the wait needs a list emptied before the case.
  while (((await action('socketState', { channel: 'warningSocket' })).firstFrames as unknown[]).length === 0) await new Promise((r) => setTimeout(r, 10));
  // Frames of one socket arrive in order: whatever answered the first frame is already on its way.
  await action('socketPush', { channel: 'warningSocket', frame: 'marker' });
  await marked;
  // The Set drops a repeated id: u-admin in both places raises one warning, so a served client
  // counts 1, not 2. Where the ids differ, both are tried and the sum must be 0.
  const sent = await Promise.all([...new Set([queryUserId, frame])].map(async (userId) => Number((await action('raiseWarning', { userId, warning })).sent)));
  const closed = new Promise((r) => ws.once('close', r));
  ws.terminate();
  await closed;
  return { frames, laterWarnings: sent.reduce((a, b) => a + b, 0) };
}

describe('warning socket', () => {
  const cases: Array<[string, string, string, boolean]> = [
    ['the query user confirmed by the first frame', 'u-admin', 'u-admin', true],
    ['a first frame naming another user', 'u-admin', 'u-lvyuan', false],
    ['a query naming another user', 'u-lvyuan', 'u-admin', false],
    ['no user in the query', '', 'u-admin', false],
    ['a user the server does not know', 'u-nobody', 'u-nobody', false],
  ];
  for (const [name, query, frame, served] of cases) {
    it(`${name}: ${served ? 'gets its unread warnings and the new ones' : 'gets nothing'}`, async () => {
      await action('reset');
      // Stored before the socket opens, even for the unknown user, so an empty result means the
      // client was refused and not that nothing was waiting.
      for (const userId of ['u-admin', 'u-lvyuan', 'u-nobody']) await action('raiseWarning', { userId, warning });
      const { frames, laterWarnings } = await firstAnswer(query, frame);
      if (served) {
        expect(frames).toHaveLength(1);
        expect((JSON.parse(frames[0]!) as { list: Array<{ content: string }> }).list.map((w) => w.content)).toEqual(['高压保护']);
        expect(laterWarnings).toBe(1);
      } else {
        expect(frames).toEqual([]);
        expect(laterWarnings).toBe(0);
      }
    });
  }
});
