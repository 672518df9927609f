/**
 * The curves page's report reply read straight from its bytes. A month of history is some
 * 400 million characters in six million records of the same few fields; building a text and
 * an object per record (TextDecoder + JSON.parse) costs more than the chart's own first draw.
 * This reader walks the bytes once, checks the JSON grammar as it goes, and keeps only what
 * the chart reads: each record's time (read by position in the server's spelling), its shown
 * value and enum flag and, for enumerated records, its code. The first record of each line,
 * and any value that is not the plain common case, is read whole with JSON.parse. Anything
 * unexpected (another shape, bad grammar, very deep nesting) hands the reply to JSON.parse and
 * `prepareParsedReply`, whose result this reader gives in every case it accepts.
 */
import { createLocalTime, parseRecordTime, type LocalTime } from './reportTime.ts';
import { finishChart, lineMeta, PointList, plotY, prepareParsedReply, preparedReply, recordPoint, type LineMeta, type PreparedChart } from './reportData.ts';

/** The reader leaves the reply to JSON.parse. */
export class ScanFallback extends Error {
  constructor() {
    super('read by JSON.parse');
  }
}

const fallback = (): never => {
  throw new ScanFallback();
};

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const MINUS = 45;

const POW10 = Array.from({ length: 23 }, (_, k) => 10 ** k);

const isDigit = (c: number | undefined): boolean => c !== undefined && c >= 48 && c <= 57;
const isHex = (c: number | undefined): boolean => c !== undefined && ((c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102));

function bytesOf(name: string): Uint8Array {
  return Uint8Array.from(name, (ch) => ch.charCodeAt(0));
}

const NAMES = {
  propertyBean: bytesOf('propertyBean'),
  showValue: bytesOf('showValue'),
  enum: bytesOf('enum'),
  lastUpdate: bytesOf('lastUpdate'),
  value: bytesOf('value'),
};

// A record field's kind, as read.
const ABSENT = 0;
const NUMBER = 1;
const TRUE = 2;
const FALSE = 3;
const TEXT_ONE = 4;
const TEXT_ZERO = 5;
const TEXT_EMPTY = 6;
/** Anything the y rule treats alike: another text, null, a list, a record. */
const OTHER = 7;
/** Read whole when needed: a text with escapes, or a value of another kind. */
const WHOLE = 8;
/** A time read by position; `time` holds it. */
const TIME = 9;

// Record and bean field names.
const F_OTHER = 0;
const F_PROPERTY_BEAN = 1;
const F_SHOW_VALUE = 2;
const F_ENUM = 3;
const F_LAST_UPDATE = 4;
const F_VALUE = 5;

class ReplyScanner {
  private i = 0;
  private readonly slices = new TextDecoder('utf-8', { ignoreBOM: true });

  // The record being read.
  private show = ABSENT;
  private showNumber = 0;
  private showFrom = 0;
  private showTo = 0;
  private isEnum = false;
  private bean = false;
  private timeKind = ABSENT;
  private time: number | null = null;
  private timeFrom = 0;
  private timeTo = 0;
  private valueKind = ABSENT;
  private valueNumber = 0;
  private valueFrom = 0;
  private valueTo = 0;
  /** The current record's raw value, for an enumerated record whose shown value is a text. */
  private readonly code = (): unknown => (this.valueKind === ABSENT ? undefined : this.valueKind === NUMBER ? this.valueNumber : this.whole(this.valueFrom, this.valueTo));

  constructor(
    private readonly b: Uint8Array,
    private readonly local: LocalTime,
  ) {}

