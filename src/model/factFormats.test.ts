/*
 * Tables of input and expected text for the property screen's formatters: amounts, units,
 * percentages and titles, then history entries, dates and the note length limit. The fact
 * formatters take loosely typed values, so many rows hold text that is not a number and fix which
 * fallback appears, 'None' or an empty string. Rows that read JSON go through `parseJson` first,
 * because how a number was written matters to some of them.
 */
import { describe, expect, it } from 'vitest';
import { formatHistoryDate, formatNoteDate } from './dateFormats';
import {
  currency,
  decimalWithUnit,
  jsonCurrency,
  percent,
  shownValue,
  storedText,
  titleCase,
  wholeWithUnit,
} from './factFormats';
import { splitHistoryEntry } from './historyEntry';
import { parseJson } from './json';
import { limitNoteText, noteCounter } from './noteText';

describe('fact formats', () => {
  // Amounts round to whole dollars, so 180500.6 gives $180,501 and 1999.4 gives $1,999.
  // Surrounding spaces and exponents are accepted, but text that already has grouping commas is
  // not, and zero reads the same as an unreadable value.
  it.each([
    ['250000', '$250,000'],
    ['180500.6', '$180,501'],
    [' 1999.4 ', '$1,999'],
    ['-1200', '-$1,200'],
    [72000, '$72,000'],
    ['1e3', '$1,000'],
    ['0', 'None'],
    ['0.00', 'None'],
    ['', 'None'],
    ['N/A', 'None'],
    ['250,000', 'None'],
    ['NaN', 'None'],
    ['Infinity', 'None'],
    [undefined, 'None'],
    [null, 'None'],
    [true, 'None'],
  ])('currency %j → %s', (value, shown) => {
    expect(currency(value)).toBe(shown);
  });

  // At most three decimals are kept, with none added to a whole number.
  it.each([
    ['1850.5', '1,850.5 sq. ft.'],
    ['1850', '1,850 sq. ft.'],
    ['0.12345', '0.123 sq. ft.'],
    ['0', 'None'],
    ['unknown', 'None'],
  ])('decimal with unit %j → %s', (value, shown) => {
    expect(decimalWithUnit(value, ' sq. ft.')).toBe(shown);
  });

  // Fractions are cut toward zero, not rounded, and digits are not grouped. The zero check applies
  // to the value before cutting: '-0.5' shows as 0 without a minus sign, while '0' shows 'None'.
  it.each([
    ['3', ' Bedrooms', '3 Bedrooms'],
    ['2.5', ' Baths', '2 Baths'],
    ['1', ' years', '1 years'],
    ['12345', ' Units', '12345 Units'],
    ['-2.7', ' years', '-2 years'],
    ['-0.5', ' years', '0 years'],
    ['0', ' Baths', 'None'],
    ['two', ' Baths', 'None'],
  ])('whole number %j with %j → %s', (value, unit, shown) => {
    expect(wholeWithUnit(value, unit)).toBe(shown);
  });

  // At least one decimal is shown, and the value is already a percentage: 0.8 stays 0.8%, not 80%.
  it.each([
    ['80', '80.0%'],
    ['79.55', '79.55%'],
    ['80.50', '80.5%'],
    [0.8, '0.8%'],
    ['0', 'None'],
    ['80%', 'None'],
  ])('percent %j → %s', (value, shown) => {
    expect(percent(value)).toBe(shown);
  });

  // Underscores, hyphens, full stops and both slashes become word breaks, as does a capital after
  // a small letter; a comma stays. Empty text stays empty, and undefined gives 'None'.
  it.each([
    ['SINGLE FAMILY', 'Single Family'],
    ['RANCH_STYLE', 'Ranch Style'],
    ['split-level', 'Split Level'],
    ['BANK OF   AMERICA, N.A.', 'Bank Of America, N A'],
    ['multiFamily/duplex', 'Multi Family Duplex'],
    ['ÉCOLE\\ÉTÉ', 'École Été'],
    ['', ''],
    [undefined, 'None'],
  ])('title case %j → %j', (text, shown) => {
    expect(titleCase(text)).toBe(shown);
  });

  // A plain JavaScript number cannot tell 2.0 from 2, so the parsed result has to retain the
  // number's source text. Null and a missing key both come back as undefined.
  it('a member shown as stored keeps how the server wrote its number', () => {
    const json = parseJson('{"acres":"0.25","stories":2,"baths":2.0,"style":null}') as Record<
      string,
      unknown
    >;
    expect(['acres', 'stories', 'baths', 'style', 'missing'].map((key) => storedText(json, key))).toEqual([
      '0.25',
      '2',
      '2.0',
      undefined,
      undefined,
    ]);
  });

  // Unlike `currency`, this one falls back to an empty string.
  it.each([
    ['{"avm":250000}', '$250,000'],
    ['{"avm":250000.0}', '$250,000'],
    ['{"avm":"180500"}', '$180,500'],
    ['{"avm":0}', ''],
    ['{"avm":"n/a"}', ''],
    ['{}', ''],
  ])('JSON amount %s → %j', (text, shown) => {
    expect(jsonCurrency(parseJson(text) as Record<string, unknown>, 'avm')).toBe(shown);
  });

  // The value is not trimmed: a single space counts as content.
  it.each([
    [undefined, 'None'],
    ['', 'None'],
    [' ', ' '],
    ['1998', '1998'],
  ])('a row shows %j as %j', (value, shown) => {
    expect(shownValue(value)).toBe(shown);
  });
});

