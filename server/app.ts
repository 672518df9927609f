/**
 * The stand-in for the cloud service: the REST API under /movari-cloud-api/, the built app,
 * and (test mode only) switches for the browser tests. Every API request is checked as the
 * real server would: signature, ver and time, then the route's own checks.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { ServerReply } from '../www/js/types/server.ts';
import { createState, type State } from './state.ts';
import { refuse, StreamedReply } from './envelope.ts';
import { signatureMatches, type Fields } from './signature.ts';
import { Refusal, resolveRoute, type Handler, type RequestContext, type RouteTable, type TestActions } from './context.ts';
import { routes as resourceRoutes, testActions as resourceTestActions } from './routes/resource.ts';
import { routes as deviceRegisterRoutes, testActions as deviceRegisterTestActions } from './routes/deviceRegister.ts';
import { routes as deviceShareRoutes, testActions as deviceShareTestActions } from './routes/deviceShare.ts';
import { routes as orgRoutes } from './routes/org.ts';
import { routes as deviceAccessRoutes } from './routes/deviceAccess.ts';
import { routes as cdtuRoutes, testActions as cdtuTestActions } from './routes/cdtu.ts';
import { routes as deviceGroupManageRoutes, testActions as deviceGroupManageTestActions } from './routes/deviceGroupManage.ts';
import { routes as deviceGroupRoutes } from './routes/deviceGroup.ts';
import { routes as cdtuGroupRoutes } from './routes/cdtuGroup.ts';
import { routes as deviceListRoutes } from './routes/deviceList.ts';
import { routes as deviceControlRoutes, testActions as deviceControlTestActions } from './routes/deviceControl.ts';
import { routes as warningRoutes, testActions as warningTestActions, demoWarning, raiseWarning, unreadFrame } from './routes/warning.ts';
import { routes as faultReportRoutes, testActions as faultReportTestActions } from './routes/faultReport.ts';
import { routes as faultCodeRoutes } from './routes/faultCode.ts';
import { routes as faultDeviceRoutes } from './routes/faultDevice.ts';
import { routes as deviceAdminRoutes, adminPathHandler } from './routes/deviceAdmin.ts';
import { routes as devicePageRoutes, testActions as devicePageTestActions, deviceSnapshot, subscribedDevice } from './routes/devicePage.ts';
import { driftReadings, setLiveValue, type LiveAddress } from './deviceLive.ts';
import { routes as maintenanceRecordRoutes, testActions as maintenanceRecordTestActions } from './routes/maintenanceRecord.ts';
import { routes as applicationDeviceTypeRoutes } from './routes/applicationDeviceType.ts';
import { routes as deviceTimingRoutes } from './routes/deviceTiming.ts';
import { routes as deviceReportRoutes, testActions as deviceReportTestActions } from './routes/deviceReport.ts';
import { routes as deviceBatchRoutes, testActions as deviceBatchTestActions } from './routes/deviceBatch.ts';
import { SocketHub, type SocketChannel } from './sockets.ts';
import { renderLegalPage } from '../scripts/legalPlaceholders.ts';
import { contentSecurityPolicy } from '../scripts/csp.ts';
import { createChallenge, resetCaptchas, verifyCaptcha } from './captcha.ts';
import { routes as userRoutes, testActions as userTestActions } from './routes/user.ts';
import { routes as systemRoutes, testActions as systemTestActions, serveDownload } from './routes/system.ts';
import { DOWNLOADS_PATH } from './fixtures/appVersion.ts';
import { routes as userAccountRoutes, testActions as userAccountTestActions } from './routes/userAccount.ts';
import { routes as accountAppealRoutes } from './routes/accountAppeal.ts';
import { appealImageUpload, UPLOAD_PATH } from './routes/file.ts';
import { routes as accountRoutes, testActions as accountTestActions } from './routes/account.ts';

/**
 * What follows this prefix is the key for routes, faults, delays and the log:
 * "/movari-cloud-api/user/getUserInfo" is handled as "user/getUserInfo".
 */
export const API_BASE = '/movari-cloud-api/';

/** How often the demo run raises a warning for each user with an open warning socket. */
const DEMO_WARNING_MS = 45_000;
/** How often the demo run pushes drifting readings to open device pages. */
const DEMO_DRIFT_MS = 5_000;

