import { type PreferenceKey, type PreferenceType, preferenceKeys } from './keys';

// How a preference sits in a text-only backend: under "stoopwise.<key>", as a small JSON envelope that
// keeps the value's type, e.g. {"t":"int","v":3}. A value found under a key with another type than the
// key table's reads as absent: it was not written by this app. `Preferences` reads and writes through
// these functions only; browser tests use `encodePreferences` to store values before the app starts.

const PREFIX = 'stoopwise.';

interface Envelope {
  t: PreferenceType;
  v: unknown;
}

type ValueOfType<T extends PreferenceType> = T extends 'string' ? string : T extends 'int' ? number : boolean;

/** Values by key, each of its key's type. */
export type PreferenceValues = {
  [K in PreferenceKey]?: ValueOfType<(typeof preferenceKeys)[K]['type']>;
};

export function storedKey(key: PreferenceKey): string {
  return PREFIX + key;
}

/** The stored text of a value of the given type. Throws for an int that is no safe whole number. */
export function encodeValue(type: PreferenceType, value: string | number | boolean): string {
  const fits =
    (type === 'string' && typeof value === 'string') ||
    (type === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) ||
    (type === 'bool' && typeof value === 'boolean');
  if (!fits) throw new RangeError(`a preference of type ${type} cannot hold ${String(value)}`);
  const envelope: Envelope = { t: type, v: value };
  return JSON.stringify(envelope);
}

/** The value in a stored text, or undefined when it is absent, unreadable or of another type. */
export function decodeValue(raw: string | null, type: PreferenceType): unknown {
  if (raw === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as Partial<Envelope>;
  if (t !== type) return undefined;
  if (type === 'string' && typeof v === 'string') return v;
  if (type === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (type === 'bool' && typeof v === 'boolean') return v;
  return undefined;
}

/** [backend key, stored text] of each value, exactly as `Preferences` would have written them. */
export function encodePreferences(values: PreferenceValues): [string, string][] {
  return Object.entries(values).flatMap(([key, value]) => {
    if (value === undefined) return [];
    const name = key as PreferenceKey;
    return [[storedKey(name), encodeValue(preferenceKeys[name].type, value)]];
  });
}
