import { parseJson } from '#model/json';
import { type Clock, REQUEST_TIMEOUT_MS } from './clock';
import { REQUEST_TIMED_OUT } from './failureTexts';
import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from './transport';

// One request and what became of it, without any endpoint's rules: the operations read an `Outcome`
// and decide which callback (if any) runs.

export type Outcome =
  /** A 2xx answer; `data` is the decoded JSON (or the body text when it is not JSON). */
  | { kind: 'answer'; response: HttpResponse; data: unknown }
  /** An answer outside 2xx; `data` is its decoded body when it had a readable JSON one. */
  | { kind: 'status'; response: HttpResponse; data: unknown }
  /** No usable answer: nothing arrived, or a 2xx body that claims to be JSON and is not. */
  | { kind: 'network' }
  | { kind: 'cancelled' }
  | { kind: 'timeout' };

export type AnsweredOutcome = Extract<Outcome, { kind: 'answer' | 'status' }>;

/**
 * The endings every operation shares when no answer came: nothing arrived → `networkText`, the
 * time-out → "Request timed out", a cancellation → no callback. True when it has ended the operation.
 */
export function endedWithoutAnswer(
  outcome: Outcome,
  onFailure: (text: string, kind: 'network' | 'timeout') => void,
  networkText: string,
): outcome is Exclude<Outcome, AnsweredOutcome> {
  switch (outcome.kind) {
    case 'network':
      onFailure(networkText, 'network');
      return true;
    case 'timeout':
      onFailure(REQUEST_TIMED_OUT, 'timeout');
      return true;
    case 'cancelled':
      return true;
    default:
      return false;
  }
}

function isJsonType(response: HttpResponse): boolean {
  const type = response.headers['content-type'] ?? '';
  return /[/+]json\b/i.test(type);
}

function decode(response: HttpResponse): { ok: true; data: unknown } | { ok: false } {
  if (!isJsonType(response)) return { ok: true, data: response.bodyText };
  if (response.bodyText.trim() === '') return { ok: true, data: null };
  try {
    return { ok: true, data: parseJson(response.bodyText) };
  } catch {
    return { ok: false };
  }
}

async function deliver(transport: HttpTransport, request: HttpRequest): Promise<Outcome> {
  let response: HttpResponse;
  try {
    response = await transport.send(request);
  } catch (error) {
    if (request.signal?.aborted || (error instanceof TransportError && error.kind === 'cancelled')) {
      return { kind: 'cancelled' };
    }
    return { kind: 'network' };
  }
  // An answer that raced a cancellation still counts as cancelled: the caller asked for silence.
  if (request.signal?.aborted) return { kind: 'cancelled' };
  const decoded = decode(response);
  if (response.status >= 200 && response.status <= 299) {
    return decoded.ok ? { kind: 'answer', response, data: decoded.data } : { kind: 'network' };
  }
  return { kind: 'status', response, data: decoded.ok ? decoded.data : undefined };
}

/**
 * Sends `request`. With `timeout`, resolves with `timeout` after 30 seconds without an answer; the
 * request itself is not cancelled and whatever it brings later is dropped.
 */
export async function exchange(
  transport: HttpTransport,
  clock: Clock,
  request: HttpRequest,
  timeout: boolean,
): Promise<Outcome> {
  const pending = deliver(transport, request);
  if (!timeout) return pending;
  let handle: unknown;
  const expired = new Promise<Outcome>((resolve) => {
    handle = clock.setTimeout(() => resolve({ kind: 'timeout' }), REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([pending, expired]);
  } finally {
    clock.clearTimeout(handle);
  }
}
