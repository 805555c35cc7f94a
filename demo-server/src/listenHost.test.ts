/*
 * Starts real demo servers and talks to them over node:http, which lets the Host header differ
 * from the address the socket connects to. The answers show which host the server names in its
 * JSON and which origins it refuses; the last test checks the text built from the error of a taken
 * port. Requests go through `exchange`, either directly for the status or through `send` for the
 * body alone. The running server sits in one module variable that a test fills and the hook after
 * it closes, so a server does not outlive its test.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from './server';
import { startFailure } from './startFailure';
import { TEST_SETTINGS } from './testSupport';

// Which host the demo names in config.json and in the account lookup: its own loopback address, or,
// when it listens on every interface, the address each device used to reach it.

/** A POST or GET sent to the server's port with the Host header a device (or a proxy) would send. */
async function send(server: DemoServer, path: string, hostHeader: string, body?: string): Promise<unknown> {
  return (await exchange(server, path, hostHeader, body)).json;
}

function exchange(
  server: DemoServer,
  path: string,
  hostHeader: string,
  body?: string,
  extra: Record<string, string> = {},
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    // Leaving `body` out makes this a GET without a content type; passing one, even an empty
    // string, makes it a form POST. `extra` is spread last, so it can add an Origin or replace a
    // header set above it.
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          host: hostHeader,
          ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
          ...extra,
        },
      },
      (answer) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split over two
        // chunks.
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => {
          text += chunk;
        });
        // `statusCode` is typed as optional; the 0 keeps the result a number and matches no
        // expected status.
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

let server: DemoServer | undefined;
// Clearing the variable matters when a later test fails before its own server is up: the hook then
// finds undefined instead of closing the previous server a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the host the demo names', () => {
  it('on loopback: its own address, whatever Host a request carries', async () => {
    // Port 0 lets the system pick a free port, so the tests read the real one from `server.port`
    // and `server.host`.
    server = await startDemoServer({ port: 0, staticDir: null, settings: TEST_SETTINGS });
    const config = (await send(server, '/config.json', 'phone.example:9999')) as Record<string, unknown>;
    expect([config.signInHost, config.googleMapsApiHost, config.googleSiteHost]).toEqual([
      server.host,
      server.host,
      server.host,
    ]);
  });

  it('on loopback: localhost:PORT when the Host is exactly that, its own address for any other name', async () => {
    server = await startDemoServer({ port: 0, staticDir: null, settings: TEST_SETTINGS });
    const own = server.host;
    const localhost = `localhost:${server.port}`;
    // Pairs of Host header sent and host expected back. The match is on the whole text: with port
    // 50000, `localhost:50000` is echoed, while `localhost:50001`, `localhost` without a port, the
    // upper-case form and a longer name that begins with localhost fall back to the server's own
    // address.
    const cases: [string, string][] = [
      [localhost, localhost],
      [own, own],
      [`localhost:${server.port + 1}`, own],
      ['localhost', own],
      [`LOCALHOST:${server.port}`, own],
      [`localhost.evil.example:${server.port}`, own],
    ];
    for (const [hostHeader, named] of cases) {
      const config = (await send(server, '/config.json', hostHeader)) as Record<string, unknown>;
      // The header sent stands in both arrays so that a failure shows which case broke.
      expect([hostHeader, config.signInHost, config.googleMapsApiHost, config.googleSiteHost]).toEqual([
        hostHeader,
        named,
        named,
        named,
      ]);
    }
    // The account the lookup names is reached under the same name as the page.
    const lookup = (await send(
      server,
      '/check_agent_email/',
      localhost,
      'email=alex.rivera%40example.com&device_type=ios',
    )) as { login_data_list?: { host?: unknown }[] };
    expect(lookup.login_data_list?.map((account) => account.host)).toEqual([localhost]);
  });

  it('on loopback: its own origin is accepted under both names, another port under either is refused', async () => {
    server = await startDemoServer({ port: 0, staticDir: null, settings: TEST_SETTINGS });
    const body = 'email=alex.rivera%40example.com&device_type=ios';
    // Host header, Origin and expected status. Host and Origin may use different loopback names,
    // but scheme and port must fit the server: the last row has the right name and port and is
    // refused for https.
    const cases: [string, string, number][] = [
      [server.host, `http://localhost:${server.port}`, 200],
      [`localhost:${server.port}`, `http://localhost:${server.port}`, 200],
      [`localhost:${server.port}`, `http://127.0.0.1:${server.port}`, 200],
      [server.host, `http://localhost:${server.port + 1}`, 403],
      [`localhost:${server.port}`, `http://127.0.0.1:${server.port + 1}`, 403],
      [`localhost:${server.port}`, `https://localhost:${server.port}`, 403],
    ];
    for (const [hostHeader, origin, status] of cases) {
      // Calls `exchange` rather than `send`, because the status is what counts here and the Origin
      // has to go in as an extra header.
      const answer = await exchange(server, '/check_agent_email/', hostHeader, body, { origin });
      expect([hostHeader, origin, answer.status]).toEqual([hostHeader, origin, status]);
    }
  });

  it('on every interface: the host each request was sent to, in config.json and in the accounts', async () => {
    server = await startDemoServer({ port: 0, host: '0.0.0.0', staticDir: null, settings: TEST_SETTINGS });
    const config = (await send(server, '/config.json', 'demo.example.test')) as Record<string, unknown>;
    expect(config.signInHost).toBe('demo.example.test');
    const lookup = (await send(
      server,
      '/check_agent_email/',
      '192.168.1.20:8080',
      'email=alex.rivera%40example.com&device_type=ios',
    )) as { login_data_list?: { host?: unknown }[] };
    expect(lookup.login_data_list?.map((account) => account.host)).toEqual(['192.168.1.20:8080']);
  });
});

describe('a port that is taken', () => {
  it('is named with PORT, the setting that moves the server', async () => {
    server = await startDemoServer({ port: 0, staticDir: null, settings: TEST_SETTINGS });
    const taken = String(server.port);
    // Both outcomes become a plain value: the rejection reason, or undefined if the second start
    // wrongly succeeds, which then fails the comparison below. The first server stays open
    // meanwhile, as it is what holds the port.
    const error = await startDemoServer({ port: server.port, staticDir: null, settings: TEST_SETTINGS }).then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(startFailure(error, taken, '127.0.0.1')).toBe(
      `Port ${taken} on 127.0.0.1 is already in use (another demo server, or another program).\n` +
        `Stop it, or start on another port: PORT=${server.port + 1} npm start`,
    );
    // Without a PORT setting the text falls back to 8080 and suggests 8081. The error made here
    // has a meaningless message, so the wording has to come from its code.
    expect(startFailure(Object.assign(new Error('x'), { code: 'EADDRINUSE' }), undefined, '127.0.0.1')).toBe(
      'Port 8080 on 127.0.0.1 is already in use (another demo server, or another program).\n' +
        'Stop it, or start on another port: PORT=8081 npm start',
    );
  });
});
