// `npm start`: serves the built app and every endpoint on one origin, loopback unless HOST says
// otherwise. PORT (default 8080); data in .demo-data/stoopwise-demo.sqlite, created (0600) and
// seeded when missing. Refused and failed requests are written to stderr, one line each.
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname } from 'node:path';
import { streamLog } from './http/requestLog';
import { SINGLE_ACCOUNT_EMAIL } from './seed/demoAccounts';
import { startDemoServer } from './server';
import { readDemoSettings } from './settings';
import { startFailure } from './startFailure';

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

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** The address to listen on: loopback unless HOST names another (e.g. 0.0.0.0 for every interface). */
function readHost(text: string | undefined): string {
  if (text === undefined || text.trim() === '') return '127.0.0.1';
  return text.trim();
}

/** This machine's IPv4 addresses on its networks, for the address to open on another device. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

async function main(): Promise<void> {
  const settings = readDemoSettings();
  const host = readHost(process.env.HOST);
  mkdirSync(dirname(DATA_FILE), { recursive: true, mode: 0o700 });
  const server = await startDemoServer({
    port: readPort(process.env.PORT),
    host,
    dbPath: DATA_FILE,
    staticDir: 'dist',
    settings,
    log: streamLog((line) => process.stderr.write(line)),
  });
  if (LOOPBACK.has(host)) {
    console.log(`Stoopwise demo running at ${server.url}`);
  } else {
    const wildcard = host === '0.0.0.0' || host === '::';
    const addresses = wildcard ? networkAddresses() : [host];
    console.log(`Stoopwise demo listening on ${host}, port ${server.port}`);
    for (const address of addresses) {
      const name = address.includes(':') ? `[${address}]` : address;
      console.log(`  reachable as http://${name}:${server.port}`);
    }
    // The app itself sends plain http only to a loopback host, and the browser keeps WebCrypto and
    // the location from an insecure page: a phone needs https in front of this (see README).
    console.log(
      '  the app signs in over plain http only on loopback: put an https proxy in front for a phone',
    );
  }
  // The demo password is printed on purpose: it is the demo's published sign-in, not a secret.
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
  console.error(startFailure(error, process.env.PORT, readHost(process.env.HOST)));
  process.exit(1);
});
