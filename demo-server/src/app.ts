// The Fastify application behind the demo server, buildable without listening so tests can
// `inject` requests into it.
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createContext, type DemoContext } from './context';
import { openDemoDatabase } from './db/database';
import { cacheControlFor, compressOptions } from './http/compression';
import { answerErrors, clientErrorAnswer, guardRequests, registerBodyParsers } from './http/requestGuard';
import { type RequestLog, silentLog } from './http/requestLog';
import { sendSecurityHeaders } from './http/securityHeaders';
import { registerContactDataRoutes } from './routes/contactData';
import { registerContactListRoutes } from './routes/contactList';
import { registerContactMediaRoutes } from './routes/contactMedia';
import { registerFaultRoutes } from './routes/faults';
import { registerGoogleRoutes } from './routes/googleServices';
import { registerMapDataRoutes } from './routes/mapData';
import { registerMapRoutes } from './routes/mapLookup';
import { registerSignInRoutes } from './routes/signIn';
import { type DemoSettings, readDemoSettings } from './settings';

export interface DemoAppOptions {
  /** SQLite file; ':memory:' (the default) for tests. A missing file is created and seeded. */
  dbPath?: string;
  /** The built app, e.g. 'dist'; null serves no app. */
  staticDir?: string | null;
  settings?: DemoSettings;
  /** Where refused and failed requests are written; nothing by default (tests). */
  log?: RequestLog;
  /** Milliseconds since 1970; sessions and the sign-in throttle read it. */
  clock?: () => number;
}

export function buildDemoApp(options: DemoAppOptions = {}): { app: FastifyInstance; context: DemoContext } {
  const settings = options.settings ?? readDemoSettings();
  const db = openDemoDatabase(options.dbPath ?? ':memory:');
  const context = createContext(db, settings, options.clock ?? Date.now, options.log ?? silentLog);
  // Fastify's own logger stays off: refused and failed requests go to `context.log`, which never
  // sees bodies, queries or cookies (they carry passwords, the Google key and session tokens).
  const app = Fastify({
    // The client may double the slash before a path, and paths differ in their closing slash.
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    logger: false,
    clientErrorHandler: clientErrorAnswer(context.log),
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  // Loaded before any route is declared: a route takes the hooks there are when it is declared, and
  // every answer (the app's files, the list answers) goes out compressed for a client that accepts
  // brotli or gzip.
  app.register(fastifyCompress, compressOptions);
  app.after((error) => {
    if (error) throw error;
    registerEverything(app, context, settings, options.staticDir);
  });
  return { app, context };
}

/** Every route, the body parsers, the hooks and the app's files. */
function registerEverything(
  app: FastifyInstance,
  context: DemoContext,
  settings: DemoSettings,
  staticDir: string | null | undefined,
): void {
  registerBodyParsers(app);
  answerErrors(app, context);
  sendSecurityHeaders(app, context);
  guardRequests(app, context);
  registerFaultRoutes(app, context);
  registerSignInRoutes(app, context);
  registerMapRoutes(app, context);
  registerContactListRoutes(app, context);
  registerContactMediaRoutes(app, context);
  registerContactDataRoutes(app, context);
  registerGoogleRoutes(app, context);
  registerMapDataRoutes(app);

  app.get('/config.json', async (request, reply) => {
    const host = context.host(request.headers.host);
    reply.header('Cache-Control', 'no-store');
    return {
      signInHost: host,
      googleApiKey: settings.googleApiKey,
      googleMapsApiHost: host,
      googleSiteHost: host,
      mapAdapter: settings.mapAdapter,
    };
  });

  const requestedRoot = staticDir == null ? null : resolve(staticDir);
  // Only a folder that is there at start is served; one built later must not make the shell
  // fallback reach for a file server that was never registered.
  const staticRoot = requestedRoot !== null && existsSync(requestedRoot) ? requestedRoot : null;
  if (staticRoot !== null) {
    app.register(fastifyStatic, {
      root: staticRoot,
      wildcard: true,
      index: ['index.html'],
      // Sent by hand, as the production host sends them: see cacheControlFor.
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('Cache-Control', cacheControlFor(relative(staticRoot, path)));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // The app routes on the client; any other GET that is not an endpoint gets its shell. A missing
    // file (a name with an extension, e.g. an icon) is a 404, so it fails as missing, not as HTML.
    if (
      request.method === 'GET' &&
      staticRoot !== null &&
      !isEndpointPath(path) &&
      !/\.[A-Za-z0-9]+$/.test(path) &&
      existsSync(`${staticRoot}/index.html`)
    ) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ success: false, message: 'Not found' });
  });
}

const ENDPOINT_PREFIXES = [
  '/api/',
  '/ajax/',
  '/zeno_lite/',
  '/maps/',
  '/map-data/',
  '/__demo/',
  '/check_agent_email',
  '//',
];

function isEndpointPath(path: string): boolean {
  return ENDPOINT_PREFIXES.some((prefix) => path.startsWith(prefix));
}
