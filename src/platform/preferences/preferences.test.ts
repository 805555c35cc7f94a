/*
 * Checks the typed preference store through an in-memory backend, looking at both what callers
 * read and the raw text stored. Tests seed that text or write through the setters, then compare
 * the results. Together they pin the stored form, a prefixed key holding a JSON envelope with a
 * type tag and a value, and the rule that anything unfit for its key reads as absent.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from './memoryBackend';
import { Preferences } from './preferences';
import { encodePreferences, type PreferenceValues } from './storedForm';

/**
 * Seeds the backend before opening the store over it. Entries must be in stored form, with the key
 * prefix and the envelope. The backend is returned too, so a test can inspect it or open it again.
 */
async function open(entries: Record<string, string> = {}): Promise<[Preferences, MemoryKeyValueBackend]> {
  const backend = new MemoryKeyValueBackend();
  for (const [key, value] of Object.entries(entries)) backend.entries.set(key, value);
  return [await Preferences.open(backend), backend];
}

describe('Preferences', () => {
  it('reads absent keys as undefined and their table defaults through …OrDefault', async () => {
    const [preferences] = await open();
    expect([
      preferences.getString('username'),
      preferences.getInt('lookupType'),
      preferences.getBool('askedFederalDnc'),
    ]).toEqual([undefined, undefined, undefined]);
    // The token and the sort type have no default in the key table, so they stay undefined even
    // here.
    expect([
      preferences.getStringOrDefault('username'),
      preferences.getStringOrDefault('jwt_token'),
      preferences.getIntOrDefault('lookupType'),
      preferences.getIntOrDefault('saved_list_sort_type'),
      preferences.getBoolOrDefault('dynamicStreetView'),
      preferences.getBoolOrDefault('addFederalDncNumbers'),
    ]).toEqual(['', undefined, 3, undefined, true, false]);
    // Reading a default doesn't write it, so the key still counts as missing.
    expect(preferences.containsKey('username')).toBe(false);
  });

  it('round-trips each type through the text backend, across handles', async () => {
    const [preferences, backend] = await open();
    await preferences.setString('username', 'dana@example.com');
    await preferences.setInt('propertyScreenTab', 2);
    await preferences.setBool('askedFederalDnc', true);
    // A second store over the same backend shows that the values come back from the stored text,
    // not from the first store's own state.
    const again = await Preferences.open(backend);
    expect([
      again.getString('username'),
      again.getInt('propertyScreenTab'),
      again.getBool('askedFederalDnc'),
    ]).toEqual(['dana@example.com', 2, true]);
    // Sorted because the backend lists keys in the order they were written.
    expect([...backend.entries.keys()].sort()).toEqual([
      'stoopwise.askedFederalDnc',
      'stoopwise.propertyScreenTab',
      'stoopwise.username',
    ]);
  });

  // Each raw text breaks a different condition: the tag must match the key's type, the value must
  // match the tag, an int must be whole, and the text must be a JSON envelope.
  it.each([
    ['a value of another type', 'stoopwise.lookupType', '{"t":"string","v":"3"}'],
    ['an envelope whose value has the wrong kind', 'stoopwise.lookupType', '{"t":"int","v":"3"}'],
    ['a real where a whole number belongs', 'stoopwise.lookupType', '{"t":"int","v":2.5}'],
    ['text that is not JSON', 'stoopwise.lookupType', '3'],
    ['JSON that is not an envelope', 'stoopwise.lookupType', '[3]'],
  ])('reads %s as absent', async (_case, key, raw) => {
    const [preferences] = await open({ [key]: raw });
    // This check carries the case: three of the raw texts contain a 3, which is also the default,
    // so the defaulted read alone couldn't tell a rejected value from an accepted one.
    expect(preferences.getInt('lookupType')).toBeUndefined();
    expect(preferences.getIntOrDefault('lookupType')).toBe(3);
    expect(preferences.containsKey('lookupType')).toBe(false);
  });

  it('stores values given ahead of the app exactly as the app writes and reads them', async () => {
    const values: PreferenceValues = {
      jwt_token: 'x',
      username: 'dana@example.com',
      lookupType: 2,
      dynamicStreetView: false,
    };
    const [written, writtenBackend] = await open();
    await written.setString('jwt_token', 'x');
    await written.setString('username', 'dana@example.com');
    await written.setInt('lookupType', 2);
    await written.setBool('dynamicStreetView', false);
    const encoded = Object.fromEntries(encodePreferences(values));
    // Comparing as objects ignores entry order but demands the same keys and exactly the same
    // text, so the encoder and the setters can't drift apart unnoticed.
    expect(encoded).toEqual(Object.fromEntries(writtenBackend.entries));
    const [seeded] = await open(encoded);
    expect([
      seeded.getString('jwt_token'),
      seeded.getString('username'),
      seeded.getInt('lookupType'),
      seeded.getBool('dynamicStreetView'),
    ]).toEqual(['x', 'dana@example.com', 2, false]);
  });

  it.each([
    ['a text for a truth value', { dynamicStreetView: 'yes' }],
    ['a real for a whole number', { lookupType: 2.5 }],
    ['a number for a text', { username: 7 }],
  ])('refuses to encode %s', (_case, values) => {
    // The cast gets the ill-typed values past the compiler, so the runtime check is what gets
    // tested. One bad value makes the whole encoding throw.
    expect(() => encodePreferences(values as PreferenceValues)).toThrow(RangeError);
  });

  it('refuses to store a non-whole number', async () => {
    const [preferences, backend] = await open();
    // The error arrives as a rejected promise, and the empty backend below shows that the check
    // comes before the write.
    await expect(preferences.setInt('lookupType', 1.5)).rejects.toThrow(RangeError);
    expect(backend.entries.size).toBe(0);
  });

  it('removes the sign-in token and leaves the other keys', async () => {
    const [preferences, backend] = await open({
      'stoopwise.jwt_token': '{"t":"string","v":"abc"}',
      'stoopwise.username': '{"t":"string","v":"dana@example.com"}',
    });
    expect(preferences.getString('jwt_token')).toBe('abc');
    await preferences.remove('jwt_token');
    expect(preferences.getString('jwt_token')).toBeUndefined();
    // Checks the raw keys, so the token is gone from storage and not merely hidden from the
    // reader.
    expect([...backend.entries.keys()]).toEqual(['stoopwise.username']);
  });
});
