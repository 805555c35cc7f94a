/*
 * Builds owners and houses directly, without the JSON readers. The type given to each entry
 * decides which of the owner's lists it lands in.
 */
import { MediaInfoType } from '#model/enums';
import { MediaInfo } from '#model/mediaInfo';
import { Property } from '#model/property';
import { PropertyOwner } from '#model/propertyOwner';

// Owners with phones and e-mails, for the tests of the save and its uploads.

export const phone = (value: string, type: MediaInfoType, extra: Partial<MediaInfo> = {}) =>
  new MediaInfo({ value, type, ...extra });
export const mobile = (value: string, extra: Partial<MediaInfo> = {}) =>
  phone(value, MediaInfoType.Mobile, extra);
export const landline = (value: string, extra: Partial<MediaInfo> = {}) =>
  phone(value, MediaInfoType.Landline, extra);
export const email = (value: string, extra: Partial<MediaInfo> = {}) =>
  phone(value, MediaInfoType.Email, extra);

/**
 * Keeps repeated values, unlike `PropertyOwner.fromJson`, and leaves the single `mobile`,
 * `landline` and `email` fields undefined.
 */
export function owner(fullName: string, media: MediaInfo[]): PropertyOwner {
  const o = new PropertyOwner({ fullName });
  o.landlines = media.filter((m) => m.type === MediaInfoType.Landline);
  o.mobiles = media.filter((m) => m.type === MediaInfoType.Mobile);
  o.emails = media.filter((m) => m.type === MediaInfoType.Email);
  return o;
}

export function house(owners: PropertyOwner[], extra: Partial<Property> = {}): Property {
  const p = new Property({
    propertyId: 4711,
    state: 'ny',
    ownerFullName: owners[0]?.fullName ?? '',
    ...extra,
  });
  // Set after construction, so `owners` replaces a list passed in `extra`. The array is shared
  // with the caller, not copied.
  p.owners = owners;
  return p;
}
