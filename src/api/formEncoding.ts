// The one form encoder ("application/x-www-form-urlencoded", UTF-8) behind every POST body and every
// GET query string, so that the rules hold in one place: lists become repeated keys in list order, an
// absent value is the key alone, a space is "+", truth values are "true"/"false", integers decimal.

export type FormScalar = string | number | boolean;
export type FormValue = FormScalar | null | readonly FormScalar[];

/** Ordered key → value pairs; a Map keeps insertion order, so either form fixes the order on the wire. */
export type FormEntries = ReadonlyMap<string, FormValue> | ReadonlyArray<readonly [string, FormValue]>;

const utf8 = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/** Percent-encodes every byte of the UTF-8 form that is not unreserved; a space becomes "+". */
export function encodeFormComponent(text: string): string {
  // TextEncoder turns a lone surrogate into U+FFFD instead of throwing like encodeURIComponent.
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function scalarText(value: FormScalar): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  return value;
}

export function encodeForm(entries: FormEntries): string {
  const pairs: string[] = [];
  for (const [key, value] of entries) {
    const encodedKey = encodeFormComponent(key);
    if (value === null) {
      pairs.push(encodedKey);
    } else if (Array.isArray(value)) {
      for (const element of value as readonly FormScalar[]) {
        pairs.push(`${encodedKey}=${encodeFormComponent(scalarText(element))}`);
      }
    } else {
      pairs.push(`${encodedKey}=${encodeFormComponent(scalarText(value as FormScalar))}`);
    }
  }
  return pairs.join('&');
}
