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
import type { Figure, runClusteringBench } from './bench/clusteringBench';

/** Node has no canvas: badges are "drawn" into a recording context, so only the drawing logic is timed. */
class NodeImagePort implements ImagePort {
  devicePixelRatio(): number {
    return 3;
  }
  async renderAssetToPng(): Promise<Uint8Array> {
    return new Uint8Array(8);
  }
  drawPicture(width: number, height: number, paint: (context: DrawingContext) => void): DrawnPicture {
    paint(new RecordingContext());
    return { pixelWidth: width, pixelHeight: height };
  }
}

/**
 * One bench module bundled as the app is (modules flattened, minified): both halves time the code a
 * phone would run, not the loader's per-call module indirections of a transpile-on-the-fly run.
 */
async function bundle(entry: string, format: 'es' | 'iife'): Promise<string | undefined> {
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
  const first = Array.isArray(output) ? output[0] : output;
  const chunk = first !== undefined && 'output' in first ? first.output[0] : undefined;
  return chunk !== undefined && 'code' in chunk ? chunk.code : undefined;
}

/** The Node half: the bundled bench module, loaded from a file of its own. */
async function nodeBench(): Promise<typeof runClusteringBench> {
  const code = await bundle('./bench/clusteringBench.ts', 'es');
  if (code === undefined) throw new Error('The bench could not be bundled');
  const dir = mkdtempSync(join(tmpdir(), 'stoopwise-bench-'));
  const file = join(dir, 'clusteringBench.mjs');
  writeFileSync(file, code);
  try {
    const loaded = (await import(pathToFileURL(file).href)) as {
      runClusteringBench: typeof runClusteringBench;
    };
    return loaded.runClusteringBench;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function chromiumFigures(): Promise<Figure[] | string> {
  // The same modules as the Node half, bundled into one script for a blank page.
  const code = await bundle('./bench/browserEntry.ts', 'iife');
  if (code === undefined) return 'the page could not be bundled';
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('console', (message) => console.log(`  [chromium] ${message.text()}`));
    await page.setContent('<!doctype html><html><head><title>bench</title></head><body></body></html>');
    await page.addScriptTag({ content: code });
    return (await page.evaluate('window.runClusteringBench()')) as Figure[];
  } finally {
    await browser.close();
  }
}

function ms(value: number | undefined): string {
  if (value === undefined) return '—';
  return value < 1 ? `${(value * 1000).toFixed(value < 0.01 ? 2 : 1)} µs` : `${value.toFixed(2)} ms`;
}

function ratio(figure: Figure | undefined): string {
  if (figure?.anchor === undefined || figure.anchor === 0) return '—';
  return (figure.ours / figure.anchor).toFixed(2);
}

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

const started = performance.now();
console.log('Node…');
const node = await (await nodeBench())({
  imagePort: new NodeImagePort(),
  log: (line) => console.log(`  ${line}`),
});
console.log('Chromium…');
let browser: Figure[] | string;
try {
  browser = await chromiumFigures();
} catch (error) {
  browser = error instanceof Error ? (error.message.split('\n')[0] ?? 'failed') : String(error);
}

const nameWidth = Math.max(...node.map((f) => f.name.length)) + 2;
const columns = ['median', 'anchor', 'ratio'];
console.log();
console.log(`${pad('figure (medians; anchor = supercluster)', nameWidth)}${pad('Node', 36)}Chromium`);
console.log(
  `${pad('', nameWidth)}${columns.map((c) => pad(c, 12, true)).join('')}${columns.map((c) => pad(c, 12, true)).join('')}`,
);
for (const figure of node) {
  const other = typeof browser === 'string' ? undefined : browser.find((f) => f.name === figure.name);
  const cells = [
    ms(figure.ours),
    ms(figure.anchor),
    ratio(figure),
    ms(other?.ours),
    ms(other?.anchor),
    ratio(other),
  ];
  console.log(`${pad(figure.name, nameWidth)}${cells.map((c) => pad(c, 12, true)).join('')}`);
}
if (typeof browser === 'string') console.log(`\nChromium half not run: ${browser}`);

const growth = (figures: Figure[]) => {
  const small = figures.find((f) => f.name === 'build, 10,000 points')?.ours;
  const large = figures.find((f) => f.name === 'build, 100,000 points')?.ours;
  return small === undefined || large === undefined ? '—' : (large / small / 10).toFixed(2);
};
console.log(
  `\nbuild cost per point, 100,000 against 10,000 (1.00 = linear): Node ${growth(node)}, Chromium ${
    typeof browser === 'string' ? '—' : growth(browser)
  }`,
);
console.log(
  'Node draws badges into a recording context (no canvas): its badge figures time the drawing logic only.',
);
console.log(`(${((performance.now() - started) / 1000).toFixed(0)} s)`);
