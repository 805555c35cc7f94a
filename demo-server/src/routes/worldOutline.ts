// A coarse map of the world for the geocoding stand-in: an outline of the United States (the
// contiguous states, Alaska and Hawaii), the state each US point is nearest to, and, outside the
// US, the nearest of a few Canadian and Mexican cities or of a list of countries. Good enough to
// tell a US point from a foreign one; not a gazetteer.

type Ring = ReadonlyArray<readonly [lng: number, lat: number]>;

/**
 * Each pair is longitude first, the reverse of the argument order of the functions here. The
 * corners follow the northern border eastwards, the Atlantic and Gulf coasts, the Mexican border
 * and the Pacific coast back up. Their order is the outline, so a new corner belongs between its
 * neighbours. The last corner need not repeat the first, because inRing joins them.
 */
const CONTIGUOUS: Ring = [
  [-124.8, 48.4],
  [-123.3, 48.3],
  [-123.0, 49.0],
  [-95.15, 49.0],
  [-95.15, 49.4],
  [-94.8, 49.3],
  [-89.6, 48.0],
  [-88.4, 48.3],
  [-84.8, 46.9],
  [-84.1, 46.5],
  [-83.5, 46.1],
  [-82.4, 45.3],
  [-82.4, 43.0],
  [-83.1, 42.3],
  [-82.7, 41.7],
  [-80.5, 42.3],
  [-79.0, 42.8],
  [-79.05, 43.3],
  [-79.4, 43.45],
  [-78.0, 43.6],
  [-76.8, 43.6],
  [-76.4, 44.1],
  [-75.8, 44.4],
  [-74.7, 45.0],
  [-71.5, 45.0],
  [-71.1, 45.3],
  [-70.3, 45.9],
  [-70.0, 46.7],
  [-69.2, 47.45],
  [-68.2, 47.35],
  [-67.8, 47.07],
  [-67.8, 45.7],
  [-67.1, 45.1],
  [-66.9, 44.6],
  [-69.8, 43.5],
  [-70.6, 42.6],
  [-69.9, 41.9],
  [-69.8, 41.2],
  [-71.8, 40.9],
  [-73.9, 40.4],
  [-74.0, 39.5],
  [-74.8, 38.9],
  [-75.0, 38.0],
  [-75.4, 37.0],
  [-75.4, 35.5],
  [-76.5, 34.6],
  [-78.0, 33.8],
  [-79.2, 33.0],
  [-80.6, 32.2],
  [-81.2, 31.2],
  [-81.2, 30.0],
  [-80.1, 27.0],
  [-80.0, 25.4],
  [-80.9, 24.6],
  [-81.9, 24.4],
  [-82.2, 26.0],
  [-82.9, 27.6],
  [-82.9, 29.1],
  [-84.0, 29.9],
  [-85.4, 29.6],
  [-86.5, 30.3],
  [-88.0, 30.2],
  [-89.3, 29.2],
  [-90.1, 28.9],
  [-91.5, 29.3],
  [-93.8, 29.6],
  [-94.8, 29.2],
  [-96.5, 28.0],
  [-97.3, 26.5],
  [-97.2, 25.9],
  [-99.1, 26.4],
  [-99.5, 27.5],
  [-100.5, 28.9],
  [-101.4, 29.8],
  [-102.4, 29.8],
  [-103.1, 29.0],
  [-104.5, 29.6],
  [-106.5, 31.8],
  [-108.2, 31.8],
  [-108.2, 31.33],
  [-111.07, 31.33],
  [-114.8, 32.5],
  [-117.1, 32.53],
  [-117.3, 33.2],
  [-118.5, 34.0],
  [-120.6, 34.5],
  [-121.9, 36.6],
  [-122.5, 37.7],
  [-123.8, 39.4],
  [-124.4, 40.4],
  [-124.2, 42.0],
  [-124.6, 43.0],
  [-124.0, 46.3],
];

/**
 * Stops at -179.9 so that the ring does not cross the 180th meridian, where longitudes change sign
 * and inRing's plain comparison would fail. Points with a positive longitude are therefore
 * outside.
 */
