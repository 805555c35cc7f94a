import type { AddressInfo } from '#api/contactReaders';
import type { MediaEntry } from '#api/mediaPayloads';
import { isJsonObject, type JsonObject } from '#model/json';
import type { MediaInfo } from '#model/mediaInfo';
import { Utility } from '#model/utility';
import type { ConflictItem, OutboxEntry } from './outboxTypes';

// No silent overwrite. A change to a stored value (a field of the edit-info page, a phone or e-mail
// edited, made primary or deleted) remembers what the server held when the agent loaded it
// (`basedOn`). Before it is sent the server's values are read again:
//
//   the server holds the agent's value already   nothing is sent, the change is done
//   the server holds what the agent loaded       the change is sent
//   anything else                                held with both values ("Use mine" / "Keep theirs")
//
// A phone or e-mail deleted elsewhere is not deleted again; one edited here but deleted elsewhere is
// a conflict ("Use mine" adds it again, "Keep theirs" lets it go).

export const CHANGED_ELSEWHERE = 'Changed on another device — choose which to keep';
export const DELETED_ELSEWHERE = 'Deleted on another device';
export const MINE_DELETES = 'Delete';

/** A stored phone or e-mail as the base of an edit: its value and primary mark. */
export interface MediaBase {
  value: string;
  is_primary: boolean;
}

/** One stored entry of "updated_media", keys in the order the server reads them. */
export interface UpdatedMediaEntry extends MediaEntry {
  existing: 1;
  id: number;
}

const FIELD_LABELS: Readonly<Record<string, string>> = {
  full_name: 'Full name',
  address: 'Address',
  city: 'City',
  state: 'State',
  zip_code: 'Zip code',
};

const FIELD_READS: Readonly<Record<string, keyof AddressInfo>> = {
  full_name: 'fullName',
  address: 'address',
  city: 'city',
  state: 'state',
  zip_code: 'zipCode',
};

export function fieldLabel(name: string): string {
  return FIELD_LABELS[name] ?? name.replace(/_/g, ' ');
}

/** The field's value in the contact's data, undefined for a name the read does not carry. */
export function fieldOf(info: AddressInfo, name: string): string | undefined {
  const key = Object.hasOwn(FIELD_READS, name) ? FIELD_READS[name] : undefined;
  return key === undefined ? undefined : info[key];
}

const sameText = (a: string, b: string) => a.trim() === b.trim();

const isEmailValue = (value: string) => value.includes('@');

function normalised(value: string): string {
  return isEmailValue(value) ? value.trim().toLowerCase() : value.replace(/\D/g, '');
}

function sameMedia(a: MediaBase, b: MediaBase): boolean {
  return normalised(a.value) === normalised(b.value) && a.is_primary === b.is_primary;
}

export function mediaBaseOf(info: Pick<MediaInfo, 'value' | 'isPrimary'>): MediaBase {
  return { value: info.value, is_primary: info.isPrimary };
}

function isMediaBase(value: unknown): value is MediaBase {
  return isJsonObject(value) && typeof value.value === 'string' && typeof value.is_primary === 'boolean';
}

/** A phone or e-mail as the conflict view shows it: "(555) 201-3344, primary". */
export function shownMedia(media: MediaBase): string {
  const value = isEmailValue(media.value) ? media.value : Utility.maskedPhone(normalised(media.value));
  return media.is_primary ? `${value}, primary` : value;
}

const mediaLabel = (value: string) => (isEmailValue(value) ? 'E-mail' : 'Phone');

/** How a field change stands against the server's value now. */
export function fieldCheck(
  entry: Readonly<OutboxEntry>,
  info: AddressInfo,
): 'send' | 'done' | { items: ConflictItem[] } {
  const name = typeof entry.payload.name === 'string' ? entry.payload.name : '';
  const mine = typeof entry.payload.value === 'string' ? entry.payload.value : '';
  const base = entry.basedOn?.[name];
  const current = fieldOf(info, name);
  if (typeof base !== 'string' || current === undefined) return 'send';
  if (sameText(current, mine)) return 'done';
  if (sameText(current, base)) return 'send';
  return { items: [{ key: name, label: fieldLabel(name), mine, theirs: current, current }] };
}

