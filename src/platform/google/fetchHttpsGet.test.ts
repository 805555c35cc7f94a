/*
 * Drives FetchHttpsGet through an injected fetch function, so no request leaves the process. The
 * cases cover a normal answer, addresses turned down before sending, and failures whose messages
 * must not reveal the URL's query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpsGet } from './fetchHttpsGet';

const URL_WITH_KEY = 'https://maps.googleapis.com/maps/api/geocode/json?key=SECRET-KEY&latlng=1.0,2.0';

describe('FetchHttpsGet', () => {
  // Also runs after a failed test, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('sends a plain GET without credentials and hands back status and bytes', async () => {
    const calls: Array<[string, RequestInit]> = [];
    const get = new FetchHttpsGet(async (url, init) => {
      calls.push([url, init]);
      // A status other than 200 shows that the getter passes the status on and leaves judging it
      // to its callers.
      return new Response('{"ok":true}', { status: 203 });
    });
    const answer = await get.get(URL_WITH_KEY);
    expect(answer.status).toBe(203);
    expect(new TextDecoder().decode(answer.body)).toBe('{"ok":true}');
    expect(calls[0]?.[0]).toBe(URL_WITH_KEY);
    expect(calls[0]?.[1]).toMatchObject({ method: 'GET', credentials: 'omit' });
  });

  // One row per way to be refused: plain http to a host that is not loopback, another scheme, and
  // text the URL parser throws on.
  it.each(['http://maps.googleapis.com/x?key=SECRET-KEY', 'file:///etc/passwd', 'not a url'])(
    'refuses %s without sending',
    async (url) => {
      let sent = false;
      const get = new FetchHttpsGet(async () => {
        sent = true;
        return new Response('');
      });
      await expect(get.get(url)).rejects.toThrow('refused');
      expect(sent).toBe(false);
    },
  );

  it('fails without the key in its message and gives up after 30 seconds', async () => {
    vi.useFakeTimers();
    // This fetch settles just when the abort signal fires, so the getter's own timer has to end
    // the wait.
    const get = new FetchHttpsGet(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error(`aborted ${_url}`))),
        ),
    );
    const answer = get.get(URL_WITH_KEY);
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const checked = expect(answer).rejects.toSatisfy((error: Error) => error.message === 'timed out');
    await vi.advanceTimersByTimeAsync(30_000);
    await checked;

    const broken = new FetchHttpsGet(async (url) => {
      // The URL is put into the original error on purpose: neither the new message nor a `cause`
      // may carry it further.
      throw new TypeError(`fetch failed for ${url}`);
    });
    await expect(broken.get(URL_WITH_KEY)).rejects.toSatisfy(
      (error: Error) => !error.message.includes('SECRET-KEY') && error.cause === undefined,
    );
  });
});