const ALASKA: Ring = [
  [-141.0, 69.7],
  [-141.0, 60.3],
  [-130.0, 56.0],
  [-130.0, 54.6],
  [-135.0, 56.0],
  [-140.0, 59.0],
  [-150.0, 59.0],
  [-155.0, 57.0],
  [-162.0, 54.5],
  [-172.0, 52.0],
  [-179.9, 51.2],
  [-179.9, 52.5],
  [-168.0, 54.0],
  [-165.0, 58.0],
  [-168.0, 60.0],
  [-166.0, 63.0],
  [-169.0, 66.0],
  [-166.0, 68.5],
  [-156.0, 71.5],
];

/**
 * One ring around the whole island chain, so the water between the islands counts as the United
 * States too.
 */
const HAWAII: Ring = [
  [-160.6, 22.5],
  [-159.2, 22.5],
  [-154.6, 20.0],
  [-155.0, 18.8],
  [-156.2, 18.8],
  [-160.6, 21.6],
];

/**
 * Counts how many edges lie east of the point on its own latitude: an odd number means inside.
 * Each crossing flips the flag.
 */
function inRing(ring: Ring, lat: number, lng: number): boolean {
  let inside = false;
  // j trails i by one and starts at the last corner, so the first round tests the edge that closes
  // the ring.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const a = ring[i];
    const b = ring[j];
    // Both indexes stay within the ring; the test is there for the type checker.
    if (a === undefined || b === undefined) continue;
    const [lngA, latA] = a;
    const [lngB, latB] = b;
    // The first part holds when the edge's ends lie on different sides of the latitude. It also
    // skips level edges, which would divide by zero, and counts a shared corner once. For latitude
    // 21.3, longitude -157.8 in HAWAII, two edges qualify, crossing at about -156.99 and -160.13.
    // Only the first is east of the point, so it is inside.
    if (latA > lat !== latB > lat && lng < ((lngB - lngA) * (lat - latA)) / (latB - latA) + lngA) {
      inside = !inside;
    }
  }
  return inside;
}

/**
 * The outlines are coarse, so a point close to a border or coast may fall on the other side of it.
 */
export function isInUnitedStates(lat: number, lng: number): boolean {
  return [CONTIGUOUS, ALASKA, HAWAII].some((ring) => inRing(ring, lat, lng));
}

/**
 * Serves both the US state anchors, where name is the state, and foreign cities, where name is the
 * city and area its province. Several entries may share a name and code, as the extra anchors of
 * the big states do.
 */
export interface NamedPoint {
  name: string;
  /** State, province or country code. */
  code: string;
  /** The place's own town (US states: the capital). */
  locality?: string;
  /** Province or state of a foreign city. */
  area?: string;
  lat: number;
  lng: number;
}

