// How the demo server sends the app's files, as the production host does: compressed (brotli for a
// client that takes it, else gzip) and cached by name. The files under assets/ carry a hash of
// their contents in their names and never change under them; the page, the worker and the manifest
// name those files and are asked for again on every load, so a new build is found.
import { constants } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';
import { WORKER_SCRIPT } from '../../../config/securityHeaders';

export const HASHED_FILES = 'public, max-age=31536000, immutable';
export const REVALIDATED = 'no-cache';
/** Icons and other files with a stable name: kept an hour. */
export const STABLE_NAMES = 'public, max-age=3600';

const REVALIDATED_FILES = new Set(['index.html', WORKER_SCRIPT, 'manifest.webmanifest']);

/** The Cache-Control of a file of the built app, by its path inside the app's folder. */
export function cacheControlFor(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/).filter((part) => part !== '');
  if (parts.length > 1 && parts[0] === 'assets') return HASHED_FILES;
  if (parts.length === 1 && REVALIDATED_FILES.has(parts[0] as string)) return REVALIDATED;
  return STABLE_NAMES;
}

/** Text the app is made of and the answers it reads; images and fonts are compressed already. */
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml)|image\/svg\+xml)|\+json(?:;|$)/;

export const compressOptions: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  customTypes: COMPRESSIBLE,
  // Quality 5 packs the app's main script within a tenth of what the slowest setting does, in a
  // fiftieth of its time: answers are compressed as they are sent.
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
};
