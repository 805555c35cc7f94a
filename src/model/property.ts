import { Disposition } from './disposition';
import { assignFields, type Fields } from './fields';
import type { History } from './history';
import { isJsonInteger, type JsonObject, realToText } from './json';
import { JsonReadError, JsonReader } from './jsonReader';
import type { LatLng } from './latLng';
import type { MediaInfo } from './mediaInfo';
import { Note } from './note';
import { PropertyOwner } from './propertyOwner';
import { Tenant } from './tenant';

const wholeNumberText = /^\s*[+-]?\d+\s*$/;

/** One house, as the map, the saved list and the property screen share it (by reference). */
export class Property {
  /** Stored position; only saved-list rows fill it. */
  latitude = 0.0;
  longitude = 0.0;
  propertyId = 0;
  /** 0 means the property is not in the agent's saved list. */
  contactId = 0;
  ownerFullName = '';
  ownerOccupancyCode = '';
  owner2FullName = '';
  owner3FullName = '';
  owner4FullName = '';
  contactAddress = '';
  contactCity = '';
  contactState = '';
  contactZipCode = '';
  address = '';
  mailingAddress = '';
  /** State code in lower case. */
  state = '';
  mediaInfos: MediaInfo[] = [];
  ownerMobile: MediaInfo | undefined = undefined;
  ownerLandline: MediaInfo | undefined = undefined;
  deedPurchaseCurrentLtv = 'None';
  /** The whole object the record was read from; later screens read further keys from it. */
  rawJson: JsonObject | undefined = undefined;
  propertyFields: JsonObject | undefined = undefined;
  tenants: Tenant[] = [];
  notes: Note[] = [];
  owners: PropertyOwner[] = [];
  histories: History[] = [];
  disposition: Disposition = Disposition.NONE;

  constructor(init?: Partial<Fields<Property>>) {
    if (init !== undefined) assignFields(this, init);
  }

  /** No visit outcome chosen yet: the status button offers "Set status". */
  isStatusUnset(): boolean {
    return this.disposition === Disposition.NONE;
  }

  /** True when an owner has a phone (mobile or landline, not e-mail) marked do-not-call. */
  hasDncNumbers(): boolean {
    return this.owners.some(
      (owner) => owner.landlines.some((info) => info.isDnc) || owner.mobiles.some((info) => info.isDnc),
    );
  }

  /** The stored position for the map: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
  getCoordinates(): LatLng {
    const latitude = Math.min(90, Math.max(-90, this.latitude));
    // Only an out-of-range value goes through the modulo, which would move an in-range one by a rounding error.
    const inRange = this.longitude >= -180 && this.longitude < 180;
    const longitude = inRange ? this.longitude : ((((this.longitude + 180) % 360) + 360) % 360) - 180;
    return { latitude, longitude };
  }

  /**
   * Reads one property object of the location answer. Stops with a `JsonReadError` at the first value
   * of the wrong kind, so no half-read record reaches a screen. The result is never saved
   * (`contactId` 0, `NONE`) and keeps its position only in `rawJson`.
   */
  static fromJson(json: unknown): Property {
    const reader = JsonReader.of(json);
    const property = new Property();

    reader.optBool('is_plotbank');
    // The first owner's name comes from the owner list, not from here.
    reader.text('owner_1_full_name');
    property.owner2FullName = reader.text('owner_2_full_name');
    property.owner3FullName = reader.text('owner_3_full_name');
    property.owner4FullName = reader.text('owner_4_full_name');
    property.address = reader.text('address');

    let firstOwnerName = '';
    const owners = reader.objectList('plotbank_data');
    const firstOwner = owners[0];
    if (firstOwner !== undefined) {
      firstOwnerName = firstOwner.text('full_name');
      for (const element of owners) {
        const owner = PropertyOwner.fromJson(element.object, element.path);
        property.ownerLandline ??= owner.landline;
        property.ownerMobile ??= owner.mobile;
        property.owners.push(owner);
      }
    }

    property.propertyId = readPropertyId(reader);
    reader.optInt('saved_property_id');
    reader.optBool('in_list');
    reader.optBool('posted_to_vorlix');
    property.mailingAddress = property.address;
    property.state = reader.text('state').toLowerCase();
    reader.text('mailing_state');
    property.rawJson = reader.object;
    property.ownerOccupancyCode = reader.text('owner_occupancy_code');
    property.ownerFullName = firstOwnerName;
    reader.optInt('temperature');
    property.deedPurchaseCurrentLtv = readLtv(reader) ?? property.deedPurchaseCurrentLtv;

    for (const element of reader.objectList('tenants')) {
      const tenant = Tenant.fromJson(element.object, element.path);
      if (matchesAnOwner(property, tenant.lastName.toLowerCase())) {
        tenant.matchesOwner = true;
        property.ownerLandline ??= tenant.landline;
        property.ownerMobile ??= tenant.mobile;
      }
      property.tenants.push(tenant);
    }

    for (const element of reader.objectList('notes')) {
      property.notes.push(Note.fromJson(element.object, element.path));
    }
    return property;
  }
}

function readPropertyId(reader: JsonReader): number {
  // An integer too large to hold exactly would name another property: `int` refuses it rather than read 0.
  if (isJsonInteger(reader.object, 'property_id')) return reader.int('property_id');
  const value = reader.raw('property_id');
  if (typeof value !== 'string') return 0;
  const id = Number(value);
  if (!wholeNumberText.test(value) || !Number.isSafeInteger(id)) {
    throw new JsonReadError(reader.pathOf('property_id'), 'a whole number', value);
  }
  return id;
}

function readLtv(reader: JsonReader): string | undefined {
  const value = reader.raw('deed_purchase_current_ltv');
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && reader.isReal('deed_purchase_current_ltv')) return realToText(value);
  return undefined;
}

/** Without owners the tenant is held against the owner name; otherwise against each owner's name. */
function matchesAnOwner(property: Property, lastName: string): boolean {
  if (property.owners.length === 0) return property.ownerFullName.toLowerCase().includes(lastName);
  return property.owners.some((owner) => owner.fullName.toLowerCase().includes(lastName));
}
