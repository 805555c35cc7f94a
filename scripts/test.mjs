// npm test: install what is missing (dependencies, Chromium), then type-check, lint, unit,
// integration and browser tests. Ends with each step's time and one line that sums up every test that
// ran and says whether the run passed.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './lib/setup.mjs';

ensureDependencies();
const chromium = ensureChromium();

// Not under test-results/: Playwright empties that folder when it starts.
const reports = join(root, '.test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failures = [];
/** [name, seconds, outcome] of every step, in the order they ran. */
const timings = [];
function step(name, command, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const started = performance.now();
  const status = run(command, args, { env: { ...process.env, ...env } });
  timings.push([name, (performance.now() - started) / 1000, status === 0 ? 'ok' : 'failed']);
  if (status !== 0) failures.push(name);
  return status === 0;
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  if ('numPassedTests' in report) {
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests,
      skipped: report.numPendingTests + (report.numTodoTests ?? 0),
    };
  }
  const stats = report.stats ?? {};
  if ((stats.flaky ?? 0) > 0) console.log(`browser: ${stats.flaky} passed only on a retry (flaky)`);
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
  };
}

step('type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', 'npx', ['biome', 'check', '.']);
step('layers', 'node', ['scripts/check-layers.mjs']);
for (const project of ['unit', 'integration']) {
  step(`${project} tests`, 'npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(reports, `${project}.json`)}`,
  ]);
}
// The journeys run against the build: without one they cannot run at all.
if (step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  step('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'browser.json'),
  });
} else {
  timings.push(['browser tests', 0, 'not run']);
  failures.push('browser tests (not run)');
}

console.log('');
const width = Math.max(...timings.map(([name]) => name.length));
for (const [name, seconds, outcome] of timings) {
  console.log(
    `${name.padEnd(width)} ${seconds.toFixed(1).padStart(6)} s${outcome === 'ok' ? '' : `  ${outcome}`}`,
  );
}

const total = { passed: 0, failed: 0, skipped: 0 };
for (const name of ['unit', 'integration', 'browser']) {
  const c = counts(join(reports, `${name}.json`));
  console.log(`${name}: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`);
  total.passed += c.passed;
  total.failed += c.failed;
  total.skipped += c.skipped;
}
const totals = `${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`;
// The last line is the verdict, so that a glance at the end of a long log is enough.
if (failures.length > 0) {
  console.log(`\nFAILED (${failures.join(', ')}); total: ${totals}`);
  process.exit(1);
}
console.log(`\npassed; total: ${totals}`);
