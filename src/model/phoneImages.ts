import type { MediaInfo } from './mediaInfo';
import type { Property } from './property';

// The pictures of a property's phone and notes buttons (the property screen's header and the map's
// property sheet): they tell the agent at a glance whether there is anyone to call and anything to read.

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

export const NOTES_EMPTY = 'icons/small-notes-icon.png';
export const NOTES_ACTIVE = 'icons/small-notes-icon-active.png';

export function getNotesAssetPath(property: Property): string {
  return property.notes.length === 0 ? NOTES_EMPTY : NOTES_ACTIVE;
}
