// Starts the demo server on one loopback origin: the built app, its config.json, the company's
// endpoints, the account lookup and Google's web-service stand-ins.
import type { FastifyInstance } from 'fastify';
import { buildDemoApp, type DemoAppOptions } from './app';

export interface DemoServerOptions extends DemoAppOptions {
  /** 0 = an ephemeral port (the default). */
  port?: number;
  host?: string;
}

export interface DemoServer {
  /** 'http://127.0.0.1:PORT' */
  url: string;
  /** '127.0.0.1:PORT' — also every demo account's "host". */
  host: string;
  port: number;
  close(): Promise<void>;
}

const LOOPBACK_LISTEN = new Set(['127.0.0.1', 'localhost', '::1']);

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const listenHost = options.host ?? '127.0.0.1';
  const { app, context } = buildDemoApp(options);
  try {
    await app.listen({ port: options.port ?? 0, host: listenHost });
  } catch (error) {
    // A port that is taken: the database opened for this server is closed again.
    await app.close().catch(() => {});
    throw error;
  }
  const port = listeningPort(app);
  const hostName = listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  const host = `${hostName}:${port}`;
  // On loopback the accounts' "host" and the config's hosts follow the port we really got. Reached
  // from elsewhere (a phone, through a proxy), every answer names the host the request was sent to,
  // which is the one that device can reach; "0.0.0.0" would be no address at all.
  // A page opened at localhost:PORT is told that name, so its requests stay on its own origin.
  if (LOOPBACK_LISTEN.has(listenHost)) context.setHost(host, `localhost:${port}`);
  return {
    url: `http://${host}`,
    host,
    port,
    close: () => app.close(),
  };
}

function listeningPort(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('demo server is not on a TCP port');
  return address.port;
}
