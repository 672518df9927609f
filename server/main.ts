/** Starts the stand-in server: tsx server/main.ts [--port N] [--test]; PORT also sets the port. */
import type { AddressInfo } from 'node:net';
import { createStandIn } from './app.ts';
import { demoSignIn } from './fixtures/org.ts';
import { listenPort } from './port.ts';

const args = process.argv.slice(2);
const port = listenPort(args, process.env);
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
