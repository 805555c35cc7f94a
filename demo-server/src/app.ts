// The Fastify application behind the demo server, buildable without listening so tests can
// `inject` requests into it.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createContext, type DemoContext } from './context';
import { openDemoDatabase } from './db/database';
import { acceptFormBodies } from './http/endpoint';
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
  logger?: boolean;
  settings?: DemoSettings;
}

export function buildDemoApp(options: DemoAppOptions = {}): { app: FastifyInstance; context: DemoContext } {
  const settings = options.settings ?? readDemoSettings();
  const db = openDemoDatabase(options.dbPath ?? ':memory:');
  const context = createContext(db, settings);
  // The logger never sees bodies or cookies: requests carry passwords and session tokens.
  const app = Fastify({
    // The client may double the slash before a path, and paths differ in their closing slash.
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    logger:
      options.logger === true
        ? { serializers: { req: (req) => ({ method: req.method, url: redactUrl(req.url) }) } }
        : false,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  acceptFormBodies(app);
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
      mapAdapter: 'leaflet',
    };
  });

  const requestedRoot = options.staticDir == null ? null : resolve(options.staticDir);
  // Only a folder that is there at start is served; one built later must not make the shell
  // fallback reach for a file server that was never registered.
  const staticRoot = requestedRoot !== null && existsSync(requestedRoot) ? requestedRoot : null;
  if (staticRoot !== null) {
    app.register(fastifyStatic, { root: staticRoot, wildcard: true, index: ['index.html'] });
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

  return { app, context };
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

/** Google requests carry the key in the query; keep it out of any log line. */
function redactUrl(url: string): string {
  return url.replace(/([?&]key=)[^&]*/g, '$1***');
}
