/*
 * Runs Utility's four static text helpers through tables of input and expected output, then checks
 * the state map itself. The helpers keep no state, so rows may stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { stateCodesByName } from './stateCodes';
import { Utility } from './utility';

describe('Utility.maskedPhone', () => {
  // Digits are taken from the left as three, three and the rest, so a leading 1 shifts the groups:
  // 12015550123 splits into 120, 155 and 50123. Six digits leave nothing for the last group and
  // stay unchanged.
  it.each([
    ['2015550123', '(201) 555-0123'],
    ['12015550123', '(120) 155-50123'],
    ['1234567', '(123) 456-7'],
    ['123456', '123456'],
    ['(201) 555-0123', '(201) 555-0123'],
    ['Call 2015550123 or 9735550000.', 'Call (201) 555-0123 or (973) 555-0000.'],
    ['', ''],
  ])('%j becomes %j', (text, masked) => {
    expect(Utility.maskedPhone(text)).toBe(masked);
  });
});

describe('Utility.isValidEmail', () => {
  // The newline row fails because `$` without the m flag matches just at the very end.
  it.each([
    ['dana@example.com', true],
    ['dana.whitlock@mail.example.co', true],
    ['"dana w"@example.com', true],
    ['dana@[192.168.0.1]', true],
    ['dana@example', false],
    ['dana@example.c', false],
    ['dana..w@example.com', false],
    ['.dana@example.com', false],
    ['dana[1]@example.com', false],
    ['dana w@example.com', false],
    ['dana@exa_mple.com', false],
    ['dana@example.com\n', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(Utility.isValidEmail(text)).toBe(valid);
  });
});

describe('Utility.isValidPhoneNumber', () => {
  // 201-555-01ab still has ten characters without its dashes, so the pattern rejects it;
  // 123-456-789 has nine and fails on length.
  it.each([
    ['2015550123', true],
    ['201-555-0123', true],
    ['201.555.0123', true],
    ['201 555 0123', true],
    ['(201) 555-0123', true],
    ['+1 201 555 0123', true],
    ['201-555-0123 x45', true],
    ['123-456-789', false],
    ['201555012', false],
    ['', false],
    ['201-555-01ab', false],
    ['phone 2015550123', false],
  ])('%j is %s', (text, valid) => {
    expect(Utility.isValidPhoneNumber(text)).toBe(valid);
  });
});

describe('Utility.getStateIndexByName', () => {
  // Two characters skip the lookup, so zz gives ZZ, while an unknown longer name gives an empty
  // string.
  it.each([
    ['New York', 'NY'],
    ['new york', 'NY'],
    ['NEW YORK', 'NY'],
    ['District of Columbia', 'DC'],
    ['Washington D.C.', 'DC'],
    ['Washington', 'WA'],
    ['Quebec', 'QC'],
    ['Newfoundland and Labrador', 'NL'],
    ['Yukon', 'YT'],
    ['Puerto Rico', ''],
    ['nj', 'NJ'],
    ['zz', 'ZZ'],
    ['', ''],
  ])('%j gives %j', (name, code) => {
    expect(Utility.getStateIndexByName(name)).toBe(code);
  });

  it('holds the 50 states, two spellings of DC and the 13 provinces and territories', () => {
    const codes = [...stateCodesByName.values()];
    // 50 + 2 + 13 names make 65; the DC spellings share one code, which leaves 64.
    expect(stateCodesByName.size).toBe(65);
    expect(new Set(codes).size).toBe(64);
    // Maps iterate in insertion order, so the provinces and territories must be entered last.
    expect(codes.slice(-13)).toEqual([
      'AB',
      'BC',
      'MB',
      'NB',
      'NL',
      'NS',
      'NT',
      'NU',
      'ON',
      'PE',
      'QC',
      'SK',
      'YT',
    ]);
  });
});
