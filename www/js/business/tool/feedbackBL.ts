/** Feedback notes kept on the phone only, in local storage, oldest first. */
import { local, LocalKey } from '../../common/storageKeys.ts';

export interface FeedbackNote {
  deviceName: string;
  problemDescription: string;
  feedTime: string;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of an instant in the phone's local time. */
export function dddFormat(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The stored notes; a list that cannot be read counts as none. */
export function readFeedBackList(): FeedbackNote[] {
  const raw = local.get(LocalKey.feedBackList);
  if (raw === null) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list
      .filter((n): n is Record<string, unknown> => n !== null && typeof n === 'object')
      .map((n) => ({ deviceName: String(n.deviceName ?? ''), problemDescription: String(n.problemDescription ?? ''), feedTime: String(n.feedTime ?? '') }));
  } catch {
    return [];
  }
}

/** Appends one note and writes the whole list again. */
export function appendFeedBack(list: FeedbackNote[], deviceName: string, problemDescription: string, now: number = Date.now()): FeedbackNote[] {
  const next = [...list, { deviceName, problemDescription, feedTime: dddFormat(now) }];
  local.set(LocalKey.feedBackList, JSON.stringify(next));
  return next;
}
