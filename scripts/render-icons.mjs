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
//   public/favicon.ico (16, 32 and 48 pixels) and public/icons/apple-touch-icon.png (on brand red);
// - the same mark makes the installed web app's icons (public/icons/app-icon-192.png and -512.png, and
//   the maskable ones with the mark inside the safe circle) and, where the store projects exist, the
//   Android launcher icons, the adaptive icon's foreground, the iOS app icon and both platforms' launch
//   screens (the red tile on white, as the first page is white). The launch screens are rendered at the
//   size of the file they replace, so the native projects decide the sizes.
//
// Text (the word mark) is drawn with the bundled Nunito font only, never with system fonts, so the output
// is the same on every machine.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import { PNG } from 'pngjs';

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
const APP_ICON_SIZES = [192, 512];
// Android's launcher densities: the legacy icon is 48 dp, the adaptive icon's layers 108 dp.
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const IOS_APP_ICON = 1024;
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

/**
 * The mark on a full square of brand red with `pad` of the mark's width on every side. A maskable
 * icon keeps the mark inside the circle of 80 % of the width that every launcher mask leaves.
 */
function paddedMarkSvg(mark, size, pad, { background = BRAND_RED, round = false } = {}) {
  const [x, y, w, h] = mark.viewBox.split(' ').map(Number);
  const p = w * pad;
  const box = [x - p, y - p, w + 2 * p, h + 2 * p];
  const fill = round
    ? `<circle cx="${x + w / 2}" cy="${y + h / 2}" r="${box[2] / 2}" fill="${background}"/>`
    : background === 'none'
      ? ''
      : `<rect x="${box[0]}" y="${box[1]}" width="${box[2]}" height="${box[3]}" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${box.join(' ')}">${fill}${mark.body}</svg>`;
}

/** A launch screen: white, with the red tile of the app icon in the middle. */
function launchScreenSvg(mark, width, height) {
  const [x, y, w] = mark.viewBox.split(' ').map(Number);
  const tile = Math.min(width, height) * 0.28;
  const scale = tile / (w * 1.36);
  const left = (width - tile) / 2;
  const top = (height - tile) / 2;
  const inner = `<g transform="translate(${left + 0.18 * w * scale} ${top + 0.18 * w * scale}) scale(${scale}) translate(${-x} ${-y})">${mark.body}</g>`;
  const corner = tile * 0.18;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#FFFFFF"/><rect x="${left}" y="${top}" width="${tile}" height="${tile}" rx="${corner}" fill="${BRAND_RED}"/>${inner}</svg>`;
}

/** PNG width and height from its header. */
function pngSize(file) {
  const header = readFileSync(file).subarray(0, 24);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/** The App Store refuses an app icon with an alpha channel: the same pixels as plain RGB. */
function opaquePng(rgbaPng) {
  const image = PNG.sync.read(rgbaPng);
  return PNG.sync.write(image, { colorType: 2, inputHasAlpha: true });
}

function walkFiles(dir, name) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return walkFiles(path, name);
    return entry.name === name ? [path] : [];
  });
}

/** Launcher icons, adaptive foreground and launch screens of the Android project, if it is there. */
function renderAndroid(mark, fontFiles, written) {
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  if (!existsSync(res)) return;
  const fitTo = (size) => ({ mode: 'width', value: size });
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const dir = join(res, `mipmap-${density}`);
    mkdirSync(dir, { recursive: true });
    const legacy = Math.round(48 * scale);
    writeFileSync(
      join(dir, 'ic_launcher.png'),
      render(paddedMarkSvg(mark, legacy, 0.18), fontFiles, 1, fitTo(legacy)).asPng(),
    );
    writeFileSync(
      join(dir, 'ic_launcher_round.png'),
      render(paddedMarkSvg(mark, legacy, 0.22, { round: true }), fontFiles, 1, fitTo(legacy)).asPng(),
    );
    // The adaptive icon shows the middle 72 of its 108 dp and may mask down to a 66 dp circle.
    const layer = Math.round(108 * scale);
    writeFileSync(
      join(dir, 'ic_launcher_foreground.png'),
      render(paddedMarkSvg(mark, layer, 0.9, { background: 'none' }), fontFiles, 1, fitTo(layer)).asPng(),
    );
    written.push(`android mipmap-${density}`);
  }
  for (const file of walkFiles(res, 'splash.png')) {
    const { width, height } = pngSize(file);
    writeFileSync(file, render(launchScreenSvg(mark, width, height), fontFiles, 1).asPng());
    written.push(`android ${basename(dirname(file))}/splash.png`);
  }
}

/** The app icon and the launch screen images of the iOS project, if it is there. */
function renderIos(mark, fontFiles, written) {
  const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
  if (!existsSync(assets)) return;
  const icon = join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png');
  const fitTo = { mode: 'width', value: IOS_APP_ICON };
  writeFileSync(
    icon,
    opaquePng(render(paddedMarkSvg(mark, IOS_APP_ICON, 0.18), fontFiles, 1, fitTo).asPng()),
  );
  written.push('ios AppIcon');
  for (const file of readdirSync(join(assets, 'Splash.imageset')).filter((name) => name.endsWith('.png'))) {
    const path = join(assets, 'Splash.imageset', file);
    const { width, height } = pngSize(path);
    writeFileSync(path, opaquePng(render(launchScreenSvg(mark, width, height), fontFiles, 1).asPng()));
    written.push(`ios ${file}`);
  }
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
    for (const size of APP_ICON_SIZES) {
      writeFileSync(
        join(outDir, `app-icon-${size}.png`),
        render(paddedMarkSvg(mark, size, 0.18), fontFiles, 1, fitTo(size)).asPng(),
      );
      writeFileSync(
        join(outDir, `app-icon-maskable-${size}.png`),
        render(paddedMarkSvg(mark, size, 0.5), fontFiles, 1, fitTo(size)).asPng(),
      );
      written.push(`app-icon-${size}.png`, `app-icon-maskable-${size}.png`);
    }
    renderAndroid(mark, fontFiles, written);
    renderIos(mark, fontFiles, written);
    console.log(
      `Rendered ${written.length} files into public/icons/, public/favicon.ico and the store projects`,
    );
  } finally {
    rmSync(fontTmp, { recursive: true, force: true });
  }
}

main();
