import { SERVER_ERROR } from '#api/failureTexts';
import { Utility } from '#model/utility';
import type { NetworkStatusPort } from '#platform/network/networkStatus';
import { ScreenModel } from '#ui/screen/ScreenModel';
import { ConflictsModel } from './conflictsModel';
import type { Outbox } from './outbox';
import type { OutboxEntry } from './outboxTypes';

/** What the waiting changes wait for: the network, or (with the network there) a sign-in. */
export type WaitingFor = 'network' | 'signIn';

/** The list's line while the changes wait for a sign-in. */
export const WAITING_FOR_SIGN_IN = 'They will be sent once you are signed in again.';

/** What the bar says: undefined when nothing is waiting or refused. */
export function outboxBarText(
  waiting: number,
  refused: number,
  sending: boolean,
  waitingFor: WaitingFor = 'network',
): string | undefined {
  const notSent = refused === 1 ? '1 change not sent' : `${refused} changes not sent`;
  if (waiting === 0) return refused === 0 ? undefined : `${notSent} — tap to see why`;
  // Always "changes waiting", whatever the count: the words the agent (and a reader) look for.
  const count = waiting === 1 ? 'Changes waiting: 1' : `${waiting} changes waiting`;
  const until = waitingFor === 'signIn' ? 'once you are signed in again' : 'when you are online';
  const main = sending
    ? `Sending… ${count}`
    : `${count} — ${waiting === 1 ? 'it' : 'they'} will be sent ${until}`;
  return refused === 0 ? main : `${main} (${refused} not sent)`;
}

export interface OutboxStatusPorts {
  /** Without it the changes are taken to wait for the network alone. */
  network?: Pick<NetworkStatusPort, 'isOnline' | 'subscribe'>;
  /** The sign-in page, where the agent signs in again; none: the list offers no way there. */
  openSignIn?: () => void;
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

  constructor(
    private readonly outbox: Outbox,
    private readonly ports: OutboxStatusPorts = {},
  ) {
    super();
    this.conflicts = new ConflictsModel(outbox);
    this.onDispose(outbox.changes.subscribe(() => this.changed()));
    if (ports.network !== undefined) this.onDispose(ports.network.subscribe(() => this.changed()));
    this.onDispose(() => this.conflicts.dispose());
  }

  /** A change held as a conflict is not sent either: it counts with the refused ones. */
  get barText(): string | undefined {
    const notSent = this.outbox.refused.length + this.outbox.conflicts.length;
    return outboxBarText(
      this.outbox.waiting.length,
      notSent,
      this.outbox.sending,
      this.waitingForSignIn ? 'signIn' : 'network',
    );
  }

  /** The network is there, yet the changes wait: for the account to be signed in again. */
  get waitingForSignIn(): boolean {
    return this.outbox.waitingForSignIn && (this.ports.network?.isOnline() ?? true);
  }

  /** Whether the list can lead to the sign-in page. */
  get canSignIn(): boolean {
    return this.ports.openSignIn !== undefined;
  }

  /** "SIGN IN" in the list: the sign-in page, its e-mail and password filled as remembered. */
  signIn(): void {
    this.ports.openSignIn?.();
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
