import { ScreenModel } from '#ui/screen/ScreenModel';
import type { Outbox } from './outbox';
import type { OutboxEntry } from './outboxTypes';

/**
 * The changes held because another device changed the same values, with "Use mine" and "Keep
 * theirs": every one (the outbox's list) or one contact's (its property screen and editors).
 */
export class ConflictsModel extends ScreenModel {
  constructor(
    private readonly outbox: Outbox,
    /** The contact shown; without it, every contact's. */
    private readonly contactId?: () => number,
  ) {
    super();
    this.onDispose(outbox.changes.subscribe(() => this.changed()));
  }

  get entries(): readonly OutboxEntry[] {
    const all = this.outbox.conflicts;
    if (this.contactId === undefined) return all;
    const id = this.contactId();
    if (id === 0) return [];
    const resolved = this.outbox.resolve(id);
    return all.filter((entry) => entry.contactId === resolved);
  }

  chooseMine(entry: OutboxEntry): Promise<void> {
    return this.track(this.outbox.resolveConflict(entry.id, 'mine'));
  }

  chooseTheirs(entry: OutboxEntry): Promise<void> {
    return this.track(this.outbox.resolveConflict(entry.id, 'theirs'));
  }
}
