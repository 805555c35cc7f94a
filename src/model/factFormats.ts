import { isJsonObject, isJsonReal, type JsonObject, realToText } from './json';

// How the information tab writes a property's facts. Amounts are dollars whatever the phone's
// region, so currency and decimals are always written the American way.

/** What a fact row shows for a value that is absent, empty, 0 or not a number. */
export const NONE = 'None';

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or a text that is one (surrounding blanks allowed); anything else is undefined. */
export function parseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!NUMBER_TEXT.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** A value parsed as a number, kept only when it is one and not 0. */
function usable(value: unknown): number | undefined {
  const number = parseNumber(value);
  return number === undefined || number === 0 ? undefined : number;
}

const dollars = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  currencyDisplay: 'narrowSymbol',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

const decimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

const whole = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 0 });

/** $250,000: dollars, grouped, no cents; 0 or not a number is "None". */
export function currency(value: unknown): string {
  const number = usable(value);
  return number === undefined ? NONE : dollars.format(number);
}

/** 1,850.5 sq. ft.: grouped, at most three decimals, then the unit. */
export function decimalWithUnit(value: unknown, unit: string): string {
  const number = usable(value);
  return number === undefined ? NONE : `${decimal.format(number)}${unit}`;
}

/** 2 Baths for 2.5: cut towards zero, not grouped, then the unit (no singular: 1 Bedrooms). */
export function wholeWithUnit(value: unknown, unit: string): string {
  const number = usable(value);
  if (number === undefined) return NONE;
  const cut = Math.trunc(number);
  return `${whole.format(Object.is(cut, -0) ? 0 : cut)}${unit}`;
}

/** 80.0% for 80, 79.55% for 79.55: at least one digit after the point, no zeros trailing beyond it. */
export function percent(value: unknown): string {
  const number = usable(value);
  return number === undefined ? NONE : `${realToText(number)}%`;
}

const SEPARATORS = /[\s_\-./\\]+/u;
const BEFORE_CAPITAL = /(?=\p{Lu})/u;

/**
 * Single Family for SINGLE FAMILY, Ranch Style for RANCH_STYLE: words split at blanks, underscores,
 * hyphens, dots and slashes (and before each capital, unless the whole text is in capitals), each
 * written with a capital first letter, joined by single spaces. Absent is "None".
 */
export function titleCase(text: string | undefined): string {
  if (text === undefined) return NONE;
  const allCapitals = text === text.toUpperCase();
  const words = text
    .split(SEPARATORS)
    .flatMap((part) => (allCapitals ? [part] : part.split(BEFORE_CAPITAL)))
    .filter((word) => word !== '');
  return words
    .map((word) => {
      const [first = '', ...rest] = Array.from(word);
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}

/**
 * A member shown as the server sent it: a text unchanged, a number as it was written (80.0 stays
 * 80.0); anything else, or nothing, is absent.
 */
export function storedText(container: JsonObject | undefined, key: string): string | undefined {
  if (container === undefined) return undefined;
  const value = container[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value))
    return isJsonReal(container, key) ? realToText(value) : String(value);
  return undefined;
}

/** A JSON amount written as dollars; absent or 0 (and anything that is not a number) gives "". */
export function jsonCurrency(container: JsonObject | undefined, key: string): string {
  const number = usable(container?.[key]);
  return number === undefined ? '' : dollars.format(number);
}

/** What a fact row shows: the value, or "None" when it is absent or empty. */
export function shownValue(value: string | undefined): string {
  return value === undefined || value === '' ? NONE : value;
}

/** The record under `key` of the extra fields, whose "value" member holds the fact. */
export function fieldRecord(fields: JsonObject | undefined, key: string): JsonObject | undefined {
  const record = fields?.[key];
  return isJsonObject(record) ? record : undefined;
}
