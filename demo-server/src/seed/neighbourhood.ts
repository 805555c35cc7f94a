// Generates the demo neighbourhood: twelve streets in a grid, houses along both sides of each,
// and one property object per house shaped as the map lookup answers it.
import { AREA_CODES, FIRST_NAMES, LAST_NAMES, LENDERS, STREETS, STYLES, TOWN } from './names';
import { Prng } from './prng';

/**
 * All random draws come from one generator started with this seed, so adding, removing or
 * reordering a draw changes the values of everything generated after it.
 */
export const NEIGHBOURHOOD_SEED = 20240305;

/** South-west corner of the grid. */
const ORIGIN = { lat: 43.1402, lng: -76.2165 };
const ROW_SPACING = 0.0016; // degrees of latitude between east-west streets (~178 m)
const COLUMN_SPACING = 0.0024; // degrees of longitude between north-south streets (~195 m)
/**
 * East-west streets multiply this by 1.3, because a degree of longitude is shorter than one of
 * latitude here; that keeps house spacing similar in both directions.
 */
const HOUSE_STEP = 0.0004; // along a street (~33-44 m)
const SIDE_OFFSET = 0.00011; // from the street's centre line to a house (~10-12 m)
const ROWS = 6; // east-west streets, the first six of STREETS
const COLUMNS = 6; // north-south streets, the other six

/** The grid the houses stand on, for whatever draws the neighbourhood (the offline map). */
export const NEIGHBOURHOOD_GRID = {
  origin: ORIGIN,
  rows: ROWS,
  columns: COLUMNS,
  rowSpacing: ROW_SPACING,
  columnSpacing: COLUMN_SPACING,
  /** Along an east-west street; north-south streets use HOUSE_STEP itself. */
  eastWestHouseStep: HOUSE_STEP * 1.3,
  northSouthHouseStep: HOUSE_STEP,
} as const;

/**
 * The plain fields hold the generator's own values, while json is the answer body, where the same
 * facts may be missing or typed differently. realKeys names the json fields that must be written
 * as reals, since a JavaScript number cannot tell 80 from 80.0.
 */
export interface GeneratedProperty {
  id: number;
  streetNumber: string;
  streetLong: string;
  streetShort: string;
  city: string;
  state: string;
  zip: string;
  /** "112 Birchwood Avenue, Maple Hollow, NY 13095" */
  fullAddress: string;
  lat: number;
  lng: number;
  json: Record<string, unknown>;
  realKeys: string[];
}

export interface MediaSeed {
  value: string;
  isDnc: boolean;
}

/** Whether a demo number is on the do-not-call register: a fixed rule, so it holds in every list. */
export function isRegisteredDnc(phone: string): boolean {
  // Only the last two digits count, so area codes make no difference: a number ending in 08 gives
  // 8 % 5 = 3 and is registered, one ending in 10 gives 0 and is not.
  const digits = Number(phone.slice(-2));
  return digits % 5 === 3;
}

