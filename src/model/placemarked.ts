// One result of the device's reverse geocoder, together with the point it was made for. The address
// parts are whatever the geocoder knew; any of them may be missing.

/** A device position record (the reverse-geocoded point, stamped when it was made). */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Milliseconds since 1970-01-01 UTC. */
  timestamp: number;
  altitude: number;
  accuracy: number;
  heading: number;
  speed: number;
  speedAccuracy: number;
}

const addressFields = [
  ['name', 'Name'],
  ['street', 'Street'],
  ['isoCountryCode', 'ISO Country Code'],
  ['country', 'Country'],
  ['postalCode', 'Postal code'],
  ['administrativeArea', 'Administrative area'],
  ['subAdministrativeArea', 'Subadministrative area'],
  ['locality', 'Locality'],
  ['subLocality', 'Sublocality'],
  ['thoroughfare', 'Thoroughfare'],
  ['subThoroughfare', 'Subthoroughfare'],
] as const;

type AddressField = (typeof addressFields)[number][0];

export type PlacemarkedFields = { [K in AddressField]?: string | undefined } & {
  position?: DevicePosition | undefined;
};

function samePosition(a: DevicePosition | undefined, b: DevicePosition | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (Object.keys(a) as (keyof DevicePosition)[]).every((key) => Object.is(a[key], b[key]));
}

export class Placemarked {
  name: string | undefined = undefined;
  street: string | undefined = undefined;
  isoCountryCode: string | undefined = undefined;
  country: string | undefined = undefined;
  postalCode: string | undefined = undefined;
  administrativeArea: string | undefined = undefined;
  subAdministrativeArea: string | undefined = undefined;
  locality: string | undefined = undefined;
  subLocality: string | undefined = undefined;
  thoroughfare: string | undefined = undefined;
  subThoroughfare: string | undefined = undefined;
  position: DevicePosition | undefined = undefined;

  constructor(init: PlacemarkedFields = {}) {
    Object.assign(this, init);
  }

  /** Equal when all twelve fields are equal. */
  equals(other: Placemarked): boolean {
    return (
      addressFields.every(([field]) => this[field] === other[field]) &&
      samePosition(this.position, other.position)
    );
  }

  /** The twelve fields under their own names; absent ones as null. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [field] of addressFields) json[field] = this[field] ?? null;
    json.position = this.position === undefined ? null : { ...this.position };
    return json;
  }

  toString(): string {
    const lines = addressFields.map(([field, label]) => `${label}: ${this[field] ?? ''}`);
    const position =
      this.position === undefined ? '' : `${this.position.latitude}, ${this.position.longitude}`;
    lines.push(`Position: ${position}`);
    return lines.join('\n');
  }
}
