import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from './server';
import { TEST_SETTINGS } from './testSupport';

// Which host the demo names in config.json and in the account lookup: its own loopback address, or,
// when it listens on every interface, the address each device used to reach it.

/** A POST or GET sent to the server's port with the Host header a device (or a proxy) would send. */
function send(server: DemoServer, path: string, hostHeader: string, body?: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          host: hostHeader,
          ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
        },
      },
      (answer) => {
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => {
          text += chunk;
        });
        answer.on('end', () => resolve(JSON.parse(text)));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

let server: DemoServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the host the demo names', () => {
  it('on loopback: its own address, whatever Host a request carries', async () => {
    server = await startDemoServer({ port: 0, staticDir: null, settings: TEST_SETTINGS });
    const config = (await send(server, '/config.json', 'phone.example:9999')) as Record<string, unknown>;
    expect([config.signInHost, config.googleMapsApiHost, config.googleSiteHost]).toEqual([
      server.host,
      server.host,
      server.host,
    ]);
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
