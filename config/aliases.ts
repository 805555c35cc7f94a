import { fileURLToPath } from 'node:url';

// The import aliases of the app's layers, shared by Vite, Vitest and the browser-test harness build.
// tsconfig.json's "paths" names the same folders for the type checker.
export const LAYERS = ['model', 'api', 'platform', 'ui', 'flows', 'features', 'app'] as const;

const src = fileURLToPath(new URL('../src/', import.meta.url));

export const layerAliases = LAYERS.map((layer) => ({
  find: new RegExp(`^#${layer}/`),
  replacement: `${src}${layer}/`,
}));
