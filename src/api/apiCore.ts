import { isJsonObject, parseJson } from '#model/json';
import { debug } from '#model/log';
import { type Acceptance, refusalText } from './answers';
import { type Clock, systemClock } from './clock';
import { endedWithoutAnswer, exchange, type Outcome } from './exchange';
import { ERROR_OCCURED, LOGGED_OUT_BUTTON, LOGGED_OUT_TEXT, SERVER_ERROR } from './failureTexts';
import { encodeForm, type FormEntries } from './formEncoding';
import type { ApiNavigator, ApiPreferences, KeptReads } from './ports';
import type { HttpResponse, HttpTransport } from './transport';
import { buildUrl } from './url';

export interface ApiServerDeps {
  transport: HttpTransport;
  openPreferences: () => Promise<ApiPreferences>;
  /**
   * Screens do not pass themselves to the operations: the one navigator is reached through this port
   * to show the logged-out message and to go back to sign-in.
   */
  navigator: ApiNavigator;
  /** Host of the account-lookup service. */
  signInHost: string;
  clock?: Clock;
  /** Where the answers of the reads marked `kept` are kept for reading offline; none: nothing is kept. */
  keptReads?: KeptReads;
}

export type OnFailure = (text: string) => void;

/**
 * Why an operation failed. `refused`: the server answered and said no (its "message"); `http`: an
 * answer outside 2xx; `network`: nothing usable arrived; `timeout`: 30 s without an answer;
 * `unauthorized`: the session had ended and the logged-out message took over; `badAnswer`: an
 * answer of a shape the client does not read (or a store that could not be opened).
 */
export type FailureKind = 'refused' | 'network' | 'timeout' | 'http' | 'unauthorized' | 'badAnswer';

export interface Failure {
  ok: false;
  kind: FailureKind;
  /** The HTTP status, where an answer came. */
  status?: number;
  /** What the screens show for it (the same text `onFailure` gets). */
  text: string;
  cancelled?: undefined;
}

/** How one operation ended: its value, why it failed, or cancelled (nothing to show). */
export type Result<T> =
  | {
      ok: true;
      value: T;
      cancelled?: undefined;
      /**
       * Set when no answer came and the value was read from what was last loaded (ms since the
       * epoch of that load); absent for an answer of the server.
       */
      keptAt?: number;
    }
  | Failure
  | { cancelled: true; ok?: undefined };

export const CANCELLED: Result<never> = { cancelled: true };

/**
 * A read that reached no server and had nothing kept to answer from: no answer came at all, or the
 * time-out ran out while the device is offline. (A read marked kept is answered from its copy when
 * there is one, so such a failure means nothing was kept.) What it shows needs the network.
 */
export function metNoNetwork(result: Result<unknown>, online: boolean): boolean {
  return result.ok === false && (result.kind === 'network' || (result.kind === 'timeout' && !online));
}

/** Marks that a callback is being run, so a later error inside it is not reported as a failure. */
type Settle<T> = (value: T, callback: () => void, keptAt?: number) => void;
type Fail = (text: string, kind: FailureKind, status?: number) => void;
/** Ends the operation with that result and no callback (a cancellation, the logged-out message). */
type End<T> = (result: Result<T>) => void;

const ignore = () => {};

export interface PostOptions<T> {
  path: string;
  body: FormEntries;
  timeout: boolean;
  /** Failure text of an HTTP error (not 401, not cancelled). */
  httpErrorText?: string;
  /** Decides whether a 2xx answer is accepted; throws `AnswerShapeError` on an unexpected shape. */
  accept: (answer: unknown) => Acceptance<T>;
  /**
   * A read the agent needs without signal: an accepted answer is kept, and when no answer comes
   * (no network, the time-out) the kept one is read instead, through `accept` again. `fallback`
   * names another kept read to use when this one was never kept (its `accept` turns its answer into
   * this read's value).
   */
  kept?: { fallback?: KeptFallback<T> };
}

export interface KeptFallback<T> {
  path: string;
  body: FormEntries;
  accept: (answer: unknown) => Acceptance<T>;
}

/** The name a read is kept under: its path and its body, as sent. */
export function keptRequest(path: string, body: FormEntries): string {
  return `${path.replace(/^\/+/, '')}?${encodeForm(body)}`;
}

/**
 * What every operation hands back: a promise that settles (never rejects) with the `Result` once the
 * operation has ended in any way — success, failure, cancellation, or an answer of the wrong shape.
 * Callers await it and branch on it; the callbacks, where given, have run by then.
 */
export type Ended<T = unknown> = Promise<Result<T>>;

/** The result of a 401: the logged-out message is open and no callback runs. */
export const unauthorized = (): Failure => ({
  ok: false,
  kind: 'unauthorized',
  status: 401,
  text: LOGGED_OUT_TEXT,
});

function note(operation: string, error: unknown): void {
  // Never the answer itself: it may carry personal data. The kind of failure is enough.
  debug('api', `${operation} failed inside`, error instanceof Error ? error.name : typeof error);
}

