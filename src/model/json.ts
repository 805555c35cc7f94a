// JSON decoding that keeps one fact JSON.parse throws away: whether a number was written as a real
// ("80.0", "1e2") or as an integer ("80"). The server's answers use that difference (a loan-to-value
// of 80.0 is shown, an integer 80 is not; an id written 12.0 is not an id), so every answer is decoded
// here. The marks live in a WeakMap keyed by the containing object or array, so they go away with it.

export type JsonObject = { [key: string]: unknown };

type Key = string | number;

const realMarks = new WeakMap<object, Set<Key>>();

interface Frame {
  /** The parsed container this part of the text produced; null when it cannot be matched (a shadowed duplicate key). */
  container: object | null;
  isArray: boolean;
  index: number;
  key: string;
  expectKey: boolean;
}

const CH_QUOTE = 0x22;
const CH_BACKSLASH = 0x5c;
const CH_OPEN_BRACE = 0x7b;
const CH_CLOSE_BRACE = 0x7d;
const CH_OPEN_BRACKET = 0x5b;
const CH_CLOSE_BRACKET = 0x5d;
const CH_COMMA = 0x2c;
const CH_COLON = 0x3a;
const CH_DOT = 0x2e;
const CH_LOWER_E = 0x65;
const CH_UPPER_E = 0x45;

function isNumberChar(c: number): boolean {
  // digits, '+', '-', '.', 'e', 'E'
  return (
    (c >= 0x30 && c <= 0x39) ||
    c === 0x2b ||
    c === 0x2d ||
    c === CH_DOT ||
    c === CH_LOWER_E ||
    c === CH_UPPER_E
  );
}

function mark(frame: Frame, real: boolean): void {
  const container = frame.container;
  if (container === null) return;
  const key: Key = frame.isArray ? frame.index : frame.key;
  const marks = realMarks.get(container);
  if (real) {
    if (marks) marks.add(key);
    else realMarks.set(container, new Set([key]));
  } else if (marks && !frame.isArray) {
    // A later duplicate key replaces the earlier value in JSON.parse's result; forget its mark too.
    marks.delete(key);
  }
}

function childContainer(frame: Frame | undefined, root: unknown, wantArray: boolean): object | null {
  let value: unknown;
  if (frame === undefined) value = root;
  else if (frame.container === null) return null;
  else if (frame.isArray) value = (frame.container as unknown[])[frame.index];
  else value = (frame.container as JsonObject)[frame.key];
  if (typeof value !== 'object' || value === null || Array.isArray(value) !== wantArray) return null;
  return value;
}

/**
 * Walks text that JSON.parse has already accepted, in step with the parsed value, and records which
 * members held a number literal with a fraction or an exponent. Being valid JSON is a precondition,
 * so the walk only needs to tell tokens apart.
 */
function recordReals(text: string, root: unknown): void {
  const stack: Frame[] = [];
  let top: Frame | undefined;
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === CH_QUOTE) {
      const start = i + 1;
      let escaped = false;
      i = start;
      for (;;) {
        const d = text.charCodeAt(i);
        if (d === CH_QUOTE) break;
        if (d === CH_BACKSLASH) {
          escaped = true;
          i += 2;
        } else i++;
      }
      if (top !== undefined && !top.isArray && top.expectKey) {
        top.key = escaped ? (JSON.parse(text.slice(start - 1, i + 1)) as string) : text.slice(start, i);
        top.expectKey = false;
      } else if (top !== undefined) {
        mark(top, false);
      }
      i++;
    } else if (c === CH_OPEN_BRACE || c === CH_OPEN_BRACKET) {
      const isArray = c === CH_OPEN_BRACKET;
      if (top !== undefined && !top.isArray) mark(top, false);
      const frame: Frame = {
        container: childContainer(top, root, isArray),
        isArray,
        index: 0,
        key: '',
        expectKey: !isArray,
      };
      if (top !== undefined) stack.push(top);
      top = frame;
      i++;
    } else if (c === CH_CLOSE_BRACE || c === CH_CLOSE_BRACKET) {
      top = stack.pop();
      i++;
    } else if (c === CH_COMMA) {
      if (top !== undefined) {
        if (top.isArray) top.index++;
        else top.expectKey = true;
      }
      i++;
    } else if (c === CH_COLON) {
      i++;
    } else if (isNumberChar(c)) {
      let real = false;
      while (i < length) {
        const d = text.charCodeAt(i);
        if (!isNumberChar(d)) break;
        if (d === CH_DOT || d === CH_LOWER_E || d === CH_UPPER_E) real = true;
        i++;
      }
      if (top !== undefined) mark(top, real);
    } else if (c === 0x74 || c === 0x66 || c === 0x6e) {
      // true, false, null
      if (top !== undefined) mark(top, false);
      i += c === 0x66 ? 5 : 4;
    } else {
      i++; // whitespace
    }
  }
}

/** Like JSON.parse (and throws its SyntaxError), but remembers which numbers were written as reals. */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value === 'object' && value !== null) recordReals(text, value);
  return value;
}

function normaliseKey(container: object, key: Key): Key {
  return Array.isArray(container) ? Number(key) : String(key);
}

/**
 * True when `container[key]` is a number that is not whole, or that was written with a fraction or an
 * exponent in text decoded by `parseJson`. In objects built in code, whole numbers count as integers.
 */
export function isJsonReal(container: object, key: Key): boolean {
  const value: unknown = (container as Record<Key, unknown>)[key];
  if (typeof value !== 'number') return false;
  if (!Number.isInteger(value)) return true;
  return realMarks.get(container)?.has(normaliseKey(container, key)) === true;
}

/** True when `container[key]` is a whole number that was not written as a real (see `isJsonReal`). */
export function isJsonInteger(container: object, key: Key): boolean {
  const value: unknown = (container as Record<Key, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) && !isJsonReal(container, key);
}

/**
 * The shortest decimal text of a real that reads back as the same number, with at least one digit after
 * the point: 0.8 gives "0.8", 80.0 gives "80.0". Numbers that JavaScript writes in exponent form keep
 * it ("1e+21", "1e-7"): a point would have to go inside the mantissa and no reader expects that.
 */
export function realToText(value: number): string {
  const text = String(value);
  if (text.includes('.') || text.includes('e') || !Number.isFinite(value)) return text;
  return `${text}.0`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
