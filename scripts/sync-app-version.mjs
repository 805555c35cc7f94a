// Writes package.json's version into the Android and iOS projects (see lib/appVersion.mjs).
// `npm version` runs it; `--check` only tells whether they are out of date (exit code 1), which the
// store-build workflow runs before it builds.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_GRADLE, IOS_PROJECT, withAndroidVersion, withIosVersion } from './lib/appVersion.mjs';
import { root } from './lib/setup.mjs';

const check = process.argv.includes('--check');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const stale = [];
for (const [file, rewrite] of [
  [ANDROID_GRADLE, withAndroidVersion],
  [IOS_PROJECT, withIosVersion],
]) {
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  const after = rewrite(before, version);
  if (after === before) continue;
  stale.push(file);
  if (!check) writeFileSync(path, after);
}
if (check && stale.length > 0) {
  console.error(`${stale.join(' and ')} not at version ${version}: run node scripts/sync-app-version.mjs`);
  process.exit(1);
}
console.log(`app version ${version}${stale.length > 0 && !check ? ` written to ${stale.join(', ')}` : ''}`);
