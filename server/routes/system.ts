/** The system family: the latest app version, and the package download it points to. */
import type { ServerResponse } from 'node:http';
import type { RequestContext, RouteTable, TestActions } from '../context.ts';
import { field } from '../context.ts';
import type { State } from '../state.ts';
import type { ServerReply } from '../../www/js/types/server.ts';
import { DOWNLOADS_PATH, packageBytes, packageFileName } from '../fixtures/appVersion.ts';

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * Normal mode names an https address, as a real release would. Only test mode answers with
 * its own plain-http loopback address, so that the browser tests can fetch the package.
 */
function ownPackageUrl(ctx: RequestContext, code: number | string): string {
  const host = String(ctx.headers.host ?? 'localhost');
  const scheme = ctx.test && LOOPBACK.test(host) ? 'http' : 'https';
  return `${scheme}://${host}${DOWNLOADS_PATH}${packageFileName(code)}`;
}

export const routes: RouteTable = {
  // Read with the external GET: the reply is plain JSON without the envelope.
  'system/appVersion': (ctx) => {
    const offered = ctx.state.appVersion;
    if (field(ctx, 'applicationId') !== offered.applicationId) return {} as ServerReply;
    const reply = { app: { version: { code: offered.code, apkUrl: offered.apkUrl ?? ownPackageUrl(ctx, offered.code) } } };
    return reply as unknown as ServerReply;
  },
};

export const testActions: TestActions = {
  /** Sets the offered version: { code, apkUrl?, applicationId? }. */
  appVersion: (state, args) => {
    if (args.code !== undefined) state.appVersion.code = args.code as number | string;
    if ('apkUrl' in args) state.appVersion.apkUrl = args.apkUrl === null || args.apkUrl === undefined ? undefined : String(args.apkUrl);
    if (typeof args.applicationId === 'string') state.appVersion.applicationId = args.applicationId;
    return { ...state.appVersion };
  },
};

/** GET /downloads/tesvin-<code>.apk: the package of the offered version; anything else is not found. */
export function serveDownload(state: State, pathname: string, res: ServerResponse): void {
  if (pathname !== `${DOWNLOADS_PATH}${packageFileName(state.appVersion.code)}`) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': packageBytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(packageBytes);
}
