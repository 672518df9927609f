/**
 * Only the reply to the latest request is drawn or held. A request generation: each new
 * request (a tap on another box, a new search text, another group) bumps it, and the
 * replies of every earlier request are dropped when they arrive, however late.
 */

/** One request of a generation: wraps its reply handlers and tells whether it is still the latest. */
export interface RequestTicket {
  /** The handler, run only while no newer request has started. */
  <A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void;
  isLatest(): boolean;
}

export interface RequestGeneration {
  /** Starts a request: from now on, replies of every earlier request are dropped. */
  next(): RequestTicket;
  /** The ticket of the request started last, for follow-ups that belong to it (a further page of the same list). */
  current(): RequestTicket;
  /** Drops every pending reply without starting a request. */
  bump(): void;
}

export function requestGeneration(): RequestGeneration {
  let generation = 0;
  const ticket = (mine: number): RequestTicket => {
    const isLatest = (): boolean => mine === generation;
    const wrap = <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A): void => {
        if (isLatest()) handler(...args);
      };
    return Object.assign(wrap, { isLatest });
  };
  return {
    next: () => ticket(++generation),
    current: () => ticket(generation),
    bump: () => void ++generation,
  };
}
