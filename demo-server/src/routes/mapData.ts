// GET /map-data/streets.json: the offline map's drawing of the neighbourhood. Built on the first
// request, not at start, and kept: the seed is fixed, so the text never changes while the server
// runs. The ETag lets a returning app skip the download.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildStreetMap } from '../mapData/streetMap';

export const STREET_MAP_PATH = '/map-data/streets.json';

let cached: { text: string; etag: string } | undefined;

function streetMapText(): { text: string; etag: string } {
  if (cached === undefined) {
    const text = JSON.stringify(buildStreetMap());
    cached = { text, etag: `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"` };
  }
  return cached;
}

export function registerMapDataRoutes(app: FastifyInstance): void {
  app.get(STREET_MAP_PATH, async (request, reply) => {
    const { text, etag } = streetMapText();
    reply.header('ETag', etag).header('Cache-Control', 'no-cache');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(text);
  });
}
