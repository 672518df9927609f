/**
 * Ids and keys inside request addresses. Every id put into a REST path is one encoded
 * segment: `encodeURIComponent` alone leaves "." and ".." as they are, and the address
 * parser then drops the segment or climbs one folder, so such an id (or an empty one)
 * would send the request to another endpoint. Text holding a lone surrogate has no UTF-8
 * form at all. Both are refused here, with a logged reason, instead of throwing.
 */

/** Percent-encoded text, or undefined for text that cannot be encoded (a lone surrogate). */
export function encodedText(text: string): string | undefined {
  try {
    return encodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** A short, printable form of a refused value for the log line. */
function shown(value: unknown): string {
  const t = typeof value === 'string' ? value : String(value);
  return JSON.stringify(t.length > 40 ? `${t.slice(0, 40)}…` : t);
}

/** Why an id cannot be one path segment, or its encoded segment. */
export function pathSegment(id: unknown): { segment: string } | { refused: string } {
  if (typeof id === 'number' ? !Number.isFinite(id) : typeof id !== 'string' && typeof id !== 'bigint') return { refused: `${shown(id)} is not an id` };
  const text = String(id);
  if (text === '') return { refused: 'the id is empty' };
  if (text === '.' || text === '..') return { refused: `${shown(text)} is a dot segment` };
  const segment = encodedText(text);
  return segment === undefined ? { refused: `${shown(text)} cannot be encoded (lone surrogate)` } : { segment };
}

/**
 * A REST path whose interpolated values are ids, each one encoded segment:
 * restPath`device/${id}/userList`. Undefined, with the reason logged, when an id cannot be
 * one; the caller then sends nothing.
 */
export function restPath(parts: TemplateStringsArray, ...ids: unknown[]): string | undefined {
  let path = parts[0] ?? '';
  for (let i = 0; i < ids.length; i++) {
    const s = pathSegment(ids[i]);
    if ('refused' in s) {
      console.error(`request ${parts.join('…')} not sent: ${s.refused}`);
      return undefined;
    }
    path += s.segment + (parts[i + 1] ?? '');
  }
  return path;
}

/**
 * A storage key of one or more "/"-separated segments, each encoded, so that it stays under
 * its base. Undefined for a key with no segment (no key at all), and, with the reason
 * logged, for one with a dot segment or text that cannot be encoded. Empty segments
 * ("a//b", a leading "/") are dropped.
 */
export function keyPath(key: string): string | undefined {
  const parts = key.split('/').filter((s) => s !== '');
  if (parts.length === 0) return undefined;
  const out: string[] = [];
  for (const part of parts) {
    const s = pathSegment(part);
    if ('refused' in s) {
      console.error(`key ${shown(key)} refused: ${s.refused}`);
      return undefined;
    }
    out.push(s.segment);
  }
  return out.join('/');
}