/** Rough centres of the 50 states, each with its capital (or a big city) as the locality of open country. */
export const US_STATES: readonly NamedPoint[] = [
  ['Alabama', 'AL', 'Montgomery', 32.8, -86.8],
  ['Alaska', 'AK', 'Juneau', 64.0, -152.0],
  ['Arizona', 'AZ', 'Phoenix', 34.3, -111.7],
  ['Arkansas', 'AR', 'Little Rock', 34.9, -92.4],
  ['California', 'CA', 'Sacramento', 37.2, -119.5],
  ['Colorado', 'CO', 'Denver', 39.0, -105.5],
  ['Connecticut', 'CT', 'Hartford', 41.6, -72.7],
  ['Delaware', 'DE', 'Dover', 39.0, -75.5],
  ['Florida', 'FL', 'Tallahassee', 28.6, -82.4],
  ['Georgia', 'GA', 'Atlanta', 32.7, -83.4],
  ['Hawaii', 'HI', 'Honolulu', 20.8, -156.3],
  ['Idaho', 'ID', 'Boise', 44.4, -114.6],
  ['Illinois', 'IL', 'Springfield', 40.0, -89.2],
  ['Indiana', 'IN', 'Indianapolis', 39.9, -86.3],
  ['Iowa', 'IA', 'Des Moines', 42.1, -93.5],
  ['Kansas', 'KS', 'Topeka', 38.5, -98.4],
  ['Kentucky', 'KY', 'Frankfort', 37.5, -85.3],
  ['Louisiana', 'LA', 'Baton Rouge', 31.1, -92.0],
  ['Maine', 'ME', 'Augusta', 45.4, -69.2],
  ['Maryland', 'MD', 'Annapolis', 39.0, -76.8],
  ['Massachusetts', 'MA', 'Boston', 42.3, -71.8],
  ['Michigan', 'MI', 'Lansing', 44.3, -85.4],
  ['Minnesota', 'MN', 'Saint Paul', 46.3, -94.3],
  ['Mississippi', 'MS', 'Jackson', 32.7, -89.7],
  ['Missouri', 'MO', 'Jefferson City', 38.4, -92.5],
  ['Montana', 'MT', 'Helena', 47.0, -109.6],
  ['Nebraska', 'NE', 'Lincoln', 41.5, -99.8],
  ['Nevada', 'NV', 'Carson City', 39.3, -116.6],
  ['New Hampshire', 'NH', 'Concord', 43.7, -71.6],
  ['New Jersey', 'NJ', 'Trenton', 40.2, -74.7],
  ['New Mexico', 'NM', 'Santa Fe', 34.4, -106.1],
  ['New York', 'NY', 'Albany', 42.9, -75.5],
  ['North Carolina', 'NC', 'Raleigh', 35.6, -79.4],
  ['North Dakota', 'ND', 'Bismarck', 47.5, -100.5],
  ['Ohio', 'OH', 'Columbus', 40.3, -82.8],
  ['Oklahoma', 'OK', 'Oklahoma City', 35.6, -97.5],
  ['Oregon', 'OR', 'Salem', 43.9, -120.6],
  ['Pennsylvania', 'PA', 'Harrisburg', 40.9, -77.8],
  ['Rhode Island', 'RI', 'Providence', 41.7, -71.5],
  ['South Carolina', 'SC', 'Columbia', 33.9, -80.9],
  ['South Dakota', 'SD', 'Pierre', 44.4, -100.2],
  ['Tennessee', 'TN', 'Nashville', 35.9, -86.4],
  ['Texas', 'TX', 'Austin', 31.5, -99.3],
  ['Utah', 'UT', 'Salt Lake City', 39.3, -111.7],
  ['Vermont', 'VT', 'Montpelier', 44.1, -72.7],
  ['Virginia', 'VA', 'Richmond', 37.5, -78.8],
  ['Washington', 'WA', 'Olympia', 47.4, -120.5],
  ['West Virginia', 'WV', 'Charleston', 38.6, -80.6],
  ['Wisconsin', 'WI', 'Madison', 44.6, -89.9],
  ['Wyoming', 'WY', 'Cheyenne', 43.0, -107.5],
  // A big state gets more than one anchor, so that its far corners do not fall to a neighbour.
  ['New York', 'NY', 'Buffalo', 42.9, -78.6],
  ['New York', 'NY', 'New York', 40.75, -73.95],
  ['California', 'CA', 'Los Angeles', 34.2, -118.2],
  ['Texas', 'TX', 'Houston', 29.9, -95.4],
  ['Florida', 'FL', 'Miami', 26.0, -80.4],
].map(([name, code, locality, lat, lng]) => ({
  name: name as string,
  code: code as string,
  locality: locality as string,
  lat: lat as number,
  lng: lng as number,
}));

/**
 * Only CANADA and MEXICO set cities and contains; the other countries are chosen by their centre
 * alone.
 */
interface Country {
  name: string;
  code: string;
  /** Cities by which a point gets its locality and province; else the country's rough centre. */
  cities?: readonly NamedPoint[];
  /** Whether a point belongs here before the nearest-centre rule is asked. */
  contains?: (lat: number, lng: number) => boolean;
  lat: number;
  lng: number;
}

