/**
 * For unit tests that mount a page's own markup and answer its requests by hand: the
 * body of a page under www/, and the reply to the oldest request sent on a path.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A request the mocked REST client took, with the success callback to answer it by. */
export interface SentRequest {
  record: Record<string, unknown>;
  ok: (reply: { stat: number; data: unknown }) => void;
  path: string;
}

/** The markup inside the body of a page, such as "html/DeviceAccess/deviceindexCtrl.html". */
export function pageBody(page: string): string {
  const html = readFileSync(join(import.meta.dirname, '../www', page), 'utf8');
  return html.slice(html.indexOf('<body'), html.lastIndexOf('</body>')).replace(/^<body[^>]*>/, '');
}

/** Answers the oldest request on the path with success and the data; it is then no longer pending. */
export function answerRequest(sent: SentRequest[], path: string, data: unknown): void {
  const i = sent.findIndex((s) => s.path === path);
  if (i < 0) throw new Error(`no request ${path}`);
  sent.splice(i, 1)[0]!.ok({ stat: 1, data });
}
