import type { HttpRequest, HttpResponse } from '#api/transport';
import { FakeTransport, jsonResponse } from '#platform/http/fakeTransport';

// A fake server for screen tests: answers each request by its path, and keeps what was sent as
// (path, form fields) pairs in order, so that tests can assert request bodies exactly.

export type RouteAnswer = unknown | HttpResponse | 'hold';
export type RouteHandler = (body: URLSearchParams, request: HttpRequest) => RouteAnswer;

export interface SentRequest {
  path: string;
  body: URLSearchParams;
}

function isResponse(value: unknown): value is HttpResponse {
  return typeof value === 'object' && value !== null && 'status' in value && 'bodyText' in value;
}

export class RoutedTransport extends FakeTransport {
  readonly sent: SentRequest[] = [];
  private readonly held: Array<{ resolve: (response: HttpResponse) => void; path: string }> = [];

  constructor(readonly routes: Record<string, RouteHandler>) {
    super((request) => this.route(request));
  }

  /** The paths asked for, in order ("zeno_lite/update_contact_info/" …). */
  get paths(): string[] {
    return this.sent.map((request) => request.path);
  }

  /** Bodies sent to `path`, as plain objects of their first values. */
  bodiesTo(path: string): Record<string, string>[] {
    return this.sent
      .filter((request) => request.path === path)
      .map((request) => Object.fromEntries(request.body.entries()));
  }

  /** Answers the oldest held request to `path`. */
  release(path: string, answer: unknown): void {
    const at = this.held.findIndex((entry) => entry.path === path);
    const [entry] = this.held.splice(at, 1);
    if (at < 0 || entry === undefined) throw new Error(`no held request to ${path}`);
    entry.resolve(isResponse(answer) ? answer : jsonResponse(200, answer));
  }

  private route(request: HttpRequest): HttpResponse | Promise<HttpResponse> {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/+/, '');
    const body = new URLSearchParams(request.method === 'GET' ? url.search : (request.body ?? ''));
    this.sent.push({ path, body });
    const handler = this.routes[path];
    if (handler === undefined) return jsonResponse(404, { message: `no route ${path}` });
    const answer = handler(body, request);
    if (answer === 'hold') return new Promise((resolve) => this.held.push({ resolve, path }));
    return isResponse(answer) ? answer : jsonResponse(200, answer);
  }
}

export const paths = {
  create: 'api/stoopwise/save_vorlix_contact/',
  editContactInfo: 'zeno_lite/update_contact_info/',
  removeDnc: 'ajax/remove_phone_from_dnc/',
  changeDisposition: 'api/stoopwise/change_property_disposition/',
  deleteContact: 'ajax/contact_screen/delete_contact/',
  fields: 'api/stoopwise/get_contact_property_fields/',
  contactData: 'zeno_lite/fetch_contact_data/',
  saveField: 'ajax/contact_screen/save_field/',
  deletePhone: 'ajax/contact_screen/delete_phone/',
  deleteEmail: 'ajax/contact_screen/delete_email/',
} as const;
