// Run by the store-build workflow before it builds: fails with a clear message when a setting the
// store app cannot do without is empty (see lib/storeBuild.mjs). Never prints a value.
import { missingStoreSettings } from './lib/storeBuild.mjs';

const missing = missingStoreSettings(process.env);
if (missing.length > 0) {
  console.error(`The store build stops: ${missing.join('; ')}.`);
  process.exit(1);
}
console.log('store build settings: sign-in host and Google key are set');
