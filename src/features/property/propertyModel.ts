import type { ApiServer } from '#api/apiServer';
import type { ContactWrites } from '#flows/contactWrites';
import { DispositionWorkflow, statusText } from '#flows/disposition/dispositionWorkflow';
import type { SaveToListWorkflow } from '#flows/saveToList';
import type { Disposition } from '#model/disposition';
import { processMedia } from '#model/ownersFromMedia';
import { getPhoneAssetPath } from '#model/phoneImages';
import type { Property } from '#model/property';
import type { Preferences } from '#platform/preferences/preferences';
import type { ToastPort } from '#platform/types';
import type { PhoneActions } from '#ui/phone/phoneActions';
import { ScreenModel } from '#ui/screen/ScreenModel';
import type { PropertyPageOptions } from '#ui/services';
import { failureToast } from '#ui/toast/failureToast';
import { rebuiltAddressLine } from './contactMedia';
import { loadMediaInfo, type MediaLoadPorts } from './loadMediaInfo';
import type { NetworkNeeds } from './offlineCopy';

export const TAB_TITLES = ['CONTACTS', 'INFORMATION', 'STREET VIEW', 'NOTES'] as const;
export const REMOVED_FROM_LIST = 'Removed from saved list';
/** A swipe over the bottom bar steps when it is at least this long. */
export const SWIPE_DISTANCE = 50;

/** The options of the map sheet's buttons: no list, no neighbours. */
export const sheetOptions = (initialTab: number): PropertyPageOptions => ({
  hasNext: false,
  hasPrevious: false,
  onNextProperty: () => {},
  onPreviousProperty: () => {},
  listTitle: '',
  listPosition: '',
  initialTab,
});

export interface PropertyPagePorts {
  api: Pick<ApiServer, 'getPropertyFields' | 'getMediaInfo'>;
  /** Phone and e-mail changes still waiting to be sent, shown over every load of the media. */
  waitingMedia?: MediaLoadPorts['waitingMedia'];
  writes: Pick<ContactWrites, 'changeDisposition' | 'deleteContact'>;
  toasts: ToastPort;
  openPreferences: () => Promise<Preferences>;
  properties: {
    changed(property: Property): void;
    watch(property: Property, listener: () => void): () => void;
  };
  loading: { showLoadingDialog(): void; dismissDialog(): void };
  save: SaveToListWorkflow;
  dialogs: {
    confirmRemoval(): Promise<boolean>;
    /** The long-press list; resolves with the disposition tapped. */
    dispositionList(): Promise<Disposition | undefined>;
  };
  phones: PhoneActions;
  /** Opens the edit contact info page and resolves when it has closed. */
  openEditInfo: (property: Property) => Promise<unknown>;
  close: () => void;
  /** Takes the keyboard focus away. */
  unfocus: () => void;
  /**
   * Which reads met no network with nothing kept: their failure is said where they show (the
   * contacts and information tabs) rather than toasted, and they are read again when it returns.
   */
  connection?: NetworkNeeds;
}

/** The property screen: header, status, tabs, saving and removal, list stepping. */
export class PropertyPageModel extends ScreenModel {
  /** The tab selected now. */
  tab: number;
  /** The tab the page opened on (the remembered one wins); passed on by a swipe over the bottom bar. */
  openedTab: number;
  private sharedPreferences: Preferences | undefined;
  private readonly status: DispositionWorkflow;
  private started = false;
  /** The tabs drawn so far: a tab (its view and what it loads) is made when it is first shown. */
  private readonly shownTabs = new Set<number>();

  constructor(
    readonly property: Property,
    readonly options: PropertyPageOptions,
    private readonly ports: PropertyPagePorts,
  ) {
    super();
    this.status = new DispositionWorkflow(ports, {
      unsaved: 'saveFirst',
      statusShown: (shown) => {
        this.changed();
        ports.properties.changed(shown);
      },
      saved: () => this.loadMediaInfo(),
      removed: async () => {
        this.changed();
        failureToast(ports.toasts, REMOVED_FROM_LIST, 'top');
      },
    });
    this.tab = validTab(options.initialTab) ?? 0;
    this.openedTab = this.tab;
    // Other screens (the tabs, the edit pages) change this property too: draw what they did.
    this.onDispose(ports.properties.watch(property, () => this.changed()));
    const { connection } = ports;
    if (connection !== undefined) {
      this.onDispose(
        connection.onNetworkBack(() => {
          if (!this.started || this.disposed) return;
          const fields = connection.needsNetwork('getPropertyFields');
          if (fields || connection.needsNetwork('getMediaInfo')) void this.track(this.loadAgain(fields));
        }),
      );
    }
  }

  // ---- what the header shows ----

  get isSaved(): boolean {
    return this.property.contactId !== 0;
  }

  get statusText(): string {
    return statusText(this.property);
  }

  get phoneAssetPath(): string {
    return getPhoneAssetPath(this.property);
  }

  get hasBottomBar(): boolean {
    return this.options.hasNext || this.options.hasPrevious;
  }

  // ---- opening ----

  /** Reads the remembered tab, then loads a saved property's fields and media. Runs once. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.track(this.open());
  }

  private async open(): Promise<void> {
    try {
      const preferences = await this.ports.openPreferences();
      this.sharedPreferences = preferences;
      const remembered = validTab(preferences.getInt('propertyScreenTab'));
      if (remembered !== undefined) {
        this.openedTab = remembered;
        this.tab = remembered;
      }
      this.changed();
    } catch {
      // Without the store the caller's tab stays.
    }
    // Only now is it known which tab opens: the caller's may never be shown.
    this.showTab(this.tab);
    await this.loadMiscFields();
  }

  /** Whether the tab has been shown on this page (and so is drawn, and has loaded what it shows). */
  isTabShown(index: number): boolean {
    return this.shownTabs.has(index);
  }

