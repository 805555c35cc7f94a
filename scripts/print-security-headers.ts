// Prints the headers a production host must send with the built app, from the same settings the
// build reads: VITE_SIGN_IN_HOST, VITE_GOOGLE_MAPS_API_HOST, VITE_GOOGLE_SITE_HOST,
// VITE_MAP_ADAPTER, and ACCOUNT_HOSTS (the hosts the account lookup names, comma-separated; a
// leading "*." is allowed).
// Run: VITE_SIGN_IN_HOST=lookup.example.com ACCOUNT_HOSTS='*.crm.example.com' npx tsx scripts/print-security-headers.ts
import { productionHeaderLines } from '../config/securityHeaders';

const env = process.env;
const signInHost = env.VITE_SIGN_IN_HOST ?? '';
const accountHosts = (env.ACCOUNT_HOSTS ?? '')
  .split(',')
  .map((host) => host.trim())
  .filter((host) => host !== '');
if (signInHost === '' || accountHosts.length === 0) {
  console.error('Set VITE_SIGN_IN_HOST and ACCOUNT_HOSTS: the policy must name the hosts the app talks to.');
  process.exit(2);
}
const adapter = env.VITE_MAP_ADAPTER ?? 'google';
if (adapter !== 'google' && adapter !== 'leaflet') {
  console.error(`VITE_MAP_ADAPTER must be "google" or "leaflet", not "${adapter}".`);
  process.exit(2);
}
try {
  for (const line of productionHeaderLines({
    signInHost,
    accountHosts,
    googleMapsApiHost: env.VITE_GOOGLE_MAPS_API_HOST || 'maps.googleapis.com',
    googleSiteHost: env.VITE_GOOGLE_SITE_HOST || 'maps.googleapis.com',
    mapAdapter: adapter,
  }))
    console.log(line);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
