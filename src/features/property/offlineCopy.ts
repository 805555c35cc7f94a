import { type ApiServer, type Ended, metNoNetwork } from '#api/apiServer';
import { Listeners } from '#model/listeners';
import type { NetworkStatusPort } from '#platform/network/networkStatus';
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
  /** Told whenever that changes. */
  subscribe(listener: () => void): () => void;
  /** Told when the network is back while some read needs it. */
  onNetworkBack(listener: () => void): () => void;
}

/**
 * Whether the property screen shows what was last loaded rather than the server's answer: it is
 * while the latest result of any of its reads (facts, phones and e-mails, notes, history) came from
 * the copy kept on the phone; a later answer of the server for that read takes it back. And which
 * reads met no network with nothing kept: each part that needs one says so instead of a failure.
 */
export class OfflineCopyModel extends ScreenModel implements NetworkNeeds {
  private readonly keptReads = new Set<ReadName>();
  private readonly unreached = new Set<ReadName>();
  private readonly back = new Listeners();

  /** Without the network port no read is taken to need the network: a failure is a failure. */
  constructor(private readonly network?: Pick<NetworkStatusPort, 'isOnline' | 'subscribe'>) {
    super();
    if (network !== undefined) {
      this.onDispose(
        network.subscribe((online) => {
          if (online && this.unreached.size > 0) this.back.notify();
        }),
      );
    }
  }

  get shown(): boolean {
    return this.keptReads.size > 0;
  }

  needsNetwork(name: ReadName): boolean {
    return this.unreached.has(name);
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
