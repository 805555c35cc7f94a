// What a store build must be given. A store app reads its hosts and its Google key from its own
// bundle, built in: without a sign-in host nobody can sign in, and the Google map draws nothing
// without a key, yet both builds succeed. The store-build workflow stops before building instead.

/** The settings a store build needs, each with where the workflow takes it from. */
export const STORE_BUILD_SETTINGS = [
  { env: 'VITE_SIGN_IN_HOST', source: 'the repository variable STOOPWISE_SIGN_IN_HOST' },
  { env: 'VITE_GOOGLE_API_KEY', source: 'the repository secret STOOPWISE_GOOGLE_API_KEY' },
];

/** One line per missing setting, naming it and where it is set; empty when the build may go on. */
export function missingStoreSettings(env) {
  return STORE_BUILD_SETTINGS.filter(({ env: name }) => (env[name] ?? '').trim() === '').map(
    ({ env: name, source }) => `${name} is empty: set ${source}`,
  );
}
