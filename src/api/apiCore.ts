import { isJsonObject } from '#model/json';
import { debug } from '#model/log';
import { type Acceptance, refusalText } from './answers';
import { type Clock, systemClock } from './clock';
import { endedWithoutAnswer, exchange, type Outcome } from './exchange';
import { ERROR_OCCURED, LOGGED_OUT_BUTTON, LOGGED_OUT_TEXT, SERVER_ERROR } from './failureTexts';
import { encodeForm, type FormEntries } from './formEncoding';
import type { ApiNavigator, ApiPreferences } from './ports';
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
}

export type OnFailure = (text: string) => void;

/** Marks that a callback is being run, so a later error inside it is not reported as a failure. */
type Settle = (callback: () => void) => void;

export interface PostOptions<T> {
  path: string;
  body: FormEntries;
  timeout: boolean;
  /** Failure text of an HTTP error (not 401, not cancelled). */
  httpErrorText?: string;
  /** Decides whether a 2xx answer is accepted; throws `AnswerShapeError` on an unexpected shape. */
  accept: (answer: unknown) => Acceptance<T>;
}

/**
 * What every operation hands back: a promise that settles (never rejects) once the operation has
 * ended in any way — success, failure, cancellation, or an answer of the wrong shape. Callers clear
 * their in-flight flags (`saving`, `loadingShown`) on it; results still come only through callbacks.
 */
export type Ended = Promise<void>;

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
  private readonly running = new Set<Promise<void>>();

  constructor(deps: ApiServerDeps) {
    this.transport = deps.transport;
    this.openPreferences = deps.openPreferences;
    this.navigator = deps.navigator;
    this.signInHost = deps.signInHost;
    this.clock = deps.clock ?? systemClock;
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
    onSuccess: (answer: unknown) => void,
    onFailure: OnFailure,
  ): Ended {
    return this.track('getRequest', onFailure, ERROR_OCCURED, async (settle, fail) => {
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
          settle(() => onSuccess(outcome.data));
          return;
        case 'status': {
          const errors = isJsonObject(outcome.data) ? outcome.data.non_field_errors : undefined;
          if (outcome.response.status === 400 && Array.isArray(errors)) {
            fail(errors.map((element) => `${textOf(element)}. `).join(''));
            return;
          }
          if (await this.checkUnauthorizedNew(outcome.response)) return;
          fail(ERROR_OCCURED);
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
   * except a cancelled one.
   */
  protected track(
    operation: string,
    onFailure: OnFailure,
    fallbackText: string,
    body: (settle: Settle, fail: OnFailure) => Promise<void>,
  ): Ended {
    let settled = false;
    const settle: Settle = (callback) => {
      settled = true;
      callback();
    };
    const fail: OnFailure = (text) => settle(() => onFailure(text));
    const run = (async () => {
      try {
        await body(settle, fail);
      } catch (error) {
        note(operation, error);
        if (!settled) {
          settled = true;
          onFailure(fallbackText);
        }
      }
    })().catch((error: unknown) => note(operation, error));
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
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
    onSuccess: (value: T) => void,
    onFailure: OnFailure,
  ): Ended {
    return this.track(operation, onFailure, SERVER_ERROR, async (settle, fail) => {
      const outcome = await this.sendForm(this.host, options.path, options.body, {
        cancellable: true,
        timeout: options.timeout,
      });
      if (endedWithoutAnswer(outcome, fail, options.httpErrorText ?? ERROR_OCCURED)) return;
      switch (outcome.kind) {
        case 'answer': {
          // A reader that refuses the shape (a login portal's HTML page, an id written as text)
          // throws here, before any callback: `track` turns it into "Server error".
          const verdict = options.accept(outcome.data);
          if (verdict.accepted) {
            settle(() => onSuccess(verdict.value));
            return;
          }
          if (await this.checkUnauthorizedNew(outcome.response)) return;
          fail(refusalText(outcome.data));
          return;
        }
        case 'status':
          if (await this.checkUnauthorizedNew(outcome.response)) return;
          fail(options.httpErrorText ?? ERROR_OCCURED);
          return;
      }
    });
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}
