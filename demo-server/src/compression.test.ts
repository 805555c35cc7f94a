/*
 * Serves a temporary directory of app files through the demo app and checks the answers as bytes
 * on the wire. The files are written first, the app is then built over them, and the tests share
 * both until the final cleanup. Requests differ in their Accept-Encoding header, and the tests
 * compare the chosen encoding, the decoded body and the caching headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildDemoApp } from './app';
import { TEST_SETTINGS } from './testSupport';

// A script long enough to be worth compressing, and varied enough that a wrong body shows.
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i * 7};`).join('\n');
/**
 * The 1200 spaces give the page enough repetitive text for compression to pay off; the page cases
 * below expect brotli.
 */
const SHELL = `<!doctype html><title>shell</title><script type="module" src="/assets/index-abc123.js"></script>${' '.repeat(1200)}`;

describe('app files on the wire', () => {
  const dir = mkdtempSync(join(tmpdir(), 'stoopwise-compress-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'icons'));
  writeFileSync(join(dir, 'index.html'), SHELL);
  writeFileSync(join(dir, 'sw.js'), SCRIPT);
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'Stoopwise', pad: SCRIPT }));
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(
    join(dir, 'icons', 'pin.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg"><!--${SCRIPT}--></svg>`,
  );
  const { app } = buildDemoApp({ staticDir: dir, settings: TEST_SETTINGS });
  afterAll(async () => {
    // The app is closed before the directory it serves from is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // Without an encoding no Accept-Encoding header is sent at all, which stands for a client that
  // takes no compression.
  const get = (url: string, encoding?: string) =>
    app.inject({
      method: 'GET',
      url,
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    });

  it.each([
    { encoding: 'br', decode: brotliDecompressSync },
    { encoding: 'gzip, deflate', decode: gunzipSync },
    { encoding: 'gzip;q=0.5, br;q=1', decode: brotliDecompressSync },
  ])('send a hashed script as $encoding that decodes to the file', async ({ encoding, decode }) => {
    const answer = await get('/assets/index-abc123.js', encoding);
    expect(answer.statusCode).toBe(200);
    // The expected name follows from the case's decoder. For "gzip;q=0.5, br;q=1" that is brotli,
    // so the higher q value has to win over the order in the header.
    const used = decode === gunzipSync ? 'gzip' : 'br';
    expect(answer.headers['content-encoding']).toBe(used);
    // Vary keeps a shared cache from handing a compressed copy to a client that did not ask for
    // one.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // rawPayload holds the bytes before decoding, so this measures the compressed size.
    expect(answer.rawPayload.length).toBeLessThan(SCRIPT.length / 3);
    expect(decode(answer.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  it('send the file as it is to a client that takes no compression', async () => {
    const answer = await get('/assets/index-abc123.js');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(SCRIPT);
  });

  it.each([
    { url: '/assets/index-abc123.js', cache: 'public, max-age=31536000, immutable' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/', cache: 'no-cache' },
    { url: '/saved-list', cache: 'no-cache' },
    { url: '/sw.js', cache: 'no-cache' },
    { url: '/manifest.webmanifest', cache: 'no-cache' },
    { url: '/icons/pin.svg', cache: 'public, max-age=3600' },
    { url: '/config.json', cache: 'no-store' },
  ])('send $url with Cache-Control "$cache", compressed', async ({ url, cache }) => {
    // "/" and "/saved-list" name no file in the directory, yet they must answer 200 with the same
    // no-cache rule as index.html.
    const answer = await get(url, 'br');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
    if (url !== '/config.json') expect(answer.headers['content-encoding']).toBe('br');
  });

  it('compress a data answer for a client that asks', async () => {
    // The uncompressed answer is the yardstick for both the size and the decoded text.
    const plain = await get('/map-data/streets.json');
    const answer = await get('/map-data/streets.json', 'gzip');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(gunzipSync(answer.rawPayload).toString('utf8')).toBe(plain.body);
  });
});
