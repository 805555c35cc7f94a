/** A history entry's text as its row shows it: a title and, below it, a detail. */
export interface HistoryLines {
  title: string;
  detail: string;
}

const SEPARATOR = ': ';

/**
 * "Status changed: from: Lead" is titled "Status changed" with the detail "from: Lead": the detail is
 * everything after the first ": " as the server wrote it. A text without ": " is a title alone.
 */
export function splitHistoryEntry(text: string): HistoryLines {
  const at = text.indexOf(SEPARATOR);
  if (at < 0) return { title: text, detail: '' };
  return { title: text.slice(0, at), detail: text.slice(at + SEPARATOR.length) };
}