function currentOf(held: readonly MediaInfo[], id: number): MediaBase | undefined {
  const found = held.find((info) => info.id === id);
  return found === undefined ? undefined : mediaBaseOf(found);
}

/** The stored entries an edit changes, against the contact's phones and e-mails now. */
export function mediaEditCheck(entry: Readonly<OutboxEntry>, held: readonly MediaInfo[]): ConflictItem[] {
  const items: ConflictItem[] = [];
  for (const updated of updatedEntries(entry)) {
    const base = entry.basedOn?.[String(updated.id)];
    const current = currentOf(held, updated.id);
    const mine: MediaBase = {
      value: updated.value,
      is_primary: updated.is_primary === true || updated.is_primary === 1,
    };
    const label = mediaLabel(updated.value);
    if (current === undefined) {
      items.push({
        key: String(updated.id),
        label,
        mine: shownMedia(mine),
        theirs: DELETED_ELSEWHERE,
        current: null,
      });
      continue;
    }
    if (!isMediaBase(base) || sameMedia(current, mine) || sameMedia(current, base)) continue;
    items.push({
      key: String(updated.id),
      label,
      mine: shownMedia(mine),
      theirs: shownMedia(current),
      current: { ...current },
    });
  }
  return items;
}

/** How a deletion stands: gone already, still as loaded, or changed elsewhere since. */
export function mediaDeleteCheck(
  entry: Readonly<OutboxEntry>,
  id: number,
  held: readonly MediaInfo[],
): 'send' | 'done' | { items: ConflictItem[] } {
  const current = currentOf(held, id);
  if (current === undefined) return 'done';
  const base = entry.basedOn?.[String(id)];
  if (!isMediaBase(base) || sameMedia(current, base)) return 'send';
  return {
    items: [
      {
        key: String(id),
        label: mediaLabel(current.value),
        mine: MINE_DELETES,
        theirs: shownMedia(current),
        current: { ...current },
      },
    ],
  };
}

export function updatedEntries(entry: Readonly<OutboxEntry>): UpdatedMediaEntry[] {
  const list = entry.payload.updated;
  return Array.isArray(list) ? (list as UpdatedMediaEntry[]) : [];
}

export function addedEntries(entry: Readonly<OutboxEntry>): MediaEntry[] {
  const list = entry.payload.added;
  return Array.isArray(list) ? (list as MediaEntry[]) : [];
}

/**
 * What a held change becomes when the agent picks. "mine": sent over the server's values now (an
 * entry deleted elsewhere is added again); "theirs": the conflicting values are left out, and what
 * else the change held still goes. Undefined when nothing is left to send.
 */
export function resolvedEntry(
  entry: Readonly<OutboxEntry>,
  choice: 'mine' | 'theirs',
): { payload: JsonObject; basedOn?: JsonObject } | undefined {
  const items = entry.conflict ?? [];
  const keys = new Set(items.map((item) => item.key));
  if (entry.kind === 'editMedia') {
    const updated = updatedEntries(entry);
    if (choice === 'theirs') {
      const rest = updated.filter((media) => !keys.has(String(media.id)));
      const added = addedEntries(entry);
      if (rest.length === 0 && added.length === 0) return undefined;
      return { payload: { ...entry.payload, updated: rest }, basedOn: { ...entry.basedOn } };
    }
    const gone = new Set(items.filter((item) => item.current === null).map((item) => item.key));
    const basedOn: JsonObject = { ...entry.basedOn };
    for (const item of items) {
      if (item.current === null) delete basedOn[item.key];
      else basedOn[item.key] = item.current;
    }
    const readded: MediaEntry[] = updated
      .filter((media) => gone.has(String(media.id)))
      .map(({ type, is_primary, value, label }) => ({ type, is_primary, value, label }));
    return {
      payload: {
        ...entry.payload,
        added: [...addedEntries(entry), ...readded],
        updated: updated.filter((media) => !gone.has(String(media.id))),
      },
      basedOn,
    };
  }
  if (choice === 'theirs') return undefined;
  const basedOn: JsonObject = { ...entry.basedOn };
  for (const item of items) basedOn[item.key] = item.current;
  return { payload: entry.payload, basedOn };
}
