/*
 * Checks how the owner's time is worked out and what the agent is told before a call or text. Each
 * case feeds a property, a fixed instant, a zone lookup and a device zone through ownerTime. The
 * resulting clock then goes to callWarning or to the two text builders. The first group covers the
 * hour limits and the order in which zone sources are tried, the second the wording. Neither group
 * reads the current time or the machine's own zone, so results do not depend on where or when the
 * tests run.
 */
import tzLookup from '@photostructure/tz-lookup';
import { describe, expect, it } from 'vitest';
import {
  callWarning,
  DNC_TEXT,
  OUTSIDE_HOURS_TEXT,
  type OwnerTime,
  ownerTime,
  ownerTimeLine,
  ownerTimeTitle,
  type ZoneAtPoint,
} from './callingHours';
import type { Property } from './property';
import { makeProperty } from './testing/makeProperty';

// The owner's clock is decided from an injected instant; the device's zone is a parameter too.

const library: ZoneAtPoint = (point) => tzLookup(point.latitude, point.longitude);
/**
 * Answers as a lookup that is not ready: ownerZone gets no zone from the position and moves on to
 * the state.
 */
const notLoaded: ZoneAtPoint = () => undefined;

/** Saved-list rows: a stored position and the address line. */
const houses = {
  mapleHollow: makeProperty({
    latitude: 43.1402,
    longitude: -76.2165,
    address: '101 Birchwood Avenue, Maple Hollow, NY 13095',
  }),
  phoenix: makeProperty({
    latitude: 33.4484,
    longitude: -112.074,
    address: '200 W Washington St, Phoenix, AZ 85003',
  }),
  pensacola: makeProperty({
    latitude: 30.4213,
    longitude: -87.2169,
    address: '222 W Main St, Pensacola, FL 32502',
  }),
  elPaso: makeProperty({
    latitude: 31.7619,
    longitude: -106.485,
    address: '300 N Campbell St, El Paso, TX 79901',
  }),
  honolulu: makeProperty({
    latitude: 21.3069,
    longitude: -157.8583,
    address: '530 S King St, Honolulu, HI 96813',
  }),
};

/**
 * The strings passed in end in Z, so they parse as UTC whatever zone the test machine is in.
 */
const at = (iso: string) => new Date(iso);

