/*
 * Checks the date reader from both sides: texts that must give an exact instant, compared in UTC,
 * and texts that must give undefined. The rows without an offset are read as local time, so they
 * pass only when the tests run with New York's clock.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './isoDateTime';

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-03-05T14:30:00Z', '2024-03-05T14:30:00.000Z'],
    ['2024-03-05T14:30:00.25Z', '2024-03-05T14:30:00.250Z'],
    ['2024-03-05T14:30:00+02:00', '2024-03-05T12:30:00.000Z'],
    ['2024-03-05T14:30:00-0130', '2024-03-05T16:00:00.000Z'],
    // Local times: New York is UTC-5 in March before the change and UTC-4 in July.
    ['2024-03-05 14:30:00', '2024-03-05T19:30:00.000Z'],
    ['2024-07-05T14:30', '2024-07-05T18:30:00.000Z'],
    ['2024-03-05', '2024-03-05T05:00:00.000Z'],
    ['20240305T143000', '2024-03-05T19:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60',
    '05/03/2024',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
