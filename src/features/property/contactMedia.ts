import type { Property } from '#model/property';
import type { PropertyOwner } from '#model/propertyOwner';

// Shared by the property page and its contacts tab: the texts the header and the cards show.

export function hasMedia(owner: PropertyOwner): boolean {
  return owner.landlines.length > 0 || owner.mobiles.length > 0 || owner.emails.length > 0;
}

/** A phone as the cards show it: twelve characters as stored, otherwise digit runs dashed (555-123-4567). */
export function shownPhone(value: string): string {
  if (value.length === 12) return value;
  return value.replace(/(\d{3})(\d{3})(\d+)/g, '$1-$2-$3');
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