// The rows sit one minute either side of the limits, because the start is inclusive and the end
// exclusive. 8:59 PM is hour 20 and passes the check below 21; 9:00 PM is hour 21 and fails it.
describe("the owner's local time and the calling window", () => {
  // Instants in UTC; the expected wall clock is the owner's. June is daylight-saving time where it is kept.
  it.each([
    ['mapleHollow', '2025-06-10T11:59:00Z', '7:59 AM', false],
    ['mapleHollow', '2025-06-10T12:00:00Z', '8:00 AM', true],
    ['mapleHollow', '2025-06-11T00:59:00Z', '8:59 PM', true],
    ['mapleHollow', '2025-06-11T01:00:00Z', '9:00 PM', false],
    // Arizona keeps standard time all year: 7:59 there is already 10:59 in New York.
    ['phoenix', '2025-06-10T14:59:00Z', '7:59 AM', false],
    ['phoenix', '2025-06-10T15:00:00Z', '8:00 AM', true],
    ['phoenix', '2025-06-11T03:59:00Z', '8:59 PM', true],
    ['phoenix', '2025-06-11T04:00:00Z', '9:00 PM', false],
    ['phoenix', '2025-01-15T15:00:00Z', '8:00 AM', true],
    // The Florida panhandle is on Central time.
    ['pensacola', '2025-06-10T12:59:00Z', '7:59 AM', false],
    ['pensacola', '2025-06-10T13:00:00Z', '8:00 AM', true],
    ['pensacola', '2025-06-11T01:59:00Z', '8:59 PM', true],
    ['pensacola', '2025-06-11T02:00:00Z', '9:00 PM', false],
    // El Paso is on Mountain time, unlike the rest of Texas.
    ['elPaso', '2025-06-10T13:59:00Z', '7:59 AM', false],
    ['elPaso', '2025-06-10T14:00:00Z', '8:00 AM', true],
    ['elPaso', '2025-06-11T02:59:00Z', '8:59 PM', true],
    ['elPaso', '2025-06-11T03:00:00Z', '9:00 PM', false],
    ['honolulu', '2025-06-10T17:59:00Z', '7:59 AM', false],
    ['honolulu', '2025-06-10T18:00:00Z', '8:00 AM', true],
    ['honolulu', '2025-06-11T06:59:00Z', '8:59 PM', true],
    ['honolulu', '2025-06-11T07:00:00Z', '9:00 PM', false],
    // Daylight saving starts on 9 March 2025 at 2 AM: the morning is already on UTC−4.
    ['mapleHollow', '2025-03-09T11:59:00Z', '7:59 AM', false],
    ['mapleHollow', '2025-03-09T12:00:00Z', '8:00 AM', true],
    ['mapleHollow', '2025-03-10T00:59:00Z', '8:59 PM', true],
    ['mapleHollow', '2025-03-10T01:00:00Z', '9:00 PM', false],
    ['phoenix', '2025-03-09T14:59:00Z', '7:59 AM', false],
    // It ends on 2 November 2025 at 2 AM: the morning is back on UTC−5.
    ['mapleHollow', '2025-11-02T12:59:00Z', '7:59 AM', false],
    ['mapleHollow', '2025-11-02T13:00:00Z', '8:00 AM', true],
    ['mapleHollow', '2025-11-03T01:59:00Z', '8:59 PM', true],
    ['mapleHollow', '2025-11-03T02:00:00Z', '9:00 PM', false],
    ['elPaso', '2025-11-02T14:59:00Z', '7:59 AM', false],
  ] as const)('%s at %s: %s, inside the window %s', (house, instant, text, inside) => {
    // Berlin is far from every house, so a wrong fall back to the device shows up in the text:
    // 12:00Z in June would read 2:00 PM instead of 8:00 AM.
    const time = ownerTime(houses[house], at(instant), library, 'Europe/Berlin');
    expect(time.clock.text).toBe(text);
    // The clock text alone could not prove this: for the New York house the state leads to the
    // same zone as the position.
    expect(time.zone.source).toBe('position');
    // With the number unmarked and the hour warning on, the hour is the only thing left that can
    // raise a warning, so undefined means inside the window.
    const warning = callWarning({ kind: 'call', time, isDnc: false, warnOutsideHours: true });
    expect(warning === undefined).toBe(inside);
  });

  // Compares zone names, because two zones can show the same time at one instant: in June Phoenix
  // and Los Angeles read alike.
  it.each([
    ['mapleHollow', 'America/New_York'],
    ['phoenix', 'America/Phoenix'],
    ['pensacola', 'America/Chicago'],
    ['elPaso', 'America/Denver'],
    ['honolulu', 'Pacific/Honolulu'],
  ] as const)('%s is in %s by its position, whatever the device says', (house, zone) => {
    expect(ownerTime(houses[house], at('2025-06-10T16:00:00Z'), library, 'Asia/Tokyo').zone).toEqual({
      zone,
      source: 'position',
      approximate: false,
    });
  });

  // Walks down the fallback order: stored position, record position, state, device. In the first
  // row the address says New York while the record's coordinates lie in El Paso, so America/Denver
  // can only have come from the record. An El Paso address without a position gives
  // America/Chicago, the zone kept for Texas as a whole.
  it.each<[string, Property, ZoneAtPoint, string, string]>([
    [
      'a looked-up property stores 0, 0: its record gives the position',
      makeProperty({
        address: '101 Birchwood Avenue, Maple Hollow, NY 13095',
        state: 'ny',
        rawJson: { geocodio_or_parcel_level_latitude: 31.7619, geocodio_or_parcel_level_longitude: -106.485 },
      }),
      library,
      'America/Denver',
      'position',
    ],
    [
      'no position at all: the state of the record',
      makeProperty({ address: '101 Birchwood Avenue', state: 'ny' }),
      library,
      'America/New_York',
      'state',
    ],
    [
      'no position: the state of the address line',
      makeProperty({ address: '300 N Campbell St, El Paso, TX 79901, USA' }),
      library,
      'America/Chicago',
      'state',
    ],
    ['the zone library not loaded: the state', houses.elPaso, notLoaded, 'America/Chicago', 'state'],
    [
      'the zone library failing on a position: the state',
      houses.phoenix,
      () => {
        // ownerZone catches this and treats it like an unknown zone; uncaught, a failing lookup
        // would leave the agent without any owner's time.
        throw new Error('invalid coordinates');
      },
      'America/Phoenix',
      'state',
    ],
    [
      'a zone the runtime does not know: the state',
      houses.mapleHollow,
      () => 'Mars/Olympus_Mons',
      'America/New_York',
      'state',
    ],
    [
      'neither a position nor a state: the device',
      makeProperty({ address: '12 Main St' }),
      library,
      'Asia/Tokyo',
      'device',
    ],
  ])('%s', (_name, property, zoneAt, zone, source) => {
    // No house is in Tokyo's zone, so that answer can only mean the device was used.
    const time = ownerTime(property, at('2025-06-10T16:00:00Z'), zoneAt, 'Asia/Tokyo');
    expect([time.zone.zone, time.zone.source]).toEqual([zone, source]);
  });

  it("a device in another zone than the owner: the owner's hour decides, not the device's", () => {
    // 22:30 in New York is 19:30 in Los Angeles, where the agent's phone is.
    const late = ownerTime(houses.mapleHollow, at('2025-06-11T02:30:00Z'), library, 'America/Los_Angeles');
    expect(late.clock.text).toBe('10:30 PM');
    // The optional chaining makes a missing warning fail too, since undefined is not true. Hour 22
    // is outside the window, while the device's hour 19 would have raised nothing.
    expect(
      callWarning({ kind: 'call', time: late, isDnc: false, warnOutsideHours: true })?.outsideHours,
    ).toBe(true);
    // And the other way round: 7:30 in Los Angeles is 10:30 in New York.
    const fine = ownerTime(houses.mapleHollow, at('2025-06-10T14:30:00Z'), library, 'America/Los_Angeles');
    expect(fine.clock.text).toBe('10:30 AM');
    // Without any place, the device's zone is the owner's.
    const nowhere = ownerTime(makeProperty(), at('2025-06-10T14:30:00Z'), library, 'America/Los_Angeles');
    expect(nowhere.clock.text).toBe('7:30 AM');
  });
});

