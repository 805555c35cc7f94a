// Reverse geocoding for any point, in the shape of Google's geocoding answer. Inside the demo
// neighbourhood a point gets an address along the nearest street: a house's own address when it
// stands on the house, otherwise a number interpolated between the houses on that side of the
// street, which no house has (so the server's lookup answers with nearby houses there). Elsewhere
// in the US there is a town, a state and the country but no street number; outside the US the
// country is another one.
import type Database from 'better-sqlite3';
import { distanceMetres, type PropertyRow, propertiesNear } from '../db/properties';
import { STREETS, TOWN } from '../seed/names';
import { foreignPlace, isInUnitedStates, nearest, US_STATES } from './worldOutline';

/** A point this close to a house is that house. */
const ON_A_HOUSE_METRES = 8;
/** How far beyond the outermost houses the neighbourhood still reaches. */
const NEIGHBOURHOOD_MARGIN_METRES = 60;
/** Around the neighbourhood, open country still belongs to the town. */
const TOWN_RADIUS_METRES = 25000;
/**
 * Holds for latitude; a degree of longitude is shorter by the cosine of the latitude, which the
 * code below applies itself.
 */
const METRES_PER_DEGREE = 111320;

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodingResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: {
    location: { lat: number; lng: number };
    location_type: string;
    viewport: { northeast: { lat: number; lng: number }; southwest: { lat: number; lng: number } };
  };
  place_id: string;
  types: string[];
}

export function component(longName: string, shortName: string, types: string[]): AddressComponent {
  return { long_name: longName, short_name: shortName, types };
}

/**
 * Leaves out the postal code, which callers append: a house brings its own, other points use the
 * town's.
 */
export function townComponents(): AddressComponent[] {
  return [
    component(TOWN.city, TOWN.city, ['locality', 'political']),
    component(TOWN.county, TOWN.county, ['administrative_area_level_2', 'political']),
    component(TOWN.stateName, TOWN.state, ['administrative_area_level_1', 'political']),
    component('United States', 'US', ['country', 'political']),
  ];
}

/**
 * The span is in degrees and reaches each way from the centre, so 0.0013 gives a box 0.0026
 * degrees high, about 290 metres.
 */
export function viewport(lat: number, lng: number, span: number) {
  return {
    northeast: { lat: lat + span, lng: lng + span },
    southwest: { lat: lat - span, lng: lng - span },
  };
}

/**
 * A street that is not in the seed list keeps its long name as the short one.
 */
export function shortStreet(longName: string): string {
  return STREETS.find((s) => s.long === longName)?.short ?? longName;
}

export function houseFormattedAddress(row: PropertyRow): string {
  return `${row.street_number} ${shortStreet(row.street_name)}, ${row.city}, ${row.state} ${row.zip_code}, USA`;
}

/**
 * The location is the house's stored position, not the point that was asked about, and the place
 * id depends on the row id alone, so all points on one house give the same result.
 */
export function houseResult(row: PropertyRow): GeocodingResult {
  return {
    address_components: [
      component(row.street_number, row.street_number, ['street_number']),
      component(row.street_name, shortStreet(row.street_name), ['route']),
      ...townComponents(),
      component(row.zip_code, row.zip_code, ['postal_code']),
    ],
    formatted_address: houseFormattedAddress(row),
    geometry: {
      location: { lat: row.lat, lng: row.lng },
      location_type: 'ROOFTOP',
      viewport: viewport(row.lat, row.lng, 0.0013),
    },
    place_id: `demo-house-${row.id}`,
    types: ['street_address'],
  };
}

/**
 * A street as derived from its houses: positions across and along it are kept in degrees, and
 * which of latitude and longitude is which depends on eastWest.
 */
interface StreetLine {
  index: number;
  long: string;
  short: string;
  eastWest: boolean;
  /** The centre line: a latitude for east-west streets, a longitude for north-south ones. */
  line: number;
  /**
   * The outermost houses' positions along the street; distanceToStreet treats the street as ending
   * there.
   */
  from: number;
  to: number;
  /** Houses per side (0: the odd numbers, below or west of the line), ordered along the street. */
  sides: [
    Array<{ along: number; number: number; row: PropertyRow }>,
    Array<{ along: number; number: number; row: PropertyRow }>,
  ];
}

