import type { MapAdapter, ServedHosts } from './securityHeaders';

// The hosts a production build talks to, from the same variables the build reads (VITE_…) and
// ACCOUNT_HOSTS, the hosts the account lookup can name (comma-separated; a leading "*." is allowed).

export function productionHostsFromEnv(env: Record<string, string | undefined>): ServedHosts {
  const signInHost = env.VITE_SIGN_IN_HOST ?? '';
  const accountHosts = (env.ACCOUNT_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
  if (signInHost === '' || accountHosts.length === 0) {
    throw new Error(
      'Set VITE_SIGN_IN_HOST and ACCOUNT_HOSTS: the policy must name the hosts the app talks to.',
    );
  }
  const adapter = env.VITE_MAP_ADAPTER || 'google';
  if (adapter !== 'google' && adapter !== 'leaflet') {
    throw new Error(`VITE_MAP_ADAPTER must be "google" or "leaflet", not "${adapter}".`);
  }
  return {
    signInHost,
    accountHosts,
    googleMapsApiHost: env.VITE_GOOGLE_MAPS_API_HOST || 'maps.googleapis.com',
    googleSiteHost: env.VITE_GOOGLE_SITE_HOST || 'maps.googleapis.com',
    mapAdapter: adapter as MapAdapter,
  };
}