  reply(): unknown {
    const b = this.b;
    // The UTF-8 reading of a reply drops one leading byte-order mark.
    if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) this.i = 3;
    this.ws();
    if (b[this.i] !== OPEN_BRACE) fallback();
    this.i += 1;
    const fields = new Map<string, [number, number]>();
    let chart: PreparedChart | null = null;
    this.ws();
    if (b[this.i] === CLOSE_BRACE) this.i += 1;
    else {
      for (;;) {
        const key = this.key();
        const from = this.i;
        if (key === 'data') chart = b[from] === OPEN_BRACE ? this.data() : (this.value(), null);
        else this.value();
        fields.set(key, [from, this.i]);
        if (this.next(CLOSE_BRACE)) break;
      }
    }
    this.ws();
    if (this.i !== b.length) fallback();
    const field = (name: string): unknown => {
      const at = fields.get(name);
      return at ? this.whole(at[0], at[1]) : undefined;
    };
    return preparedReply(field('stat'), field('msg'), field('fieldErrors'), () => field('data'), () => chart);
  }

  /** After a member: true at the closing `close`, false after a comma; anything else is not JSON. */
  private next(close: number): boolean {
    this.ws();
    const c = this.b[this.i++];
    if (c === close) return true;
    if (c !== COMMA) fallback();
    this.ws();
    return false;
  }

  private data(): PreparedChart | null {
    const b = this.b;
    this.i += 1;
    this.ws();
    if (b[this.i] === CLOSE_BRACE) {
      this.i += 1;
      return null;
    }
    const order: string[] = [];
    const lines = new Map<string, { meta: LineMeta; points: PointList }>();
    for (;;) {
      const key = this.key();
      const line = b[this.i] === OPEN_BRACKET ? this.line(key) : (this.value(), { meta: lineMeta(key, undefined), points: new PointList(1) });
      // A key given twice keeps its first place and its last list, as in a parsed object.
      if (!lines.has(key)) order.push(key);
      lines.set(key, line);
      if (this.next(CLOSE_BRACE)) break;
    }
    return finishChart(objectKeyOrder(order).map((k) => lines.get(k)!));
  }

  private line(key: string): { meta: LineMeta; points: PointList } {
    const b = this.b;
    this.i += 1;
    this.ws();
    const points = new PointList(4096);
    if (b[this.i] === CLOSE_BRACKET) {
      this.i += 1;
      return { meta: lineMeta(key, undefined), points };
    }
    // The first record names the line: read whole.
    const from = this.i;
    this.value();
    const first = this.whole(from, this.i);
    const p = recordPoint(first, this.local);
    if (p) points.push(p[0], p[1]);
    while (!this.next(CLOSE_BRACKET)) {
      if (b[this.i] === OPEN_BRACE) this.record(points);
      else this.value();
    }
    return { meta: lineMeta(key, first), points };
  }

  private record(points: PointList): void {
    const b = this.b;
    this.show = ABSENT;
    this.isEnum = false;
    this.bean = false;
    this.timeKind = ABSENT;
    this.valueKind = ABSENT;
    this.i += 1;
    this.ws();
    if (b[this.i] === CLOSE_BRACE) this.i += 1;
    else {
      for (;;) {
        const f = this.fieldKey();
        if (f === F_SHOW_VALUE) this.showValue();
        else if (f === F_PROPERTY_BEAN) {
          // A later propertyBean replaces an earlier one whole.
          this.timeKind = ABSENT;
          this.valueKind = ABSENT;
          this.bean = b[this.i] === OPEN_BRACE;
          if (this.bean) this.propertyBean();
          else this.value();
        } else if (f === F_ENUM) {
          this.isEnum = b[this.i] === 116;
          this.value();
        } else this.value();
        if (this.next(CLOSE_BRACE)) break;
      }
    }
    if (!this.bean || this.timeKind === ABSENT) return;
    const x = this.timeKind === TIME ? this.time : parseRecordTime(this.whole(this.timeFrom, this.timeTo), this.local);
    if (x === null) return;
    points.push(x, plotY(this.shownValue(), this.isEnum, this.code));
  }

  private shownValue(): unknown {
    switch (this.show) {
      case NUMBER:
        return this.showNumber;
      case TRUE:
        return true;
      case FALSE:
        return false;
      case TEXT_ONE:
        return '1';
      case TEXT_ZERO:
        return '0';
      case TEXT_EMPTY:
        return '';
      case OTHER:
        return null;
      case WHOLE:
        return this.whole(this.showFrom, this.showTo);
      default:
        return undefined;
    }
  }

  private showValue(): void {
    const b = this.b;
    const c = b[this.i];
    const from = this.i;
    if (c === QUOTE) {
      const escaped = this.string();
      const length = this.i - from - 2;
      if (escaped) {
        this.show = WHOLE;
        this.showFrom = from;
        this.showTo = this.i;
      } else if (length === 0) this.show = TEXT_EMPTY;
      else if (length === 1 && b[from + 1] === 49) this.show = TEXT_ONE;
      else if (length === 1 && b[from + 1] === 48) this.show = TEXT_ZERO;
      else this.show = OTHER;
    } else if (c === MINUS || isDigit(c)) {
      this.showNumber = this.number();
      this.show = NUMBER;
    } else if (c === 116) {
      this.value();
      this.show = TRUE;
    } else if (c === 102) {
      this.value();
      this.show = FALSE;
    } else {
      this.value();
      this.show = OTHER;
    }
  }

  private propertyBean(): void {
    const b = this.b;
    this.i += 1;
    this.ws();
    if (b[this.i] === CLOSE_BRACE) {
      this.i += 1;
      return;
    }
    for (;;) {
      const f = this.fieldKey();
      const from = this.i;
      if (f === F_LAST_UPDATE) {
        if (b[from] === QUOTE && !this.string() && this.i - from === 21) {
          const t = this.stamp(from + 1);
          if (t !== undefined) {
            this.timeKind = TIME;
            this.time = t;
          } else this.wholeTime(from);
        } else {
          if (this.i === from) this.value();
          this.wholeTime(from);
        }
      } else if (f === F_VALUE) {
        if (b[from] === MINUS || isDigit(b[from])) {
          this.valueNumber = this.number();
          this.valueKind = NUMBER;
        } else {
          this.value();
          this.valueKind = WHOLE;
          this.valueFrom = from;
          this.valueTo = this.i;
        }
      } else this.value();
      if (this.next(CLOSE_BRACE)) break;
    }
  }

  private wholeTime(from: number): void {
    this.timeKind = WHOLE;
    this.timeFrom = from;
    this.timeTo = this.i;
  }

  /** "YYYY-MM-DD hh:mm:ss" at `at`, read by position; undefined when the text is spelled otherwise. */
  private stamp(at: number): number | null | undefined {
    const b = this.b;
    if (b[at + 4] !== MINUS || b[at + 7] !== MINUS || b[at + 10] !== 32 || b[at + 13] !== COLON || b[at + 16] !== COLON) return undefined;
    const y = this.two(at) * 100 + this.two(at + 2);
    const mo = this.two(at + 5);
    const day = this.two(at + 8);
    const h = this.two(at + 11);
    const mi = this.two(at + 14);
    const s = this.two(at + 17);
    if (y < 0 || mo < 0 || day < 0 || h < 0 || mi < 0 || s < 0) return null;
    return this.local(y, mo, day, h, mi, s);
  }

  /** Two digits at `at` as a number; negative when either is not a digit. */
  private two(at: number): number {
    const a = this.b[at]! - 48;
    const c = this.b[at + 1]! - 48;
    return a >= 0 && a <= 9 && c >= 0 && c <= 9 ? a * 10 + c : -100_000;
  }

  /** A member name of a record or bean, as the field it names. */
  private fieldKey(): number {
    const b = this.b;
    if (b[this.i] !== QUOTE) fallback();
    const from = this.i + 1;
    const escaped = this.string();
    const to = this.i - 1;
    let f = F_OTHER;
    if (escaped) {
      const name = this.whole(from - 1, this.i) as string;
      f = name === 'propertyBean' ? F_PROPERTY_BEAN : name === 'showValue' ? F_SHOW_VALUE : name === 'enum' ? F_ENUM : name === 'lastUpdate' ? F_LAST_UPDATE : name === 'value' ? F_VALUE : F_OTHER;
    } else {
      const n = to - from;
      if (n === 12 && this.same(from, NAMES.propertyBean)) f = F_PROPERTY_BEAN;
      else if (n === 9 && this.same(from, NAMES.showValue)) f = F_SHOW_VALUE;
      else if (n === 4 && this.same(from, NAMES.enum)) f = F_ENUM;
      else if (n === 10 && this.same(from, NAMES.lastUpdate)) f = F_LAST_UPDATE;
      else if (n === 5 && this.same(from, NAMES.value)) f = F_VALUE;
    }
    this.colon();
    return f;
  }

  private same(at: number, name: Uint8Array): boolean {
    for (let k = 0; k < name.length; k += 1) if (this.b[at + k] !== name[k]) return false;
    return true;
  }

  /** A member name, as text. */
  private key(): string {
    if (this.b[this.i] !== QUOTE) fallback();
    const from = this.i;
    this.string();
    const name = this.whole(from, this.i) as string;
    this.colon();
    return name;
  }

  private colon(): void {
    this.ws();
    if (this.b[this.i++] !== COLON) fallback();
    this.ws();
  }

  private ws(): void {
    const b = this.b;
    let c = b[this.i];
    while (c === 32 || c === 10 || c === 13 || c === 9) c = b[++this.i];
  }

  /** Past a text at its opening quote; true when it holds an escape. */
  private string(): boolean {
    const b = this.b;
    let i = this.i + 1;
    let escaped = false;
    for (;;) {
      const c = b[i];
      if (c === QUOTE) break;
      if (c === undefined || c < 0x20) fallback();
      if (c === BACKSLASH) {
        escaped = true;
        const e = b[i + 1];
        if (e === 117) {
          if (!isHex(b[i + 2]) || !isHex(b[i + 3]) || !isHex(b[i + 4]) || !isHex(b[i + 5])) fallback();
          i += 6;
          continue;
        }
        if (e !== QUOTE && e !== BACKSLASH && e !== 47 && e !== 98 && e !== 102 && e !== 110 && e !== 114 && e !== 116) fallback();
        i += 2;
        continue;
      }
      i += 1;
    }
    this.i = i + 1;
    return escaped;
  }

  /** A number at its first character: checked and read; exactly as JSON.parse reads it. */
  private number(): number {
    const b = this.b;
    const from = this.i;
    let i = from;
    const negative = b[i] === MINUS;
    if (negative) i += 1;
    let m = 0;
    let digits = 0;
    let fraction = 0;
    let c = b[i];
    if (c === 48) {
      i += 1;
      digits = 1;
    } else if (c !== undefined && c >= 49 && c <= 57) {
      do {
        m = m * 10 + (c - 48);
        digits += 1;
        c = b[++i];
      } while (isDigit(c));
    } else fallback();
    if (b[i] === 46) {
      c = b[++i];
      if (!isDigit(c)) fallback();
      do {
        m = m * 10 + (c! - 48);
        digits += 1;
        fraction += 1;
        c = b[++i];
      } while (isDigit(c));
    }
    let exponent = false;
    if (b[i] === 101 || b[i] === 69) {
      exponent = true;
      i += 1;
      if (b[i] === 43 || b[i] === MINUS) i += 1;
      if (!isDigit(b[i])) fallback();
      while (isDigit(b[i])) i += 1;
    }
    this.i = i;
    // Up to 15 digits the mantissa and the power of ten are exact, so one division rounds as the parser does.
    if (!exponent && digits <= 15 && fraction < POW10.length) {
      const v = m / POW10[fraction]!;
      return negative ? -v : v;
    }
    return Number(String.fromCharCode(...b.subarray(from, i)));
  }

  /** Past any value, checking it. */
  private value(): void {
    const b = this.b;
    const c = b[this.i];
    if (c === QUOTE) this.string();
    else if (c === MINUS || isDigit(c)) this.number();
    else if (c === OPEN_BRACE) {
      this.i += 1;
      this.ws();
      if (b[this.i] === CLOSE_BRACE) this.i += 1;
      else {
        for (;;) {
          if (b[this.i] !== QUOTE) fallback();
          this.string();
          this.colon();
          this.value();
          if (this.next(CLOSE_BRACE)) break;
        }
      }
    } else if (c === OPEN_BRACKET) {
      this.i += 1;
      this.ws();
      if (b[this.i] === CLOSE_BRACKET) this.i += 1;
      else {
        for (;;) {
          this.value();
          if (this.next(CLOSE_BRACKET)) break;
        }
      }
    } else if (c === 116) this.literal(TRUE_BYTES);
    else if (c === 102) this.literal(FALSE_BYTES);
    else if (c === 110) this.literal(NULL_BYTES);
    else fallback();
  }

  private literal(word: Uint8Array): void {
    if (!this.same(this.i, word)) fallback();
    this.i += word.length;
  }

  /** The value between `from` and `to`, parsed. */
  private whole(from: number, to: number): unknown {
    return JSON.parse(this.slices.decode(this.b.subarray(from, to)));
  }
}

