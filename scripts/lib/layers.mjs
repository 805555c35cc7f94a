// The layer rule of the app's source, checked on the import lines of every file under src/:
// imports point down only (app → features → flows → ui → platform → api → model), a feature never reaches
// into another feature, `model` and `api` never import React, and a relative import never leaves
// its own layer (or feature), so the rule cannot be stepped around with "../../".
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

export const LAYER_RANK = { model: 0, api: 1, platform: 2, ui: 3, flows: 4, features: 5, app: 6 };

const importPattern =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The module specifiers a source text imports (static, re-exports, dynamic with a literal). */
export function importsOf(text) {
  const found = [];
  for (const match of text.matchAll(importPattern)) found.push(match[1] ?? match[2]);
  return found;
}

/** `{ layer, feature }` of a path relative to src/ ("features/map/HomePage.tsx" → features, map). */
export function unitOf(pathInSrc) {
  const parts = pathInSrc.split('/');
  const layer = parts[0];
  if (!(layer in LAYER_RANK)) return undefined;
  const feature = layer === 'features' && parts.length > 2 ? parts[1] : undefined;
  return { layer, feature };
}

function isTestFile(pathInSrc) {
  return /\.test\.tsx?$/.test(pathInSrc) || pathInSrc.split('/').includes('testing');
}

/** Where a specifier leads inside src/ (a path relative to src/), or undefined for a package. */
function targetOf(fromPathInSrc, specifier) {
  const alias = /^#([a-z]+)\/(.*)$/.exec(specifier);
  if (alias !== null) return `${alias[1]}/${alias[2]}`;
  if (!specifier.startsWith('.')) return undefined;
  return normalize(join(dirname(fromPathInSrc), specifier))
    .split(sep)
    .join('/');
}

/**
 * The violations in one file: texts naming the file, the import and the rule it breaks.
 * `pathInSrc` uses forward slashes and is relative to src/.
 */
export function checkFile(pathInSrc, text) {
  const from = unitOf(pathInSrc);
  if (from === undefined) return [];
  const problems = [];
  const test = isTestFile(pathInSrc);
  for (const specifier of importsOf(text)) {
    const say = (rule) => problems.push(`src/${pathInSrc}: '${specifier}' ${rule}`);
    if ((from.layer === 'model' || from.layer === 'api') && /^(react|react-dom)(\/|$)/.test(specifier)) {
      say(`imports React into ${from.layer}`);
      continue;
    }
    const target = targetOf(pathInSrc, specifier);
    if (target === undefined) continue;
    if (target.startsWith('..')) {
      say('leaves src/');
      continue;
    }
    const to = unitOf(target);
    if (to === undefined) continue;
    const sameUnit = to.layer === from.layer && to.feature === from.feature;
    if (specifier.startsWith('.') && !sameUnit) {
      say(`reaches ${to.feature ?? to.layer} with a relative path: use #${to.layer}/…`);
      continue;
    }
    if (from.layer === 'features' && to.layer === 'features' && to.feature !== from.feature) {
      say(`reaches into another feature (${to.feature}): go through the routes`);
      continue;
    }
    if (!test && LAYER_RANK[to.layer] > LAYER_RANK[from.layer]) {
      say(`imports upward (${from.layer} → ${to.layer})`);
    }
  }
  return problems;
}

/** The operations of `ApiServer` that change something on the server: only a flow may call them. */
export const WRITE_OPERATIONS = [
  'createVorlixContact',
  'changeDisposition',
  'deleteContact',
  'editContactInfo',
  'editContactInfoMain',
  'removePhoneFromDNC',
  'deletePhone',
  'deleteEmail',
  'newPostNote',
  'newDeleteNote',
];

const writeCall = new RegExp(`\\bapi\\??\\.\\s*(${WRITE_OPERATIONS.join('|')})\\b`, 'g');
const writePick = new RegExp(`Pick<\\s*ApiServer\\s*,[^>]*'(${WRITE_OPERATIONS.join('|')})'`, 'g');

/**
 * The writes a screen's file makes itself: every write goes through a flow (`src/flows`), where the
 * outbox keeps what cannot be sent yet. Tests of the features may still drive the client directly.
 */
export function checkWrites(pathInSrc, text) {
  const from = unitOf(pathInSrc);
  if (from?.layer !== 'features' || isTestFile(pathInSrc)) return [];
  const found = new Set();
  for (const match of text.matchAll(writeCall)) found.add(match[1]);
  for (const match of text.matchAll(writePick)) found.add(match[1]);
  return [...found].map(
    (operation) => `src/${pathInSrc}: calls the write '${operation}' of ApiServer itself: go through a flow`,
  );
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx|mts)$/.test(entry.name)) yield path;
  }
}

/** Every violation under `srcDir`. */
export function checkTree(srcDir) {
  const problems = [];
  for (const path of sourceFiles(srcDir)) {
    const inSrc = relative(srcDir, path).split(sep).join('/');
    const text = readFileSync(path, 'utf8');
    problems.push(...checkFile(inSrc, text), ...checkWrites(inSrc, text));
  }
  return problems;
}