/** One module per path family; each later screen adds its own. */
const routeTables: RouteTable[] = [
  resourceRoutes,
  deviceRegisterRoutes,
  userRoutes,
  systemRoutes,
  deviceShareRoutes,
  orgRoutes,
  deviceGroupRoutes,
  cdtuGroupRoutes,
  deviceListRoutes,
  deviceControlRoutes,
  devicePageRoutes,
  deviceAdminRoutes,
  deviceTimingRoutes,
  deviceReportRoutes,
  deviceAccessRoutes,
  cdtuRoutes,
  deviceGroupManageRoutes,
  warningRoutes,
  faultReportRoutes,
  faultCodeRoutes,
  faultDeviceRoutes,
  userAccountRoutes,
  accountAppealRoutes,
  maintenanceRecordRoutes,
  applicationDeviceTypeRoutes,
  accountRoutes,
  deviceBatchRoutes,
];
/**
 * Searched in this order for an action that the switch in testApi does not know itself, so if two
 * tables share a name, the first one answers.
 */
const testActionTables: TestActions[] = [
  resourceTestActions,
  userTestActions,
  systemTestActions,
  deviceRegisterTestActions,
  deviceShareTestActions,
  deviceControlTestActions,
  devicePageTestActions,
  deviceReportTestActions,
  cdtuTestActions,
  deviceGroupManageTestActions,
  warningTestActions,
  faultReportTestActions,
  userAccountTestActions,
  maintenanceRecordTestActions,
  accountTestActions,
  deviceBatchTestActions,
];

/**
 * stat2 and refuse are answered only after the signature, version and time checks have passed. The
 * other three take effect before those checks and so also hit unsigned requests. The picture
 * upload obeys drop and http500 only.
 */
export type FaultMode = 'stat2' | 'refuse' | 'notjson' | 'http500' | 'drop';

/**
 * One API request as a browser test reads it back. It is recorded before delays, faults and
 * checks, so dropped and refused requests appear too, but a request whose body cannot be parsed
 * does not.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  kind: 'query' | 'form' | 'json';
  fields: Fields;
  language?: string;
  userID?: string;
  /**
   * Null when the header was absent, otherwise one of two fixed texts: a test can tell an empty
   * token from a present one without the token entering the log.
   */
  authorization: string | null;
  contentType: string | null;
  /**
   * Recorded as false for a picture upload, which has no signature to check.
   */
  signValid: boolean;
}

export interface ServerOptions {
  /**
   * Opens the /__test__/ paths, fills the request log and leaves out the timed demo pushes.
   */
  test?: boolean;
  /**
   * Folder of the built app; without it, the dist folder next to this server's own folder is used.
   */
  distDir?: string;
}

export interface StandIn {
  server: Server;
  /**
   * A function because a reset replaces the whole State object; a caller holding on to the object
   * would keep reading the discarded one.
   */
  state: () => State;
}

/**
 * Matches anywhere in a field name and in either case, so "oldPwd" and "userPassword" are both
 * covered.
 */
const SECRET_FIELD = /pass|pwd/i;

/**
 * Fills a new record, since the original fields still go to the route handler with their real
 * values.
 */
function redact(fields: Fields): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) out[k] = SECRET_FIELD.test(k) ? '<redacted>' : v;
  return out;
}

/**
 * Chunks are kept as bytes and decoded once at the end, because a UTF-8 character may be split
 * between two chunks.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // The limit is 10485760 bytes, counted before the chunk is stored. Rejecting comes before
      // destroying the request, so a later error event finds the promise already settled.
      if (size > 10 * 1024 * 1024) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Query as the app writes it: name=value& pairs, values percent-encoded (or plain). */
export function parseQuery(query: string): Fields {
  const out: Fields = {};
  for (const part of query.split('&')) {
    if (!part) continue;
    // Only the first "=" separates name and value: "a=b=c" gives a the value "b=c", and "c" alone
    // gives c an empty one. A repeated name keeps its last value.
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    // Remains the result when decoding throws, as it does for a lone percent sign in "50%".
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      /* an unencoded value (external GET) */
    }
    out[name] = value;
  }
  return out;
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

function sendReply(res: ServerResponse, reply: ServerReply): void {
  // Refusals leave with HTTP status 200 as well; the stat field in the body tells the client how
  // the request went.
  send(res, 200, JSON.stringify(reply));
}

