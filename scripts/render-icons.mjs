// Renders the hand-drawn SVG sources in assets/icons/ into the PNG and GIF files the app loads from
// public/icons/. Run with `npm run icons` after changing a source; the output is committed.
//
// - every <name>.svg becomes public/icons/<name>.png at its own width and height;
// - map pins (map-pin-*.svg) also get 2x/, 3x/ and 4x/ variants, because the map picks the variant
//   matching the device pixel ratio and then scales it to 58 × 71 logical pixels;
// - preloader.svg is one frame of the spinner; it is turned 30° per frame into public/icons/preloader.gif.
//
// Text (the word mark) is drawn with the bundled Nunito font only, never with system fonts, so the output
// is the same on every machine.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';

const { GIFEncoder } = gifenc;
const root = new URL('..', import.meta.url).pathname;
const sourceDir = join(root, 'assets', 'icons');
const outDir = join(root, 'public', 'icons');
const require = createRequire(import.meta.url);

const PIN_PREFIX = 'map-pin-';
const PIN_DENSITIES = [2, 3, 4];
const PRELOADER = 'preloader';
const PRELOADER_FRAMES = 12;
const PRELOADER_FRAME_MS = 80;
// The spinner is drawn in one colour; its palette is that colour blended over white in 255 steps,
// with index 0 kept for the transparent background.
const PRELOADER_RGB = [0xc3, 0x20, 0x30];
const FONT_FILES = ['nunito-latin-700-normal.woff', 'nunito-latin-800-normal.woff'];

/**
 * resvg reads TrueType/OpenType only, the font package ships WOFF. WOFF 1.0 is the same tables,
 * each optionally zlib-compressed, behind a different header: rebuild the plain sfnt file.
 */
function woffToSfnt(woff) {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF 1.0 font');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : raw;
    if (data.length !== origLength) throw new Error('corrupt WOFF table');
    tables.push({ tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data });
  }
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector++;
  }
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange * 16, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange * 16, 10);
  const parts = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    header.writeUInt32BE(table.tag, at);
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    const padded = Buffer.alloc((table.data.length + 3) & ~3);
    table.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

function prepareFonts(dir) {
  const fontDir = join(dirname(require.resolve('@fontsource/nunito/package.json')), 'files');
  return FONT_FILES.map((file) => {
    const target = join(dir, `${basename(file, '.woff')}.ttf`);
    writeFileSync(target, woffToSfnt(readFileSync(join(fontDir, file))));
    return target;
  });
}

function render(svg, fontFiles, zoom) {
  const resvg = new Resvg(svg, {
    fitTo: zoom === 1 ? { mode: 'original' } : { mode: 'zoom', value: zoom },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Nunito' },
    logLevel: 'error',
  });
  return resvg.render();
}

/** Wraps everything inside the root <svg> element in a rotation about the centre. */
function rotated(svg, degrees, cx, cy) {
  const open = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  const close = svg.lastIndexOf('</svg>');
  if (open <= 0 || close < open) throw new Error('preloader.svg: no <svg> element');
  return `${svg.slice(0, open)}<g transform="rotate(${degrees} ${cx} ${cy})">${svg.slice(open, close)}</g>${svg.slice(close)}`;
}

function preloaderGif(svg, fontFiles) {
  const palette = [[0, 0, 0]];
  for (let i = 1; i < 256; i++) {
    const t = i / 255;
    palette.push(PRELOADER_RGB.map((c) => Math.round(255 + (c - 255) * t)));
  }
  const gif = GIFEncoder();
  const { width, height } = render(svg, fontFiles, 1);
  for (let frame = 0; frame < PRELOADER_FRAMES; frame++) {
    const image = render(rotated(svg, (360 / PRELOADER_FRAMES) * frame, width / 2, height / 2), fontFiles, 1);
    const rgba = image.pixels;
    const index = new Uint8Array(width * height);
    for (let p = 0; p < index.length; p++) {
      // GIF has no partial transparency: faint edge pixels drop out, the rest keep their coverage
      // as a blend towards white, which reads well on the white dialogs the spinner sits on.
      const alpha = rgba[p * 4 + 3] ?? 0;
      index[p] = alpha < 24 ? 0 : Math.max(1, alpha);
    }
    gif.writeFrame(index, width, height, {
      palette: frame === 0 ? palette : undefined,
      delay: PRELOADER_FRAME_MS,
      transparent: true,
      transparentIndex: 0,
      dispose: 2,
      repeat: 0,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

function main() {
  const fontTmp = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
  try {
    const fontFiles = prepareFonts(fontTmp);
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(outDir, { recursive: true });
    for (const density of PIN_DENSITIES) mkdirSync(join(outDir, `${density}x`), { recursive: true });

    const sources = readdirSync(sourceDir)
      .filter((file) => file.endsWith('.svg'))
      .sort();
    const written = [];
    for (const file of sources) {
      const name = basename(file, '.svg');
      const svg = readFileSync(join(sourceDir, file), 'utf8');
      if (name === PRELOADER) {
        writeFileSync(join(outDir, `${name}.gif`), preloaderGif(svg, fontFiles));
        written.push(`${name}.gif`);
        continue;
      }
      writeFileSync(join(outDir, `${name}.png`), render(svg, fontFiles, 1).asPng());
      written.push(`${name}.png`);
      if (name.startsWith(PIN_PREFIX)) {
        for (const density of PIN_DENSITIES) {
          writeFileSync(join(outDir, `${density}x`, `${name}.png`), render(svg, fontFiles, density).asPng());
          written.push(`${density}x/${name}.png`);
        }
      }
    }
    console.log(`Rendered ${written.length} files into public/icons/`);
  } finally {
    rmSync(fontTmp, { recursive: true, force: true });
  }
}

main();
