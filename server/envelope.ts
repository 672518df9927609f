import type { ServerReply } from '../www/js/types/server.ts';

export function ok<T>(data?: T, msg?: string): ServerReply<T> {
  return msg === undefined ? { stat: 1, data } : { stat: 1, data, msg };
}

export function refuse(message: string, field = ''): ServerReply<never> {
  return { stat: 0, fieldErrors: [{ field, message }] };
}

/** The account must change its password before anything else. */
export function mustChangePassword(userId: string): ServerReply<{ id: string }> {
  return { stat: 2, data: { id: userId } };
}

/** A success too large for one text (a dense report store): the envelope's JSON, written part by part. */
export class StreamedReply implements ServerReply {
  readonly stat = 1;

  constructor(readonly parts: () => Iterable<string>) {}

  /** The whole reply, parsed (for unit tests of small replies). */
  parsed(): ServerReply {
    return JSON.parse([...this.parts()].join('')) as ServerReply;
  }
}
