/**
 * The news centre's logic: reading warning-socket frames, drawing a warning's parts, and
 * the read marks sent back to the server.
 */
import { ServerConnect } from '../common/ServerConnect.ts';
import { local, LocalKey } from '../common/storageKeys.ts';
import type { WarningMessage } from '../types/device.ts';
import { formatDateTime } from '../util/deviceFaults.ts';

/** Titles of the warning kinds; they are the same in every language. */
export const WARNING_TITLES: Readonly<Record<string, string>> = { 1: '参数预警', 2: '保养预警', 3: '关键件预警', 4: '故障预警' };

/** Longest id list sent in one read mark before it is cut at the next comma. */
export const READ_PIECE_LENGTH = 200;

/** The warning list of a frame: the frame itself, or its member list, else none. */
export function warningList(frame: unknown): WarningMessage[] {
  if (Array.isArray(frame)) return frame as WarningMessage[];
  if (frame && typeof frame === 'object' && Array.isArray((frame as { list?: unknown }).list)) return (frame as { list: WarningMessage[] }).list;
  return [];
}

/** A frame's text as a list; text that is not JSON gives none. */
export function parseFrame(text: string): WarningMessage[] {
  try {
    return warningList(JSON.parse(text));
  } catch {
    return [];
  }
}

export function warningTitle(type: unknown): string {
  const key = String(type);
  return Object.hasOwn(WARNING_TITLES, key) ? WARNING_TITLES[key]! : '';
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The lines of a warning's content, split at the full-width comma. */
export function contentLines(content: unknown): string[] {
  return textForm(content).split('，');
}

/** "yyyy-MM-dd HH:mm:ss" in local time; a time that is not a number gives "". */
export function getTime(ms: unknown): string {
  const n = typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : ms;
  return typeof n === 'number' ? formatDateTime(n) : '';
}

/** Index of the first comma at index n or later, or -1. */
export function findCommaAfterNthChar(text: string, n: number): number {
  return text.indexOf(',', n);
}

/** An id list cut into pieces of at least READ_PIECE_LENGTH characters, each ending before a comma. */
export function readPieces(ids: string): string[] {
  const pieces: string[] = [];
  let rest = ids;
  while (rest.length > READ_PIECE_LENGTH) {
    const at = findCommaAfterNthChar(rest, READ_PIECE_LENGTH);
    if (at < 0) break;
    pieces.push(rest.slice(0, at));
    rest = rest.slice(at + 1);
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}

const userID = (): string => local.get(LocalKey.CurrentuserID) ?? '';

export const newscenterBL = {
  readMessage(ids: string, done: () => void): void {
    ServerConnect.getCallInterfaceAsync(
      { userID: userID(), Ids: ids },
      (reply) => {
        console.log('read mark answered:', JSON.stringify(reply));
        done();
      },
      'device/readMessage',
    );
  },
  readAllMessage(done: () => void): void {
    ServerConnect.getCallInterfaceAsync({ userID: userID() }, () => done(), 'device/readAllMessage');
  },
  /** Sends every piece at once; done after the last accepted reply, whatever their order. */
  readPieces(ids: string, done: () => void): void {
    const pieces = readPieces(ids);
    let accepted = 0;
    for (const piece of pieces) {
      newscenterBL.readMessage(piece, () => {
        accepted += 1;
        if (accepted === pieces.length) done();
      });
    }
  },
};
