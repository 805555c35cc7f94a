import type { Ended } from '#api/apiCore';
import { restoreStatuses } from '#flows/outbox/pendingView';
import { DispositionExtension } from '#model/disposition';
import { Filter } from '#model/filter';
import type { Property } from '#model/property';
import type { Preferences } from '#platform/preferences/preferences';
import type { ToastPort } from '#platform/types';
import type { LoadingDialogController } from '#ui/dialog/loadingDialog';
import type { RouteHandle } from '#ui/navigator/AppNavigator';
import { ScreenModel } from '#ui/screen/ScreenModel';
import type { PropertyPageOptions } from '#ui/services';
import { failureToast } from '#ui/toast/failureToast';

export const SAVED_LIST_TITLE = 'SAVED LIST';
export const EMPTY_LIST = 'Empty List';
/** The list's title in the property page's bottom bar. */
export const LIST_TITLE = 'Saved List';

export interface SavedListApi {
  getStoopwiseListContacts(
    filter: Pick<Filter, 'dispositions' | 'period'>,
    onSuccess: (properties: Property[]) => void,
    onFailure: (text: string) => void,
  ): Ended;
}

export interface SavedListPorts {
  api: SavedListApi;
  openPreferences: () => Promise<Preferences>;
  toasts: ToastPort;
  loading: Pick<LoadingDialogController, 'showLoadingDialog' | 'dismissDialog' | 'loadingShown'>;
  /** The filters dialog over this page for `filter`; resolves with its result once it has closed. */
  openFilters: (filter: Filter) => Promise<Filter | undefined>;
  /** Pushes the property page for one row. */
  openPropertyPage: (property: Property, options: PropertyPageOptions) => RouteHandle<unknown>;
  /** Closes this page, handing `property` (or nothing) to the map screen. */
  close: (property: Property | undefined) => void;
  /** The changes waiting to be sent, drawn over what the server sent. */
  pending?: {
    hasWaiting(contactId: number): boolean;
    overSavedList(properties: Property[], filter?: Pick<Filter, 'dispositions'>): Property[];
    onDiscarded?(listener: () => void): () => void;
    subscribe(listener: () => void): () => void;
  };
  /** Where the property pages announce what they changed on a row's property. */
  properties: {
    watchAll(listener: (property: Property) => void): () => void;
    changed?(property: Property): void;
  };
}

/** What one card shows of its property; a card redraws exactly when one of these changes. */
export interface SavedCard {
  address: string;
  owner: string;
  /** The name of the button that opens the property page. */
  openLabel: string;
  status: string;
  /** The disposition's colour and its gradient's two ends, as ARGB. */
  color: number;
  gradient: readonly [number, number];
}

export function savedCard(property: Property): SavedCard {
  const { address, ownerFullName, disposition } = property;
  const [top, bottom] = DispositionExtension.gradient(disposition);
  return {
    address,
    owner: ownerFullName,
    // An owner-less row is named by its address.
    openLabel: `Open ${ownerFullName !== '' ? ownerFullName : address}`,
    status: DispositionExtension.text(disposition),
    color: DispositionExtension.color(disposition),
    gradient: [top, bottom],
  };
}

export function sameCard(a: SavedCard, b: SavedCard): boolean {
  return (
    a.address === b.address &&
    a.owner === b.owner &&
    a.status === b.status &&
    a.color === b.color &&
    a.gradient[0] === b.gradient[0] &&
    a.gradient[1] === b.gradient[1]
  );
}

/** "3 of 12": the row's place counted from 1, and the number of rows. */
export function listPosition(index: number, count: number): string {
  return `${index + 1} of ${count}`;
}

/**
 * The saved list: the agent's contacts as the server returns them for the current filter, in the
 * server's order. A row opens its property page, from which the agent steps through the list; the
 * address line sends the property back to the map.
 */
export class SavedListModel extends ScreenModel {
  filter = new Filter();
  properties: Property[] = [];
  isVorlixIntegrated = false;
  /** A load has succeeded at least once: only then may an empty list read "Empty List". */
  loaded = false;
  private sharedPreferences: Preferences | undefined;
  /** Each load takes the next number; an answer for an older load than the newest is dropped. */
  private loadSerial = 0;

  constructor(private readonly ports: SavedListPorts) {
    super();
    const { pending } = ports;
    if (pending !== undefined) this.onDispose(pending.subscribe(() => this.changed()));
    // Refused changes discarded: the list reloads, and the rows it holds take the server's status.
    const discarded = pending?.onDiscarded?.(() => {
      const held = [...this.properties];
      void this.getProperties().then(() =>
        restoreStatuses(held, this.properties, (property) => ports.properties.changed?.(property)),
      );
    });
    if (discarded !== undefined) this.onDispose(discarded);
    // A property page opened from this list changes the row's own object (status, name, address):
    // its card is drawn again, so the list shows it as soon as the page is gone.
    this.onDispose(
      ports.properties.watchAll((property) => {
        if (this.properties.includes(property)) this.changed();
      }),
    );
  }

