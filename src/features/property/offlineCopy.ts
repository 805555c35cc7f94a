import { type ApiServer, type Ended, metNoNetwork } from '#api/apiServer';
import { Listeners } from '#model/listeners';
import type { NetworkStatusPort } from '#platform/network/networkStatus';
import type { AccountData } from '#platform/sealedStore/accountData';
import { ScreenModel } from '#ui/screen/ScreenModel';

export const OFFLINE_COPY_LINE = 'Offline — showing what was last loaded';
/** Said where the phones and e-mails would be, when nothing of them was kept. */
export const NO_CONNECTION_MEDIA = 'No connection — the phones and e-mails need the network';
/** Said over the facts of a saved house, when nothing of them was kept. */
export const NO_CONNECTION_FACTS = 'No connection — the facts need the network';
/** Said in the history view, when nothing of it was kept. */
export const NO_CONNECTION_HISTORY = 'No connection — the history needs the network';

export type PropertyReads = Pick<
  ApiServer,
  'getPropertyFields' | 'getMediaInfo' | 'getContactNotes' | 'getContactHistory'
>;

export type ReadName = keyof PropertyReads;

/**
 * What the screen's reads met: which of them need the network (they met none and nothing of them
 * was kept), told to the parts that show them. The tabs and the page read it through this port.
 */
export interface NetworkNeeds {
  /** The read's latest try met no network and nothing kept: what it shows needs the network. */
  needsNetwork(name: ReadName): boolean;
  /** What the read shows now is the copy kept on the phone, not the server's answer. */
  showsKeptCopy(name: ReadName): boolean;
  /** Told whenever that changes. */
  subscribe(listener: () => void): () => void;
  /**
   * Told when the server can be asked again (the network is back, and an offline start has signed
   * in again) while some read needs the network or shows the kept copy: each part reads those again,
   * quietly.
   */
  onNetworkBack(listener: () => void): () => void;
}

/**
 * Whether the property screen shows what was last loaded rather than the server's answer: it is
 * while the latest result of any of its reads (facts, phones and e-mails, notes, history) came from
 * the copy kept on the phone; a later answer of the server for that read takes it back. And which
 * reads met no network with nothing kept: each part that needs one says so instead of a failure.
 * When the server can be reached again, the parts are told to read afresh what came from the copy
 * or met no network; a fresh read that fails again leaves the line (or the part's message) up.
 */
export class OfflineCopyModel extends ScreenModel implements NetworkNeeds {
  private readonly keptReads = new Set<ReadName>();
  private readonly unreached = new Set<ReadName>();
  private readonly back = new Listeners();

  /**
   * Without the network port no read is taken to need the network: a failure is a failure. With the
   * account's data, a sign-in not yet confirmed since an offline start holds the fresh reads back
   * until it is (the server would not know this session yet).
   */
  constructor(
    private readonly network?: Pick<NetworkStatusPort, 'isOnline' | 'subscribe'>,
    private readonly account?: Pick<AccountData, 'offline' | 'subscribe'>,
  ) {
    super();
    if (network === undefined) return;
    this.onDispose(
      network.subscribe((online) => {
        if (online) this.serverReachable();
      }),
    );
    if (account !== undefined) {
      this.onDispose(
        account.subscribe((event) => {
          if (event.kind === 'signedIn' && event.offline !== true) this.serverReachable();
        }),
      );
    }
  }

  private serverReachable(): void {
    if (this.disposed || this.network?.isOnline() !== true || this.account?.offline === true) return;
    if (this.unreached.size > 0 || this.keptReads.size > 0) this.back.notify();
  }

  get shown(): boolean {
    return this.keptReads.size > 0;
  }

  needsNetwork(name: ReadName): boolean {
    return this.unreached.has(name);
  }

  showsKeptCopy(name: ReadName): boolean {
    return this.keptReads.has(name);
  }

  onNetworkBack(listener: () => void): () => void {
    return this.back.subscribe(listener);
  }

  /** The client's reads as the screen makes them, each telling this model where its value came from. */
  reads(api: PropertyReads): PropertyReads {
    const watched = <T>(name: ReadName, ended: Ended<T>): Ended<T> =>
      ended.then((result) => {
        if (result.ok === true) this.record(name, result.keptAt !== undefined, false);
        else if (result.ok === false) this.record(name, this.keptReads.has(name), this.metNoNetwork(result));
        return result;
      });
    return {
      getPropertyFields: (contactId, onSuccess, onFailure) =>
        watched('getPropertyFields', api.getPropertyFields(contactId, onSuccess, onFailure)),
      getMediaInfo: (contactId, onSuccess, onFailure) =>
        watched('getMediaInfo', api.getMediaInfo(contactId, onSuccess, onFailure)),
      getContactNotes: (contactId, onSuccess, onFailure) =>
        watched('getContactNotes', api.getContactNotes(contactId, onSuccess, onFailure)),
      getContactHistory: (contactId, onSuccess, onFailure) =>
        watched('getContactHistory', api.getContactHistory(contactId, onSuccess, onFailure)),
    };
  }

  private metNoNetwork(result: Awaited<Ended>): boolean {
    return this.network !== undefined && metNoNetwork(result, this.network.isOnline());
  }

  private record(name: ReadName, kept: boolean, unreached: boolean): void {
    const before = [this.shown, this.unreached.has(name)];
    if (kept) this.keptReads.add(name);
    else this.keptReads.delete(name);
    if (unreached) this.unreached.add(name);
    else this.unreached.delete(name);
    if (this.shown !== before[0] || unreached !== before[1]) this.changed();
  }
}