function streetLines(rows: readonly PropertyRow[]): StreetLine[] {
  const lines: StreetLine[] = [];
  STREETS.forEach((street, index) => {
    const houses = rows.filter((row) => row.street_name === street.long);
    // A street without houses has no position to derive, and the minimum and maximum of an empty
    // list would be infinite.
    if (houses.length === 0) return;
    const lats = houses.map((row) => row.lat);
    const lngs = houses.map((row) => row.lng);
    const latSpread = Math.max(...lats) - Math.min(...lats);
    const lngSpread = Math.max(...lngs) - Math.min(...lngs);
    // The wider spread tells the direction. Both spreads are compared in degrees, and a tie, such
    // as a single house, counts as north-south.
    const eastWest = lngSpread > latSpread;
    const across = eastWest ? lats : lngs;
    const along = eastWest ? lngs : lats;
    // The middle between the extremes, not the average, so a side with more houses does not pull
    // the line towards itself. Houses at latitudes 40.7000 and 40.7004 give 40.7002, however many
    // stand on each side.
    const line = (Math.max(...across) + Math.min(...across)) / 2;
    const sides: StreetLine['sides'] = [[], []];
    for (const row of houses) {
      // A house exactly on the line goes to side 1. interpolatedNumber must split points by the
      // same rule, or it would read the wrong side's numbers.
      const side = (eastWest ? row.lat : row.lng) < line ? 0 : 1;
      sides[side].push({ along: eastWest ? row.lng : row.lat, number: Number(row.street_number), row });
    }
    // interpolatedNumber takes the first house past the point as the next one, which is right only
    // in this order.
    for (const side of sides) side.sort((a, b) => a.along - b.along);
    lines.push({
      index,
      long: street.long,
      short: street.short,
      eastWest,
      line,
      from: Math.min(...along),
      to: Math.max(...along),
      sides,
    });
  });
  return lines;
}

/** Metres from the point to the street's centre line between its outermost houses. */
function distanceToStreet(street: StreetLine, lat: number, lng: number): number {
  const along = street.eastWest ? lng : lat;
  // Beyond an end of the street the nearest outermost position is used, so the distance there is
  // measured to the end and not to an endless line.
  const clamped = Math.min(street.to, Math.max(street.from, along));
  return street.eastWest
    ? distanceMetres(lat, lng, street.line, clamped)
    : distanceMetres(lat, lng, clamped, street.line);
}

/** A street number between the houses around the point on its side, never one a house has. */
function interpolatedNumber(street: StreetLine, lat: number, lng: number): string {
  const point = street.eastWest ? lng : lat;
  const side = street.sides[(street.eastWest ? lat : lng) < street.line ? 0 : 1];
  // The comparison is strict, so a house level with the point counts as the previous one. The
  // result is -1 when the point lies past the last house.
  const after = side.findIndex((house) => house.along > point);
  const next = after === -1 ? undefined : side[after];
  // Before the first house the index is 0, and side[-1] is undefined, which marks that there is no
  // previous house.
  const previous = after === -1 ? side.at(-1) : side[after - 1];
  if (previous === undefined && next === undefined) return '1';
  // Ahead of the first house the number goes one step down, from 8 to 6, but not below 1. Past the
  // last house it goes one step up, from 17 to 19.
  if (previous === undefined && next !== undefined) return String(Math.max(1, next.number - 2));
  if (previous !== undefined && next === undefined) return String(previous.number + 2);
  // The three cases above leave both houses defined; this line only tells the type checker so.
  if (previous === undefined || next === undefined) return '1';
  // Counted in steps of two, because one side of a street has numbers of one parity. Between 11
  // and 17 the gap is 3, leaving 13 and 15 free.
  const gap = (next.number - previous.number) / 2;
  // Next-door houses leave no free number of their side between them: the range names the spot.
  if (gap <= 1) return `${previous.number}-${next.number}`;
  // The point is at or past the previous house and before the next, so the divisor is positive and
  // the share runs from 0 to just under 1.
  const share = (point - previous.along) / (next.along - previous.along);
  // Rounding alone could land on one of the two houses. Between 11 and 17, a share of 0.1 rounds
  // to 0 and is raised to 1, giving 13; a share of 0.9 rounds to 3 and is lowered to 2, giving 15.
  const steps = Math.min(gap - 1, Math.max(1, Math.round(share * gap)));
  return String(previous.number + 2 * steps);
}

