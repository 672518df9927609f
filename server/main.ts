/** Starts the stand-in server: tsx server/main.ts [--port N] [--test] */
import type { AddressInfo } from 'node:net';
import { createStandIn } from './app.ts';
import { demoSignIn } from './fixtures/org.ts';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 8080);
const test = args.includes('--test');
const host = process.env.HOST ?? '127.0.0.1';

const { server } = createStandIn({ test });
server.listen(port, host, () => {
  const addr = server.address() as AddressInfo;
  const url = `http://${host === '127.0.0.1' ? 'localhost' : host}:${addr.port}/`;
  // The test harness reads this line to find the port.
  console.log(`stand-in listening on ${url}${test ? ' (test mode)' : ''}`);
  console.log(`Demo sign-in: organisation "${demoSignIn.orgCode}", account "${demoSignIn.username}", password "${demoSignIn.password}"`);
});
const stop = (): void => {
  server.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
