import { MediaInfoType } from '#model/enums';
import type { MediaInfo } from '#model/mediaInfo';
import type { Property } from '#model/property';
import type { PropertyOwner } from '#model/propertyOwner';
import type { FormEntries } from './formEncoding';

// The request bodies of the phone and e-mail uploads that follow a save to the list: one entry per
// number or address, keys in the order the server reads them.

/** Wire code of a media type in the phone payload. */
export function mediaTypeCode(type: MediaInfoType): 1 | 2 | 4 {
  if (type === MediaInfoType.Mobile) return 2;
  if (type === MediaInfoType.Email) return 4;
  return 1;
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A refusal names the refused number; anything else (empty, "Server error", stray digits) is a plain failure. */
export function isRefusedNumber(text: string): boolean {
  return /^\d{10,11}$/.test(text);
}

/** One entry of "new_media" / "updated_media", keys in the order the server reads them. */
export interface MediaEntry {
  is_federal_dnc?: 1;
  type: 1 | 2 | 4;
  is_primary: boolean | 1;
  value: string;
  label: string;
}

function entryOf(info: MediaInfo, label: string, federalDnc = false): MediaEntry {
  const fields = {
    type: mediaTypeCode(info.type),
    is_primary: info.isPrimary,
    value: info.type === MediaInfoType.Email ? info.value : digitsOnly(info.value),
    label,
  };
  return federalDnc ? { is_federal_dnc: 1, ...fields } : fields;
}

function ownerMedia(owner: PropertyOwner): MediaInfo[] {
  return [...owner.landlines, ...owner.mobiles, ...owner.emails];
}

/**
 * The owners' entries for a freshly saved contact: owner by owner, landlines, mobiles, e-mails. A
 * value already taken is left out; a phone with nothing left after dropping its punctuation is not a
 * number at all. Do-not-call phones go only when `includeDnc`, then marked "is_federal_dnc" 1.
 */
export function buildNewMedia(property: Property, includeDnc: boolean): MediaEntry[] {
  const entries: MediaEntry[] = [];
  const seen = new Set<string>();
  for (const owner of property.owners) {
    for (const info of ownerMedia(owner)) {
      const isPhone = info.type !== MediaInfoType.Email;
      if (isPhone && info.isDnc && !includeDnc) continue;
      const entry = entryOf(info, owner.fullName, isPhone && info.isDnc);
      if (entry.value === '' || seen.has(entry.value)) continue;
      seen.add(entry.value);
      entries.push(entry);
    }
  }
  return entries;
}

/**
 * The add-contact page's payload after saving an unsaved property: every owner's entries (duplicates
 * left out, do-not-call marks not looked at), then all of the page's own owner's entries.
 */
export function buildAddContactMedia(property: Property, pageOwner: PropertyOwner): MediaEntry[] {
  const entries: MediaEntry[] = [];
  const seen = new Set<string>();
  for (const owner of property.owners) {
    for (const info of ownerMedia(owner)) {
      const entry = entryOf(info, owner.fullName);
      if (entry.value === '' || seen.has(entry.value)) continue;
      seen.add(entry.value);
      entries.push(entry);
    }
  }
  for (const info of ownerMedia(pageOwner)) {
    const entry = entryOf(info, pageOwner.fullName);
    if (entry.value !== '') entries.push(entry);
  }
  return entries;
}

/**
 * The one number taken off the do-not-call list, stored as the property's own entry with those
 * digits says (its owner's name, type and primary mark); a number found nowhere is stored as the
 * property owner's primary landline.
 */
export function plainPhoneEntry(
  phone: string,
  property: Property,
  searchedFirst: readonly PropertyOwner[] = [],
): MediaEntry {
  const digits = digitsOnly(phone);
  for (const owner of [...searchedFirst, ...property.owners]) {
    for (const info of [...owner.landlines, ...owner.mobiles]) {
      if (digitsOnly(info.value) === digits) {
        return {
          type: mediaTypeCode(info.type),
          is_primary: info.isPrimary,
          value: digits,
          label: owner.fullName,
        };
      }
    }
  }
  return { type: 1, is_primary: 1, value: digits, label: property.ownerFullName };
}

/** The body that deletes the contact's stored entries with these ids. */
export function deletedMediaPayload(contactId: number, ids: readonly number[]): FormEntries {
  return [
    ['contact_id', contactId],
    ['deleted_media', JSON.stringify(ids)],
  ];
}

/**
 * The add-contact page's body: its new entries and its changed stored ones (marked "existing" with
 * their id), all labelled with the page's owner.
 */
export function editedMediaPayload(
  contactId: number,
  label: string,
  added: readonly MediaInfo[],
  updated: readonly MediaInfo[],
): FormEntries {
  const json = (info: MediaInfo, stored: boolean): Record<string, unknown> => ({
    type: mediaTypeCode(info.type),
    is_primary: info.isPrimary,
    value: info.type === MediaInfoType.Email ? info.value : digitsOnly(info.value),
    label,
    ...(stored ? { existing: 1, id: info.id } : {}),
  });
  return [
    ['contact_id', contactId],
    ['new_media', JSON.stringify(added.map((info) => json(info, false)))],
    ['updated_media', JSON.stringify(updated.map((info) => json(info, true)))],
  ];
}

export function mediaPayload(contactId: number, key: string, entries: readonly MediaEntry[]): FormEntries {
  return [
    ['contact_id', contactId],
    [key, JSON.stringify(entries)],
  ];
}