/**
 * The location stays at the point asked about and is not moved onto the street. The place id is
 * made of street and number, so neighbouring points that get the same number share it.
 */
function streetResult(street: StreetLine, number: string, lat: number, lng: number): GeocodingResult {
  return {
    address_components: [
      component(number, number, ['street_number']),
      component(street.long, street.short, ['route']),
      ...townComponents(),
      component(TOWN.zip, TOWN.zip, ['postal_code']),
    ],
    formatted_address: `${number} ${street.short}, ${TOWN.city}, ${TOWN.state} ${TOWN.zip}, USA`,
    geometry: {
      location: { lat, lng },
      location_type: 'RANGE_INTERPOLATED',
      viewport: viewport(lat, lng, 0.0013),
    },
    place_id: `demo-point-${street.index}-${number}`,
    types: ['street_address'],
  };
}

/**
 * The point itself serves as the location and as the middle of the viewport, although the result
 * describes a whole town, state or country.
 */
function areaResult(
  components: AddressComponent[],
  formatted: string,
  types: string[],
  lat: number,
  lng: number,
  placeId: string,
): GeocodingResult {
  return {
    address_components: components,
    formatted_address: formatted,
    geometry: { location: { lat, lng }, location_type: 'APPROXIMATE', viewport: viewport(lat, lng, 0.05) },
    place_id: placeId,
    types,
  };
}

/**
 * The town comes before the state, as the results run from the narrowest to the widest.
 * reverseGeocode also appends this pair after a street address.
 */
function townResults(lat: number, lng: number): GeocodingResult[] {
  return [
    areaResult(
      [...townComponents(), component(TOWN.zip, TOWN.zip, ['postal_code'])],
      `${TOWN.city}, ${TOWN.state} ${TOWN.zip}, USA`,
      ['locality', 'political'],
      lat,
      lng,
      'demo-town',
    ),
    areaResult(
      [
        component(TOWN.stateName, TOWN.state, ['administrative_area_level_1', 'political']),
        component('United States', 'US', ['country', 'political']),
      ],
      `${TOWN.stateName}, USA`,
      ['administrative_area_level_1', 'political'],
      lat,
      lng,
      `demo-state-${TOWN.state}`,
    ),
  ];
}

/**
 * The state is that of the nearest anchor, not of a real border. A point near the Buffalo anchor
 * gives "Buffalo, NY, USA" and then "New York, USA".
 */
function usOpenCountryResults(lat: number, lng: number): GeocodingResult[] {
  const state = nearest(US_STATES, lat, lng);
  const locality = state.locality ?? state.name;
  const stateComponent = component(state.name, state.code, ['administrative_area_level_1', 'political']);
  const country = component('United States', 'US', ['country', 'political']);
  return [
    areaResult(
      [component(locality, locality, ['locality', 'political']), stateComponent, country],
      `${locality}, ${state.code}, USA`,
      ['locality', 'political'],
      lat,
      lng,
      `demo-locality-${state.code}`,
    ),
    areaResult(
      [stateComponent, country],
      `${state.name}, USA`,
      ['administrative_area_level_1', 'political'],
      lat,
      lng,
      `demo-state-${state.code}`,
    ),
  ];
}

