/*
 * Pins the exact pieces an address is cut into, then checks that joining the pieces gives the
 * address back.
 */
import { describe, expect, it } from 'vitest';
import { emailBreakParts } from './emailBreaks';

describe('emailBreakParts', () => {
  it.each([
    ['alex.rivera@example.com', ['alex', '.rivera@', 'example', '.com']],
    ['jo@mail.example.co.uk', ['jo@', 'mail', '.example', '.co', '.uk']],
    // A run of dots stays together; no piece is empty, whatever the address looks like.
    ['.lead@x..y.', ['.lead@', 'x', '..y', '.']],
    ['a@.b', ['a@', '.b']],
    ['no-at-sign', ['no-at-sign']],
    ['', []],
  ])('%s → %j', (text, parts) => {
    expect(emailBreakParts(text)).toEqual(parts);
  });

  // Joining with nothing between shows that no character is lost, added or moved, for doubled "@"
  // and accented letters too.
  it.each(['alex.rivera@example.com', '.lead@x..y.', 'a@@b.c', 'Ünï.cödé@exämple.org'])(
    'the pieces of %s make up the address unchanged',
    (text) => {
      expect(emailBreakParts(text).join('')).toBe(text);
    },
  );
});
