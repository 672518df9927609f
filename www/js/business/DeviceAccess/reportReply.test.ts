/*
 * Holds the byte reader to the result of JSON.parse followed by `prepareParsedReply`, which serves
 * as the reference throughout. Small builders write reply texts; each text is read both ways and
 * the results are compared. Accepted shapes call `scanReportReply` directly, while shapes it
 * leaves and malformed texts also go through `readReportReply` and its fallback. The last group
 * checks the finished chart itself: shared times, gap masks and the handing over of buffers.
 */
import { describe, expect, it } from 'vitest';
import { readReportReply, scanReportReply, ScanFallback } from './reportReply.ts';
import { prepareParsedReply, transfersOf, type PreparedChart, type PreparedReply } from './reportData.ts';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
/** What the page got before: the whole text parsed, then made ready. */
const parsed = (text: string): unknown => prepareParsedReply(JSON.parse(text.replace(/^\uFEFF/, '')));

/**
 * Gives the 19-character spelling that the byte reader takes by position; `s` must stay below 60
 * to be a real second.
 */
const at = (s: number): string => `2026-12-30 08:00:${String(s).padStart(2, '0')}`;
/**
 * The value is written by JSON.stringify, so -0 arrives as 0 and 1e3 as 1000; a spelling that
 * stringify does not produce has to be written out by hand.
 */
const num = (v: unknown, s: number, extra = ''): string => `{"showValue":${JSON.stringify(v)},${extra}"propertyBean":{"lastUpdate":"${at(s)}"}}`;
/**
 * The record that names a line, with y 1 at second 0. `more` goes inside the parameter bean and
 * must begin with a comma.
 */
const first = (name: string, more = ''): string =>
  `{"showValue":1,"enum":false,"showName":"${name}","protocolTableParameterBean":{"showName":"${name}","unitSign":"℃"${more}},"propertyBean":{"value":1,"lastUpdate":"${at(0)}"}}`;
/**
 * `head` stands before the data and must end with a comma.
 */
const reply = (data: string, head = '"stat":1,'): string => `{${head}"data":{${data}},"msg":""}`;

