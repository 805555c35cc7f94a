import { SERVER_ERROR } from '#api/failureTexts';
import { Utility } from '#model/utility';
import { ScreenModel } from '#ui/screen/ScreenModel';
import { ConflictsModel } from './conflictsModel';
import type { Outbox } from './outbox';
import type { OutboxEntry } from './outboxTypes';

/** What the bar says: undefined when nothing is waiting or refused. */
export function outboxBarText(waiting: number, refused: number, sending: boolean): string | undefined {
  const notSent = refused === 1 ? '1 change not sent' : `${refused} changes not sent`;
  if (waiting === 0) return refused === 0 ? undefined : `${notSent} — tap to see why`;
  // Always "changes waiting", whatever the count: the words the agent (and a reader) look for.
  const count = waiting === 1 ? 'Changes waiting: 1' : `${waiting} changes waiting`;
  const main = sending
    ? `Sending… ${count}`
    : `${count} — ${waiting === 1 ? 'it' : 'they'} will be sent when you are online`;
  return refused === 0 ? main : `${main} (${refused} not sent)`;
}

/** The changes that store phones: the server refuses them naming only the refused number's digits. */
const PHONE_SAVES = new Set(['media', 'editMedia']);

/**
 * Why a change was not sent, as "Changes not sent" says it: the server's text, "Server error" for
 * none, and for a phone the server refused (a number on the do-not-call list) a sentence naming it.
 */
export function refusalText(entry: Pick<OutboxEntry, 'kind' | 'refusal'>): string {
  const text = entry.refusal ?? '';
  if (text === '') return SERVER_ERROR;
  if (PHONE_SAVES.has(entry.kind) && /^\d+$/.test(text))
    return `Phone ${Utility.maskedPhone(text)} is marked as Do Not Call, so it was not saved.`;
  return text;
}

/**
 * The waiting bar and its list of changes, over the one outbox: shown on the map and the property
 * screen while something waits or was refused. "Try again" and "Discard" act on refused changes.
 */
export class OutboxStatusModel extends ScreenModel {
  /** Every change held because another device changed the same values. */
  readonly conflicts: ConflictsModel;

  constructor(private readonly outbox: Outbox) {
    super();
    this.conflicts = new ConflictsModel(outbox);
    this.onDispose(outbox.changes.subscribe(() => this.changed()));
    this.onDispose(() => this.conflicts.dispose());
  }

  /** A change held as a conflict is not sent either: it counts with the refused ones. */
  get barText(): string | undefined {
    const notSent = this.outbox.refused.length + this.outbox.conflicts.length;
    return outboxBarText(this.outbox.waiting.length, notSent, this.outbox.sending);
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
