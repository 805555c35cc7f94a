// Renders the hand-drawn SVG sources in assets/icons/ into the PNG and GIF files the app loads from
// public/icons/, and the site icons. Run with `npm run icons` after changing a source; the output is
// committed.
//
// - every <name>.svg becomes public/icons/<name>.png at its own width and height, and 2x/ and 3x/
//   variants for dense screens (the pages list them in `srcset`, so a phone at three device pixels per
//   CSS pixel never upscales a 1x picture);
// - map pins (map-pin-*.svg) also get a 4x/ variant, because the map picks the variant matching the
//   device pixel ratio and then scales it to 58 × 71 logical pixels;
// - preloader.svg is one frame of the spinner; it is turned 30° per frame into public/icons/preloader.gif
//   (and the same at 2x/ and 3x/);
// - the mark of sign-in-logo.svg (the tile with the house, without the word mark) becomes
//   public/favicon.ico (16, 32 and 48 pixels) and public/icons/apple-touch-icon.png (on brand red).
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
const DENSITIES = [2, 3];
const PIN_DENSITIES = [2, 3, 4];
const LOGO = 'sign-in-logo';
const FAVICON_SIZES = [16, 32, 48];
const TOUCH_ICON_SIZE = 180;
const BRAND_RED = '#C32030';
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

function render(svg, fontFiles, zoom, fitTo) {
  const resvg = new Resvg(svg, {
    fitTo: fitTo ?? (zoom === 1 ? { mode: 'original' } : { mode: 'zoom', value: zoom }),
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

function preloaderGif(svg, fontFiles, zoom) {
  const palette = [[0, 0, 0]];
  for (let i = 1; i < 256; i++) {
    const t = i / 255;
    palette.push(PRELOADER_RGB.map((c) => Math.round(255 + (c - 255) * t)));
  }
  const gif = GIFEncoder();
  // Turned about the centre of the drawing in its own units, whatever the output size.
  const { width: unitsWide, height: unitsHigh } = render(svg, fontFiles, 1);
  const { width, height } = render(svg, fontFiles, zoom);
  for (let frame = 0; frame < PRELOADER_FRAMES; frame++) {
    const turned = rotated(svg, (360 / PRELOADER_FRAMES) * frame, unitsWide / 2, unitsHigh / 2);
    const image = render(turned, fontFiles, zoom);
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

/** The logo's mark alone: its white tile with the house, cropped to the tile, without the word mark. */
function logoMark(logoSvg) {
  const tile = /<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"/.exec(logoSvg);
  const open = logoSvg.indexOf('>', logoSvg.indexOf('<svg')) + 1;
  const close = logoSvg.lastIndexOf('</svg>');
  if (tile === null || open <= 0 || close < open)
    throw new Error(`${LOGO}.svg: no tile to make the site icon from`);
  const [, x, y, w, h] = tile;
  const body = logoSvg
    .slice(open, close)
    .replace(/<text[\s\S]*?<\/text>/g, '')
    .replace(/<title>[\s\S]*?<\/title>/g, '');
  return { viewBox: `${x} ${y} ${w} ${h}`, body };
}

function markSvg(mark, size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${mark.viewBox}">${mark.body}</svg>`;
}

/** The mark on a square of brand red: home screens draw their own corners and fill transparency black. */
function touchIconSvg(mark, size) {
  const [x, y, w, h] = mark.viewBox.split(' ').map(Number);
  const pad = w * 0.18;
  const box = `${x - pad} ${y - pad} ${w + 2 * pad} ${h + 2 * pad}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${box}"><rect x="${x - pad}" y="${y - pad}" width="${w + 2 * pad}" height="${h + 2 * pad}" fill="${BRAND_RED}"/>${mark.body}</svg>`;
}

/** An ICO file holding PNG images (each entry: its size, 32 bits per pixel, and the PNG bytes). */
function icoFile(pngs) {
  const header = Buffer.alloc(6 + pngs.length * 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + i * 16;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map(({ png }) => png)]);
}

function main() {
  const fontTmp = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
  try {
    const fontFiles = prepareFonts(fontTmp);
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(outDir, { recursive: true });
    for (const density of new Set([...DENSITIES, ...PIN_DENSITIES])) {
      mkdirSync(join(outDir, `${density}x`), { recursive: true });
    }

    const sources = readdirSync(sourceDir)
      .filter((file) => file.endsWith('.svg'))
      .sort();
    const written = [];
    for (const file of sources) {
      const name = basename(file, '.svg');
      const svg = readFileSync(join(sourceDir, file), 'utf8');
      if (name === PRELOADER) {
        writeFileSync(join(outDir, `${name}.gif`), preloaderGif(svg, fontFiles, 1));
        written.push(`${name}.gif`);
        for (const density of DENSITIES) {
          writeFileSync(join(outDir, `${density}x`, `${name}.gif`), preloaderGif(svg, fontFiles, density));
          written.push(`${density}x/${name}.gif`);
        }
        continue;
      }
      writeFileSync(join(outDir, `${name}.png`), render(svg, fontFiles, 1).asPng());
      written.push(`${name}.png`);
      for (const density of name.startsWith(PIN_PREFIX) ? PIN_DENSITIES : DENSITIES) {
        writeFileSync(join(outDir, `${density}x`, `${name}.png`), render(svg, fontFiles, density).asPng());
        written.push(`${density}x/${name}.png`);
      }
    }

    const mark = logoMark(readFileSync(join(sourceDir, `${LOGO}.svg`), 'utf8'));
    const fitTo = (size) => ({ mode: 'width', value: size });
    const favicons = FAVICON_SIZES.map((size) => ({
      size,
      png: render(markSvg(mark, size), fontFiles, 1, fitTo(size)).asPng(),
    }));
    writeFileSync(join(root, 'public', 'favicon.ico'), icoFile(favicons));
    written.push('../favicon.ico');
    const touchIcon = touchIconSvg(mark, TOUCH_ICON_SIZE);
    writeFileSync(
      join(outDir, 'apple-touch-icon.png'),
      render(touchIcon, fontFiles, 1, fitTo(TOUCH_ICON_SIZE)).asPng(),
    );
    written.push('apple-touch-icon.png');
    console.log(`Rendered ${written.length} files into public/icons/ and public/favicon.ico`);
  } finally {
    rmSync(fontTmp, { recursive: true, force: true });
  }
}

main();
