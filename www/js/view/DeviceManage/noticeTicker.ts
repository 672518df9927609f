/**
 * The system-notice line of the home tab: notices pushed on /smSocket, shown as one line
 * that moves sideways by itself. The line moves by a CSS transform and its widths are
 * measured only when the text or the strip's size changes, so a step costs no layout.
 */
import { openSocket } from '../../common/socketAddress.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { errorText } from '../../common/log.ts';

export interface TickerOptions {
  intervalMs: number;
  stepPx: number;
  /** Holding the line stops it. */
  pausable: boolean;
  /**
   * 'edge': restart once the text's end reaches the strip's right edge (less 2 px);
   * 'notice': restart once the offset reaches the notice span's width.
   */
  wrap: 'edge' | 'notice';
  /** A closed socket is opened again after this many ms; none: never. */
  reconnectMs?: number;
}

export const HOME_TICKER: TickerOptions = { intervalMs: 50, stepPx: 1, pausable: true, wrap: 'edge', reconnectMs: 3000 };
export const WASH_TICKER: TickerOptions = { intervalMs: 100, stepPx: 5, pausable: false, wrap: 'notice' };

const GAP = '\u00a0'.repeat(5);

function fieldText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** The line of a frame, or undefined when the frame is not a JSON list (it changes nothing). */
export function noticeLine(frameText: string): string | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(frameText);
  } catch {
    return undefined;
  }
  if (!Array.isArray(frame)) return undefined;
  let line = '';
  for (const m of frame) {
    const rec = m !== null && typeof m === 'object' ? (m as Record<string, unknown>) : {};
    line += `【${fieldText(rec.msgType)}】${fieldText(rec.msgContent)}${GAP}`;
  }
  return line;
}

export interface TickerMetrics {
  /** 'edge': how far the box can move, its full width less the strip's visible width. */
  limit: number;
  /** 'notice': the notice span's width. */
  noticeWidth: number;
}

export function nextOffset(offset: number, m: TickerMetrics, o: Pick<TickerOptions, 'stepPx' | 'wrap'>): number {
  if (o.wrap === 'edge') return offset + 2 >= m.limit ? 0 : offset + o.stepPx;
  const next = offset + o.stepPx;
  return next >= m.noticeWidth ? 0 : next;
}

export interface TickerElements {
  border: HTMLElement;
  box: HTMLElement;
  notice: HTMLElement;
  text: HTMLElement;
}

export function createNoticeTicker(els: () => TickerElements | undefined, opts: TickerOptions) {
  let wsSM: WebSocket | undefined;
  let noticeMsgMoving = false;
  let offset = 0;
  let shown = -1;
  let metrics: TickerMetrics | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  function measure(e: TickerElements): TickerMetrics {
    if (opts.wrap === 'notice') {
      // A text longer than the strip widens its span, and the box to twice that.
      e.notice.style.width = '';
      e.box.style.width = '';
      const textWidth = e.text.scrollWidth;
      if (textWidth > e.notice.clientWidth) {
        e.notice.style.width = `${textWidth}px`;
        e.box.style.width = `${textWidth * 2}px`;
      }
      return { limit: 0, noticeWidth: e.notice.clientWidth };
    }
    return { limit: e.box.scrollWidth - e.border.clientWidth, noticeWidth: 0 };
  }

  function tipsMove(): void {
    if (opts.pausable && noticeMsgMoving) return;
    const e = els();
    if (!e) return;
    metrics ??= measure(e);
    offset = nextOffset(offset, metrics, opts);
    if (offset !== shown) {
      shown = offset;
      e.box.style.transform = offset === 0 ? '' : `translate3d(${-offset}px, 0, 0)`;
    }
  }

  function refreshSM(frameText: string): void {
    const line = noticeLine(frameText);
    const e = els();
    if (line === undefined || !e) return;
    e.text.textContent = line;
    e.border.hidden = false;
    metrics = undefined;
  }

  function connectSMDeviceManage(): void {
    if (stopped) return;
    let ws: WebSocket | undefined;
    try {
      ws = openSocket('/smSocket', 'smSocket');
    } catch (err) {
      console.error('notice socket could not be opened:', errorText(err));
      // A connection that cannot even start counts as a close: try again later.
      if (opts.reconnectMs !== undefined) reconnectSM();
      return;
    }
    if (!ws) return;
    const socket = ws;
    wsSM = socket;
    socket.addEventListener('open', () => {
      socket.send(local.get(LocalKey.CurrentuserID) ?? '');
      console.log('open');
    });
    socket.addEventListener('message', (m) => refreshSM(String(m.data)));
    socket.addEventListener('close', (c) => {
      console.log(`notice socket closed (${c.code})`);
      if (opts.reconnectMs !== undefined) reconnectSM();
    });
  }

  function reconnectSM(): void {
    if (stopped) return;
    clearTimeout(reconnectTimer);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      connectSMDeviceManage();
    }, opts.reconnectMs ?? 3000);
  }

  /** Ends the line for good: no step, no socket, no reconnect. */
  function stop(): void {
    stopped = true;
    clearInterval(timer);
    clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    wsSM?.close();
  }

  /** Socket, timer and hold handlers; once per page load. */
  function start(): void {
    if (timer !== undefined || stopped) return;
    connectSMDeviceManage();
    timer = setInterval(tipsMove, opts.intervalMs);
    const e = els();
    if (!e) return;
    if (typeof ResizeObserver !== 'undefined') {
      // The strip's width changes with the window, the text's with a late font.
      const ro = new ResizeObserver(() => (metrics = undefined));
      ro.observe(e.border);
      ro.observe(e.text);
    }
    if (!opts.pausable) return;
    const hold = (): void => void (noticeMsgMoving = true);
    const release = (): void => void (noticeMsgMoving = false);
    e.box.addEventListener('mousedown', hold);
    e.box.addEventListener('touchstart', hold, { passive: true });
    // A release off the line still lets it go, and so does a cancelled touch.
    window.addEventListener('mouseup', release);
    e.box.addEventListener('touchend', release);
    e.box.addEventListener('touchcancel', release);
  }

  return {
    start,
    stop,
    connectSMDeviceManage,
    reconnectSM,
    refreshSM,
    tipsMove,
    get wsSM() {
      return wsSM;
    },
    get noticeMsgMoving() {
      return noticeMsgMoving;
    },
    /** How far the line has moved, in px. */
    get offset() {
      return offset;
    },
  };
}

export type NoticeTicker = ReturnType<typeof createNoticeTicker>;