  /** The house has a change waiting to be sent (its card says so). */
  isWaiting(property: Property): boolean {
    return this.ports.pending?.hasWaiting(property.contactId) ?? false;
  }

  /** What the card of `property` shows now. */
  card(property: Property): SavedCard {
    return savedCard(property);
  }

  get loadingShown(): boolean {
    return this.ports.loading.loadingShown;
  }

  /** What the page does when it opens: the preferences, then (once drawn) the list. */
  start(): Promise<void> {
    return this.track(Promise.all([this.initSharedPreferences(), this.getProperties()]).then(() => {}));
  }

  initSharedPreferences(): Promise<void> {
    return this.track(
      this.ports.openPreferences().then(
        (prefs) => {
          this.sharedPreferences = prefs;
          const integrated = prefs.getBool('is_vorlix_integrated');
          if (integrated !== undefined && integrated !== this.isVorlixIntegrated) {
            this.isVorlixIntegrated = integrated;
            this.changed();
          }
        },
        // A store that cannot be opened leaves the defaults: no sync button, no reload after a removal.
        () => {},
      ),
    );
  }

  /** Loads the list for the current filter; a failure says so and keeps the rows shown. */
  getProperties(): Promise<void> {
    const serial = ++this.loadSerial;
    const { api, loading, toasts } = this.ports;
    loading.showLoadingDialog();
    return this.track(
      api
        .getStoopwiseListContacts(
          this.filter,
          (properties) => {
            if (serial !== this.loadSerial) return;
            this.properties = this.ports.pending?.overSavedList(properties, this.filter) ?? properties;
            this.loaded = true;
            this.changed();
          },
          (text) => {
            if (serial !== this.loadSerial) return;
            failureToast(toasts, text, 'centre');
          },
        )
        .then(() => {
          // However the newest load ended (a cancelled one calls neither callback), its dialog goes.
          if (serial === this.loadSerial) loading.dismissDialog();
        }),
    );
  }

  /** The sync button (shown only for an account integrated with the CRM): fetches the list afresh. */
  syncPressed(): Promise<void> {
    return this.getProperties();
  }

  /** "Filter": a filter handed back becomes the page's filter and is loaded; nothing else changes anything. */
  filtersPressed(): Promise<void> {
    return this.track(
      this.ports.openFilters(this.filter).then((filter) => {
        if (filter === undefined || this.disposed) return;
        this.filter = filter;
        this.changed();
        return this.getProperties();
      }),
    );
  }

  /**
   * Opens the property page for row `index` on `tab`. Its arrows close it and open the neighbour's
   * page; the list is reloaded (when a property page removed a property) only once the agent has
   * left the last of these pages without stepping, so every page of one walk counts with the same
   * list and no loading dialog opens over a property page. An index outside the list opens nothing.
   */
  openPropertyPage(index: number, tab: number): Promise<void> {
    return this.track(this.browse(index, tab));
  }

  /** The address line: back to the map with this property. */
  closeWithSelectedProperty(property: Property): void {
    this.ports.close(property);
  }

  /** The close button: back to the map without a property. */
  closePressed(): void {
    this.ports.close(undefined);
  }

  private async browse(index: number, tab: number): Promise<void> {
    // One walk counts with the list it started from, even if a late answer replaces the rows.
    const rows = this.properties;
    let at = index;
    let onTab = tab;
    for (;;) {
      const property = rows[at];
      if (property === undefined) break;
      const stepped = await this.showPropertyPage(property, at, rows.length, onTab);
      if (this.disposed) return;
      // Whatever the page changed without announcing it is drawn before the next page opens.
      this.changed();
      if (stepped === undefined) break;
      at = stepped.index;
      onTab = stepped.tab;
    }
    await this.reloadAfterRemoval();
    this.changed();
  }

  /** One property page of a walk; resolves once it has closed, with the step asked for, if any. */
  private async showPropertyPage(
    property: Property,
    at: number,
    count: number,
    tab: number,
  ): Promise<{ index: number; tab: number } | undefined> {
    const walk: { step?: { index: number; tab: number }; handle?: RouteHandle<unknown> } = {};
    const stepTo = (index: number) => (chosenTab: number) => {
      // One step per page: a second tap on a page that is already going does nothing.
      if (walk.step !== undefined || walk.handle === undefined || !walk.handle.isOpen()) return;
      walk.step = { index, tab: chosenTab };
      walk.handle.close();
    };
    const handle = this.ports.openPropertyPage(property, {
      hasNext: at + 1 < count,
      hasPrevious: at > 0,
      onNextProperty: stepTo(at + 1),
      onPreviousProperty: stepTo(at - 1),
      listTitle: LIST_TITLE,
      listPosition: listPosition(at, count),
      initialTab: tab,
    });
    walk.handle = handle;
    await handle.result;
    return walk.step;
  }

  private async reloadAfterRemoval(): Promise<void> {
    const prefs = this.sharedPreferences;
    if (prefs === undefined || prefs.getBool('event_properties_updated') !== true) return;
    await prefs.setBool('event_properties_updated', false).catch(() => {});
    await this.getProperties();
  }
}