/**
 * Sets the locality to the city's own name, so foreignResults shows the city itself in the
 * address.
 */
function city(name: string, area: string, code: string, lat: number, lng: number): NamedPoint {
  return { name, locality: name, area, code, lat, lng };
}

/**
 * The centre is not used to choose Canada, since foreignPlace goes by contains and then by the
 * cities.
 */
const CANADA: Country = {
  name: 'Canada',
  code: 'CA',
  lat: 56,
  lng: -106,
  // A plain box that also covers the northern United States, so it is right only for points
  // already found to be outside the US. Its lower edge at 41.6 is far enough south to take in
  // Windsor at 42.3.
  contains: (lat, lng) => lat >= 41.6 && lng >= -141 && lng <= -52,
  cities: [
    city('Toronto', 'Ontario', 'ON', 43.6532, -79.3832),
    city('Ottawa', 'Ontario', 'ON', 45.4215, -75.6972),
    city('Windsor', 'Ontario', 'ON', 42.3149, -83.0364),
    city('Sudbury', 'Ontario', 'ON', 46.4917, -80.993),
    city('Thunder Bay', 'Ontario', 'ON', 48.3809, -89.2477),
    city('Montreal', 'Quebec', 'QC', 45.5017, -73.5673),
    city('Quebec City', 'Quebec', 'QC', 46.8139, -71.208),
    city('Halifax', 'Nova Scotia', 'NS', 44.6488, -63.5752),
    city('Fredericton', 'New Brunswick', 'NB', 45.9636, -66.6431),
    city('Charlottetown', 'Prince Edward Island', 'PE', 46.2382, -63.1311),
    city("St. John's", 'Newfoundland and Labrador', 'NL', 47.5615, -52.7126),
    city('Winnipeg', 'Manitoba', 'MB', 49.8951, -97.1384),
    city('Regina', 'Saskatchewan', 'SK', 50.4452, -104.6189),
    city('Calgary', 'Alberta', 'AB', 51.0447, -114.0719),
    city('Edmonton', 'Alberta', 'AB', 53.5461, -113.4938),
    city('Vancouver', 'British Columbia', 'BC', 49.2827, -123.1207),
    city('Whitehorse', 'Yukon', 'YT', 60.7212, -135.0568),
    city('Yellowknife', 'Northwest Territories', 'NT', 62.454, -114.3718),
    city('Iqaluit', 'Nunavut', 'NU', 63.7467, -68.517),
  ],
};

/**
 * Handled like Canada: the box decides the country, and the nearest city then gives the state,
 * however far away that city is.
 */
const MEXICO: Country = {
  name: 'Mexico',
  code: 'MX',
  lat: 23.6,
  lng: -102.5,
  // The box ends at latitude 32.8, just above Tijuana, and Canada's starts at 41.6. The two cannot
  // overlap, so the order in which they are tried does not matter.
  contains: (lat, lng) => lat >= 14.5 && lat <= 32.8 && lng >= -118.5 && lng <= -86.7,
  cities: [
    city('Tijuana', 'Baja California', 'B.C.', 32.5149, -117.0382),
    city('Hermosillo', 'Sonora', 'Son.', 29.0729, -110.9559),
    city('Chihuahua', 'Chihuahua', 'Chih.', 28.632, -106.0691),
    city('Monterrey', 'Nuevo Leon', 'N.L.', 25.6866, -100.3161),
    city('Guadalajara', 'Jalisco', 'Jal.', 20.6597, -103.3496),
    city('Mexico City', 'Mexico City', 'CDMX', 19.4326, -99.1332),
    city('Merida', 'Yucatan', 'Yuc.', 20.9674, -89.5926),
  ],
};

/**
 * One rough centre for each country, as latitude then longitude, with south and west negative. The
 * nearest centre wins whatever the real borders are, so adding a country also takes points away
 * from its neighbours.
 */
