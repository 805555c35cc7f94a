import { MediaInfoType } from '#model/enums';
import type { MediaInfo } from '#model/mediaInfo';
import type { Property } from '#model/property';
import { PropertyOwner } from '#model/propertyOwner';

// Shared by the property page and its contacts tab: owners rebuilt from the contact's media, and
// the texts the header and the cards show.

/** One owner per distinct owner label, in the order the labels first appear; empty labels make an owner too. */
export function processMedia(property: Property): void {
  const byLabel = new Map<string, PropertyOwner>();
  for (const info of property.mediaInfos) {
    let owner = byLabel.get(info.fullName);
    if (owner === undefined) {
      owner = new PropertyOwner({ fullName: info.fullName });
      byLabel.set(info.fullName, owner);
    }
    if (info.type === MediaInfoType.Mobile) owner.mobiles.push(info);
    else if (info.type === MediaInfoType.Email) owner.emails.push(info);
    else owner.landlines.push(info);
  }
  for (const owner of byLabel.values()) {
    owner.mobile = owner.mobiles[0];
    owner.landline = owner.landlines[0];
    owner.email = owner.emails[0];
  }
  property.owners = [...byLabel.values()];
}

export function hasMedia(owner: PropertyOwner): boolean {
  return owner.landlines.length > 0 || owner.mobiles.length > 0 || owner.emails.length > 0;
}

/** A phone as the cards show it: twelve characters as stored, otherwise digit runs dashed (555-123-4567). */
export function shownPhone(value: string): string {
  if (value.length === 12) return value;
  return value.replace(/(\d{3})(\d{3})(\d+)/g, '$1-$2-$3');
}

const hasValue = (info: MediaInfo | undefined): info is MediaInfo => info !== undefined && info.value !== '';

export const PHONE_ACTIVE = 'icons/small-phone-icon-active.png';
export const PHONE_INACTIVE = 'icons/small-phone-icon.png';
export const PHONE_TENANTS = 'icons/phone-icon-yellow-active.png';

/** The header's phone image: owners' phones, then a tenant who is the owner, then any tenant's phone. */
export function getPhoneAssetPath(property: Property): string {
  if (property.owners.some((owner) => owner.landlines.length > 0 || owner.mobiles.length > 0))
    return PHONE_ACTIVE;
  // A reference without a number is no phone to call.
  if (hasValue(property.ownerMobile) || hasValue(property.ownerLandline)) return PHONE_ACTIVE;
  if (property.tenants.length === 0) return PHONE_INACTIVE;
  let seenPhone = false;
  for (const tenant of property.tenants) {
    if (hasValue(tenant.mobile) || hasValue(tenant.landline)) seenPhone = true;
    if (tenant.matchesOwner && seenPhone) return PHONE_ACTIVE;
  }
  return seenPhone ? PHONE_TENANTS : PHONE_INACTIVE;
}

/**
 * The address line after the contact's address was edited: the non-empty parts joined with ", ";
 * without a street there is no address to show, so the old line stays.
 */
export function rebuiltAddressLine(property: Property): string {
  if (property.contactAddress.trim() === '') return property.address;
  return [property.contactAddress, property.contactCity, property.contactState, property.contactZipCode]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}
