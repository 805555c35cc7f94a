// Clustering speed in Node and in Chromium, side by side, against supercluster.
// Run: npm run bench   (Chromium from CHROMIUM_PATH, else /usr/bin/chromium)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import type { DrawingContext, DrawnPicture, ImagePort } from '#platform/types';
import { layerAliases } from '../config/aliases';
import { RecordingContext } from '../src/platform/image/recordingContext';
import type { RepeatedFigure, runClusteringBench } from './bench/clusteringBench';
import { findChromium } from './lib/chromium';

/** Node has no canvas: badges are "drawn" into a recording context, so only the drawing logic is timed. */
class NodeImagePort implements ImagePort {
  devicePixelRatio(): number {
    return 3;
  }
  async renderAssetToPng(): Promise<Uint8Array> {
    // No asset is read or rasterised here.
    return new Uint8Array(8);
  }
  drawPicture(width: number, height: number, paint: (context: DrawingContext) => void): DrawnPicture {
    // Painting runs to the end before this returns; the recording itself is dropped, and the size
    // is handed back unscaled.
    paint(new RecordingContext());
    return { pixelWidth: width, pixelHeight: height };
  }
}

/**
 * One bench module bundled as the app is (modules flattened, minified): both halves time the code a
 * phone would run, not the loader's per-call module indirections of a transpile-on-the-fly run.
 */
async function bundle(entry: string, format: 'es' | 'iife'): Promise<string | undefined> {
  // With no config file read, the layer aliases must be passed in or the imports would not
  // resolve. Nothing is written to disk: the code comes back in memory. The name is what an iife
  // library build needs for its global.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: layerAliases },
    build: {
      write: false,
      minify: true,
      lib: { entry: new URL(entry, import.meta.url).pathname, formats: [format], name: 'clusteringBench' },
    },
  });
  // Vite may return one output, an array of them or a watcher, and an output can hold assets
  // beside code. The checks narrow this to the first chunk's code; anything else becomes
  // undefined, which both callers handle.
  const first = Array.isArray(output) ? output[0] : output;
  const chunk = first !== undefined && 'output' in first ? first.output[0] : undefined;
  return chunk !== undefined && 'code' in chunk ? chunk.code : undefined;
}

