import { timingSafeEqual } from 'node:crypto';
import { generateSign } from '../www/js/common/sign.ts';

export type Fields = Record<string, unknown>;

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Lists and records reach the server as text (comma lists in a query, JSON in a form
 * body), so a field may stand for a structured value the app signed. Try those readings.
 */
function readings(fields: Fields, kind: 'query' | 'form' | 'json'): Fields[] {
  if (kind === 'json') return [fields];
  const alternatives: Array<[string, unknown]> = [];
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v !== 'string') continue;
    // A record or a list of records travels as JSON text in a form body and in a query.
    if (/^[[{]/.test(v)) {
      try {
        alternatives.push([k, JSON.parse(v)]);
      } catch {
        /* plain text */
      }
    } else if (kind === 'query' && v.includes(',')) alternatives.push([k, v.split(',')]);
  }
  const limited = alternatives.slice(0, 4);
  const out: Fields[] = [];
  for (let mask = 0; mask < 1 << limited.length; mask++) {
    const f = { ...fields };
    limited.forEach(([k, alt], i) => {
      if (mask & (1 << i)) f[k] = alt;
    });
    out.push(f);
  }
  return out;
}

export function signatureMatches(fields: Fields, sign: string | undefined, kind: 'query' | 'form' | 'json'): boolean {
  if (!sign) return false;
  return readings(fields, kind).some((f) => same(generateSign(f), sign));
}
