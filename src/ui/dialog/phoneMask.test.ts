/*
 * Checks the phone mask as a pure function from the previous text, the edited text and the caret
 * to a new text and caret. The cases go from plain formatting through typing and pasting to
 * deleting, where the caret is as much a part of the result as the text.
 */
import { describe, expect, it } from 'vitest';
import { applyPhoneMask, formatPhoneDigits } from './phoneMask';

/** Types the characters one at a time at the end, as a keyboard would. */
function typeInto(start: string, keys: string): string {
  let text = start;
  // Each masked result becomes the previous text of the next key, so literals added by the mask
  // are fed back in and must be stripped again.
  for (const key of keys) text = applyPhoneMask(text, text + key, text.length + 1).text;
  return text;
}

describe('formatPhoneDigits', () => {
  it.each([
    ['', ''],
    ['5', '(5'],
    ['555', '(555'],
    ['5551', '(555) 1'],
    ['555123', '(555) 123'],
    ['5551234', '(555) 123-4'],
    ['5551234567', '(555) 123-4567'],
  ])('%s → %s', (digits, masked) => {
    expect(formatPhoneDigits(digits)).toBe(masked);
  });
});

describe('applyPhoneMask', () => {
  it('builds the masked number as ten digits are typed and refuses an eleventh', () => {
    const ten = typeInto('', '5551234567');
    expect(ten).toBe('(555) 123-4567');
    expect(typeInto(ten, '8')).toBe('(555) 123-4567');
  });

  it('drops anything that is not a digit', () => {
    expect(typeInto('', '5a5-5 x1')).toBe('(555) 1');
  });

  it.each([
    { name: 'formatted paste', raw: '(555) 123-4567', want: '(555) 123-4567' },
    { name: 'paste with blanks', raw: '555 123 4567', want: '(555) 123-4567' },
    { name: 'too long a paste keeps the first ten digits', raw: '555123456789', want: '(555) 123-4567' },
  ])('paste into an empty field: $name', ({ raw, want }) => {
    // The caret is counted in digits and capped at ten: the twelve-digit paste has twelve digits
    // before its caret, which becomes ten, the end of the masked text.
    expect(applyPhoneMask('', raw, raw.length)).toEqual({ text: want, caret: want.length });
  });

  it('refuses a digit typed in the middle of a full number and keeps the caret where it was', () => {
    // "(555) 1|23-4567" + "9" at the caret
    expect(applyPhoneMask('(555) 123-4567', '(555) 1923-4567', 8)).toEqual({
      text: '(555) 123-4567',
      caret: 7,
    });
  });

  it('re-lays the digits after one is inserted in the middle, caret after the new digit', () => {
    // "(555) 1|23" + "9"
    expect(applyPhoneMask('(555) 123', '(555) 1923', 8)).toEqual({ text: '(555) 192-3', caret: 8 });
  });

  it.each([
    {
      name: 'backspace of the last digit leaves no literal behind',
      previous: '(555) 1',
      raw: '(555) ',
      caret: 6,
      deleting: 'backward' as const,
      want: { text: '(555', caret: 4 },
    },
    {
      name: 'backspace over the blank deletes the digit before it',
      previous: '(555) 123',
      raw: '(555)123',
      caret: 5,
      deleting: 'backward' as const,
      want: { text: '(551) 23', caret: 3 },
    },
    {
      name: 'forward delete of the dash deletes the digit after it',
      previous: '(555) 123-4567',
      raw: '(555) 1234567',
      caret: 9,
      deleting: 'forward' as const,
      want: { text: '(555) 123-567', caret: 9 },
    },
    {
      name: 'clearing the field',
      previous: '(555) 123-4567',
      raw: '',
      caret: 0,
      deleting: 'backward' as const,
      want: { text: '', caret: 0 },
    },
  ])('$name', ({ previous, raw, caret, deleting, want }) => {
    // When just a literal vanished, the digits are unchanged and one more is removed. For the
    // blank, three digits precede the caret, so the third goes: 555123 becomes 55123, with the
    // caret after two digits, at 3. For the dash, six precede it, so the seventh goes and the
    // caret stays at 9.
    expect(applyPhoneMask(previous, raw, caret, deleting)).toEqual(want);
  });
});
