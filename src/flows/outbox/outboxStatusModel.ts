import { ScreenModel } from '#ui/screen/ScreenModel';
import type { Outbox } from './outbox';
import type { OutboxEntry } from './outboxTypes';

/** What the bar says: undefined when nothing is waiting or refused. */
export function outboxBarText(waiting: number, refused: number, sending: boolean): string | undefined {
  const notSent = refused === 1 ? '1 change not sent' : `${refused} changes not sent`;
  if (waiting === 0) return refused === 0 ? undefined : `${notSent} — tap to see why`;
  const count = waiting === 1 ? '1 change waiting' : `${waiting} changes waiting`;
  const main = sending
    ? `Sending… ${count}`
    : `${count} — ${waiting === 1 ? 'it' : 'they'} will be sent when you are online`;
  return refused === 0 ? main : `${main} (${refused} not sent)`;
}

/**
 * The waiting bar and its list of changes, over the one outbox: shown on the map and the property
 * screen while something waits or was refused. "Try again" and "Discard" act on refused changes.
 */
export class OutboxStatusModel extends ScreenModel {
  constructor(private readonly outbox: Outbox) {
    super();
    this.onDispose(outbox.changes.subscribe(() => this.changed()));
  }

  get barText(): string | undefined {
    return outboxBarText(this.outbox.waiting.length, this.outbox.refused.length, this.outbox.sending);
  }

  get waiting(): readonly OutboxEntry[] {
    return this.outbox.waiting;
  }

  get refused(): readonly OutboxEntry[] {
    return this.outbox.refused;
  }

  tryAgain(entry: OutboxEntry): Promise<void> {
    return this.track(this.outbox.retry(entry.id));
  }

  discard(entry: OutboxEntry): Promise<void> {
    return this.track(this.outbox.discard(entry.id).then(() => undefined));
  }
}
