import { MediaInfoType } from '#model/enums';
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

export { getPhoneAssetPath, PHONE_ACTIVE, PHONE_INACTIVE, PHONE_TENANTS } from '#model/phoneImages';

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
