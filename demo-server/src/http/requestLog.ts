// One log for refused and failed requests: method, path and status, and for a failure the kind of
// error. Never a body, a query, a cookie or a password: bodies carry passwords, queries the Google
// key, cookies the session.

export interface RequestLogEntry {
  method: string;
  /** The path only, without the query, cut to a sane length. */
  path: string;
  status: number;
  /** For a 5xx: the error's kind and its message with every quoted value left out. */
  error?: string;
}

export type RequestLog = (entry: RequestLogEntry) => void;

/** The default, and what tests run with: nothing is written. */
export const silentLog: RequestLog = () => {};

/** One line per entry on a stream (stderr for `npm start`). */
export function streamLog(write: (line: string) => void): RequestLog {
  return (entry) => {
    const error = entry.error === undefined ? '' : ` (${entry.error})`;
    write(`${new Date().toISOString()} ${entry.status} ${entry.method} ${entry.path}${error}\n`);
  };
}

const MAX_PATH = 200;

export function loggedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.length > MAX_PATH ? `${path.slice(0, MAX_PATH)}…` : path;
}

/** Enough to find the fault, nothing of what the request carried. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const code = (error as { code?: unknown }).code;
  const message = error.message
    .replace(/"[^"]*"|'[^']*'|`[^`]*`/g, '"…"')
    .replace(/\s+/g, ' ')
    .slice(0, 160);
  return [error.name, typeof code === 'string' ? code : undefined, message]
    .filter((part) => part !== undefined && part !== '')
    .join(': ');
}