describe('the byte reader reads a report reply as JSON.parse and the line builder do', () => {
  // The shown text is no number, so y comes from the raw value 1. Only code 1 gets a text: the
  // entry with an empty one and the null entry are skipped.
  const enumFirst = `{"showValue":"制热","enum":true,"protocolTableParameterBean":{"showName":"模式","dataManagerSet":[{"dataManagerCode":1,"dataManagerValue":"制热"},{"dataManagerCode":2,"dataManagerValue":""},null]},"propertyBean":{"value":1,"lastUpdate":"${at(0)}"}}`;
  // Several cases pin what JSON.parse does with repeats. With the keys b, 7, a, 2, b the lines
  // come out as 2, 7, b, a, and b holds its second list. A second propertyBean replaces the first
  // whole, so a record whose later bean has no lastUpdate gives no point.
  it.each<[string, string]>([
    ['numbers, truth values and their texts', reply(`"1-0-1":[${first('温度')},${[12.5, 0.3, 1.1, 40.7, -0, 0, 1, true, false, '1', '0', '', '25.5', null, 1e3, 123456789012345678, 0.1, -7.25e-3, [1], { a: 1 }].map((v, i) => num(v, i + 1)).join(',')}]`)],
    ['an enumerated line: texts plot the raw value, whatever its kind', reply(`"2-1-35":[${enumFirst},${['3', 4, '', null, true, [5], 'x', -1.5].map((v, i) => `{"showValue":"关","enum":true,"propertyBean":{"lastUpdate":"${at(i + 1)}","value":${JSON.stringify(v)}}}`).join(',')},{"showValue":"关","enum":true,"propertyBean":{"lastUpdate":"${at(20)}"}}]`)],
    ['a per-record enum flag, given in any order and twice', reply(`"1-0-1":[${first('a')},{"propertyBean":{"value":7,"lastUpdate":"${at(1)}"},"enum":true,"showValue":"开"},{"enum":true,"enum":false,"showValue":"开","propertyBean":{"value":7,"lastUpdate":"${at(2)}"}}]`)],
    ['times: other spellings, impossible dates, escapes, missing and non-text', reply(`"1-0-1":[${first('a')},${[at(1), '2026-12-30\\t08:00:02', ' 2026-12-30 08:00:03 ', '2026-12-30  08:00:04', '2026-02-30 08:00:05', '2026-13-01 08:00:06', '2026-12-30 24:00:00', '2026-12-30 08:60:00', '2026-12-30 08:00:60', '0099-12-30 08:00:07', '2026-12-3008:00:08', '2026-12-30T08:00:08', '2026/12/30 08:00:09', '2026-12-30 08:00:1x', '2026-12-30 08:00:\\u00310'].map((t) => `{"showValue":1,"propertyBean":{"lastUpdate":"${t}"}}`).join(',')},{"showValue":1,"propertyBean":{"lastUpdate":20261230}},{"showValue":1,"propertyBean":{"lastUpdate":["${at(30)}"]}},{"showValue":1,"propertyBean":{}},{"showValue":1,"propertyBean":"x"},{"showValue":1},{"showValue":1,"propertyBean":{"lastUpdate":"${at(40)}"},"propertyBean":{"value":2}}]`)],
    ['escaped names, values and texts', reply(`"1-0-1":[${first('a\\"b\\u4e2d')},{"show\\u0056alue":"\\u0031","propertyBean":{"last\\u0055pdate":"${at(1)}"}},{"showValue":"\\u0030","propertyBean":{"lastUpdate":"${at(2)}"}},{"showValue":"a\\\\","propertyBean":{"lastUpdate":"${at(3)}"}}]`)],
    ['records that are not records, lists that are not lists, and an empty line', reply(`"1-0-1":[${first('a')},null,5,"x",[],{},${num(3, 5)}],"1-0-2":null,"1-0-3":[],"1-0-4":{"a":1},"1-0-5":[null,${num(2, 1)}]`)],
    ['keys: array indices first, a key given twice keeps its place and its last list', reply(`"b":[${first('b')}],"7":[${first('7')}],"a":[${first('a')},${num(1, 1)}],"2":[${first('2')}],"b":[${first('b2')},${num(5, 9)}]`)],
    ['lines on other times, out of order and twice at one time', reply(`"1-0-1":[${first('a')},${num(3, 30)},${num(1, 10)},${num(2, 10)}],"1-0-2":[${first('b')},${num(5, 5)},${num(null, 20)}]`)],
    ['white space everywhere and a byte-order mark', `\uFEFF \n{ "stat" : "1" ,\r\n "data" : { "1-0-1" : [ ${first('a')} , { "showValue" : 2 , "propertyBean" : { "lastUpdate" : "${at(1)}" } } ] } , "msg" : "2026-12-30 08:00:00" }\t`],
    ['unknown fields of every kind are passed over', reply(`"1-0-1":[${first('a', ',"extra":{"deep":[[[{"x":"]}"}]]]}')},{"x":[1,{"y":"}]"}],"showValue":4,"z":null,"w":true,"v":false,"n":-1.5E+3,"propertyBean":{"paraId":3,"q":{"r":[]},"lastUpdate":"${at(1)}"}}]`)],
    ['no data', '{"stat":1,"data":{}}'],
    ['data that is not a record', '{"stat":1,"data":[{"a":1}],"msg":"m"}'],
    ['no data field', '{"stat":1}'],
    ['data given twice', `{"stat":1,"data":{"1-0-1":[${first('a')}]},"data":{"1-0-2":[${first('b')},${num(9, 1)}]}}`],
    ['a refusal keeps its field errors and data', '{"stat":0,"fieldErrors":[{"field":"deviceId","message":"无权查询设备历史数据"}],"data":{"x":[1]}}'],
    ['a password change keeps the user id', '{"stat":2,"data":{"id":"u-1"}}'],
    ['an empty envelope', '{}'],
  ])('%s', (_name, text) => {
    // Called directly rather than through `readReportReply`, whose fallback would hide a reply
    // that the byte reader gave up on.
    const got = scanReportReply(bytes(text));
    expect(got).toEqual(parsed(text));
  });

  // The first two do not open with a brace. The third nests 20,000 lists, and the reader calls
  // itself once per level, so it runs out of stack and that error becomes a `ScanFallback`.
  it.each<[string, string]>([
    ['a list', '[1,2]'],
    ['a text', '"x"'],
    ['very deep nesting', `{"stat":1,"data":{"1-0-1":[${first('a')},{"x":${'['.repeat(20_000)}${']'.repeat(20_000)},"showValue":1,"propertyBean":{"lastUpdate":"${at(1)}"}}]}}`],
  ])('leaves %s to JSON.parse, with the same result', (_name, text) => {
    expect(() => scanReportReply(bytes(text))).toThrow(ScanFallback);
    expect(readReportReply(bytes(text))).toEqual(parsed(text));
  });

  // The cut reply ends in {"showValue":1},"msg" once its last four characters are gone, so the
  // record is closed but the list around it is not.
  it.each([
    ['a trailing comma', reply(`"1-0-1":[${first('a')},]`)],
    ['a comma too many in a record', reply(`"1-0-1":[${first('a')},{"showValue":1,,"propertyBean":{}}]`)],
    ['a leading zero', reply(`"1-0-1":[${first('a')},{"showValue":01}]`)],
    ['a bare minus', reply(`"1-0-1":[${first('a')},{"showValue":-}]`)],
    ['a point without digits', reply(`"1-0-1":[${first('a')},{"showValue":1.}]`)],
    ['a raw line break in a text', reply(`"1-0-1":[${first('a')},{"showValue":"a\nb"}]`)],
    ['a bad escape', reply(`"1-0-1":[${first('a')},{"showValue":"\\x"}]`)],
    ['a short unicode escape', reply(`"1-0-1":[${first('a')},{"showValue":"\\u12"}]`)],
    ['a misspelt literal', reply(`"1-0-1":[${first('a')},{"enum":tru}]`)],
    ['a cut reply', reply(`"1-0-1":[${first('a')},{"showValue":1`).slice(0, -4)],
    ['something after the reply', `${reply('')}x`],
    ['a single-quoted name', "{'stat':1}"],
  ])('refuses %s as JSON.parse does', (_name, text) => {
    // Proves that the case is malformed; the next check then fails if the byte reader accepts it,
    // or if a `ScanFallback` gets out in place of the parser's error.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => readReportReply(bytes(text))).toThrow(SyntaxError);
  });

  // A text goes straight to JSON.parse while bytes go through the byte reader, so this compares
  // the two paths.
  it('reads a text (the phone shell hands one over) as it reads bytes', () => {
    const text = reply(`"1-0-1":[${first('a')},${num(2, 1)}]`);
    expect(readReportReply(text)).toEqual(readReportReply(bytes(text)));
  });

  it('agrees with JSON.parse on random replies', () => {
    // A fixed seed repeats the same draws on each run: from 7 the first is 1282168116 / 2^31,
    // about 0.597.
    let seed = 7;
    const rnd = (): number => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
    const pick = <T,>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)]!;
    const values: unknown[] = [1, 0, -0, 2.5, -3, 1e21, 0.30000000000000004, 123456.789, true, false, null, '', '0', '1', '开', 'x', [], {}, [1, '2'], { a: [] }];
    for (let n = 0; n < 60; n += 1) {
      const lines: string[] = [];
      // The bound is drawn anew at each check, giving one to four lines; the first check passes
      // whatever is drawn.
      for (let l = 0; l < 1 + Math.floor(rnd() * 4); l += 1) {
        const recs: string[] = [first(`p${l}`, rnd() < 0.3 ? ',"dataManagerSet":[{"dataManagerCode":"3","dataManagerValue":"三"}]' : '')];
        for (let r = 0; r < Math.floor(rnd() * 12); r += 1) {
          // An empty string stands for a field left out and is filtered away. The text "true" must
          // not count as an enum flag, and 2026 has no 29 February.
          const fields = [
            `"showValue":${JSON.stringify(pick(values))}`,
            rnd() < 0.4 ? `"enum":${pick(['true', 'false', '"true"', 'null'])}` : '',
            rnd() < 0.9 ? `"propertyBean":{"value":${JSON.stringify(pick(values))},"lastUpdate":"${rnd() < 0.9 ? at(Math.floor(rnd() * 60)) : '2026-02-29 10:00:00'}"}` : '',
            rnd() < 0.3 ? `"showName":${JSON.stringify(pick(['a', 'b', '中']))}` : '',
          ].filter(Boolean);
          // Shuffled fields put the bean before or after the flag and the shown value, so y can be
          // settled only once the record closes.
          recs.push(`{${fields.sort(() => rnd() - 0.5).join(',')}}`);
        }
        // Four keys for up to four lines make repeats likely, and 9 is an array index, which moves
        // ahead of the others.
        lines.push(`"${pick(['1-0-1', '1-0-2', '2-1-3', '9'])}":[${recs.join(',')}]`);
      }
      const text = reply(lines.join(','), pick(['"stat":1,', '"stat":"1",', '"stat":0,"fieldErrors":[{"message":"x"}],']));
      expect(scanReportReply(bytes(text))).toEqual(parsed(text));
    }
  });
});

