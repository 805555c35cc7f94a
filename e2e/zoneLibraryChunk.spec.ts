import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { expect, test } from '@playwright/test';

// The coordinate → zone library is some 70 KB that the sign-in page never needs: in the built app it
// is a chunk of its own, out of reach of the page's entry script through static imports, fetched by
// a dynamic import when a screen that calls starts, and kept by the offline worker like every file.
// Read from the build in dist/ (the journeys' build), no browser.

const dist = join(import.meta.dirname, '..', 'dist');
const read = (file: string) => readFileSync(join(dist, file), 'utf8');

/** `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`. */
const staticImport = /(?:^|[;\s}])import\s*(?:[\w$*{},\s]*?from\s*)?["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;
const dynamicImport = /import\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g;

const resolved = (from: string, specifier: string) =>
  posix.normalize(posix.join(posix.dirname(from), specifier));

function importsOf(file: string, pattern: RegExp): string[] {
  return [...read(file).matchAll(pattern)].map((match) => resolved(file, match[1] ?? ''));
}

/** Every file the entry scripts load before anything runs: the static import closure. */
function staticClosure(entries: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...entries];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...importsOf(file, staticImport));
  }
  return seen;
}

test('the zone library is not reachable from the sign-in page, only through a dynamic import, and is precached', () => {
  const page = read('index.html');
  const entries = [...page.matchAll(/<script[^>]*type="module"[^>]*src="\/([^"]+)"/g)].map((m) => m[1] ?? '');
  const preloads = [...page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map(
    (m) => m[1] ?? '',
  );
  expect(entries).toEqual([expect.stringMatching(/^assets\/index-[\w-]+\.js$/)]);
  const firstScreen = staticClosure([...entries, ...preloads]);

  // The library's boundary table, as it ships: whichever built file carries it is the zone chunk.
  const library = readFileSync(
    join(import.meta.dirname, '..', 'node_modules', '@photostructure', 'tz-lookup', 'tz.js'),
    'utf8',
  );
  const table = /"([^"]{200})/.exec(library)?.[1];
  expect(table).toBeDefined();
  const built = readdirJs();
  const carriers = built.filter((file) => read(file).includes(table ?? '\0'));
  expect(carriers).toHaveLength(1);
  const zoneChunk = carriers[0] ?? '';

  expect([...firstScreen].filter((file) => read(file).includes(table ?? '\0'))).toEqual([]);
  expect(firstScreen.has(zoneChunk)).toBe(false);
  // It is there to be fetched: some chunk imports it dynamically.
  expect(built.flatMap((file) => importsOf(file, dynamicImport))).toContain(zoneChunk);
  // And the offline worker keeps it.
  const listed = new RegExp(`[\`"',]${zoneChunk.replaceAll('.', '\\.')}[\`"',]`);
  expect(read('sw.js')).toMatch(listed);
});

function readdirJs(): string[] {
  return readdirSync(join(dist, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`);
}
