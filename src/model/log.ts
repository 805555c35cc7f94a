// The app's one way to write debug lines. They are not part of the behaviour: the console in the
// app, nothing in tests (the test setup installs the silent sink). Callers pass a scope and a short
// description, never answers, cookies, passwords or tokens.

export type LogSink = (scope: string, message: string, detail?: unknown) => void;

const consoleSink: LogSink = (scope, message, detail) => {
  if (detail === undefined) console.debug(`[${scope}] ${message}`);
  else console.debug(`[${scope}] ${message}`, detail);
};

export const silentSink: LogSink = () => {};

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink): void {
  sink = next;
}

export function debug(scope: string, message: string, detail?: unknown): void {
  sink(scope, message, detail);
}
