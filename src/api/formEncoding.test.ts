/*
 * Pins the exact text encodeForm gives, one table row per rule. Each row sends ordered entries
 * through the encoder and compares the whole string, so a change in pair order, in the separators
 * or in the upper-case hex digits fails just as a wrong value does. The lone surrogate has its own
 * test, since there it also matters that nothing is thrown.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, type FormEntries } from './formEncoding';

describe('encodeForm', () => {
  // The explicit tuple type lets rows written as arrays and the one written as a Map share a
  // table.
  it.each<[string, FormEntries, string]>([
    [
      'texts and integers in order',
      [
        ['contact_id', 42],
        ['name', 'city'],
      ],
      'contact_id=42&name=city',
    ],
    ['a space as "+"', [['content', 'Call back at 5']], 'content=Call+back+at+5'],
    [
      'truth values',
      [
        ['a', true],
        ['b', false],
      ],
      'a=true&b=false',
    ],
    [
      'null as the bare key',
      [
        ['flag', null],
        ['x', 1],
      ],
      'flag&x=1',
    ],
    [
      'a list as repeated keys in order',
      [
        ['disposition', [5, 4]],
        ['create_date_from_seconds', 2592000],
      ],
      'disposition=5&disposition=4&create_date_from_seconds=2592000',
    ],
    [
      'an empty list sends nothing',
      [
        ['disposition', []],
        ['x', 'y'],
      ],
      'x=y',
    ],
    ['brackets in a key', [['values[]', '5551234567']], 'values%5B%5D=5551234567'],
    [
      'reserved characters',
      [['q', "a&b=c+d/e?f#g%h'i!j*(k)"]],
      'q=a%26b%3Dc%2Bd%2Fe%3Ff%23g%25h%27i%21j%2A%28k%29',
    ],
    ['unreserved characters stay', [['q', 'Az09-._~']], 'q=Az09-._~'],
    ['UTF-8 bytes', [['name', 'José €']], 'name=Jos%C3%A9+%E2%82%AC'],
    ['a character outside the BMP', [['n', '🏠']], 'n=%F0%9F%8F%A0'],
    ['a negative integer', [['n', -3]], 'n=-3'],
    ['an empty text keeps its "="', [['value', '']], 'value='],
    [
      'a map keeps insertion order',
      new Map<string, string | number>([
        ['z', 1],
        ['a', 'b'],
      ]),
      'z=1&a=b',
    ],
    ['newlines are encoded', [['content', 'a\nb']], 'content=a%0Ab'],
  ])('%s', (_name, entries, expected) => {
    expect(encodeForm(entries)).toBe(expected);
  });

  it('encodes a lone surrogate as the replacement character instead of throwing', () => {
    // The unpaired half becomes U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(encodeForm([['x', '\ud800']])).toBe('x=%EF%BF%BD');
  });
});