describe('history entries', () => {
  // The split is at the first colon followed by a space, so the colon in 10:30 does not count and
  // later ones stay in the detail.
  it.each([
    ['Disposition changed: Lead', 'Disposition changed', 'Lead'],
    ['Status changed: from: Lead', 'Status changed', 'from: Lead'],
    ['A: B: C', 'A', 'B: C'],
    ['Note deleted', 'Note deleted', ''],
    ['Time 10:30 set', 'Time 10:30 set', ''],
    ['Field changed: ', 'Field changed', ''],
  ])('%j → title %j, detail %j', (text, title, detail) => {
    expect(splitHistoryEntry(text)).toEqual({ title, detail });
  });
});

describe('dates (America/New_York)', () => {
  // Month arguments count from zero, so 2 is March. Hours 0 and 12 both print as 12 and differ in
  // AM or PM.
  it.each([
    [new Date(2024, 2, 5, 14, 7), '05 March 2024 02:07 PM', '03/05/2024'],
    [new Date(2024, 11, 31, 0, 5), '31 December 2024 12:05 AM', '12/31/2024'],
    [new Date(2024, 0, 1, 12, 0), '01 January 2024 12:00 PM', '01/01/2024'],
  ])('%s → %s and %s', (date, history, note) => {
    expect([formatHistoryDate(date), formatNoteDate(date)]).toEqual([history, note]);
  });

  // The rows above are built from local fields and hold in any time zone; this one starts from
  // UTC, so it needs the test process to run five hours behind UTC on that day.
  it('a time in seconds from the server is shown in local time', () => {
    // 2024-03-05 19:07 UTC is 14:07 in New York.
    expect(formatHistoryDate(new Date(Date.UTC(2024, 2, 5, 19, 7)))).toBe('05 March 2024 02:07 PM');
  });
});

describe('the note input', () => {
  const full = 'a'.repeat(2000);
  // The cut falls on the inserted text, not on the end of the note. In the paste row 1998
  // characters leave room for two, so PASTED shrinks to PA and END survives.
  it.each([
    { previous: '', next: 'hello', kept: 'hello' },
    { previous: full, next: `${full}b`, kept: full },
    { previous: 'a'.repeat(1998), next: `${'a'.repeat(1998)}xyz`, kept: `${'a'.repeat(1998)}xy` },
    // A paste in the middle is cut; the text after it stays.
    {
      previous: `${'a'.repeat(1995)}END`,
      next: `${'a'.repeat(10)}PASTED${'a'.repeat(1985)}END`,
      kept: `${'a'.repeat(10)}PA${'a'.repeat(1985)}END`,
    },
    // One emoji is one character.
    { previous: 'a'.repeat(1999), next: `${'a'.repeat(1999)}👍🏽`, kept: `${'a'.repeat(1999)}👍🏽` },
    { previous: 'a'.repeat(1999), next: `${'a'.repeat(1999)}👍🏽👍🏽`, kept: `${'a'.repeat(1999)}👍🏽` },
  ])('$next.length code units after $previous.length', ({ previous, next, kept }) => {
    expect(limitNoteText(previous, next)).toBe(kept);
  });

  // The thumb with its skin tone is four code units but counts once, so with the space and two
  // letters the count is 4.
  it('the counter counts characters against 2000', () => {
    expect([noteCounter(''), noteCounter('👍🏽 ok'), noteCounter(full)]).toEqual([
      '0/2000',
      '4/2000',
      '2000/2000',
    ]);
  });
});
