/*
 * Checks `buildUrl` against literal URLs: first the scheme and the joining slash, over a table of
 * host, path and expected result, then the query string. The rows near the loopback names matter
 * most, because they show that the whole host has to match before http is chosen.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from './url';

describe('buildUrl', () => {
  it.each([
    ['crm.example.com', 'api/stoopwise/login/', 'https://crm.example.com/api/stoopwise/login/'],
    [
      'crm.example.com',
      '/ajax/contact_screen/save_field/',
      'https://crm.example.com/ajax/contact_screen/save_field/',
    ],
    ['127.0.0.1:5173', 'check_agent_email/', 'http://127.0.0.1:5173/check_agent_email/'],
    ['127.0.0.1', '/x', 'http://127.0.0.1/x'],
    ['localhost:8080', 'x', 'http://localhost:8080/x'],
    ['LOCALHOST', 'x', 'http://LOCALHOST/x'],
    ['[::1]:9000', 'x', 'http://[::1]:9000/x'],
    // Only the loopback host itself may go over plain http.
    ['127.0.0.1.example.com', 'x', 'https://127.0.0.1.example.com/x'],
    ['localhost.example.com', 'x', 'https://localhost.example.com/x'],
    ['evil.com#@127.0.0.1', 'x', 'https://evil.com#@127.0.0.1/x'],
    ['127.0.0.2', 'x', 'https://127.0.0.2/x'],
    ['10.0.0.1:80', 'x', 'https://10.0.0.1:80/x'],
  ])('%s + %s', (host, path, expected) => {
    expect(buildUrl(host, path)).toBe(expected);
  });

  it('adds the form-encoded query in order', () => {
    // A `Map` iterates in insertion order, which fixes `state` before `full_address`; in the
    // values a space becomes `+` and a comma `%2C`.
    const query = new Map([
      ['state', 'ny'],
      ['full_address', '12 Elm St, Albany'],
    ]);
    expect(buildUrl('crm.example.com', 'api/stoopwise/map/properties', query)).toBe(
      'https://crm.example.com/api/stoopwise/map/properties?state=ny&full_address=12+Elm+St%2C+Albany',
    );
  });
});
