/**
 * The curves page's worker: a report reply is read here, off the page's thread, and answered
 * with its envelope and a chart of typed arrays that are handed over, not copied.
 */
import { readReportBody } from './reportReply.ts';
import { transfersOf } from './reportData.ts';

export interface ReportJob {
  id: number;
  body: Blob | ArrayBuffer | string;
}

export type ReportAnswer = { id: number; reply: unknown } | { id: number; unreadable: string };

const scope = self as unknown as { onmessage: ((e: MessageEvent<ReportJob>) => void) | null; postMessage(a: ReportAnswer, transfer: Transferable[]): void };

scope.onmessage = (e) => {
  const { id, body } = e.data;
  readReportBody(body).then(
    (reply) => scope.postMessage({ id, reply }, transfersOf(reply)),
    (err: unknown) => scope.postMessage({ id, unreadable: err instanceof Error ? err.message : String(err) }, []),
  );
};
