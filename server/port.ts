/** The port the stand-in listens on: the last `--port N` (or `--port=N`), else `PORT`, else 8080. */
export function listenPort(args: readonly string[], env: Readonly<Record<string, string | undefined>>): number {
  let given: string | undefined;
  args.forEach((a, i) => {
    if (a === '--port') given = args[i + 1] ?? '';
    else if (a.startsWith('--port=')) given = a.slice('--port='.length);
  });
  const text = given ?? (env.PORT ? env.PORT : '8080');
  const port = /^\d+$/.test(text.trim()) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`not a port: "${text}"`);
  return port;
}