/** A reply written part by part, waiting for the client to take each; a client that goes away ends it. */
async function sendParts(res: ServerResponse, reply: StreamedReply): Promise<void> {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  let gone = false;
  res.once('close', () => (gone = true));
  // The next part is asked for only once the previous one has been taken, so a long reply need not
  // be held in memory as one string.
  for (const part of reply.parts()) {
    if (gone) return;
    // write returns false when the response's buffer is full. Waiting for drain alone would never
    // end if the client had left, so close ends the wait too, and the check at the top of the loop
    // then stops.
    if (!res.write(part)) await new Promise<void>((r) => {
      const on = (): void => {
        // Both listeners are removed whichever event came; otherwise each full buffer would leave
        // one behind on the response.
        res.off('drain', on);
        res.off('close', on);
        r();
      };
      res.on('drain', on);
      res.on('close', on);
    });
  }
  res.end();
}

/**
 * Keyed by extname, which includes the dot and is empty for a name without an extension, hence the
 * last entry. Extensions not listed are served as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webm': 'video/webm',
  '.apk': 'application/vnd.android.package-archive',
  '': 'text/plain; charset=utf-8',
};

/** The policy the build writes into every page, from the same settings. */
const PAGE_POLICY = contentSecurityPolicy(process.env);

/**
 * Used for static pages and the privacy page alike, so both carry the policy; other static files
 * are sent without it.
 */
function pageHeaders(type: string, cache: string): Record<string, string> {
  return { 'Content-Type': type, 'Cache-Control': cache, 'Content-Security-Policy': PAGE_POLICY };
}

