import { debug } from '#model/log';
import type { Property } from '#model/property';
import { type AccountData, DRAFTS_COLLECTION } from '#platform/sealedStore/accountData';
import type { SealedCollection } from '#platform/sealedStore/sealedStore';

/**
 * Notes written and not yet posted. A draft stays when the agent switches tabs or closes the property
 * screen, when a post fails after the screen has gone, and when the server ends the session (another
 * device signed in): it is kept, sealed, in the phone's store of the account, so that signing in
 * again shows the text in the Notes tab, even after the app was closed. Only the signed-in account's
 * drafts are ever read; signing out from the settings deletes them. A saved contact is known by its
 * contact id (the list's rows have no property id), an unsaved property by its property id.
 *
 * Reads are synchronous from what was loaded for the account; every change is written through, the
 * latest text of a draft last.
 */
export class NoteDrafts {
  private drafts = new Map<string, string>();
  private collection: SealedCollection | undefined;
  /** Keys changed since the account's drafts began loading: the loaded text does not replace them. */
  private touched = new Set<string>();
  private readonly queued = new Set<string>();
  private writing: Promise<void> = Promise.resolve();
  private loading: Promise<void> = Promise.resolve();
  private readonly loadListeners = new Set<() => void>();

  /** Without an account store, drafts are kept for the run only. */
  constructor(accounts?: AccountData) {
    if (accounts === undefined) return;
    accounts.subscribe((event) => {
      if (event.kind === 'signedOut') this.switchTo(undefined);
      else if (event.account !== event.previous) this.switchTo(accounts.collection(DRAFTS_COLLECTION));
    });
    this.switchTo(accounts.collection(DRAFTS_COLLECTION));
  }

  private static keyOf(property: Property): string | undefined {
    if (property.contactId !== 0) return `contact:${property.contactId}`;
    if (property.propertyId !== 0) return `property:${property.propertyId}`;
    return undefined;
  }

  get(property: Property): string {
    const key = NoteDrafts.keyOf(property);
    return key === undefined ? '' : (this.drafts.get(key) ?? '');
  }

  set(property: Property, text: string): void {
    const key = NoteDrafts.keyOf(property);
    if (key === undefined) return;
    this.setKey(key, text);
  }

  /** The property was just saved: its draft now belongs to the new contact. */
  saved(property: Property): void {
    if (property.propertyId === 0 || property.contactId === 0) return;
    const before = `property:${property.propertyId}`;
    const text = this.drafts.get(before);
    if (text === undefined) return;
    this.setKey(before, '');
    if (this.get(property) === '') this.set(property, text);
  }

  /** Runs after the drafts of a newly signed-in account have been read. */
  onLoaded(listener: () => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }

  /** Resolves when the current account's drafts are read and every change so far is written. */
  async whenSettled(): Promise<void> {
    await this.loading;
    await this.writing;
  }

  private setKey(key: string, text: string): void {
    if (text === '') this.drafts.delete(key);
    else this.drafts.set(key, text);
    this.touched.add(key);
    this.persist(key);
  }

  /** Writes the key's latest text after the writes before it; a burst of keystrokes makes few writes. */
  private persist(key: string): void {
    const collection = this.collection;
    if (collection === undefined || this.queued.has(key)) return;
    this.queued.add(key);
    this.writing = this.writing.then(async () => {
      this.queued.delete(key);
      // The account changed meanwhile: its drafts are no longer this map's.
      if (this.collection !== collection) return;
      const text = this.drafts.get(key);
      try {
        if (text === undefined) await collection.delete(key);
        else await collection.put(key, text);
      } catch (error) {
        debug('drafts', 'could not keep a draft', error instanceof Error ? error.name : typeof error);
      }
    });
  }

  private switchTo(collection: SealedCollection | undefined): void {
    this.collection = collection;
    this.drafts = new Map();
    this.touched = new Set();
    if (collection === undefined) return;
    this.loading = this.writing
      .then(() => collection.list())
      .then(
        (entries) => {
          if (this.collection !== collection) return;
          for (const { key, value } of entries) {
            if (!this.touched.has(key) && value !== '') this.drafts.set(key, value);
          }
          for (const listener of [...this.loadListeners]) listener();
        },
        (error: unknown) =>
          debug('drafts', 'could not read the drafts', error instanceof Error ? error.name : typeof error),
      );
  }
}

const perServices = new WeakMap<AccountData, NoteDrafts>();

/** The one store of drafts of the app's account data. */
export function noteDraftsOf(accounts: AccountData): NoteDrafts {
  let drafts = perServices.get(accounts);
  if (drafts === undefined) {
    drafts = new NoteDrafts(accounts);
    perServices.set(accounts, drafts);
  }
  return drafts;
}