/**
 * What every operation shares: hosts, the two header sets, the shared cancellation token, the
 * authorised GET, the 401 handling and the evaluation of answers and errors. Endpoints live in
 * `ApiServer`, one module per group.
 */
export class ApiCore {
  /** Host of the signed-in account's server; set by sign-in, kept for the life of the process. */
  host = '';
  readonly jsonHeaders: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  readonly formHeaders: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded',
  };
  /** Carried by every cancellable request; replaced by `cancelCurrentRequest`. */
  cancelToken = new AbortController();

  readonly signInHost: string;
  protected readonly transport: HttpTransport;
  protected readonly openPreferences: () => Promise<ApiPreferences>;
  protected readonly navigator: ApiNavigator;
  protected readonly clock: Clock;
  protected readonly keptReads: KeptReads | undefined;
  /** Whether a read that met no network may be answered from its kept copy. */
  protected readonly answersFromKept: boolean = true;
  private readonly running = new Set<Promise<void>>();

  constructor(deps: ApiServerDeps) {
    this.transport = deps.transport;
    this.openPreferences = deps.openPreferences;
    this.navigator = deps.navigator;
    this.signInHost = deps.signInHost;
    this.clock = deps.clock ?? systemClock;
    this.keptReads = deps.keptReads;
  }

  /**
   * This client with its own abort signal for its cancellable requests: neither a loading dialog's
   * CANCEL nor a new lookup (`cancelCurrentRequest`) reaches them, only `signal`. Its reads are
   * answered by the server only, never by a kept copy. It shares everything else (host, headers,
   * session, the kept reads it updates) with this client, live.
   */
  withOwnSignal(signal: AbortSignal): this {
    const view = Object.create(this) as this;
    // What the outbox reads decides what it sends: only the server's own answer will do, never the
    // copy kept for reading offline (its answers are still kept).
    Object.defineProperty(view, 'answersFromKept', { value: false });
    const own = new AbortController();
    if (signal.aborted) own.abort();
    else signal.addEventListener('abort', () => own.abort(), { once: true });
    // An own property of the view: `cancelCurrentRequest` on this client replaces only its own.
    Object.defineProperty(view, 'cancelToken', { value: own, writable: true });
    return view;
  }

  /** Stops every request that carries the current token (silently) and issues a fresh token. */
  cancelCurrentRequest(): void {
    this.cancelToken.abort();
    this.cancelToken = new AbortController();
  }

  /**
   * The expired-session handling: for a 401, forgets "jwt_token", opens the logged-out message (its
   * "Close" goes back to sign-in) and answers true without waiting for the dialog.
   */
  async checkUnauthorizedNew(response: HttpResponse): Promise<boolean> {
    if (response.status !== 401) return false;
    try {
      const preferences = await this.openPreferences();
      await preferences.remove('jwt_token');
    } catch (error) {
      note('checkUnauthorizedNew', error);
    }
    this.navigator.showMessage(LOGGED_OUT_TEXT, LOGGED_OUT_BUTTON, () =>
      this.navigator.replaceAllWithSignIn(),
    );
    return true;
  }

  /**
   * The authorised GET on the account's host. A stored "jwt_token" is sent as "Authorization" and stays
   * in `jsonHeaders` from then on.
   */
  getRequest(
    path: string,
    parameters: FormEntries,
    onSuccess: (answer: unknown) => void = ignore,
    onFailure: OnFailure = ignore,
  ): Ended<unknown> {
    return this.track<unknown>('getRequest', onFailure, ERROR_OCCURED, async (settle, fail, end) => {
      const preferences = await this.openPreferences();
      const token = preferences.getString('jwt_token');
      if (token !== undefined && token !== '') this.jsonHeaders.Authorization = token;
      const outcome = await this.send('GET', buildUrl(this.host, path, parameters), this.jsonHeaders, {
        cancellable: true,
        timeout: true,
      });
      if (endedWithoutAnswer(outcome, fail, ERROR_OCCURED)) return;
      switch (outcome.kind) {
        case 'answer':
          settle(outcome.data, () => onSuccess(outcome.data));
          return;
        case 'status': {
          const { status } = outcome.response;
          const errors = isJsonObject(outcome.data) ? outcome.data.non_field_errors : undefined;
          if (status === 400 && Array.isArray(errors)) {
            fail(errors.map((element) => `${textOf(element)}. `).join(''), 'http', status);
            return;
          }
          if (await this.checkUnauthorizedNew(outcome.response)) {
            end(unauthorized());
            return;
          }
          fail(ERROR_OCCURED, 'http', status);
          return;
        }
      }
    });
  }

  /** Resolves when every operation started so far has finished (answered, failed, timed out or ended). */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /**
   * Runs one operation body and hands back its ending. Nothing it throws reaches the caller: an
   * error before any callback ran (an answer of a shape the reader refuses, a store that cannot be
   * opened) ends the operation with `onFailure(fallbackText)`, so no operation ends in silence
   * except a cancelled one or a 401. A body that ends without a result was cancelled.
   */
  protected track<T>(
    operation: string,
    onFailure: OnFailure,
    fallbackText: string,
    body: (settle: Settle<T>, fail: Fail, end: End<T>) => Promise<void>,
  ): Ended<T> {
    let result: Result<T> | undefined;
    const settle: Settle<T> = (value, callback, keptAt) => {
      result = keptAt === undefined ? { ok: true, value } : { ok: true, value, keptAt };
      callback();
    };
    const fail: Fail = (text, kind, status) => {
      result = { ok: false, kind, text, ...(status === undefined ? {} : { status }) };
      onFailure(text);
    };
    const end: End<T> = (ending) => {
      result = ending;
    };
    const run = (async (): Promise<Result<T>> => {
      try {
        await body(settle, fail, end);
      } catch (error) {
        note(operation, error);
        if (result === undefined) {
          result = { ok: false, kind: 'badAnswer', text: fallbackText };
          try {
            onFailure(fallbackText);
          } catch (inner) {
            note(operation, inner);
          }
        }
      }
      return result ?? CANCELLED;
    })();
    const done = run.then(
      () => {},
      (error: unknown) => note(operation, error),
    );
    this.running.add(done);
    void done.finally(() => this.running.delete(done));
    return run;
  }

  protected send(
    method: 'GET' | 'POST',
    url: string,
    headers: Readonly<Record<string, string>>,
    options: { cancellable: boolean; timeout: boolean; body?: string },
  ): Promise<Outcome> {
    return exchange(
      this.transport,
      this.clock,
      {
        method,
        url,
        headers: { ...headers },
        ...(options.body === undefined ? {} : { body: options.body }),
        ...(options.cancellable ? { signal: this.cancelToken.signal } : {}),
      },
      options.timeout,
    );
  }

  protected sendForm(
    host: string,
    path: string,
    body: FormEntries,
    options: { cancellable: boolean; timeout: boolean },
  ): Promise<Outcome> {
    return this.send('POST', buildUrl(host, path), this.formHeaders, { ...options, body: encodeForm(body) });
  }

  /**
   * A cancellable POST on the account's host with the shared evaluation: accepted answers go to
   * `onSuccess`, refused ones give their "message" or "Server error", a 401 logs out, a cancellation
   * is silent, other HTTP errors give `httpErrorText`, an answer of an unexpected shape "Server error".
   */
  protected cancellablePost<T>(
    operation: string,
    options: PostOptions<T>,
    onSuccess: (value: T) => void = ignore,
    onFailure: OnFailure = ignore,
  ): Ended<T> {
    return this.track<T>(operation, onFailure, SERVER_ERROR, async (settle, fail, end) => {
      const signal = this.cancelToken.signal;
      const outcome = await this.sendForm(this.host, options.path, options.body, {
        cancellable: true,
        timeout: options.timeout,
      });
      const readKept = options.kept !== undefined && this.answersFromKept;
      if ((outcome.kind === 'network' || outcome.kind === 'timeout') && readKept) {
        const kept = await this.readKept(options);
        // Cancelled while the kept answer was being opened: nothing to show.
        if (signal.aborted) return;
        if (kept !== undefined) {
          settle(kept.value, () => onSuccess(kept.value), kept.keptAt);
          return;
        }
      }
      if (endedWithoutAnswer(outcome, fail, options.httpErrorText ?? ERROR_OCCURED)) return;
      switch (outcome.kind) {
        case 'answer': {
          // A reader that refuses the shape (a login portal's HTML page, an id written as text)
          // throws here, before any callback: `track` turns it into "Server error".
          const verdict = options.accept(outcome.data);
          if (verdict.accepted) {
            if (options.kept !== undefined && this.keptReads !== undefined) {
              void this.keptReads.keep(keptRequest(options.path, options.body), outcome.response.bodyText);
            }
            settle(verdict.value, () => onSuccess(verdict.value));
            return;
          }
          fail(refusalText(outcome.data), 'refused', outcome.response.status);
          return;
        }
        case 'status':
          if (await this.checkUnauthorizedNew(outcome.response)) {
            end(unauthorized());
            return;
          }
          fail(options.httpErrorText ?? ERROR_OCCURED, 'http', outcome.response.status);
          return;
      }
    });
  }

  /**
   * The read's kept answer (or its fallback's), read as an answer would be; undefined when none was
   * kept or the kept one is not one the reader takes (it is then as if nothing had been kept).
   */
  private async readKept<T>(options: PostOptions<T>): Promise<{ value: T; keptAt: number } | undefined> {
    const keptReads = this.keptReads;
    if (keptReads === undefined) return undefined;
    const tries: KeptFallback<T>[] = [options];
    if (options.kept?.fallback !== undefined) tries.push(options.kept.fallback);
    for (const { path, body, accept } of tries) {
      const kept = await keptReads.read(keptRequest(path, body));
      if (kept === undefined) continue;
      try {
        const verdict = accept(parseJson(kept.text));
        if (verdict.accepted) return { value: verdict.value, keptAt: kept.keptAt };
      } catch (error) {
        note('readKept', error);
      }
    }
    return undefined;
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}