const TRUE_BYTES = bytesOf('true');
const FALSE_BYTES = bytesOf('false');
const NULL_BYTES = bytesOf('null');

/** The order of a parsed object's keys: array indices first, ascending, then the rest as written. */
export function objectKeyOrder(keys: string[]): string[] {
  const index = (k: string): boolean => /^(0|[1-9]\d*)$/.test(k) && Number(k) < 4_294_967_295;
  return [...keys.filter(index).sort((a, b) => Number(a) - Number(b)), ...keys.filter((k) => !index(k))];
}

/** The reply read by the byte reader; throws `ScanFallback` where it leaves the reply to JSON.parse. */
export function scanReportReply(bytes: Uint8Array, local: LocalTime = createLocalTime()): unknown {
  try {
    return new ReplyScanner(bytes, local).reply();
  } catch (e) {
    // Nesting deeper than the reader's stack, or anything else it did not foresee.
    if (e instanceof ScanFallback) throw e;
    throw new ScanFallback();
  }
}

/**
 * A report reply made ready for the page: the envelope, with a success's data as a chart of
 * typed arrays. Bytes are read by the byte reader; a text (the phone shell's HTTP client hands
 * one over) and whatever the byte reader leaves go through JSON.parse. Throws when the reply is
 * not JSON.
 */
export function readReportReply(body: ArrayBuffer | Uint8Array | string): unknown {
  if (typeof body === 'string') return prepareParsedReply(JSON.parse(body));
  const bytes = body instanceof Uint8Array ? body : new Uint8Array(body);
  try {
    return scanReportReply(bytes);
  } catch (e) {
    if (!(e instanceof ScanFallback)) throw e;
  }
  return prepareParsedReply(JSON.parse(new TextDecoder().decode(bytes)));
}

/** A reply body as the REST client hands it over (a Blob in the browser, a text from the shell), read and made ready. */
export async function readReportBody(body: Blob | ArrayBuffer | string): Promise<unknown> {
  return readReportReply(typeof body === 'string' || body instanceof ArrayBuffer ? body : await body.arrayBuffer());
}