describe('a chart made ready', () => {
  const chartOf = (text: string): PreparedChart => (readReportReply(bytes(text)) as PreparedReply).data as PreparedChart;
  it('hands lines on shared times their own values, and gives the others a mask', () => {
    // Lines a and b have points at both times and need no mask. At second 10, c has a record
    // without a y (mask 1) and d has no record (mask 2); both hold 0 in `ys` there.
    const c = chartOf(reply(`"a":[${first('a')},${num(2, 10)}],"b":[${first('b')},${num(5, 10)}],"c":[${first('c')},${num(null, 10)}],"d":[${first('d')}]`));
    // Months count from 0 in Date, so 11 is December; both sides are local time, which keeps the
    // test independent of the time zone.
    expect(Array.from(c.xs)).toEqual([new Date(2026, 11, 30, 8, 0, 0).getTime(), new Date(2026, 11, 30, 8, 0, 10).getTime()]);
    expect(c.lines.map((l) => [Array.from(l.ys), l.mask && Array.from(l.mask), l.last])).toEqual([
      [[1, 2], undefined, 2],
      [[1, 5], undefined, 5],
      [[1, 0], [0, 1], null],
      [[1, 0], [0, 2], 1],
    ]);
  });

  it('hands every typed array over to the page: none is left behind to be copied', () => {
    const text = reply(`"a":[${first('a')},${num(2, 10)}],"b":[${first('b')},${num(null, 10)}],"c":[${first('c')}]`);
    const sent = readReportReply(bytes(text)) as PreparedReply;
    // Transferring detaches the buffers from `sent`, and a list that named one buffer twice would
    // be refused.
    const got = structuredClone(sent, { transfer: transfersOf(sent) });
    // Compared with a fresh reading, since the arrays in `sent` are empty by now.
    expect(got).toEqual(readReportReply(bytes(text)));
    const chart = sent.data as PreparedChart;
    const arrays = [chart.xs, ...chart.lines.flatMap((l) => (l.mask ? [l.ys, l.mask] : [l.ys]))];
    // A detached array has byte length 0, so a buffer missing from the transfer list would show
    // its old length here.
    expect(arrays.map((a) => a.byteLength)).toEqual(arrays.map(() => 0));
  });
});
