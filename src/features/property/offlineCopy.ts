import type { ApiServer, Ended } from '#api/apiServer';
import { ScreenModel } from '#ui/screen/ScreenModel';

export const OFFLINE_COPY_LINE = 'Offline — showing what was last loaded';

export type PropertyReads = Pick<
  ApiServer,
  'getPropertyFields' | 'getMediaInfo' | 'getContactNotes' | 'getContactHistory'
>;

type ReadName = keyof PropertyReads;

/**
 * Whether the property screen shows what was last loaded rather than the server's answer: it is
 * while the latest result of any of its reads (facts, phones and e-mails, notes, history) came from
 * the copy kept on the phone; a later answer of the server for that read takes it back.
 */
export class OfflineCopyModel extends ScreenModel {
  private readonly keptReads = new Set<ReadName>();

  get shown(): boolean {
    return this.keptReads.size > 0;
  }

  /** The client's reads as the screen makes them, each telling this model where its value came from. */
  reads(api: PropertyReads): PropertyReads {
    const watched = <T>(name: ReadName, ended: Ended<T>): Ended<T> =>
      ended.then((result) => {
        if (result.ok === true) this.record(name, result.keptAt !== undefined);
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

  private record(name: ReadName, kept: boolean): void {
    const before = this.shown;
    if (kept) this.keptReads.add(name);
    else this.keptReads.delete(name);
    if (this.shown !== before) this.changed();
  }
}
