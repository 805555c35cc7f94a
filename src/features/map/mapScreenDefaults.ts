import type { Preferences } from '#platform/preferences/preferences';

/** Written once by the map screen when absent; present values are never overwritten. */
export const mapScreenStartDefaults = [
  ['strictAddressVerification', false],
  ['lookupType', 3],
  ['dynamicStreetView', true],
] as const;

/** The map screen's start: writes the three defaults that are absent, leaves present ones alone. */
export async function writeMapScreenDefaults(preferences: Preferences): Promise<void> {
  const writes: Promise<void>[] = [];
  for (const [key, value] of mapScreenStartDefaults) {
    if (preferences.containsKey(key)) continue;
    writes.push(
      typeof value === 'boolean' ? preferences.setBool(key, value) : preferences.setInt(key, value),
    );
  }
  await Promise.all(writes);
}
