/** For the server's unit tests: a route called as the server calls it, without HTTP. */
import type { ServerReply } from '../www/js/types/server.ts';
import { Refusal, resolveRoute, type Handler, type RequestContext } from './context.ts';
import { StreamedReply } from './envelope.ts';
import type { State } from './state.ts';

/** The handler's reply for a request of the signed-in user; a refusal thrown inside comes back as its reply. */
export async function callRoute(handlers: Record<string, Handler>, state: State, path: string, userId: string, fields: Record<string, unknown>, method = 'GET'): Promise<ServerReply> {
  const route = resolveRoute((p) => handlers[p], path);
  if (!route) throw new Error(`no route ${path}`);
  const ctx: RequestContext = { method, path, fields, headers: { userid: userId }, state, test: true, pathId: route.pathId };
  try {
    const reply = await route.handler(ctx);
    return reply instanceof StreamedReply ? reply.parsed() : reply;
  } catch (e) {
    if (e instanceof Refusal) return e.reply;
    throw e;
  }
}
