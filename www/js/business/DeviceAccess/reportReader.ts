/**
 * The curves page's reader of report replies: the worker (reportWorker.ts) reads a reply off
 * the page's thread. One reply at a time: a newer one, or `stop`, ends the reading in progress
 * (its worker is stopped, so that a superseded month of history costs nothing more). Where no
 * worker can be started, the page reads the reply itself.
 */
import { readReportBody } from './reportReply.ts';
import type { ReportAnswer, ReportJob } from './reportWorker.ts';
import { errorText } from '../../common/log.ts';

/** After this long a reply counts as unreadable. */
export const REPORT_TIME_LIMIT_MS = 60_000;

/** The reading was ended by a newer one. */
export class ReadSuperseded extends Error {
  constructor() {
    super('superseded');
  }
}

export interface ReportReader {
  /** Starts the worker ahead of the first reply. */
  warm(): void;
  /** The reply's envelope with its chart made ready; rejects when it cannot be read, or with `ReadSuperseded`. */
  read(body: Blob | ArrayBuffer | string): Promise<unknown>;
  /** Ends the reading in progress, if any. */
  stop(): void;
}

interface Pending {
  id: number;
  resolve: (reply: unknown) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export function createReportReader(limitMs = REPORT_TIME_LIMIT_MS): ReportReader {
  let worker: Worker | undefined;
  let noWorker = false;
  let pending: Pending | undefined;
  let nextId = 1;

  const take = (id?: number): Pending | undefined => {
    const p = pending;
    if (!p || (id !== undefined && p.id !== id)) return undefined;
    pending = undefined;
    clearTimeout(p.timer);
    return p;
  };

  const end = (reason: Error): void => {
    worker?.terminate();
    worker = undefined;
    take()?.reject(reason);
  };

  const ensure = (): Worker | undefined => {
    if (worker || noWorker) return worker;
    try {
      const w = new Worker(new URL('./reportWorker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<ReportAnswer>) => {
        const p = take(e.data.id);
        if (!p) return;
        if ('unreadable' in e.data) p.reject(new Error(e.data.unreadable));
        else p.resolve(e.data.reply);
      };
      w.onerror = (e) => {
        e.preventDefault();
        end(new Error(`the reply reader failed: ${e.message}`));
      };
      worker = w;
    } catch (e) {
      noWorker = true;
      console.error('report reader could not be started, replies are read on the page:', errorText(e));
    }
    return worker;
  };

  return {
    warm: () => void ensure(),
    read(body) {
      if (pending) end(new ReadSuperseded());
      return new Promise((resolve, reject) => {
        const id = nextId++;
        const timer = setTimeout(() => {
          console.error('report reply ran out of time');
          end(new Error('the reply took too long to read'));
        }, limitMs);
        pending = { id, resolve, reject, timer };
        const w = ensure();
        if (!w) {
          setTimeout(() => {
            if (pending?.id !== id) return;
            readReportBody(body).then(
              (reply) => take(id)?.resolve(reply),
              (e: unknown) => take(id)?.reject(e instanceof Error ? e : new Error(String(e))),
            );
          }, 0);
          return;
        }
        try {
          const job: ReportJob = { id, body };
          // Bytes are handed over; a Blob or a text is passed as it is.
          w.postMessage(job, body instanceof ArrayBuffer ? [body] : []);
        } catch (e) {
          take(id)?.reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
    stop() {
      if (pending) end(new ReadSuperseded());
    },
  };
}