async function serveStatic(distDir: string, urlPath: string, res: ServerResponse): Promise<void> {
  let rel: string;
  try {
    // Decoding precedes the folder check, so an encoded "..%2F" is judged in the form in which it
    // would be opened. A malformed percent sequence throws and gives 400.
    rel = decodeURIComponent(urlPath);
  } catch {
    send(res, 400, 'bad address', 'text/plain');
    return;
  }
  if (rel.endsWith('/')) rel += 'index.html';
  const root = resolve(distDir);
  // The leading "." makes the path relative: "/html/a.html" becomes "html/a.html" under the root,
  // whereas resolve would drop the root if given the absolute form.
  const file = resolve(root, normalize(`.${sep}${rel}`));
  // The separator is part of the comparison, or a neighbouring folder such as "dist-old" would
  // count as lying inside "dist".
  if (file !== root && !file.startsWith(root + sep)) {
    send(res, 403, 'forbidden', 'text/plain');
    return;
  }
  try {
    const st = await stat(file);
    // Sends a folder requested without its trailing slash to the same 404 as a missing file.
    if (!st.isFile()) throw new Error('not a file');
    const body = await readFile(file);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, extname(file) === '.html' ? pageHeaders(type, 'no-cache') : { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    res.end(body);
  } catch {
    send(res, 404, 'not found', 'text/plain');
  }
}

/** The web host's privacy-policy page: the app's own policy, with the host the request named. */
async function servePrivacyPolicy(req: IncomingMessage, res: ServerResponse, delayMs: number): Promise<void> {
  if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
  // No build type means the default brand. The Host header is text chosen by the client and is
  // escaped as it is written into the page.
  const body = renderLegalPage('privacy_native.html', undefined, String(req.headers.host ?? 'localhost'));
  // The length is counted in bytes because a Chinese character takes three in UTF-8. A HEAD
  // request gets the same length without the body.
  res.writeHead(200, { ...pageHeaders('text/html; charset=utf-8', 'no-store'), 'Content-Length': String(Buffer.byteLength(body)) });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Builds one server whose routes, switches, sockets and log are variables of this call, so two
 * instances do not mix them. The returned server is not listening yet; the caller starts it.
 */
export function createStandIn(opts: ServerOptions = {}): StandIn {
  const test = opts.test === true;
  const distDir = opts.distDir ?? join(import.meta.dirname, '..', 'dist');
  // Replaced on reset, so the closures below have to read this variable each time they run instead
  // of keeping its value.
  let state = createState();
  const faults = new Map<string, { mode: FaultMode; id?: string }>();
  let privacyDelayMs = 0;
  /** API path → delay in ms for the requests that arrive while it is set: replies come back late and out of order. */
  const delays = new Map<string, number>();
  const sockets = new SocketHub();
  const log: LoggedRequest[] = [];
  const handlers = new Map<string, Handler>();
  // Tables are merged in order, so if two define the same path, the later one takes it.
  for (const table of routeTables) for (const [p, h] of Object.entries(table)) handlers.set(p, h);

  /** The picture upload is a plain multipart form: no signature, no ver or time. */
  async function upload(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // The multipart fields are not parsed for the log, so the entry has an empty record.
    if (test) log.push({ method: req.method ?? 'POST', path, kind: 'form', fields: {}, authorization: null, contentType: req.headers['content-type'] ?? null, signValid: false });
    const fault = faults.get(path)?.mode;
    if (fault === 'drop') {
      // Closing the socket without a reply makes the client see a network error rather than an
      // HTTP status.
      req.socket.destroy();
      return;
    }
    if (fault === 'http500') {
      send(res, 500, 'stand-in: simulated failure', 'text/plain');
      return;
    }
    sendReply(res, await appealImageUpload(req, state));
  }

  async function api(req: IncomingMessage, res: ServerResponse, path: string, query: string): Promise<void> {
    const method = req.method ?? 'GET';
    // Branches off before the body is read: a request stream can be consumed only once, and the
    // upload handler is given the request itself.
    if (path === UPLOAD_PATH && method === 'POST') {
      await upload(req, res, path);
      return;
    }
    let kind: LoggedRequest['kind'] = 'query';
    let fields: Fields = {};
    const body = method === 'POST' ? await readBody(req) : '';
    const contentType = req.headers['content-type'] ?? null;
    try {
      if (method === 'POST' && contentType?.includes('application/json')) {
        kind = 'json';
        const parsed: unknown = body ? JSON.parse(body) : {};
        // Null, arrays and plain numbers are valid JSON but have no named fields; throwing here
        // gives them the same refusal as broken JSON.
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
        fields = parsed as Fields;
      } else if (method === 'POST') {
        kind = 'form';
        // Unlike parseQuery, this turns "+" into a space, as form encoding requires.
        fields = Object.fromEntries(new URLSearchParams(body));
      } else fields = parseQuery(query);
    } catch {
      sendReply(res, refuse('请求格式错误'));
      return;
    }
    const sign = typeof req.headers.sign === 'string' ? req.headers.sign : undefined;
    // Worked out early so the log can show it, but acted on only after the delay and the transport
    // faults below.
    const signValid = signatureMatches(fields, sign, kind);
    const auth = req.headers.authorization;
    if (test) {
      log.push({
        method,
        path,
        kind,
        fields: redact(fields),
        language: req.headers.language as string | undefined,
        userID: req.headers.userid as string | undefined,
        // HTTP drops the trailing space of "Bearer " with an empty token.
        authorization: auth === undefined ? null : auth.trim() === 'Bearer' ? 'Bearer ' : 'Bearer <token>',
        contentType,
        signValid,
      });
    }
    // The delay is fixed on arrival, so changing it does not affect requests already waiting. The
    // fault is read after the wait, so one set in the meantime still applies.
    const delayMs = delays.get(path) ?? 0;
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    const fault = faults.get(path)?.mode;
    if (fault === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault === 'http500') {
      send(res, 500, 'stand-in: simulated failure', 'text/plain');
      return;
    }
    if (fault === 'notjson') {
      send(res, 200, '<html>not json</html>', 'text/html');
      return;
    }
    if (!signValid) {
      sendReply(res, refuse('请求签名错误', 'sign'));
      return;
    }
    // ver only has to be present, while time must consist of digits: "1700000000000" passes, an
    // empty text or "12.5" does not. Converting to text first admits a JSON number too.
    if (!('ver' in fields) || !('time' in fields) || !/^\d+$/.test(String(fields.time))) {
      sendReply(res, refuse('请求缺少版本或时间', 'time'));
      return;
    }
    if (fault === 'stat2') {
      // Without an id in the fault, the reply names the user from the request's own header.
      sendReply(res, { stat: 2, data: { id: faults.get(path)?.id ?? String(req.headers.userid ?? '') } });
      return;
    }
    if (fault === 'refuse') {
      sendReply(res, refuse('服务器拒绝了此请求'));
      return;
    }
    const admin = adminPathHandler(path);
    // The route tables take precedence; the admin handler is used only when they have nothing for
    // the path.
    const route = resolveRoute((p) => handlers.get(p), path) ?? (admin ? { handler: admin } : undefined);
    if (!route) {
      send(res, 404, JSON.stringify({ stat: 0, fieldErrors: [{ field: '', message: `未知接口 ${path}` }] }));
      return;
    }
    // The handler gets the State object of this moment, so a reset while it is running does not
    // switch it to the new one.
    const ctx: RequestContext = { method, path, fields, headers: req.headers, state, test, pathId: route.pathId };
    try {
      const reply = await route.handler(ctx);
      if (reply instanceof StreamedReply) await sendParts(res, reply);
      else sendReply(res, reply);
    } catch (e) {
      // A handler may end a request from any depth by throwing a Refusal, whose reply goes out
      // like a returned one. Any other error is logged and answered with a bare 500.
      if (e instanceof Refusal) sendReply(res, e.reply);
      else {
        console.error(`stand-in: ${path} failed:`, e);
        send(res, 500, 'internal error', 'text/plain');
      }
    }
  }

  async function testApi(req: IncomingMessage, res: ServerResponse, action: string): Promise<void> {
    // Gives a test a document on this origin in which no app script runs.
    if (action === 'blank') {
      send(res, 200, '<!doctype html><title>blank</title>', 'text/html; charset=utf-8');
      return;
    }
    const body = req.method === 'POST' ? await readBody(req) : '';
    const args = (body ? JSON.parse(body) : {}) as Record<string, unknown>;
    switch (action) {
      // Faults, delays and the log are emptied in place because the closures share those objects;
      // only the state is replaced by a new one.
      case 'reset':
        state = createState();
        faults.clear();
        delays.clear();
        log.length = 0;
        privacyDelayMs = 0;
        resetCaptchas();
        sockets.reset();
        send(res, 200, '{}');
        return;
      case 'log':
        send(res, 200, JSON.stringify(log));
        return;
      case 'privacyDelay':
        privacyDelayMs = Math.max(0, Number(args.ms) || 0);
        send(res, 200, '{}');
        return;
      case 'delay': {
        const p = String(args.path ?? '');
        // A missing or non-numeric ms becomes 0 and a negative one is raised to 0; 0 removes the
        // entry, so the same action sets and clears a delay.
        const ms = Math.max(0, Number(args.ms) || 0);
        if (ms > 0) delays.set(p, ms);
        else delays.delete(p);
        send(res, 200, '{}');
        return;
      }
      case 'socketPush':
        // A string frame goes out unchanged, which lets a test send text that is not JSON; any
        // other value is serialised first.
        send(res, 200, JSON.stringify({ sent: sockets.push(args.channel as SocketChannel, typeof args.frame === 'string' ? args.frame : JSON.stringify(args.frame), args.userId === undefined ? undefined : String(args.userId)) }));
        return;
      case 'socketClose':
        send(res, 200, JSON.stringify({ closed: sockets.closeAll(args.channel as SocketChannel) }));
        return;
      case 'socketState':
        send(res, 200, JSON.stringify({ open: sockets.count(args.channel as SocketChannel), firstFrames: sockets.firstFrames }));
        return;
      case 'pushDeviceSnapshot': {
        // The device reports new values (kept, so the next poll shows them too) and its snapshot goes out.
        const deviceId = String(args.deviceId);
        for (const v of Array.isArray(args.values) ? (args.values as Array<LiveAddress & { value: unknown }>) : []) setLiveValue(state, deviceId, v, v.value);
        // Taken after the new values are stored, so it contains them. Without values in the
        // request, the current readings are pushed.
        const snapshot = deviceSnapshot(state, deviceId);
        if (!snapshot) {
          send(res, 404, '{}');
          return;
        }
        send(res, 200, JSON.stringify({ sent: sockets.pushToDevice(deviceId, JSON.stringify(snapshot)) }));
        return;
      }
      case 'raiseWarning': {
        const userId = String(args.userId);
        const frame = raiseWarning(state, userId, (args.warning ?? {}) as Parameters<typeof raiseWarning>[2]);
        send(res, 200, JSON.stringify({ sent: sockets.push('warningSocket', frame, userId) }));
        return;
      }
      case 'captchaVerify':
        send(res, 200, JSON.stringify({ ok: await verifyCaptcha(String(args.payload ?? '')) }));
        return;
      case 'fault': {
        const p = String(args.path ?? '');
        // Leaving out the mode clears the fault for this path alone, with no need for a full
        // reset.
        if (args.mode) faults.set(p, { mode: args.mode as FaultMode, id: args.id === undefined ? undefined : String(args.id) });
        else faults.delete(p);
        send(res, 200, '{}');
        return;
      }
      default: {
        // Actions from the route modules receive the current state. One that returns nothing is
        // answered with an empty object, so the caller can parse every successful reply as JSON.
        const act = testActionTables.find((t) => action in t)?.[action];
        if (act) send(res, 200, JSON.stringify(act(state, args) ?? {}));
        else send(res, 404, '{}');
      }
    }
  }

  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    // Only the first "?" ends the path; later ones belong to the query.
    const q = url.indexOf('?');
    // A leading "/" in a request path gives a doubled "/" after the base address.
    const pathname = (q < 0 ? url : url.slice(0, q)).replace(/\/{2,}/g, '/');
    const query = q < 0 ? '' : url.slice(q + 1);
    // Final catch for the asynchronous branches, since an unhandled rejection ends a Node process
    // by default. Once headers are out, the status can no longer change, so the error is only
    // logged.
    const done = (p: Promise<void>): void => {
      p.catch((e: unknown) => {
        console.error('stand-in:', e);
        if (!res.headersSent) send(res, 500, 'internal error', 'text/plain');
      });
    };
    // The widget fetches its challenge itself, without the REST client's signature.
    if (pathname === `${API_BASE}altcha/challenge` && req.method === 'GET') done(createChallenge().then((c) => send(res, 200, JSON.stringify(c))));
    else if (pathname.startsWith(API_BASE)) done(api(req, res, pathname.slice(API_BASE.length), query));
    else if (pathname === '/privacyPolicy' && (req.method === 'GET' || req.method === 'HEAD')) done(servePrivacyPolicy(req, res, privacyDelayMs));
    else if (pathname.startsWith('/sockjs/')) send(res, 404, 'socket emulation is not offered by this server', 'text/plain; charset=utf-8');
    else if (test && pathname.startsWith('/__test__/')) done(testApi(req, res, pathname.slice('/__test__/'.length)));
    else if (pathname.startsWith(DOWNLOADS_PATH) && req.method === 'GET') serveDownload(state, pathname, res);
    // The object storage of the device pictures (logoStorageBase).
    else if (pathname.startsWith('/logo-storage/') && req.method === 'GET') done(serveStatic(join(import.meta.dirname, 'fixtures', 'logo-storage'), pathname.slice('/logo-storage'.length), res));
    else done(serveStatic(distDir, pathname, res));
  });

  // These callbacks look up the state when they are called, so after a reset the sockets work with
  // the new users and devices.
  sockets.isUser = (userId) => state.users.has(userId);
  sockets.onFirstFrame = (channel, userId) => (channel === 'warningSocket' ? unreadFrame(state, userId) : undefined);
  sockets.acceptSubscription = (queryUserId, frame) => subscribedDevice(state, queryUserId, frame);
  sockets.attach(server);
  if (!test) {
    // The demo run's devices report slowly drifting readings to whoever has one open.
    let step = 0;
    const drift = setInterval(() => {
      step += 1;
      for (const deviceId of sockets.subscribedDevices()) {
        // The first snapshot supplies the readings to drift from. The second is taken after
        // driftReadings has run, so that the push carries the moved values.
        const before = deviceSnapshot(state, deviceId);
        // Skips a device without a snapshot and goes on with the others.
        if (!before) continue;
        driftReadings(state, deviceId, before, step);
        const snapshot = deviceSnapshot(state, deviceId);
        if (snapshot) sockets.pushToDevice(deviceId, JSON.stringify(snapshot));
      }
    }, DEMO_DRIFT_MS);
    // An unreferenced timer does not keep the process alive. Closing the server also stops it,
    // which matters when the process lives on.
    drift.unref();
    server.on('close', () => clearInterval(drift));
    // The demo run raises a warning now and then for whoever has the news open.
    const demo = setInterval(() => {
      for (const userId of sockets.users('warningSocket')) {
        const frame = demoWarning(state, userId);
        // There may be no warning for this user in this round; then nothing is sent.
        if (frame) sockets.push('warningSocket', frame, userId);
      }
    }, DEMO_WARNING_MS);
    demo.unref();
    server.on('close', () => clearInterval(demo));
  }
  return { server, state: () => state };
}
