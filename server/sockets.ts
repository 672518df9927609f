/**
 * The three sockets of the web host: warnings, system notices and device snapshots. The
 * /sockjs/ fallback addresses are refused plainly: this stand-in offers no emulation.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

export type SocketChannel = 'warningSocket' | 'smSocket' | 'websck';

interface Client {
  channel: SocketChannel;
  /**
   * The user whose frames this client gets: from the query, or the first frame where the
   * query has none; on the warning socket only once its first frame has been checked.
   */
  userId: string;
  ws: WebSocket;
  /** Frames the app sent after the first one. */
  received: string[];
  /** Device socket: the device whose snapshots this client receives, once its subscription was accepted. */
  deviceId?: string;
}

const PATHS: Record<string, SocketChannel> = {
  '/warningSocket': 'warningSocket',
  '/smSocket': 'smSocket',
  '/websck': 'websck',
};

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();
  /** What each channel's clients sent first (user id or subscription), newest last. */
  readonly firstFrames: Array<{ channel: SocketChannel; frame: string }> = [];
  /** Called once a client has named its user; what it returns is sent to that client alone. */
  onFirstFrame?: (channel: SocketChannel, userId: string) => string | undefined;
  /** Whether a user id names a known user; the warning socket serves only those. */
  isUser: (userId: string) => boolean = () => false;
  /** Device socket: the device a subscription frame may follow, or undefined when it is refused. */
  acceptSubscription?: (queryUserId: string, frame: string) => string | undefined;

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const channel = PATHS[url.pathname.replace(/\/{2,}/g, '/')];
      if (!channel) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, channel, url.searchParams.get('userId') ?? ''));
    });
  }

  private accept(ws: WebSocket, channel: SocketChannel, queryUserId: string): void {
    // A warning client's warnings are a user's own: it waits for a first frame that confirms the query.
    const client: Client = { channel, userId: channel === 'warningSocket' ? '' : queryUserId, ws, received: [] };
    this.clients.add(client);
    let first = true;
    ws.on('message', (data) => {
      const text = data.toString();
      if (first) {
        first = false;
        this.firstFrames.push({ channel, frame: text });
        if (channel === 'warningSocket') client.userId = text === queryUserId && this.isUser(text) ? text : '';
        else if (channel === 'smSocket' && !client.userId) client.userId = text;
        if (channel === 'websck') client.deviceId = this.acceptSubscription?.(client.userId, text);
        if (channel === 'warningSocket' && !client.userId) return;
        const answer = this.onFirstFrame?.(channel, client.userId);
        if (answer !== undefined && ws.readyState === ws.OPEN) ws.send(answer);
      } else client.received.push(text);
    });
    ws.on('close', () => this.clients.delete(client));
  }

  /** Sends a frame to the channel's clients (of one user when given); returns how many got it. */
  push(channel: SocketChannel, frame: string, userId?: string): number {
    let n = 0;
    for (const c of this.clients) {
      if (c.channel !== channel || (userId !== undefined && (c.userId === '' || c.userId !== userId))) continue;
      if (c.ws.readyState === c.ws.OPEN) {
        c.ws.send(frame);
        n += 1;
      }
    }
    return n;
  }

  /** Sends a snapshot to the device socket's clients subscribed to the device; returns how many got it. */
  pushToDevice(deviceId: string, frame: string): number {
    let n = 0;
    for (const c of this.clients) {
      if (c.channel !== 'websck' || c.deviceId !== deviceId || c.ws.readyState !== c.ws.OPEN) continue;
      c.ws.send(frame);
      n += 1;
    }
    return n;
  }

  /** The devices that open device sockets are subscribed to. */
  subscribedDevices(): string[] {
    return [...new Set([...this.clients].filter((c) => c.channel === 'websck' && c.deviceId !== undefined && c.ws.readyState === c.ws.OPEN).map((c) => c.deviceId!))];
  }

  /** Closes the channel's sockets from the server side. */
  closeAll(channel: SocketChannel): number {
    let n = 0;
    for (const c of this.clients) {
      if (c.channel === channel) {
        c.ws.close(1001, 'stand-in closed the socket');
        n += 1;
      }
    }
    return n;
  }

  /** The users with an open socket on the channel. */
  users(channel: SocketChannel): string[] {
    return [...new Set([...this.clients].filter((c) => c.channel === channel && c.userId !== '' && c.ws.readyState === c.ws.OPEN).map((c) => c.userId))];
  }

  count(channel: SocketChannel): number {
    return [...this.clients].filter((c) => c.channel === channel && c.ws.readyState === c.ws.OPEN).length;
  }

  reset(): void {
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    this.firstFrames.length = 0;
  }
}
