/*
 * Runs the transport on injected fetch functions, so no network is involved. One answers and
 * records what it was given, one aborts midway and one fails, which covers the three outcomes a
 * caller can see.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '#api/transport';
import { FetchTransport } from './fetchTransport';

describe('FetchTransport', () => {
  it('sends with the browser cookies and hands back status, lower-case headers and body', async () => {
    const seen: RequestInit[] = [];
    const transport = new FetchTransport(async (_url, init) => {
      seen.push(init);
      return new Response('{"a":1}', {
        status: 201,
        headers: { 'Content-Type': 'application/json', 'X-Id': '7' },
      });
    });
    const response = await transport.send({
      method: 'POST',
      url: 'https://h/x',
      headers: { A: 'b' },
      body: 'k=v',
    });
    // `credentials` is not part of the request below; the transport adds it.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      credentials: 'include',
      body: 'k=v',
      headers: { A: 'b' },
    });
    // The JSON body stays text: parsing is left to the caller.
    expect(response).toEqual({
      status: 201,
      headers: { 'content-type': 'application/json', 'x-id': '7' },
      bodyText: '{"a":1}',
    });
  });

  it('turns an abort into a cancellation and any other failure into a network error', async () => {
    const controller = new AbortController();
    const aborting = new FetchTransport(async () => {
      // Aborts while the call is under way, so the request had already been handed to fetch.
      controller.abort();
      throw new DOMException('aborted', 'AbortError');
    });
    await expect(
      aborting.send({ method: 'GET', url: 'https://h/', headers: {}, signal: controller.signal }),
    ).rejects.toMatchObject({
      kind: 'cancelled',
    });
    const failing = new FetchTransport(async () => {
      throw new TypeError('Failed to fetch');
    });
    // Catches the error as a value, so that its class and its kind can both be checked.
    const error = await failing
      .send({ method: 'GET', url: 'https://h/', headers: {} })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'network' });
  });
});
