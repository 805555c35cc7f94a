import { encodeForm, type FormEntries } from './formEncoding';

// Only a loopback host (how the demo runs on this machine) may be reached over plain http; everything
// else goes over https, and certificates are always verified by the transport.
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

/** "https://" + host + "/" + path (a leading "/" of the path is not doubled), plus an optional query. */
export function buildUrl(host: string, path: string, query?: FormEntries): string {
  const scheme = isLoopbackHost(host) ? 'http' : 'https';
  const cleanPath = path.startsWith('/') ? path.slice(1) : path;
  const queryText = query === undefined ? '' : encodeForm(query);
  return `${scheme}://${host}/${cleanPath}${queryText === '' ? '' : `?${queryText}`}`;
}
