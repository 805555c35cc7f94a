import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import type { PrecacheEntry } from '../src/app/serviceWorker/offlineWorker';
import { systemRed, white } from '../src/ui/theme/colors.ts';

// What makes the built app installable and usable offline: the web app manifest (written from the
// theme, so its colours are the app's) and the offline worker sw.js (workbox's precaching, bundled
// with the list of the build's files). The list is taken from the finished output folder, so it names exactly what is served:
// the hashed scripts, styles and fonts, the pictures from public/, the manifest and the page.

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

export const APP_ICONS: readonly ManifestIcon[] = [192, 512].flatMap((size) => [
  { src: `icons/app-icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
  {
    src: `icons/app-icon-maskable-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'maskable',
  },
]);

/** ARGB → "#rrggbb" (a manifest colour has no alpha). */
function hexColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function webAppManifest(): Record<string, unknown> {
  // The same colours the page uses: the red of the headers and dialogs, the white first paint.
  return {
    id: './',
    name: 'Vorlix Stoopwise',
    short_name: 'Stoopwise',
    description:
      'Door-to-door canvassing for real-estate agents: property records on a map, visits, saved list.',
    lang: 'en-US',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: hexColour(systemRed),
    background_color: hexColour(white),
    categories: ['business', 'productivity'],
    icons: APP_ICONS,
  };
}

/**
 * Files the worker keeps. Fonts only as WOFF2 (every browser with service workers reads it; the WOFF
 * copies are for browsers that never get here), no source maps, and not the worker itself.
 */
export function precacheList(files: readonly string[]): string[] {
  return files
    .filter((file) => file !== WORKER_FILE && !file.endsWith('.woff') && !file.endsWith('.map'))
    .filter((file) => !file.split('/').some((part) => part.startsWith('.')))
    .sort();
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * The worker's list: every kept file with a digest of its bytes. A file whose digest changed is
 * fetched anew by the next worker, the others are copied over from the running one; and since the
 * list is written into sw.js, a build that changes any file gives the browser a new worker.
 */
export function precacheEntries(outDir: string, files: readonly string[]): PrecacheEntry[] {
  return files.map((file) => ({
    url: file,
    revision: createHash('sha256')
      .update(readFileSync(join(outDir, file)))
      .digest('hex')
      .slice(0, 16),
  }));
}

const workerEntry = fileURLToPath(new URL('../src/app/serviceWorker/workerEntry.ts', import.meta.url));

export function installableApp(): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'stoopwise-installable-app',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    // The development server has no worker (it would keep stale modules), but it has the manifest.
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${MANIFEST_FILE}`) return next();
        response.setHeader('Content-Type', 'application/manifest+json');
        response.end(JSON.stringify(webAppManifest()));
      });
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(webAppManifest(), null, 2)}\n`,
      });
    },
    closeBundle: {
      sequential: true,
      async handler() {
        const files = precacheList(
          listFiles(outDir).map((path) => relative(outDir, path).split(sep).join('/')),
        );
        const entries = precacheEntries(outDir, files);
        await build({
          configFile: false,
          root,
          logLevel: 'warn',
          publicDir: false,
          define: {
            __STOOPWISE_PRECACHE__: JSON.stringify(entries),
            // Workbox's production code: no development logging in the worker.
            'process.env.NODE_ENV': JSON.stringify('production'),
          },
          build: {
            outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            sourcemap: false,
            minify: true,
            lib: {
              entry: workerEntry,
              formats: ['iife'],
              name: 'stoopwiseOfflineWorker',
              fileName: () => WORKER_FILE,
            },
          },
        });
        // A classic worker script: nothing in it may depend on being a module.
        const written = readFileSync(join(outDir, WORKER_FILE), 'utf8');
        if (/\bimport\s*[({'"]|\bexport\s/.test(written))
          throw new Error(`${WORKER_FILE} is not a plain script`);
      },
    },
  };
}
