/*
 * Runs `writeMapScreenDefaults` against an in-memory store, first empty and then partly filled;
 * each test opens its own store, so no setting carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '#platform/preferences/memoryBackend';
import { Preferences } from '#platform/preferences/preferences';
import { writeMapScreenDefaults } from './mapScreenDefaults';

async function open(): Promise<[Preferences, MemoryKeyValueBackend]> {
  const backend = new MemoryKeyValueBackend();
  return [await Preferences.open(backend), backend];
}

describe('writeMapScreenDefaults', () => {
  it('writes the map-screen defaults on a fresh install and nothing else', async () => {
    const [preferences, backend] = await open();
    await writeMapScreenDefaults(preferences);
    expect([
      preferences.getBool('strictAddressVerification'),
      preferences.getInt('lookupType'),
      preferences.getBool('dynamicStreetView'),
    ]).toEqual([false, 3, true]);
    // Counts the backend's raw entries, so an extra key would fail the test even though the
    // getters above do not ask for it.
    expect(backend.entries.size).toBe(3);
  });

  it('never overwrites a present map-screen setting', async () => {
    const [preferences] = await open();
    // 1 and false differ from the defaults 3 and true, so an overwrite of either would show.
    await preferences.setInt('lookupType', 1);
    await preferences.setBool('dynamicStreetView', false);
    await writeMapScreenDefaults(preferences);
    expect([
      preferences.getBool('strictAddressVerification'),
      preferences.getInt('lookupType'),
      preferences.getBool('dynamicStreetView'),
    ]).toEqual([false, 1, false]);
  });
});
