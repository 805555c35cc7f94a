// The map lookup and the agent's search history.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { contactForProperty } from '../db/contacts';
import {
  type PropertyRow,
  propertiesNear,
  propertyByFullAddress,
  propertyByStreet,
  propertyObject,
} from '../db/properties';
import { getAuthed, HttpAnswer } from '../http/endpoint';

/** A point this close to a house is that house. */
const EXACT_METRES = 8;
/** Candidates offered when the exact house is not known. */
const NEARBY_METRES = 120;
const NEARBY_LIMIT = 3;
/** Addresses shown, and kept: an agent's older searches are dropped as new ones come in. */
export const HISTORY_LIMIT = 50;
/** A searched address longer than any real one is cut, so the history cannot be used as storage. */
const ADDRESS_LIMIT = 300;

/**
 * Ordered by id rather than created_at, which holds whole seconds and so cannot order two searches
 * made in the same second. The parameters are the account first, then the row limit.
 */
export const SEARCH_HISTORY_SQL =
  'SELECT address FROM search_history WHERE account_id = ? ORDER BY id DESC LIMIT ?';

/**
 * The insert and the trimming share one transaction, so a failure in the second statement also
 * undoes the first.
 */
function rememberSearch(db: Database.Database, accountId: number, address: string): void {
  db.transaction(() => {
    db.prepare('INSERT INTO search_history (account_id, address, created_at) VALUES (?, ?, ?)').run(
      accountId,
      address.slice(0, ADDRESS_LIMIT),
      Math.floor(Date.now() / 1000),
    );
    // OFFSET 50 skips the newest 50 rows and picks the 51st; that row and the older ones go. With
    // 50 rows or fewer the subquery gives NULL, the comparison is not true, and nothing is
    // deleted.
    db.prepare(
      `DELETE FROM search_history WHERE account_id = ? AND id <= (
         SELECT id FROM search_history WHERE account_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    ).run(accountId, accountId, HISTORY_LIMIT);
  })();
}

/**
 * Builds the answer but does not throw it; callers write the throw themselves, which lets the type
 * checker narrow the value afterwards.
 */
function fieldError(text: string): HttpAnswer {
  return new HttpAnswer(400, { non_field_errors: [text] });
}

/**
 * An absent optional parameter gives undefined, but an empty one comes back as an empty string, so
 * callers that need content test for it themselves.
 */
function queryText(query: Record<string, unknown>, key: string, required: boolean): string | undefined {
  const value = query[key];
  if (value === undefined) {
    if (required) throw fieldError(`The parameter "${key}" is required`);
    return undefined;
  }
  // A key repeated in the query string arrives as an array, not as a string.
  if (typeof value !== 'string') throw fieldError(`The parameter "${key}" must be given once`);
  return value;
}

function coordinate(query: Record<string, unknown>, key: string, limit: number): number {
  const text = queryText(query, key, true) ?? '';
  // The pattern is stricter than Number, which reads an empty text as 0 and accepts forms such as
  // "1e1". Anything but plain decimals becomes NaN and is refused below.
  const value = /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw fieldError(`The parameter "${key}" is not a valid coordinate`);
  return value;
}

export function registerMapRoutes(app: FastifyInstance, context: DemoContext): void {
  const { db } = context;

  getAuthed(app, context, '/api/stoopwise/map/properties', (query, account) => {
    const state = (queryText(query, 'state', true) ?? '').trim().toLowerCase();
    if (!/^[a-z]{2}$/.test(state)) throw fieldError('The parameter "state" must be a two-letter state code');
    const lat = coordinate(query, 'lat', 90);
    const lng = coordinate(query, 'lng', 180);
    const username = queryText(query, 'username', true) ?? '';
    if (username.trim() === '') throw fieldError('The parameter "username" must not be empty');
    const streetName = queryText(query, 'street_name_long', false);
    const streetNumber = queryText(query, 'street_number', false);
    const zip = queryText(query, 'zip_code', false);
    const fullAddress = queryText(query, 'full_address', false);
    const mapClick = queryText(query, 'is_map_click', false);
    if (mapClick !== undefined && mapClick !== 'true' && mapClick !== 'false') {
      throw fieldError('The parameter "is_map_click" must be true or false');
    }

    // The house is looked for by street and number, then by full address, then by position; each
    // step runs only if the earlier ones found nothing. For another state than ny both results
    // stay empty.
    let exact: PropertyRow | undefined;
    let nearby: PropertyRow[] = [];
    if (state === 'ny') {
      if (streetName !== undefined && streetNumber !== undefined)
        exact = propertyByStreet(db, streetNumber, streetName, zip);
      if (exact === undefined && fullAddress !== undefined && fullAddress !== '')
        exact = propertyByFullAddress(db, fullAddress);
      if (exact === undefined) {
        const hits = propertiesNear(db, lat, lng, NEARBY_METRES, NEARBY_LIMIT);
        const closest = hits[0];
        // The first hit is taken as the closest, so this relies on the order of propertiesNear. A
        // first hit at 5 metres is the exact house; at 20 metres it becomes one of the candidates
        // instead.
        if (closest !== undefined && closest.distance <= EXACT_METRES) exact = closest.row;
        else nearby = hits.map((hit) => hit.row);
      }
    }

    // The address as sent wins over the found house's own, and is remembered even when no house
    // matches. A bare point is remembered only if it hit a house.
    const searched = fullAddress !== undefined && fullAddress !== '' ? fullAddress : exact?.full_address;
    if (searched !== undefined) rememberSearch(db, account.accountId, searched);

    // Looks up the contact under the asking account, so the same house can be marked as saved for
    // one agent and not for another. An id of 0 stands for not saved.
    const withSavedState = (row: PropertyRow): Record<string, unknown> => {
      const contact = contactForProperty(db, account.accountId, row.id);
      return {
        ...propertyObject(row),
        in_list: contact !== undefined,
        saved_property_id: contact?.id ?? 0,
        posted_to_vorlix: contact !== undefined,
      };
    };
    if (exact !== undefined) return { data: [withSavedState(exact)], is_original_location_not_found: false };
    return { data: nearby.map(withSavedState), is_original_location_not_found: true };
  });

  getAuthed(app, context, '/api/stoopwise/map/search-history/', (_query, account) => {
    const rows = db.prepare(SEARCH_HISTORY_SQL).all(account.accountId, HISTORY_LIMIT) as Array<{
      address: string;
    }>;
    return { addresses: rows.map((row) => row.address) };
  });
}