const OTHER_COUNTRIES: readonly Country[] = [
  ['United Kingdom', 'GB', 54, -2],
  ['Ireland', 'IE', 53.2, -8],
  ['France', 'FR', 46.6, 2.4],
  ['Germany', 'DE', 51, 10],
  ['Spain', 'ES', 40, -3.7],
  ['Italy', 'IT', 42.8, 12.5],
  ['Iceland', 'IS', 65, -18],
  ['Greenland', 'GL', 72, -40],
  ['Cuba', 'CU', 21.5, -79.5],
  ['Bahamas', 'BS', 24.5, -77.5],
  ['Colombia', 'CO', 4, -73],
  ['Peru', 'PE', -9.2, -75],
  ['Brazil', 'BR', -10, -52],
  ['Argentina', 'AR', -35, -64],
  ['Nigeria', 'NG', 9, 8],
  ['Egypt', 'EG', 26, 30],
  ['Kenya', 'KE', 0.2, 38],
  ['South Africa', 'ZA', -29, 24],
  ['Turkey', 'TR', 39, 35],
  ['Saudi Arabia', 'SA', 24, 45],
  ['Russia', 'RU', 60, 90],
  ['India', 'IN', 22, 79],
  ['China', 'CN', 35, 104],
  ['Japan', 'JP', 36, 138],
  ['Indonesia', 'ID', -2, 118],
  ['Australia', 'AU', -25, 134],
  ['New Zealand', 'NZ', -41, 174],
].map(([name, code, lat, lng]) => ({
  name: name as string,
  code: code as string,
  lat: lat as number,
  lng: lng as number,
}));

/** A distance good enough to pick the nearest of a few far-apart places. */
function roughDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Goes the short way round the globe: 179.9 and -179.9 differ by 359.8, which the next line
  // turns into 0.2.
  const dLng = Math.abs(lng1 - lng2) % 360;
  // Degrees of longitude narrow towards the poles, so the difference is scaled by the cosine of
  // the middle latitude. At latitude 60, 10 degrees of longitude count as 5.
  const x = Math.min(dLng, 360 - dLng) * Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180);
  const y = lat1 - lat2;
  // The square root is left out because it would not change which place is nearest. The result is
  // in squared degrees, so it must not be compared with a distance in metres.
  return x * x + y * y;
}

/**
 * Generic so that callers get back the full entry they passed in, such as a state with its code or
 * a country with its cities.
 */
export function nearest<T extends { lat: number; lng: number }>(
  items: readonly T[],
  lat: number,
  lng: number,
): T {
  let best = items[0];
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const item of items) {
    const distance = roughDistance(lat, lng, item.lat, item.lng);
    // Strictly less, so the earlier entry wins a tie and the order of a list can matter.
    if (distance < bestDistance) {
      best = item;
      bestDistance = distance;
    }
  }
  // Reached only with an empty list; the lists used here all have entries.
  if (best === undefined) throw new Error('nothing to choose from');
  return best;
}

/**
 * The city is left out for countries that have no city list, and foreignResults then answers with
 * the country alone.
 */
export interface ForeignPlace {
  country: string;
  countryCode: string;
  city?: NamedPoint;
}

/** The country (and, in Canada and Mexico, the nearest city) of a point outside the US. */
export function foreignPlace(lat: number, lng: number): ForeignPlace {
  // Expects a point for which isInUnitedStates was false: a point in Ohio lies in Canada's box and
  // would be given a Canadian city.
  for (const country of [CANADA, MEXICO]) {
    if (country.contains?.(lat, lng) === true) {
      // A match ends the search here, so a point in one of the boxes is not compared with the
      // centres of other countries, even if one is nearer.
      const near = country.cities === undefined ? undefined : nearest(country.cities, lat, lng);
      return {
        country: country.name,
        countryCode: country.code,
        ...(near === undefined ? {} : { city: near }),
      };
    }
  }
  // Takes whatever is left, open sea included, so there is an answer for each point. Latitude
  // 48.9, longitude 2.35 is 2.3 degrees from the centre of France and over 5 from those of Germany
  // and the United Kingdom, so it is in France.
  const country = nearest(OTHER_COUNTRIES, lat, lng);
  return { country: country.name, countryCode: country.code };
}
