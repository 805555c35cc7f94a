import { Listeners } from './listeners';
import type { Property } from './property';

/**
 * Where a change to a shared `Property` is announced, once, so that exactly the pin, the list row and
 * the open tabs that show that property redraw. A property is the same one when it is the same
 * object, or has the same contact id, or the same property id (the map and the saved list may each
 * hold their own copy read from the server).
 */
export class PropertyChanges {
  private readonly watchers = new Map<number, { property: Property; listener: () => void }>();
  private readonly everything = new Listeners();
  private lastChanged: Property | undefined;
  private nextId = 1;

  /** Announces that `property` changed (disposition, contact id, owners, phones, name, address). */
  changed(property: Property): void {
    for (const watcher of [...this.watchers.values()]) {
      if (samePropertyAs(watcher.property, property)) watcher.listener();
    }
    this.lastChanged = property;
    this.everything.notify();
  }

  /** Calls `listener` whenever `property` (or another copy of it) is announced as changed. */
  watch(property: Property, listener: () => void): () => void {
    const id = this.nextId++;
    this.watchers.set(id, { property, listener });
    return () => {
      this.watchers.delete(id);
    };
  }

  /** Calls `listener` with every changed property (the map's pin layer listens once for all pins). */
  watchAll(listener: (property: Property) => void): () => void {
    return this.everything.subscribe(() => {
      if (this.lastChanged !== undefined) listener(this.lastChanged);
    });
  }
}

export function samePropertyAs(a: Property, b: Property): boolean {
  if (a === b) return true;
  if (a.contactId !== 0 && a.contactId === b.contactId) return true;
  return a.propertyId !== 0 && a.propertyId === b.propertyId;
}
