import type { IncomingHttpHeaders } from 'node:http';
import type { ServerReply } from '../www/js/types/server.ts';
import type { State, UserRecord } from './state.ts';
import type { Fields } from './signature.ts';
import { refuse } from './envelope.ts';

export interface RequestContext {
  method: string;
  /** Path under the API base, without a leading "/". */
  path: string;
  fields: Fields;
  headers: IncomingHttpHeaders;
  state: State;
  test: boolean;
  /** The decoded last path segment, for routes registered as a prefix ending in "/". */
  pathId?: string;
}

export type Handler = (ctx: RequestContext) => ServerReply | Promise<ServerReply>;

/** The handler of a path; "family/op/<id>" is served by a route registered as "family/op/". */
export function resolveRoute(lookup: (path: string) => Handler | undefined, path: string): { handler: Handler; pathId?: string } | undefined {
  const exact = lookup(path);
  if (exact) return { handler: exact };
  const slash = path.lastIndexOf('/');
  const handler = slash > 0 ? lookup(path.slice(0, slash + 1)) : undefined;
  if (!handler) return undefined;
  let pathId = '';
  try {
    pathId = decodeURIComponent(path.slice(slash + 1));
  } catch {
    // A broken escape names no device.
  }
  return { handler, pathId };
}

/** One route module per path family: "user/loginByAltcha" → handler. */
export type RouteTable = Record<string, Handler>;

/** Test-mode actions a route module offers under /__test__/<name>. */
export type TestActions = Record<string, (state: State, args: Record<string, unknown>) => unknown>;

export class Refusal extends Error {
  constructor(readonly reply: ServerReply) {
    super('refused');
  }
}

export function field(ctx: RequestContext, name: string): string {
  const v = ctx.fields[name];
  return v === undefined || v === null ? '' : String(v);
}

/** The calling user, identified by the userID header, who must exist. */
export function caller(ctx: RequestContext): UserRecord {
  const id = ctx.headers.userid;
  const user = typeof id === 'string' ? ctx.state.users.get(id) : undefined;
  if (!user) throw new Refusal(refuse('用户不存在或未登录', 'userID'));
  return user;
}