export function generateNeighbourhood(seed = NEIGHBOURHOOD_SEED): GeneratedProperty[] {
  const rng = new Prng(seed);
  // The counter lives at module level; without this reset a second call would hand out different
  // media ids for the same seed.
  mediaId = 0;
  const houses: GeneratedProperty[] = [];
  const rows = ROWS;
  const columns = COLUMNS;
  const gridWidth = (columns - 1) * COLUMN_SPACING;
  const gridHeight = (rows - 1) * ROW_SPACING;
  let nextId = 100001;

  STREETS.forEach((street, index) => {
    const eastWest = index < rows;
    // The coordinate that stays fixed along the street: latitude for the first six, longitude for
    // the rest. Index 7 is the second column, at -76.2165 + 0.0024 = -76.2141.
    const line = eastWest ? ORIGIN.lat + index * ROW_SPACING : ORIGIN.lng + (index - rows) * COLUMN_SPACING;
    const length = eastWest ? gridWidth : gridHeight;
    const step = eastWest ? HOUSE_STEP * 1.3 : HOUSE_STEP;
    const crossings = eastWest
      ? Array.from({ length: columns }, (_, c) => ORIGIN.lng + c * COLUMN_SPACING)
      : Array.from({ length: rows }, (_, r) => ORIGIN.lat + r * ROW_SPACING);
    const start = eastWest ? ORIGIN.lng : ORIGIN.lat;
    let position = 0;
    let block = 1;
    // Starts half a step in. East-west streets have 23 points and lose 4 near crossings, leaving
    // 19; north-south streets keep all 20, since their nearest points lie 0.0002 from a crossing
    // and the limit is 0.00018.
    for (let t = step / 2; t < length; t += step) {
      const along = start + t;
      // Corner lots belong to the crossing street; keep clear of it.
      if (crossings.some((c) => Math.abs(c - along) < step * 0.45)) continue;
      // Counted after the corner check, so skipped lots leave no gap in the numbering.
      position += 1;
      for (const side of [0, 1] as const) {
        // Odd numbers on one side, even on the other, rising along the street.
        const number = 100 * block + position * 2 - 1 + side;
        // Longitude offsets are stretched by 1.35 so that houses on north-south streets stand
        // about as far from the centre line, in metres, as the others.
        const offset = (side === 0 ? -1 : 1) * SIDE_OFFSET * (eastWest ? 1 : 1.35);
        const lat = round6(eastWest ? line + offset : along);
        const lng = round6(eastWest ? along : line + offset);
        houses.push(buildProperty(rng, nextId, String(number), street, lat, lng));
        nextId += 1;
      }
      // position is not reset with the block, so numbers keep rising: position 6 gives 111 and
      // 112, then position 7 in block 2 gives 213 and 214.
      if (position % 6 === 0) block += 1;
    }
  });
  return houses;
}

/**
 * Six decimals are about a tenth of a metre, and rounding removes the noise of adding steps
 * repeatedly.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/**
 * Ten digits without separators, such as 3155550107. Only 400 different numbers exist, so
 * unrelated houses can share one.
 */
function phone(rng: Prng): string {
  return `${rng.pick(AREA_CODES)}55501${String(rng.int(0, 99)).padStart(2, '0')}`;
}

interface Person {
  first: string;
  last: string;
}

/**
 * A given last name skips the second draw, so the two forms advance the generator differently.
 */
function person(rng: Prng, last?: string): Person {
  return { first: rng.pick(FIRST_NAMES), last: last ?? rng.pick(LAST_NAMES) };
}

function fullName(p: Person): string {
  return `${p.first} ${p.last}`;
}

function emailOf(rng: Prng, p: Person): string {
  const domain = rng.pick(['example.com', 'example.net', 'example.org']);
  return `${p.first}.${p.last}${rng.int(1, 99)}@${domain}`.toLowerCase();
}

let mediaId = 0;

/**
 * Ids follow the counter, so the same phone listed twice gets two ids but the same is_dnc, which
 * depends on the value alone.
 */
function mediaObject(rng: Prng, value: string, owner: Person, withDnc: boolean): Record<string, unknown> {
  mediaId += 1;
  const entry: Record<string, unknown> = {
    id: 500000 + mediaId,
    value,
    persons_id: 700000 + rng.int(1, 99999),
    full_name: fullName(owner),
    state: TOWN.state,
    hash_id: `h${(mediaId * 2654435761) % 4294967296}`.slice(0, 10),
    is_completed: rng.chance(0.5),
  };
  // For e-mails the key is left out altogether, not set to false.
  if (withDnc) entry.is_dnc = isRegisteredDnc(value);
  return entry;
}

/**
 * shared carries mobiles from one owner of a house to the next. It is read before this owner's
 * first mobile is added, so an owner is never handed their own number through it.
 */