  private showTab(index: number): void {
    if (this.shownTabs.has(index)) return;
    this.shownTabs.add(index);
    this.changed();
  }

  /** The extra fields of a saved property; the media follow whether or not they came. */
  async loadMiscFields(): Promise<void> {
    const { property } = this;
    if (property.contactId <= 0) return;
    const { api, loading, toasts } = this.ports;
    loading.showLoadingDialog();
    const result = await api.getPropertyFields(property.contactId);
    if (result.ok === true) {
      property.propertyFields = result.value;
      this.changed();
      // The information tab draws the facts as soon as they are here, before the media.
      this.ports.properties.changed(property);
    } else if (result.ok === false && result.kind !== 'unauthorized') {
      loading.dismissDialog();
      // No network and nothing kept: the information tab says the facts need it.
      if (this.ports.connection?.needsNetwork('getPropertyFields') !== true)
        failureToast(toasts, result.text, 'centre');
    }
    await this.loadMediaInfo();
  }

  /** The network is back: what met none is read again, behind whatever the agent is doing. */
  private async loadAgain(fields: boolean): Promise<void> {
    const { property } = this;
    if (property.contactId <= 0) return;
    if (fields) {
      const result = await this.ports.api.getPropertyFields(property.contactId);
      if (result.ok === true) {
        property.propertyFields = result.value;
        this.changed();
        this.ports.properties.changed(property);
      }
    }
    await loadMediaInfo(
      property,
      {
        ...this.ports,
        loading: { showLoadingDialog: () => {}, dismissDialog: () => {} },
        announce: (shown) => {
          this.changed();
          this.ports.properties.changed(shown);
        },
      },
      { dialog: 'close', active: () => false },
    );
  }

  /** The contact's phones and e-mails, rebuilt into owners. Opens no loading dialog of its own. */
  async loadMediaInfo(): Promise<void> {
    await loadMediaInfo(
      this.property,
      {
        ...this.ports,
        announce: (property) => {
          this.changed();
          this.ports.properties.changed(property);
        },
      },
      { dialog: 'close' },
    );
  }

  processMedia(): void {
    processMedia(this.property);
    this.changed();
  }

  /** The tab bar or a swipe of the views changed the tab. */
  selectTab(index: number): void {
    const tab = validTab(index);
    if (tab === undefined || tab === this.tab) return;
    this.tab = tab;
    this.ports.unfocus();
    // Before the opening read of the remembered tab the page shows none; a tap still makes its tab.
    this.shownTabs.add(tab);
    this.changed();
    void this.track(this.rememberTab(tab));
  }

  private async rememberTab(tab: number): Promise<void> {
    const preferences = this.sharedPreferences ?? (await this.ports.openPreferences());
    await Promise.all([
      preferences.setInt('propertyScreenTab', tab),
      preferences.setBool('load_street_view', tab === 2),
    ]);
  }

  // ---- status, saving and removal ----

  statusPressed(): Promise<void> {
    return this.track(this.status.statusPressed(this.property));
  }

  showPropertyPrioritiesList(): Promise<void> {
    return this.track(this.status.showPropertyPrioritiesList(this.property));
  }

  changePropertyDisposition(index: number): Promise<void> {
    return this.track(this.status.changePropertyDisposition(this.property, index));
  }

  favouritePressed(): Promise<void> {
    return this.track(this.status.favouritePressed(this.property));
  }

  /** Saves the property with that disposition, then its phones; the media are reloaded either way. */
  savePropertyToList(index: number): Promise<void> {
    return this.track(this.status.savePropertyToList(this.property, index));
  }

  async savePhones(): Promise<void> {
    await this.ports.save.savePhones(this.property);
    await this.loadMediaInfo();
  }

  confirmPropertyRemoval(): Promise<void> {
    return this.track(this.status.confirmPropertyRemoval(this.property));
  }

  removePropertyFromList(): Promise<void> {
    return this.track(this.status.removePropertyFromList(this.property));
  }

  // ---- header actions ----

  choosePhonePressed(): Promise<void> {
    return this.track(this.ports.phones.choosePhonePressed(this.property));
  }

  /** The edit image: the contact's name and address; the address line is rebuilt when it closes. */
  editProperty(): Promise<void> {
    if (!this.isSaved) return Promise.resolve();
    return this.track(
      this.ports.openEditInfo(this.property).then(() => {
        const { property } = this;
        property.address = rebuiltAddressLine(property);
        this.changed();
        this.ports.properties.changed(property);
      }),
    );
  }

  closePropertyPage(): void {
    this.ports.close();
  }

  // ---- the bottom bar ----

  previousPressed(): void {
    if (this.options.hasPrevious) this.options.onPreviousProperty(this.tab);
  }

  nextPressed(): void {
    if (this.options.hasNext) this.options.onNextProperty(this.tab);
  }

  /** A horizontal swipe over the bottom bar, measured when the finger lifts (negative: to the left). */
  bottomBarSwiped(dx: number): void {
    if (Math.abs(dx) < SWIPE_DISTANCE) return;
    if (dx < 0 && this.options.hasNext) this.options.onNextProperty(this.openedTab);
    else if (dx > 0 && this.options.hasPrevious) this.options.onPreviousProperty(this.openedTab);
  }
}

function validTab(index: number | undefined): number | undefined {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index <= 3 ? index : undefined;
}
