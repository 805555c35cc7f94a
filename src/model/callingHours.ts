import type { LatLng } from './latLng';
import { normalizedLatLng, recordPosition } from './pinPosition';
import type { Property } from './property';
import { stateCodesByName } from './stateCodes';
import { stateZones } from './stateZones';

// The owner's local time and the calling window. Calls and texts to owners are allowed from 8 AM up
// to (not including) 9 PM where the owner lives. The owner's zone comes from the property's
// position when a zone lookup is at hand, else from its state, else it is the device's own; the
// wall-clock time always comes from the runtime's zone data, never from rules written here.

export const CALLING_HOURS_START = 8;
export const CALLING_HOURS_END = 21;

export const OUTSIDE_HOURS_TEXT = "It is outside calling hours (8 AM – 9 PM at the owner's location).";
export const DNC_TEXT = 'This number is on the do-not-call list';
export const AT_OWNERS_LOCATION = "at the owner's location";

/** The zone of a point, or undefined when it is not known (the lookup not loaded, or failed). */
export type ZoneAtPoint = (point: LatLng) => string | undefined;

export type ZoneSource = 'position' | 'state' | 'device';

export interface OwnerZone {
  readonly zone: string;
  readonly source: ZoneSource;
  /** The zone is the one covering most of a state that spans two: the time is "about" right. */
  readonly approximate: boolean;
}

export interface WallClock {
  /** 0–23. */
  readonly hour: number;
  readonly minute: number;
  /** "9:40 PM". */
  readonly text: string;
}

export interface OwnerTime {
  readonly zone: OwnerZone;
  readonly clock: WallClock;
  /** "Maple Hollow, NY", "NY", or undefined when the property names no place. */
  readonly place: string | undefined;
}

/**
 * Where the property is: its stored position (saved-list rows), else the position its lookup record
 * carries. A looked-up property stores 0, 0, which is no position at all.
 */
export function ownerPosition(property: Property): LatLng | undefined {
  if (property.latitude !== 0 || property.longitude !== 0) return property.getCoordinates();
  const fromRecord = recordPosition(property.rawJson);
  if (fromRecord === undefined) return undefined;
  const point = normalizedLatLng(fromRecord);
  return point.latitude === 0 && point.longitude === 0 ? undefined : point;
}

const COUNTRY_PARTS = new Set(['US', 'USA', 'UNITED STATES', 'UNITED STATES OF AMERICA']);
const STATE_PART = /^([A-Za-z .]+?)\s*(?:\d{5}(?:-\d{4})?)?$/;

function stateCodeOf(text: string): string | undefined {
  const name = text.trim().toUpperCase();
  if (stateZones.has(name)) return name;
  return stateCodesByName.get(name);
}

/** City and state read from "112 Birchwood Avenue, Maple Hollow, NY 13095[, USA]". */
function addressPlace(address: string): { city: string | undefined; state: string | undefined } {
  const parts = address
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  while (parts.length > 0 && COUNTRY_PARTS.has((parts[parts.length - 1] ?? '').toUpperCase())) parts.pop();
  const last = parts[parts.length - 1];
  const match = last === undefined ? null : STATE_PART.exec(last);
  const state = match?.[1] === undefined ? undefined : stateCodeOf(match[1]);
  if (state === undefined) return { city: undefined, state: undefined };
  // A city is only the part between a street and the state: "Maple Hollow, NY" alone is ambiguous.
  const city = parts.length >= 3 ? parts[parts.length - 2] : undefined;
  return { city, state };
}

/** The property's state (upper-case postal code) and, where the address has one, its city. */
export function ownerPlace(property: Property): { city: string | undefined; state: string | undefined } {
  const fromAddress = addressPlace(property.address);
  const state =
    stateCodeOf(property.state) ?? fromAddress.state ?? stateCodeOf(property.contactState) ?? undefined;
  const city =
    fromAddress.state !== undefined && fromAddress.state === state
      ? fromAddress.city
      : property.contactCity.trim() !== '' && stateCodeOf(property.contactState) === state
        ? property.contactCity.trim()
        : undefined;
  return { city, state };
}

