// The phone field's input rule: "(###) ###-####", one digit per "#". Literal characters are put in
// by the mask only when the digit after them is typed, so deleting the last digit never leaves a
// dangling ") " or "-" behind. The field also keeps the 15-character limit.

export const PHONE_MASK = '(###) ###-####';
export const PHONE_MAX_LENGTH = 15;
const DIGIT_SLOTS = [...PHONE_MASK].filter((char) => char === '#').length;

export interface MaskedEdit {
  text: string;
  /** Where the caret goes in `text`. */
  caret: number;
}

export type DeleteDirection = 'backward' | 'forward' | null;

function digitsIn(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Lays digits into the mask; stops at the last digit given. */
export function formatPhoneDigits(digits: string): string {
  let out = '';
  let next = 0;
  for (const slot of PHONE_MASK) {
    if (next >= digits.length) break;
    if (slot === '#') {
      out += digits[next];
      next += 1;
    } else {
      out += slot;
    }
  }
  return out.slice(0, PHONE_MAX_LENGTH);
}

/** Position just after the `count`-th digit of a masked text (0 → start). */
function caretAfterDigits(text: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let index = 0; index < text.length; index += 1) {
    if (/[0-9]/.test(text.charAt(index))) {
      seen += 1;
      if (seen === count) return index + 1;
    }
  }
  return text.length;
}

/**
 * Turns what the browser made of the field (`raw`, caret at `caret`) into the masked text.
 * `previous` is the text before the edit. An edit that would bring a full number past ten digits is
 * refused; a longer paste into a shorter number keeps its first digits. Deleting only a literal
 * (the blank, a parenthesis or the dash) deletes the digit next to it instead, so the key does
 * something.
 */
export function applyPhoneMask(
  previous: string,
  raw: string,
  caret: number,
  deleting: DeleteDirection = null,
): MaskedEdit {
  const before = digitsIn(previous);
  let digits = digitsIn(raw);
  let digitsBeforeCaret = digitsIn(raw.slice(0, Math.max(0, caret))).length;

  if (deleting !== null && digits === before && raw.length < previous.length) {
    const at = deleting === 'backward' ? digitsBeforeCaret - 1 : digitsBeforeCaret;
    if (at >= 0 && at < digits.length) {
      digits = digits.slice(0, at) + digits.slice(at + 1);
      if (deleting === 'backward') digitsBeforeCaret -= 1;
    }
  }

  if (digits.length > DIGIT_SLOTS) {
    if (before.length >= DIGIT_SLOTS) {
      const text = formatPhoneDigits(before);
      const inserted = digits.length - before.length;
      return { text, caret: caretAfterDigits(text, Math.max(0, digitsBeforeCaret - inserted)) };
    }
    digits = digits.slice(0, DIGIT_SLOTS);
    digitsBeforeCaret = Math.min(digitsBeforeCaret, DIGIT_SLOTS);
  }

  const text = formatPhoneDigits(digits);
  return { text, caret: caretAfterDigits(text, digitsBeforeCaret) };
}
