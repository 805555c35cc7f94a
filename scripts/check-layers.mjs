// `npm run lint` runs this after Biome: it fails when a file under src/ imports across the layers
// the wrong way (see scripts/lib/layers.mjs for the rule).
import { join } from 'node:path';
import { checkTree } from './lib/layers.mjs';
import { root } from './lib/setup.mjs';

const problems = checkTree(join(root, 'src'));
if (problems.length > 0) {
  console.error(`Layer rule broken (${problems.length}):\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('layers: every import points down');