/** The Node half: the bundled bench module, loaded from a file of its own. */
async function nodeBench(): Promise<typeof runClusteringBench> {
  const code = await bundle('./bench/clusteringBench.ts', 'es');
  if (code === undefined) throw new Error('The bench could not be bundled');
  const dir = mkdtempSync(join(tmpdir(), 'stoopwise-bench-'));
  // The .mjs ending makes Node load it as an ES module without a package.json beside it.
  const file = join(dir, 'clusteringBench.mjs');
  writeFileSync(file, code);
  try {
    const loaded = (await import(pathToFileURL(file).href)) as {
      runClusteringBench: typeof runClusteringBench;
    };
    return loaded.runClusteringBench;
  } finally {
    // By now the import has settled and the module is in memory, so its file can go, also after a
    // failed load.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Gives the figures, or a sentence saying why there are none; callers tell them apart with typeof.
 * Launch and page errors are thrown, not returned.
 */
async function chromiumFigures(rounds: number): Promise<RepeatedFigure[] | string> {
  // The same modules as the Node half, bundled into one script for a blank page.
  const code = await bundle('./bench/browserEntry.ts', 'iife');
  if (code === undefined) return 'the page could not be bundled';
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('console', (message) => console.log(`  [chromium] ${message.text()}`));
    await page.setContent('<!doctype html><html><head><title>bench</title></head><body></body></html>');
    await page.addScriptTag({ content: code });
    // Passed as a string, so it is evaluated in the page against the global the script set; a
    // promise is awaited, and the result must survive serialisation.
    return (await page.evaluate(`window.runClusteringBench(${rounds})`)) as RepeatedFigure[];
  } finally {
    // Without this a failed bench would leave the Chromium process running.
    await browser.close();
  }
}

function ms(value: number | undefined): string {
  if (value === undefined || Number.isNaN(value)) return '—';
  // Small values keep more decimals: 0.0042 gives "4.20 µs", 0.25 gives "250.0 µs" and 12.3456
  // gives "12.35 ms".
  return value < 1 ? `${(value * 1000).toFixed(value < 0.01 ? 2 : 1)} µs` : `${value.toFixed(2)} ms`;
}

function median(values: readonly number[]): number {
  // Sorts a copy, since the caller's values are in round order and ratios() pairs them by index.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) return Number.NaN;
  // An even count averages the middle two: 1, 2, 4, 9 gives 3.
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** "1.23 ms (1.20–1.31)": the median of the rounds and their range. */
function spread(values: readonly number[] | undefined, format: (v: number) => string): string {
  if (values === undefined || values.length === 0) return '—';
  if (values.length === 1) return format(values[0] as number);
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values)).trim()})`;
}

/** Ours against the anchor round by round: the median ratio and its range. */
function ratios(figure: RepeatedFigure | undefined): number[] | undefined {
  if (figure?.anchor === undefined) return undefined;
  const anchor = figure.anchor;
  // Round i is divided by round i, so ours 2 and 3 against 4 and 4 give 0.50 and 0.75. Both arrays
  // need the same length, or the missing rounds become NaN.
  return figure.ours.map((ours, i) => ours / (anchor[i] as number));
}

const ratioText = (v: number) => v.toFixed(2);

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

const rounds = Number(process.env.BENCH_ROUNDS ?? '3');
const started = performance.now();
console.log(`Node… (${rounds} rounds)`);
/**
 * The Node half finishes before Chromium starts, so the two don't compete for the processor. An
 * error here ends the script, unlike one in the Chromium half.
 */
const node = await (await nodeBench())({
  imagePort: new NodeImagePort(),
  rounds,
  log: (line) => console.log(`  ${line}`),
});
console.log('Chromium…');
let browser: RepeatedFigure[] | string;
try {
  browser = await chromiumFigures(rounds);
} catch (error) {
  // Only the first line of the message is kept, as it ends up inside a one-line notice.
  browser = error instanceof Error ? (error.message.split('\n')[0] ?? 'failed') : String(error);
}

/**
 * Prints one row per figure and returns whether none was behind. It reads the script's rounds for
 * the title.
 */
function table(title: string, figures: readonly RepeatedFigure[]): boolean {
  const nameWidth = Math.max(...figures.map((f) => f.name.length)) + 2;
  console.log();
  console.log(`${title}: median of ${rounds} rounds (lowest–highest); anchor = supercluster`);
  console.log(
    `${pad('figure', nameWidth)}${pad('ours', 30)}${pad('anchor', 32)}${pad('ratio', 20)}markers ours / anchor`,
  );
  let allAhead = true;
  for (const figure of figures) {
    const r = ratios(figure);
    // A tie counts as ahead, and so does a figure without an anchor. Badge figures are never
    // marked behind. The unrounded median decides, so 1.004 prints as "1.00 behind".
    const behind = r !== undefined && !figure.name.includes('badges') && median(r) > 1;
    if (behind) allAhead = false;
    console.log(
      `${pad(figure.name, nameWidth)}${pad(spread(figure.ours, ms), 30)}${pad(spread(figure.anchor, ms), 32)}${pad(
        `${spread(r, ratioText)}${behind ? ' behind' : ''}`,
        20,
      )}${figure.note ?? ''}`,
    );
  }
  return allAhead;
}

const nodeAhead = table('Node', node);
/**
 * Undefined means the half did not run, which the summary shows as a dash instead of "NO".
 */
const browserAhead = typeof browser === 'string' ? undefined : table('Chromium', browser);
if (typeof browser === 'string') console.log(`\nChromium half not run: ${browser}`);

/**
 * Ten times the points should take ten times as long: 20 ms and 250 ms give 1.25. The names must
 * equal the bench module's to the letter, or the result is a dash.
 */
const growth = (figures: readonly RepeatedFigure[], shape: string) => {
  const small = figures.find((f) => f.name === `build, 10,000 ${shape}`)?.ours;
  const large = figures.find((f) => f.name === `build, 100,000 ${shape}`)?.ours;
  return small === undefined || large === undefined ? '—' : (median(large) / median(small) / 10).toFixed(2);
};
console.log(
  `\nbuild cost per point, 100,000 against 10,000 (1.00 = linear), streets: Node ${growth(node, 'streets')}, Chromium ${
    typeof browser === 'string' ? '—' : growth(browser, 'streets')
  }`,
);
console.log(
  `ours at or ahead of the anchor in every build and view (median ratio ≤ 1.00): Node ${nodeAhead ? 'yes' : 'NO'}, Chromium ${
    browserAhead === undefined ? '—' : browserAhead ? 'yes' : 'NO'
  }`,
);
console.log(
  'Node draws badges into a recording context (no canvas): its badge figures time the drawing logic only.',
);
console.log(`(${((performance.now() - started) / 1000).toFixed(0)} s)`);