describe('what the agent reads', () => {
  // The device is set to New York, which is why the row without any place still reads 9:40 PM.
  const time = (property: Property, instant: string, zoneAt: ZoneAtPoint = library): OwnerTime =>
    ownerTime(property, at(instant), zoneAt, 'America/New_York');

  // The split-state row shows why "about" matters: Pensacola's position would give 8:40 PM, but
  // the state's zone gives 9:40 PM, an hour off.
  it.each([
    [
      'a city and state from the address',
      houses.mapleHollow,
      library,
      'It is 9:40 PM in Maple Hollow, NY',
      "9:40 PM at the owner's location",
    ],
    // Florida without the library: the zone covering most of it, and the time is only "about" right.
    [
      'a split state',
      houses.pensacola,
      notLoaded,
      'It is about 9:40 PM in Pensacola, FL',
      "about 9:40 PM at the owner's location",
    ],
    [
      'the state alone',
      makeProperty({ state: 'ny' }),
      library,
      'It is 9:40 PM in NY',
      "9:40 PM at the owner's location",
    ],
    [
      'no place at all',
      makeProperty(),
      library,
      "It is 9:40 PM at the owner's location",
      "9:40 PM at the owner's location",
    ],
  ])('%s', (_name, property, zoneAt, title, line) => {
    // 01:40Z on 11 June is 9:40 PM on 10 June in New York, four hours behind UTC in summer.
    const shown = time(property, '2025-06-11T01:40:00Z', zoneAt);
    expect(ownerTimeTitle(shown)).toBe(title);
    expect(ownerTimeLine(shown)).toBe(line);
  });

  // Kept as functions so that the tables hold them uncalled and the time is worked out inside each
  // test. This one is hour 21, just past the window.
  const evening = () => time(houses.mapleHollow, '2025-06-11T01:40:00Z');
  // 12:00 PM in New York, which must become hour 12 and not 24 or 0: 12 % 12 is 0, plus 12 for PM.
  const noon = () => time(houses.mapleHollow, '2025-06-10T16:00:00Z');

  // The hour warning takes the title whenever it applies, and the do-not-call text then moves to
  // the body after a line break. Alone, the do-not-call text is the title and the body stays
  // empty. The last row shows that switching off the hour warning leaves the do-not-call one in
  // force.
  it.each([
    [
      'hours alone',
      evening,
      false,
      true,
      'call',
      'It is 9:40 PM in Maple Hollow, NY',
      OUTSIDE_HOURS_TEXT,
      'CALL ANYWAY',
    ],
    [
      'a text outside hours',
      evening,
      false,
      true,
      'text',
      'It is 9:40 PM in Maple Hollow, NY',
      OUTSIDE_HOURS_TEXT,
      'TEXT ANYWAY',
    ],
    ['do-not-call alone', noon, true, true, 'call', DNC_TEXT, '', 'CALL ANYWAY'],
    [
      'both in one dialog',
      evening,
      true,
      true,
      'text',
      'It is 9:40 PM in Maple Hollow, NY',
      `${OUTSIDE_HOURS_TEXT}\n${DNC_TEXT}`,
      'TEXT ANYWAY',
    ],
    [
      'the hour warning switched off, the number marked',
      evening,
      true,
      false,
      'call',
      DNC_TEXT,
      '',
      'CALL ANYWAY',
    ],
  ] as const)('%s', (_name, when, isDnc, warnOutsideHours, kind, title, text, confirmText) => {
    // Matches only the listed fields, so the outsideHours and doNotCall flags are not compared
    // here.
    expect(callWarning({ kind, time: when(), isDnc, warnOutsideHours })).toMatchObject({
      title,
      text,
      confirmText,
      cancelText: 'CANCEL',
    });
  });

  // The cases above compare against the constants themselves and would pass with any wording; only
  // these literals pin it. The hours in the sentence are plain text, not built from
  // CALLING_HOURS_START and CALLING_HOURS_END, so a change to the limits has to be made in both.
  it('the texts are the ones the agent is told', () => {
    expect(OUTSIDE_HOURS_TEXT).toBe("It is outside calling hours (8 AM – 9 PM at the owner's location).");
    expect(DNC_TEXT).toBe('This number is on the do-not-call list');
  });

  // Two different ways to no warning: at noon the hour check passes, while in the evening hour 21
  // is outside but the setting is off. Both need an unmarked number.
  it.each([
    ['inside hours, not marked', noon, false, true],
    ['outside hours with the warning off, not marked', evening, false, false],
  ] as const)('%s: no warning, the number opens at once', (_name, when, isDnc, warnOutsideHours) => {
    expect(callWarning({ kind: 'call', time: when(), isDnc, warnOutsideHours })).toBeUndefined();
  });
});