function ownerObject(rng: Prng, owner: Person, shared: string[]): Record<string, unknown> {
  const mobiles: string[] = [];
  const landlines: string[] = [];
  // The count is drawn once, in the loop's initialiser; drawing it in the condition would change
  // the odds on each pass.
  for (let i = rng.int(0, 2); i > 0; i -= 1) mobiles.push(phone(rng));
  for (let i = rng.int(0, 2); i > 0; i -= 1) landlines.push(phone(rng));
  // Source lists repeat themselves: the same number as mobile and landline, or twice in one list.
  if (mobiles[0] !== undefined && rng.chance(0.2)) landlines.push(mobiles[0]);
  // With no landline of its own, the list may start with the mobile added above, which can then
  // appear twice here.
  if (landlines[0] !== undefined && rng.chance(0.1)) landlines.push(landlines[0]);
  const sharedNumber = shared[0];
  if (sharedNumber !== undefined && rng.chance(0.5)) mobiles.push(sharedNumber);
  const emails = rng.chance(0.7) ? [emailOf(rng, owner)] : [];
  if (rng.chance(0.15)) emails.push(emailOf(rng, owner));
  if (mobiles[0] !== undefined) shared.push(mobiles[0]);
  return {
    full_name: fullName(owner),
    is_owner: true,
    mobile_list: mobiles.map((value) => mediaObject(rng, value, owner, true)),
    landline_list: landlines.map((value) => mediaObject(rng, value, owner, true)),
    email_list: emails.map((value) => mediaObject(rng, value, owner, false)),
  };
}

function tenantObject(rng: Prng, tenant: Person): Record<string, unknown> {
  // Gives either no entries or two. The first is blank in about 15% of cases, the second is always
  // filled, so readers must skip blanks to find it.
  const list = (make: () => string, chance: number) =>
    rng.chance(chance) ? [{ value: rng.chance(0.15) ? '' : make() }, { value: make() }] : [];
  return {
    full_name: fullName(tenant),
    last_name: tenant.last,
    mobile_list: list(() => phone(rng), 0.6),
    landline_list: list(() => phone(rng), 0.3),
    email_list: list(() => emailOf(rng, tenant), 0.4),
  };
}

