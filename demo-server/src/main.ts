// `npm start`: serves the built app and every endpoint on one loopback origin.
// PORT (default 8080); data in .demo-data/stoopwise-demo.sqlite, created (0600) and seeded when
// missing. Refused and failed requests are written to stderr, one line each.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { streamLog } from './http/requestLog';
import { SINGLE_ACCOUNT_EMAIL } from './seed/demoAccounts';
import { startDemoServer } from './server';
import { readDemoSettings } from './settings';

const DATA_FILE = '.demo-data/stoopwise-demo.sqlite';

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${text}".`);
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const settings = readDemoSettings();
  mkdirSync(dirname(DATA_FILE), { recursive: true, mode: 0o700 });
  const server = await startDemoServer({
    port: readPort(process.env.PORT),
    dbPath: DATA_FILE,
    staticDir: 'dist',
    settings,
    log: streamLog((line) => process.stderr.write(line)),
  });
  // The demo password is printed on purpose: it is the demo's published sign-in, not a secret.
  console.log(`Stoopwise demo running at ${server.url}`);
  console.log(`Sign in with ${SINGLE_ACCOUNT_EMAIL} / ${settings.password}`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The demo server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
