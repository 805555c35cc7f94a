/*
 * Keeps outbox entries as JSON text in a sealed collection and rebuilds them when they are loaded.
 * Saving and deleting find a record through the key made from `seq`, so an entry has to keep its
 * `seq` for a later put or delete to meet the same record. Loading passes each stored text through
 * a field-by-field check before it counts as an entry.
 */
import { isJsonObject } from '#model/json';
import type { SealedCollection } from '#platform/sealedStore/sealedStore';
import type { ConflictItem, OutboxEntry, OutboxStore } from './outboxTypes';

// Each entry is one sealed record, keyed by its order so that a listing comes back in the order the
// entries were made.

const keyOf = (entry: Pick<OutboxEntry, 'seq'>): string => `entry:${String(entry.seq).padStart(15, '0')}`;

/**
 * Gives undefined for broken JSON or a missing required field instead of throwing, so one
 * unreadable record doesn't keep `load` from returning the others.
 */
function entryOf(text: string): OutboxEntry | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const {
    id,
    seq,
    contactId,
    kind,
    payload,
    createdAt,
    creates,
    mergeKey,
    address,
    summary,
    state,
    refusal,
    basedOn,
    conflict,
  } = value;
  if (
    typeof id !== 'string' ||
    typeof seq !== 'number' ||
    typeof contactId !== 'number' ||
    typeof kind !== 'string' ||
    !isJsonObject(payload) ||
    typeof createdAt !== 'number' ||
    typeof address !== 'string' ||
    (state !== 'waiting' && state !== 'refused' && state !== 'conflict')
  ) {
    return undefined;
  }
  // Builds the entry field by field: a field added to `OutboxEntry` is lost on load unless it is
  // copied here too. Optional fields of the wrong type are left off, and the two flags are true
  // only when stored as exactly `true`.
  return {
    id,
    seq,
    contactId,
    kind,
    payload,
    createdAt,
    creates: creates === true,
    ...(typeof mergeKey === 'string' ? { mergeKey } : {}),
    address,
    summary: typeof summary === 'string' ? summary : '',
    state,
    ...(typeof refusal === 'string' ? { refusal } : {}),
    ...(isJsonObject(basedOn) ? { basedOn } : {}),
    ...(Array.isArray(conflict) ? { conflict: conflict.filter(isConflictItem) } : {}),
    mayHaveReached: value.mayHaveReached === true,
  };
}

/**
 * `current` may hold any JSON value, null included, but must be present. A failing item is dropped
 * alone; its entry stays.
 */
function isConflictItem(value: unknown): value is ConflictItem {
  return (
    isJsonObject(value) &&
    typeof value.key === 'string' &&
    typeof value.label === 'string' &&
    typeof value.mine === 'string' &&
    typeof value.theirs === 'string' &&
    value.current !== undefined
  );
}

export class SealedOutboxStore implements OutboxStore {
  constructor(private readonly collection: SealedCollection) {}

  async load(): Promise<OutboxEntry[]> {
    const entries: OutboxEntry[] = [];
    for (const { key, value } of await this.collection.list()) {
      if (!key.startsWith('entry:')) continue;
      const entry = entryOf(value);
      if (entry !== undefined) entries.push(entry);
    }
    return entries.sort((a, b) => a.seq - b.seq);
  }

  put(entry: OutboxEntry): Promise<void> {
    return this.collection.put(keyOf(entry), JSON.stringify(entry));
  }

  delete(entry: OutboxEntry): Promise<void> {
    return this.collection.delete(keyOf(entry));
  }
}