function isoDate(rng: Prng): string {
  // Days stop at 28, so the date is valid in any month.
  const month = rng.int(1, 12);
  const day = rng.int(1, 28);
  const hour = rng.int(8, 19);
  const minute = rng.int(0, 59);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${rng.int(2021, 2024)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:00.000Z`;
}

function buildProperty(
  rng: Prng,
  id: number,
  streetNumber: string,
  street: { long: string; short: string },
  lat: number,
  lng: number,
): GeneratedProperty {
  const fullAddress = `${streetNumber} ${street.long}, ${TOWN.city}, ${TOWN.state} ${TOWN.zip}`;
  const family = rng.pick(LAST_NAMES);
  const ownerCount = rng.int(1, 3);
  const owners: Person[] = [];
  for (let i = 0; i < ownerCount; i += 1)
    owners.push(person(rng, i === 0 || rng.chance(0.6) ? family : undefined));
  // New for each house, so numbers are passed on only among its own owners, in list order.
  const shared: string[] = [];
  const plotbank = owners.map((owner) => ownerObject(rng, owner, shared));
  const tenants: Record<string, unknown>[] = [];
  for (let i = rng.int(0, 2); i > 0; i -= 1)
    tenants.push(tenantObject(rng, person(rng, rng.chance(0.4) ? family : undefined)));

  // Other amounts derive from this one: for 200000 the mortgage lies between 100000 and 190000,
  // the tax is "4200.00" and the sale amount "160000".
  const value = rng.int(120, 480) * 1000;
  const mortgage = Math.round(value * (0.5 + rng.next() * 0.45));
  const avm = rng.chance(0.1) ? 0 : Math.round(value * (0.9 + rng.next() * 0.3));
  const built = rng.int(1905, 2012);
  const json: Record<string, unknown> = {
    property_id: rng.chance(0.3) ? String(id) : id,
    is_plotbank: true,
    address: fullAddress,
    state: TOWN.state,
    mailing_state: TOWN.state,
    owner_1_full_name: fullName(owners[0] ?? person(rng, family)),
    owner_2_full_name: owners[1] ? fullName(owners[1]) : '',
    owner_3_full_name: owners[2] ? fullName(owners[2]) : '',
    owner_4_full_name: '',
    owner_occupancy_code: rng.pick(['O', 'O', 'O', 'A', 'T']),
    plotbank_data: plotbank,
    tenants,
    notes: Array.from({ length: rng.int(0, 2) }, (_, n) => ({
      id: id * 10 + n,
      create_date: isoDate(rng),
      contents: rng.pick([
        'Gate code is on the mailbox.',
        'Owner asked to be called after 5 pm.',
        'Dog in the yard; knock at the side door.',
        'Roof looked recently replaced.',
      ]),
    })),
    temperature: rng.int(0, 100),
    deed_data: { document_type: 'Warranty Deed', recorded: `${rng.int(1995, 2022)}` },
    total_value_calculated: String(value),
    tax: (value * 0.021).toFixed(2),
    tax_year: String(rng.int(2021, 2024)),
    built: String(built),
    bedrooms: String(rng.int(2, 5)),
    baths: String(rng.pick([1, 1.5, 2, 2.5, 3])),
    stories: String(rng.int(1, 3)),
    units: String(rng.chance(0.9) ? 1 : 2),
    style: rng.pick(STYLES),
    universal_building_square_feet: String(rng.int(900, 3400)),
    acres: (rng.int(8, 60) / 100).toFixed(2),
    sale_date: isoDate(rng).slice(0, 10),
    sale_amount: String(Math.round(value * 0.8)),
    avm,
    first_mortgage_amount: rng.chance(0.15) ? 0 : mortgage,
    first_lender_name: rng.pick(LENDERS),
    google_lat: round6(lat + (rng.next() - 0.5) * 0.0001),
    google_long: round6(lng + (rng.next() - 0.5) * 0.0001),
  };
  const realKeys: string[] = [];
  const ltvKind = rng.int(0, 5);
  if (ltvKind <= 1) {
    // A whole percentage sent as a real: the app must see "80.0", not 80.
    json.deed_purchase_current_ltv = rng.pick([70, 75, 80, 90]);
    realKeys.push('deed_purchase_current_ltv');
  } else if (ltvKind === 2) {
    // Hundredths divided once: the nearest double to a two-decimal text (not 62.879999999999995).
    json.deed_purchase_current_ltv = (Math.round(rng.next() * 9000) + 1) / 100;
    // Needed here too, because hundredths can come out whole: 8000 / 100 is 80.
    realKeys.push('deed_purchase_current_ltv');
  } else if (ltvKind === 3) json.deed_purchase_current_ltv = `${rng.int(40, 95)}%`;
  // ltvKind 4 and 5: no loan-to-value known.

  const coordinates = rng.int(0, 49);
  // Of the 50 equally likely values, 4 to 49 give both points, 3 gives half a pair plus the parcel
  // point, 1 and 2 the parcel point alone, and 0 neither, leaving only the google pair.
  if (coordinates >= 4) {
    json.geocodio_or_parcel_level_latitude = lat;
    json.geocodio_or_parcel_level_longitude = lng;
  } else if (coordinates === 3) {
    json.geocodio_or_parcel_level_latitude = lat; // half a pair: the parcel point must win
  }
  if (coordinates !== 0) {
    // Shifted by about two metres, so a reader can tell which of the points was used.
    json.parcel_lat = round6(lat + 0.00002);
    json.parcel_long = round6(lng - 0.00002);
  }
  // lat and lng are the generated position even when json lacks it.
  return {
    id,
    streetNumber,
    streetLong: street.long,
    streetShort: street.short,
    city: TOWN.city,
    state: TOWN.state,
    zip: TOWN.zip,
    fullAddress,
    lat,
    lng,
    json,
    realKeys,
  };
}
