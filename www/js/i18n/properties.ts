/**
 * Reader of the key=value language files: the key ends at the first "=", the value is the
 * rest of the line as written (inner spaces kept), \uXXXX stands for one UTF-16 code unit.
 * There are no comment lines; a later duplicate of a key wins.
 */
export function parseProperties(source: string): Map<string, string> {
  const out = new Map<string, string>();
  const text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  for (const rawLine of text.split('\n')) {
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    out.set(line.slice(0, eq).trim(), unescapeUnicode(line.slice(eq + 1)));
  }
  return out;
}

function unescapeUnicode(value: string): string {
  return value.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
