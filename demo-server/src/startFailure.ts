// The one line `npm start` prints when the demo server cannot listen, naming what to change.

/** What to tell the person who ran `npm start` when the server cannot listen. */
export function startFailure(error: unknown, port: string | undefined, host: string): string {
  const code = (error as { code?: unknown } | null)?.code;
  const shown = port === undefined || port === '' ? '8080' : port;
  if (code === 'EADDRINUSE') {
    const other = Number.isInteger(Number(shown)) ? Number(shown) + 1 : 8081;
    return (
      `Port ${shown} on ${host} is already in use (another demo server, or another program).\n` +
      `Stop it, or start on another port: PORT=${other} npm start`
    );
  }
  if (code === 'EACCES')
    return `Port ${shown} on ${host} may not be opened by this user: choose another with PORT=…`;
  return `The demo server could not start: ${error instanceof Error ? error.message : String(error)}`;
}
