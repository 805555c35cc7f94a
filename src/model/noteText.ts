// The note being written: at most 2000 characters, counted as the reader sees them (an emoji or an
// accented letter made of several code points is one character).

export const NOTE_LIMIT = 2000;

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** "12/2000": what is typed against the limit. */
export function noteCounter(text: string): string {
  return `${characterCount(text)}/${NOTE_LIMIT}`;
}

/**
 * The input after an edit from `previous` to `next`, held to `limit` characters. Only what the edit
 * put in is cut (a paste in the middle keeps the text on both sides), so nothing already typed is
 * lost; a field already full refuses further input.
 */
export function limitNoteText(previous: string, next: string, limit = NOTE_LIMIT): string {
  if (characterCount(next) <= limit) return next;
  const before = characters(previous);
  const after = characters(next);
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start += 1;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  )
    end += 1;
  const room = Math.max(0, limit - start - end);
  const inserted = after.slice(start, after.length - end).slice(0, room);
  const result = [...after.slice(0, start), ...inserted, ...after.slice(after.length - end)];
  // An edit that also replaced text may still leave more than the limit: keep what was there.
  return result.length > limit ? previous : result.join('');
}
