// Prints the nginx server block that serves the built app with the headers it must be sent with.
// The hosts come from VITE_SIGN_IN_HOST, ACCOUNT_HOSTS, VITE_GOOGLE_MAPS_API_HOST,
// VITE_GOOGLE_SITE_HOST and VITE_MAP_ADAPTER (see print-security-headers.ts); the Dockerfile runs it.
// Run: VITE_SIGN_IN_HOST=lookup.example.com ACCOUNT_HOSTS='*.crm.example.com' npx tsx scripts/print-nginx-conf.ts
import { nginxServerConf } from '../config/nginxConf';
import { productionHostsFromEnv } from '../config/productionHosts';

try {
  const port = Number(process.env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT "${process.env.PORT}" is no port`);
  process.stdout.write(
    nginxServerConf(productionHostsFromEnv(process.env), { root: '/usr/share/nginx/html', port }),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