/** A wall clock in `zone` at `at`, or undefined when the runtime does not know the zone. */
export function wallClockIn(zone: string, at: Date): WallClock | undefined {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h12',
    }).formatToParts(at);
  } catch {
    return undefined;
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const hour12 = Number(part('hour'));
  const minute = Number(part('minute'));
  const period = part('dayPeriod').toUpperCase();
  if (!Number.isInteger(hour12) || !Number.isInteger(minute) || (period !== 'AM' && period !== 'PM')) {
    return undefined;
  }
  const hour = (hour12 % 12) + (period === 'PM' ? 12 : 0);
  // Built from the parts: some runtimes put a narrow no-break space before "PM".
  return { hour, minute, text: `${hour12}:${String(minute).padStart(2, '0')} ${period}` };
}

const knownZone = (zone: string | undefined): zone is string =>
  zone !== undefined && zone !== '' && wallClockIn(zone, new Date(0)) !== undefined;

/** The owner's zone: from the position, else from the state, else the device's own. */
export function ownerZone(property: Property, zoneAt: ZoneAtPoint, deviceZone: string): OwnerZone {
  const position = ownerPosition(property);
  if (position !== undefined) {
    let zone: string | undefined;
    try {
      zone = zoneAt(position);
    } catch {
      zone = undefined;
    }
    if (knownZone(zone)) return { zone, source: 'position', approximate: false };
  }
  const state = ownerPlace(property).state;
  const fromState = state === undefined ? undefined : stateZones.get(state);
  if (fromState !== undefined) return { zone: fromState.zone, source: 'state', approximate: fromState.split };
  return { zone: knownZone(deviceZone) ? deviceZone : 'UTC', source: 'device', approximate: false };
}

/** The owner's local time at `at`. */
export function ownerTime(property: Property, at: Date, zoneAt: ZoneAtPoint, deviceZone: string): OwnerTime {
  const zone = ownerZone(property, zoneAt, deviceZone);
  // ownerZone only answers zones the runtime knows; UTC is the last resort of a runtime without zone data.
  const clock = wallClockIn(zone.zone, at) ??
    wallClockIn('UTC', at) ?? { hour: 0, minute: 0, text: '12:00 AM' };
  const { city, state } = ownerPlace(property);
  const place = state === undefined ? undefined : city === undefined ? state : `${city}, ${state}`;
  return { zone, clock, place };
}

export function isInCallingHours(clock: WallClock): boolean {
  return clock.hour >= CALLING_HOURS_START && clock.hour < CALLING_HOURS_END;
}

const timeText = (time: OwnerTime) => (time.zone.approximate ? `about ${time.clock.text}` : time.clock.text);

/** The line under the pickers' title: "8:12 PM at the owner's location". */
export function ownerTimeLine(time: OwnerTime): string {
  return `${timeText(time)} ${AT_OWNERS_LOCATION}`;
}

/** "It is 9:40 PM in Maple Hollow, NY". */
export function ownerTimeTitle(time: OwnerTime): string {
  const where = time.place === undefined ? AT_OWNERS_LOCATION : `in ${time.place}`;
  return `It is ${timeText(time)} ${where}`;
}

export type CallKind = 'call' | 'text';

export interface CallWarning {
  readonly title: string;
  readonly text: string;
  readonly confirmText: 'CALL ANYWAY' | 'TEXT ANYWAY';
  readonly cancelText: 'CANCEL';
  readonly outsideHours: boolean;
  readonly doNotCall: boolean;
}

export interface CallFacts {
  readonly kind: CallKind;
  readonly time: OwnerTime;
  readonly isDnc: boolean;
  /** The agent's setting; the do-not-call warning does not depend on it. */
  readonly warnOutsideHours: boolean;
}

/** What the agent is told before the call or text, or undefined when it goes ahead at once. */
export function callWarning(facts: CallFacts): CallWarning | undefined {
  const outsideHours = facts.warnOutsideHours && !isInCallingHours(facts.time.clock);
  const doNotCall = facts.isDnc;
  if (!outsideHours && !doNotCall) return undefined;
  const common = {
    confirmText: facts.kind === 'call' ? 'CALL ANYWAY' : 'TEXT ANYWAY',
    cancelText: 'CANCEL',
    outsideHours,
    doNotCall,
  } as const;
  if (!outsideHours) return { ...common, title: DNC_TEXT, text: '' };
  const text = doNotCall ? `${OUTSIDE_HOURS_TEXT}\n${DNC_TEXT}` : OUTSIDE_HOURS_TEXT;
  return { ...common, title: ownerTimeTitle(facts.time), text };
}
