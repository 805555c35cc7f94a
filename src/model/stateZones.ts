// The time zone of each US state, district and territory by its postal code, for when a property's
// zone cannot be had from its coordinates. A state that spans two zones carries the one covering most
// of it and is marked split: a time read from it is only "about" right.

export interface StateZone {
  readonly zone: string;
  /** Part of the state keeps another zone's time. */
  readonly split: boolean;
}

const one = (zone: string): StateZone => ({ zone, split: false });
const most = (zone: string): StateZone => ({ zone, split: true });

const EASTERN = 'America/New_York';
const CENTRAL = 'America/Chicago';
const MOUNTAIN = 'America/Denver';
const PACIFIC = 'America/Los_Angeles';

export const stateZones: ReadonlyMap<string, StateZone> = new Map([
  ['AL', one(CENTRAL)],
  // The Aleutians west of 169°30′ W keep Hawaii–Aleutian time.
  ['AK', most('America/Anchorage')],
  // No daylight saving, except on the Navajo Nation.
  ['AZ', most('America/Phoenix')],
  ['AR', one(CENTRAL)],
  ['CA', one(PACIFIC)],
  ['CO', one(MOUNTAIN)],
  ['CT', one(EASTERN)],
  ['DE', one(EASTERN)],
  ['DC', one(EASTERN)],
  // The panhandle west of the Apalachicola keeps Central time.
  ['FL', most(EASTERN)],
  ['GA', one(EASTERN)],
  ['HI', one('Pacific/Honolulu')],
  // The north (the panhandle) keeps Pacific time.
  ['ID', most('America/Boise')],
  ['IL', one(CENTRAL)],
  // Counties in the north-west and south-west corners keep Central time.
  ['IN', most('America/Indiana/Indianapolis')],
  ['IA', one(CENTRAL)],
  // Four western counties keep Mountain time.
  ['KS', most(CENTRAL)],
  // The western part keeps Central time.
  ['KY', most(EASTERN)],
  ['LA', one(CENTRAL)],
  ['ME', one(EASTERN)],
  ['MD', one(EASTERN)],
  ['MA', one(EASTERN)],
  // Four Upper Peninsula counties on the Wisconsin line keep Central time.
  ['MI', most('America/Detroit')],
  ['MN', one(CENTRAL)],
  ['MS', one(CENTRAL)],
  ['MO', one(CENTRAL)],
  ['MT', one(MOUNTAIN)],
  // The western panhandle keeps Mountain time.
  ['NE', most(CENTRAL)],
  // West Wendover keeps Mountain time.
  ['NV', most(PACIFIC)],
  ['NH', one(EASTERN)],
  ['NJ', one(EASTERN)],
  ['NM', one(MOUNTAIN)],
  ['NY', one(EASTERN)],
  ['NC', one(EASTERN)],
  // The south-west keeps Mountain time.
  ['ND', most(CENTRAL)],
  ['OH', one(EASTERN)],
  ['OK', one(CENTRAL)],
  // Most of Malheur County keeps Mountain time.
  ['OR', most(PACIFIC)],
  ['PA', one(EASTERN)],
  ['RI', one(EASTERN)],
  ['SC', one(EASTERN)],
  // The western half keeps Mountain time.
  ['SD', most(CENTRAL)],
  // East Tennessee keeps Eastern time.
  ['TN', most(CENTRAL)],
  // El Paso and Hudspeth counties keep Mountain time.
  ['TX', most(CENTRAL)],
  ['UT', one(MOUNTAIN)],
  ['VT', one(EASTERN)],
  ['VA', one(EASTERN)],
  ['WA', one(PACIFIC)],
  ['WV', one(EASTERN)],
  ['WI', one(CENTRAL)],
  ['WY', one(MOUNTAIN)],
  ['PR', one('America/Puerto_Rico')],
  ['VI', one('America/St_Thomas')],
  ['GU', one('Pacific/Guam')],
  ['MP', one('Pacific/Saipan')],
  ['AS', one('Pacific/Pago_Pago')],
]);
