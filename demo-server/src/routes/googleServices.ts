// Stand-ins for Google's web services, answered from the demo neighbourhood in Google's
// documented shapes: place autocomplete, place details, geocoding and Street View images.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoContext } from '../context';
import { normaliseStreetLine, type PropertyRow, propertyByFullAddress, propertyById } from '../db/properties';
import { STREETS, TOWN } from '../seed/names';
import {
  component,
  houseFormattedAddress,
  houseResult,
  reverseGeocode,
  shortStreet,
  townComponents,
  viewport,
} from './reverseGeocoding';
import { drawStreetView, STREET_VIEW_MAX_SIDE } from './streetViewImage';

type Query = Record<string, unknown>;

/**
 * A key repeated in the query string arrives as an array and is treated like a missing one, so
 * callers only deal with a string or undefined.
 */
function param(query: Query, key: string): string | undefined {
  const value = query[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * These prefixes tie the two place endpoints together: autocomplete appends a property id or an
 * array index, and details cuts the prefix off again to find the record. Note that 'demo-town' is
 * itself the start of 'demo-town-', so the former has to be compared as a whole.
 */
const PROPERTY_PLACE = 'demo-house-';
const STREET_PLACE = 'demo-street-';
const TOWN_PLACE = 'demo-town';
const OTHER_TOWN_PLACE = 'demo-town-';

/** Towns around the neighbourhood that search offers besides its own (a pick only moves the camera). */
const OTHER_TOWNS = [
  { city: 'Syracuse', county: 'Onondaga County', lat: 43.0481, lng: -76.1474 },
  { city: 'Rochester', county: 'Monroe County', lat: 43.1566, lng: -77.6088 },
  { city: 'Albany', county: 'Albany County', lat: 42.6526, lng: -73.7562 },
] as const;

/**
 * The state comes from TOWN for all of these towns, so a town in another state would need a state
 * of its own in OTHER_TOWNS.
 */
function otherTownComponents(town: (typeof OTHER_TOWNS)[number]) {
  return [
    component(town.city, town.city, ['locality', 'political']),
    component(town.county, town.county, ['administrative_area_level_2', 'political']),
    component(TOWN.stateName, TOWN.state, ['administrative_area_level_1', 'political']),
    component('United States', 'US', ['country', 'political']),
  ];
}

export function registerGoogleRoutes(app: FastifyInstance, context: DemoContext): void {
  const { db } = context;
  const keyOk = (query: Query) => param(query, 'key') === context.settings.googleApiKey;
  // Spread into the refusals of the three JSON endpoints, each of which adds its own empty list
  // beside it.
  const denied = { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };

  // Places a street at the mean position of its houses. An index outside STREETS, or NaN from a
  // malformed place id, yields undefined.
  const streetCentre = (index: number) => {
    const street = STREETS[index];
    if (street === undefined) return undefined;
    const row = db
      .prepare('SELECT AVG(lat) AS lat, AVG(lng) AS lng FROM properties WHERE street_name = ?')
      .get(street.long) as { lat: number | null; lng: number | null };
    // AVG over no rows still returns one row, holding nulls, so a street without houses is
    // recognised here and not by a missing row.
    return row.lat === null || row.lng === null ? undefined : { street, lat: row.lat, lng: row.lng };
  };

  app.get('/maps/api/place/autocomplete/json', async (request) => {
    const query = request.query as Query;
    if (!keyOk(query)) return { predictions: [], ...denied };
    const input = (param(query, 'input') ?? '').trim();
    if (input === '') return { predictions: [], status: 'INVALID_REQUEST' };
    // Only the part before the first comma is searched, so a town or state typed after the street
    // does not spoil the match. Input and stored names go through the same normalisation before
    // they are compared.
    const wanted = normaliseStreetLine(input.split(',')[0] ?? '');
    const predictions: unknown[] = [];
    // Leading digits decide the branch: "12 oak" splits into number "12" and rest "oak" and
    // searches houses, while "oak" searches streets and towns.
    const numberMatch = /^(\d+)\s*(.*)$/.exec(wanted);
    if (numberMatch !== null) {
      const [, number = '', rest = ''] = numberMatch;
      // The number is a prefix, so "12" also finds 120 and 1204. It consists of digits only and
      // cannot bring LIKE wildcards along. The cast sorts house 9 before house 10, which text
      // order would reverse.
      const rows = db
        .prepare(
          'SELECT * FROM properties WHERE street_number LIKE ? ORDER BY street_name, CAST(street_number AS INTEGER) LIMIT 200',
        )
        .all(`${number}%`) as PropertyRow[];
      for (const row of rows) {
        const line = normaliseStreetLine(`${row.street_number} ${row.street_name}`);
        // The rest may occur anywhere in the line, not just after the number; an empty rest
        // accepts every house the query found.
        if (!line.startsWith(`${number}`) || (rest !== '' && !line.includes(rest))) continue;
        const main = `${row.street_number} ${shortStreet(row.street_name)}`;
        // Each term's offset is the length of the terms before it plus two for every ", " between
        // them: after a nine-character main text the city starts at 11. The matched length is
        // capped at the main text, as the input may be longer.
        predictions.push({
          description: houseFormattedAddress(row),
          place_id: `${PROPERTY_PLACE}${row.id}`,
          reference: `${PROPERTY_PLACE}${row.id}`,
          matched_substrings: [{ length: Math.min(input.length, main.length), offset: 0 }],
          structured_formatting: { main_text: main, secondary_text: `${row.city}, ${row.state}, USA` },
          terms: [main, row.city, row.state, 'USA'].map((value, i, all) => ({
            offset: all.slice(0, i).reduce((sum, part) => sum + part.length + 2, 0),
            value,
          })),
          types: ['geocode', 'premise', 'street_address'],
        });
        if (predictions.length === 5) break;
      }
    } else {
      // Streets, the home town and the other towns fill one list of at most five, in that order of
      // preference. Streets match anywhere in the name, towns only from the beginning. The array
      // index becomes part of the place id, so reordering STREETS changes what an id already
      // handed out refers to.
      STREETS.forEach((street, index) => {
        if (predictions.length < 5 && normaliseStreetLine(street.long).includes(wanted)) {
          predictions.push({
            description: `${street.short}, ${TOWN.city}, ${TOWN.state}, USA`,
            place_id: `${STREET_PLACE}${index}`,
            reference: `${STREET_PLACE}${index}`,
            matched_substrings: [{ length: input.length, offset: 0 }],
            structured_formatting: {
              main_text: street.short,
              secondary_text: `${TOWN.city}, ${TOWN.state}, USA`,
            },
            terms: [{ offset: 0, value: street.short }],
            types: ['geocode', 'route'],
          });
        }
      });
      if (predictions.length < 5 && normaliseStreetLine(TOWN.city).startsWith(wanted)) {
        predictions.push({
          description: `${TOWN.city}, ${TOWN.state}, USA`,
          place_id: TOWN_PLACE,
          reference: TOWN_PLACE,
          matched_substrings: [{ length: input.length, offset: 0 }],
          structured_formatting: { main_text: TOWN.city, secondary_text: `${TOWN.state}, USA` },
          terms: [{ offset: 0, value: TOWN.city }],
          types: ['geocode', 'locality', 'political'],
        });
      }
      OTHER_TOWNS.forEach((town, index) => {
        if (predictions.length < 5 && normaliseStreetLine(town.city).startsWith(wanted)) {
          predictions.push({
            description: `${town.city}, ${TOWN.state}, USA`,
            place_id: `${OTHER_TOWN_PLACE}${index}`,
            reference: `${OTHER_TOWN_PLACE}${index}`,
            matched_substrings: [{ length: input.length, offset: 0 }],
            structured_formatting: { main_text: town.city, secondary_text: `${TOWN.state}, USA` },
            terms: [{ offset: 0, value: town.city }],
            types: ['geocode', 'locality', 'political'],
          });
        }
      });
    }
    // Finding nothing is a status of its own, distinct from the INVALID_REQUEST given for blank
    // input.
    return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get('/maps/api/place/details/json', async (request) => {
    const query = request.query as Query;
    if (!keyOk(query)) return { html_attributions: [], ...denied };
    // Both spellings of the parameter are accepted, and "placeid" wins when both are present.
    const placeId = param(query, 'placeid') ?? param(query, 'place_id') ?? '';
    if (placeId === '') return { html_attributions: [], status: 'INVALID_REQUEST' };
    let result: unknown;
    if (placeId.startsWith(PROPERTY_PLACE)) {
      // A suffix that is not a number becomes NaN, fails the integer test and never reaches the
      // database; result then stays undefined.
      const id = Number(placeId.slice(PROPERTY_PLACE.length));
      const row = Number.isInteger(id) ? propertyById(db, id) : undefined;
      if (row !== undefined)
        result = { ...houseResult(row), name: `${row.street_number} ${shortStreet(row.street_name)}` };
    } else if (placeId.startsWith(STREET_PLACE)) {
      const centre = streetCentre(Number(placeId.slice(STREET_PLACE.length)));
      if (centre !== undefined) {
        result = {
          address_components: [
            component(centre.street.long, centre.street.short, ['route']),
            ...townComponents(),
          ],
          formatted_address: `${centre.street.short}, ${TOWN.city}, ${TOWN.state} ${TOWN.zip}, USA`,
          geometry: {
            location: { lat: centre.lat, lng: centre.lng },
            viewport: viewport(centre.lat, centre.lng, 0.006),
          },
          name: centre.street.short,
          place_id: placeId,
          types: ['route'],
        };
      }
    } else if (placeId === TOWN_PLACE) {
      // The town's centre is the mean of all houses, the same way streetCentre places a single
      // street.
      const row = db.prepare('SELECT AVG(lat) AS lat, AVG(lng) AS lng FROM properties').get() as {
        lat: number;
        lng: number;
      };
      result = {
        address_components: townComponents(),
        formatted_address: `${TOWN.city}, ${TOWN.state}, USA`,
        geometry: { location: { lat: row.lat, lng: row.lng }, viewport: viewport(row.lat, row.lng, 0.01) },
        name: TOWN.city,
        place_id: TOWN_PLACE,
        types: ['locality', 'political'],
      };
    } else if (placeId.startsWith(OTHER_TOWN_PLACE)) {
      // The suffix is the index that autocomplete took from OTHER_TOWNS; one that is out of range
      // or not numeric gives undefined and ends in NOT_FOUND.
      const town = OTHER_TOWNS[Number(placeId.slice(OTHER_TOWN_PLACE.length))];
      if (town !== undefined) {
        result = {
          address_components: otherTownComponents(town),
          formatted_address: `${town.city}, ${TOWN.state}, USA`,
          geometry: {
            location: { lat: town.lat, lng: town.lng },
            viewport: viewport(town.lat, town.lng, 0.05),
          },
          name: town.city,
          place_id: placeId,
          types: ['locality', 'political'],
        };
      }
    }
    // Every branch leaves result unset when its record is missing, as does an id with none of the
    // prefixes, so this single check covers all those cases.
    if (result === undefined) return { html_attributions: [], status: 'NOT_FOUND' };
    return { html_attributions: [], result, status: 'OK' };
  });

  app.get('/maps/api/geocode/json', async (request) => {
    const query = request.query as Query;
    if (!keyOk(query)) return { results: [], ...denied };
    const latlng = param(query, 'latlng');
    const address = param(query, 'address');
    // Coordinates take precedence: when both parameters are given, the address is ignored.
    if (latlng !== undefined) {
      // Two plain decimals with optional spaces, such as "43.05, -76.15". Forms like "43." or
      // "+43" do not match, so the conversions below cannot produce NaN.
      const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng);
      if (match === null)
        return {
          results: [],
          status: 'INVALID_REQUEST',
          error_message: 'Invalid request. Invalid "latlng" parameter.',
        };
      const lat = Number(match[1]);
      const lng = Number(match[2]);
      // The pattern checks only the form; this checks the range. The limits themselves, 90 and
      // 180, are allowed.
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180)
        return {
          results: [],
          status: 'INVALID_REQUEST',
          error_message: 'Invalid request. Invalid "latlng" parameter.',
        };
      return { plus_code: {}, results: reverseGeocode(db, lat, lng), status: 'OK' };
    }
    if (address !== undefined) {
      // The lookup gives one house or none, so results holds at most a single entry.
      const row = propertyByFullAddress(db, address);
      return row === undefined
        ? { results: [], status: 'ZERO_RESULTS' }
        : { results: [houseResult(row)], status: 'OK' };
    }
    return {
      results: [],
      status: 'INVALID_REQUEST',
      error_message: 'Invalid request. Missing the "address" or "latlng" parameter.',
    };
  });

  // The JSON endpoints report errors in a status field of the body, but here the body is a
  // picture, so failures use HTTP status codes with plain text.
  app.get('/maps/api/streetview', async (request, reply: FastifyReply) => {
    const query = request.query as Query;
    if (!keyOk(query))
      return reply
        .code(403)
        .type('text/plain')
        .send('The Google Maps Platform server rejected your request.');
    // "640x480" gives 640 and 480. Something like "0x300" still passes the pattern and is turned
    // away by the bounds check below.
    const size = /^(\d{1,5})x(\d{1,5})$/.exec(param(query, 'size') ?? '');
    if (size === null)
      return reply
        .code(400)
        .type('text/plain')
        .send('Invalid request. The "size" parameter is missing or wrong.');
    const width = Number(size[1]);
    const height = Number(size[2]);
    // The service draws at most 640 on a side and refuses a larger picture instead of shrinking it.
    if (width < 1 || height < 1 || width > STREET_VIEW_MAX_SIDE || height > STREET_VIEW_MAX_SIDE)
      return reply
        .code(400)
        .type('text/plain')
        .send(`Invalid request. Each side of "size" must be from 1 to ${STREET_VIEW_MAX_SIDE} pixels.`);
    const location = param(query, 'location') ?? '';
    // An address without a matching house is no error: row is then undefined, and the drawing is
    // made from the location text and size alone.
    const row = propertyByFullAddress(db, location);
    const svg = drawStreetView(width, height, location, row);
    // The picture may be cached for an hour, during which a client can show it again without
    // asking.
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
  });
}