function foreignResults(lat: number, lng: number): GeocodingResult[] {
  const place = foreignPlace(lat, lng);
  const country = component(place.country, place.countryCode, ['country', 'political']);
  const city = place.city;
  // foreignPlace gives a city only in Canada and Mexico; elsewhere the country is the single
  // result.
  if (city === undefined) {
    return [
      areaResult(
        [country],
        place.country,
        ['country', 'political'],
        lat,
        lng,
        `demo-country-${place.countryCode}`,
      ),
    ];
  }
  // With a city there are two results, such as "Toronto, ON, Canada" followed by "Canada".
  const locality = city.locality ?? city.name;
  return [
    areaResult(
      [
        component(locality, locality, ['locality', 'political']),
        component(city.area ?? '', city.code, ['administrative_area_level_1', 'political']),
        country,
      ],
      `${locality}, ${city.code}, ${place.country}`,
      ['locality', 'political'],
      lat,
      lng,
      `demo-locality-${place.countryCode}-${city.code}`,
    ),
    areaResult(
      [country],
      place.country,
      ['country', 'political'],
      lat,
      lng,
      `demo-country-${place.countryCode}`,
    ),
  ];
}

/** The results of a reverse geocoding at the point, best first; never empty. */
export function reverseGeocode(db: Database.Database, lat: number, lng: number): GeocodingResult[] {
  // This comes first because everything below assumes a US point: the state list has no foreign
  // places. A foreign point is answered without touching the database.
  if (!isInUnitedStates(lat, lng)) return foreignResults(lat, lng);

  // Tested before the streets, since interpolation avoids the numbers of houses and could not give
  // a house its own address.
  const onHouse = propertiesNear(db, lat, lng, ON_A_HOUSE_METRES, 1)[0];
  if (onHouse !== undefined) return [houseResult(onHouse.row), ...townResults(lat, lng)];

  // The streets are derived from the table again on each such request, so added or moved houses
  // count at once.
  const rows = db.prepare('SELECT * FROM properties').all() as PropertyRow[];
  const streets = streetLines(rows);
  let closest: StreetLine | undefined;
  let closestDistance = Number.POSITIVE_INFINITY;
  for (const street of streets) {
    const distance = distanceToStreet(street, lat, lng);
    // Strictly less, so of two streets equally far away, as at a crossing, the one earlier in
    // STREETS is kept.
    if (distance < closestDistance) {
      closest = street;
      closestDistance = distance;
    }
  }
  // The box around all houses, widened by 60 metres on each side. That is about 0.00054 degrees of
  // latitude; for longitude the cosine makes it more, about 0.00071 at latitude 40.7. Without
  // houses the minimum and maximum would mean nothing, hence the first test.
  const inside =
    rows.length > 0 &&
    lat >= Math.min(...rows.map((r) => r.lat)) - NEIGHBOURHOOD_MARGIN_METRES / METRES_PER_DEGREE &&
    lat <= Math.max(...rows.map((r) => r.lat)) + NEIGHBOURHOOD_MARGIN_METRES / METRES_PER_DEGREE &&
    lng >=
      Math.min(...rows.map((r) => r.lng)) -
        NEIGHBOURHOOD_MARGIN_METRES / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180)) &&
    lng <=
      Math.max(...rows.map((r) => r.lng)) +
        NEIGHBOURHOOD_MARGIN_METRES / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  if (inside && closest !== undefined) {
    return [streetResult(closest, interpolatedNumber(closest, lat, lng), lat, lng), ...townResults(lat, lng)];
  }

  // The average position of the houses. An empty table has none, and the point then falls through
  // to the nearest state.
  const centre =
    rows.length === 0
      ? undefined
      : {
          lat: rows.reduce((sum, r) => sum + r.lat, 0) / rows.length,
          lng: rows.reduce((sum, r) => sum + r.lng, 0) / rows.length,
        };
  if (centre !== undefined && distanceMetres(lat, lng, centre.lat, centre.lng) <= TOWN_RADIUS_METRES) {
    return townResults(lat, lng);
  }
  return usOpenCountryResults(lat, lng);
}
