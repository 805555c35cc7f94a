// JSON decoding that keeps one fact JSON.parse throws away: whether a number was written as a real
// ("80.0", "1e2") or as an integer ("80"). The server's answers use that difference (a loan-to-value
// of 80.0 is shown, an integer 80 is not; an id written 12.0 is not an id), so every answer is decoded
// here. The marks live in a WeakMap keyed by the containing object or array, so they go away with it.

export type JsonObject = { [key: string]: unknown };

type Key = string | number;

const realMarks = new WeakMap<object, Set<Key>>();
const isDigit = (code: number): boolean => code >= 0x30 && code <= 0x39;
const DIGIT_THEN_EXPONENT = /[0-9][eE]/;

/**
 * Whether some number in `text` may be whole yet written as a real: a fraction of zeros only
 * ("80.0"), an exponent ("1e2"), or sixteen digits or more, so that the fraction may be lost when read
 * ("3.0000000000000001"). Without any of these, every real in the text reads as a number that is
 * not whole, which tells it apart by itself, and the text need not be walked. A string that happens
 * to hold such a pattern ("Apt 4.0", "12E Main St") only costs the walk. The points are found with
 * indexOf, as each needs a look at the digits around it; the exponents with one expression.
 */
function mayHoldWholeReal(text: string): boolean {
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    if (!isDigit(text.charCodeAt(dot - 1))) continue;
    let end = dot + 1;
    let zeros = true;
    while (isDigit(text.charCodeAt(end))) {
      if (text.charCodeAt(end) !== 0x30) zeros = false;
      end += 1;
    }
    if (end === dot + 1) continue;
    let start = dot - 1;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start -= 1;
    if (zeros || end - start - 1 >= 16) return true;
  }
  // An exponent follows a digit. Letters are common in the answers' texts ("e" in every street
  // name), so this one is a regular expression: it passes over them without leaving native code.
  return DIGIT_THEN_EXPONENT.test(text);
}

interface Frame {
  /** The parsed container this part of the text produced; null when it cannot be matched (a shadowed duplicate key). */
  container: object | null;
  isArray: boolean;
  index: number;
  /** Where the current member's key stands in the text; sliced out only when it is needed. */
  keyStart: number;
  keyEnd: number;
  keyEscaped: boolean;
  expectKey: boolean;
  /** This container's marks, looked up once. */
  marks: Set<Key> | undefined;
  /** Members met in the text (objects), to notice a repeated key; and where the container began. */
  members: number;
  openAt: number;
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

function keyOf(text: string, frame: Frame): string {
  return frame.keyEscaped
    ? (JSON.parse(text.slice(frame.keyStart - 1, frame.keyEnd + 1)) as string)
    : text.slice(frame.keyStart, frame.keyEnd);
}

function mark(text: string, frame: Frame, real: boolean, dedupe: boolean): void {
  const container = frame.container;
  if (container === null) return;
  if (real) {
    const key: Key = frame.isArray ? frame.index : keyOf(text, frame);
    if (frame.marks) frame.marks.add(key);
    else {
      frame.marks = new Set([key]);
      realMarks.set(container, frame.marks);
    }
  } else if (dedupe && frame.marks) {
    // A later duplicate key replaces the earlier value in JSON.parse's result; forget its mark too.
    frame.marks.delete(frame.isArray ? frame.index : keyOf(text, frame));
  }
}

function childContainer(
  text: string,
  frame: Frame | undefined,
  root: unknown,
  wantArray: boolean,
): object | null {
  let value: unknown;
  if (frame === undefined) value = root;
  else if (frame.container === null) return null;
  else if (frame.isArray) value = (frame.container as unknown[])[frame.index];
  else value = (frame.container as JsonObject)[keyOf(text, frame)];
  if (typeof value !== 'object' || value === null || Array.isArray(value) !== wantArray) return null;
  return value;
}

/**
 * Walks text that JSON.parse has already accepted, in step with the parsed value, and records which
 * members held a number literal with a fraction or an exponent. Being valid JSON is a precondition,
 * so the walk only needs to tell tokens apart.
 *
 * A repeated key makes several stretches of text describe one parsed member. That is rare, so the
 * fast walk only notices it (an object with fewer keys than members met) and then walks that object
 * again with `dedupe`, where every later value also clears a mark left by an earlier one.
 */
function recordReals(text: string, root: unknown, from: number, to: number, dedupe: boolean): void {
  const stack: Frame[] = [];
  let top: Frame | undefined;
  const length = to;
  let nextBackslash = -1;
  let i = from;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === CH_QUOTE) {
      const start = i + 1;
      // Most strings hold no escape: find the closing quote with indexOf and walk only the others.
      if (nextBackslash < start) {
        nextBackslash = text.indexOf('\\', start);
        if (nextBackslash === -1) nextBackslash = length;
      }
      i = text.indexOf('"', start);
      const escaped = nextBackslash < i;
      if (escaped) {
        i = start;
        for (;;) {
          const d = text.charCodeAt(i);
          if (d === CH_QUOTE) break;
          i += d === CH_BACKSLASH ? 2 : 1;
        }
      }
      if (top !== undefined && !top.isArray && top.expectKey) {
        top.keyStart = start;
        top.keyEnd = i;
        top.keyEscaped = escaped;
        top.expectKey = false;
        top.members++;
      } else if (top !== undefined) {
        mark(text, top, false, dedupe);
      }
      i++;
    } else if (c === CH_OPEN_BRACE || c === CH_OPEN_BRACKET) {
      const isArray = c === CH_OPEN_BRACKET;
      if (top !== undefined) mark(text, top, false, dedupe);
      const container = childContainer(text, top, root, isArray);
      const frame: Frame = {
        container,
        isArray,
        index: 0,
        keyStart: 0,
        keyEnd: 0,
        keyEscaped: false,
        expectKey: !isArray,
        marks: container === null ? undefined : realMarks.get(container),
        members: 0,
        openAt: i,
      };
      if (top !== undefined) stack.push(top);
      top = frame;
      i++;
    } else if (c === CH_CLOSE_BRACE || c === CH_CLOSE_BRACKET) {
      const closed = top;
      top = stack.pop();
      i++;
      if (
        !dedupe &&
        closed?.container &&
        !closed.isArray &&
        closed.members !== Object.keys(closed.container).length
      ) {
        recordReals(text, closed.container, closed.openAt, i, true);
      }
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
      if (top !== undefined) mark(text, top, real, dedupe);
    } else if (c === 0x74 || c === 0x66 || c === 0x6e) {
      // true, false, null
      if (top !== undefined) mark(text, top, false, dedupe);
      i += c === 0x66 ? 5 : 4;
    } else {
      i++; // whitespace
    }
  }
}

/** Like JSON.parse (and throws its SyntaxError), but remembers which numbers were written as reals. */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  // Only a whole number written as a real needs a mark: any other real is told apart by its value.
  if (typeof value === 'object' && value !== null && mayHoldWholeReal(text)) {
    recordReals(text, value, 0, text.length, false);
  }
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
  // String(-0) is "0", which would read back as +0.
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (text.includes('.') || text.includes('e') || !Number.isFinite(value)) return text;
  return `${text}.0`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
