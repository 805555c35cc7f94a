/*
 * Implements the service ports in memory, so that tests decide what comes back and when. The HTTP
 * and places fakes hand their calls to an OpenCalls, which numbers them by arrival; a call without
 * a handler waits until a test settles it by that number. The two geocoder fakes work without
 * OpenCalls: they ask a function given to the constructor and cannot be held open.
 */
import type {
  AutocompleteRequest,
  GeocodingPort,
  HttpsGetPort,
  HttpsGetResponse,
  PlacemarkAddress,
  PlacesPort,
  ReverseGeocoderPort,
} from './ports';

// Fakes of Google's services for tests. Each records what it was asked; answers come from a handler
// or stay open until the test settles them, so that tests can answer out of order.

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The position of a question in `asked` is also its key in `open`. Calls answered by a handler
 * take a number too but are not entered in `open`.
 */
class OpenCalls<Q, T> {
  readonly asked: Q[] = [];
  private readonly open = new Map<number, Pending<T>>();

  call(question: Q, handler: ((question: Q) => T | Promise<T>) | undefined): Promise<T> {
    // push returns the new length, so the first call gets index 0.
    const index = this.asked.push(question) - 1;
    // Running the handler inside `then` turns a synchronous throw into a rejected promise, so a
    // test can fake a dead network by throwing.
    if (handler !== undefined) return Promise.resolve().then(() => handler(question));
    // The executor runs at once, so the entry exists by the time the caller has its promise and
    // can be settled straight away.
    return new Promise<T>((resolve, reject) => this.open.set(index, { resolve, reject }));
  }

  settle(index: number, how: (pending: Pending<T>) => void): void {
    const pending = this.open.get(index);
    // Reached for a number not yet asked, one already settled and one that a handler answered.
    if (pending === undefined) throw new Error(`no open call #${index}`);
    // Removing the entry first makes a second settle of the same call throw and keeps openCount
    // exact.
    this.open.delete(index);
    how(pending);
  }

  get openCount(): number {
    return this.open.size;
  }
}

export function jsonBytes(status: number, body: unknown): HttpsGetResponse {
  return { status, body: new TextEncoder().encode(JSON.stringify(body)) };
}

export class FakeHttpsGet implements HttpsGetPort {
  private readonly calls = new OpenCalls<string, HttpsGetResponse>();

  constructor(private readonly handler?: (url: string) => HttpsGetResponse | Promise<HttpsGetResponse>) {}

  get urls(): readonly string[] {
    return this.calls.asked;
  }

  get(url: string): Promise<HttpsGetResponse> {
    return this.calls.call(url, this.handler);
  }

  answer(index: number, response: HttpsGetResponse): void {
    this.calls.settle(index, (p) => p.resolve(response));
  }

  /**
   * Rejects the request, as when no response arrives at all; an error status goes through `answer`
   * instead.
   */
  fail(index: number): void {
    this.calls.settle(index, (p) => p.reject(new Error('no answer')));
  }
}

/**
 * Autocomplete and details are numbered separately, so both start at 0. A handler may be given for
 * one of them while the other stays open.
 */
export class FakePlaces implements PlacesPort {
  private readonly autocompleteCalls = new OpenCalls<AutocompleteRequest, unknown[] | undefined>();
  private readonly detailsCalls = new OpenCalls<string, unknown>();

  constructor(
    private readonly handlers: {
      autocomplete?: (request: AutocompleteRequest) => unknown[] | undefined;
      details?: (placeId: string) => unknown;
    } = {},
  ) {}

  get autocompleteRequests(): readonly AutocompleteRequest[] {
    return this.autocompleteCalls.asked;
  }

  get detailsRequests(): readonly string[] {
    return this.detailsCalls.asked;
  }

  get openAutocompletes(): number {
    return this.autocompleteCalls.openCount;
  }

  autocomplete(request: AutocompleteRequest): Promise<unknown[] | undefined> {
    return this.autocompleteCalls.call(request, this.handlers.autocomplete);
  }

  placeDetails(placeId: string): Promise<unknown> {
    return this.detailsCalls.call(placeId, this.handlers.details);
  }

  /** Answers the `index`-th autocomplete request (counting from 0, in the order they were sent). */
  answerAutocomplete(index: number, predictions: unknown[] | undefined): void {
    this.autocompleteCalls.settle(index, (p) => p.resolve(predictions));
  }

  answerDetails(index: number, body: unknown): void {
    this.detailsCalls.settle(index, (p) => p.resolve(body));
  }
}

/**
 * An empty list means the lookup worked and found nothing; 'fail' makes it reject.
 */
export type ReverseGeocoderAnswer = PlacemarkAddress[] | 'fail';

export class FakeReverseGeocoder implements ReverseGeocoderPort {
  readonly asked: Array<{ latitude: number; longitude: number }> = [];

  constructor(private readonly answer: (latitude: number, longitude: number) => ReverseGeocoderAnswer) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<PlacemarkAddress[]> {
    // Recorded before the answer is chosen, so failed lookups show up in `asked` as well.
    this.asked.push({ latitude, longitude });
    const answer = this.answer(latitude, longitude);
    if (answer === 'fail') throw new Error('reverse geocoder failed');
    // Shallow copies keep a caller that sets fields on a placemark from changing the test's own
    // fixture.
    return answer.map((placemark) => ({ ...placemark }));
  }
}

export class FakeGeocoding implements GeocodingPort {
  readonly asked: Array<{ latitude: number; longitude: number }> = [];

  constructor(private readonly answer: (latitude: number, longitude: number) => unknown[] | undefined) {}

  async findAddressesFromCoordinates(latitude: number, longitude: number): Promise<unknown[] | undefined> {
    this.asked.push({ latitude, longitude });
    // Inside an async method a throw from `answer` becomes a rejection, while undefined is passed
    // on as a missing answer.
    return this.answer(latitude, longitude);
  }
}
