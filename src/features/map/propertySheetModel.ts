import type { ApiServer } from '#api/apiServer';
import type { ContactWrites } from '#flows/contactWrites';
import { DispositionWorkflow, statusText } from '#flows/disposition/dispositionWorkflow';
import type { SaveToListWorkflow } from '#flows/saveToList';

import type { Disposition } from '#model/disposition';
import type { LatLng } from '#model/latLng';
import { MediaInfo } from '#model/mediaInfo';
import { processMedia } from '#model/ownersFromMedia';
import { getNotesAssetPath, getPhoneAssetPath } from '#model/phoneImages';
import { propertyPinPoint } from '#model/pinPosition';
import type { Property } from '#model/property';
import { samePropertyAs } from '#model/propertyChanges';
import type { Preferences } from '#platform/preferences/preferences';
import type { ToastPort } from '#platform/types';
import type { PhoneActions } from '#ui/phone/phoneActions';
import { ScreenModel } from '#ui/screen/ScreenModel';

// The map's property sheet: what its header shows and what its buttons do. The status button steps
// the visit outcome or offers the list of seven; an unsaved property is saved with the outcome the
// agent chose (the pin and the sheet show it at once and go back if the save fails); the phone
// button calls an owner; the save button saves or removes; the open and notes buttons show the
// property screen. The map screen owns the sheet, the pins and the loading dialog.

export const REMOVED_FROM_LIST = 'You have successfully removed this contact from your Stoopwise list.';
export const SAVED_ICON = 'icons/small-favourite-icon-added.png';
export const UNSAVED_ICON = 'icons/small-favourite-icon.png';
/** The property screen's tabs the sheet opens on. */
export const FIRST_TAB = 0;
export const NOTES_TAB = 3;

/** The map screen, as far as its property sheet uses it. */
export interface SheetScreen {
  readonly selectedProperty: Property | undefined;
  readonly isSheetShown: boolean;
  /** Where the last lookup looked: the pin of a record without coordinates goes there. */
  readonly lookupPoint: LatLng | undefined;
  showLoadingDialog(): void;
  dismissDialog(): void;
  /** The selected property's pin, alone on the map, at `point`. */
  drawMarker(property: Property, point: LatLng): void;
  /** Draws the open sheet again, in place. */
  rebuildSheet(): void;
  closeBottomSheet(): Promise<void>;
  /** Reloads the saved-list pins. */
  getProperties(): Promise<void>;
}

export interface PropertySheetPorts {
  api: Pick<ApiServer, 'getMediaInfo'>;
  /** Phone and e-mail changes still waiting to be sent, shown over every load of the media. */
  waitingMedia?: (contactId: number, media: readonly MediaInfo[]) => MediaInfo[] | undefined;
  writes: Pick<ContactWrites, 'changeDisposition' | 'deleteContact'>;
  toasts: ToastPort;
  openPreferences: () => Promise<Preferences>;
  properties: {
    changed(property: Property): void;
    watchAll(listener: (property: Property) => void): () => void;
  };
  save: SaveToListWorkflow;
  phones: PhoneActions;
  dialogs: {
    confirmRemoval(): Promise<boolean>;
    /** The long-press list; resolves with the disposition tapped. */
    dispositionList(): Promise<Disposition | undefined>;
  };
  /** Pushes the property screen on that tab; resolves when it has closed. */
  openPropertyPage(property: Property, initialTab: number): Promise<unknown>;
  screen: SheetScreen;
}

export class PropertySheetModel extends ScreenModel {
  private readonly status: DispositionWorkflow;
  /**
   * The phones and e-mails of the saved contacts whose sheet this screen has shown, fetched once per
   * contact: a pending entry while its request runs. The saved list's rows carry none.
   */
  private readonly contactMedia = new Map<number, MediaInfo[] | 'pending'>();

  constructor(private readonly ports: PropertySheetPorts) {
    super();
    const { screen } = ports;
    this.status = new DispositionWorkflow(
      {
        ...ports,
        loading: {
          showLoadingDialog: () => screen.showLoadingDialog(),
          dismissDialog: () => screen.dismissDialog(),
        },
      },
      {
        unsaved: 'showFirst',
        pin: {
          redraw: (property) => {
            if (screen.selectedProperty === property && screen.isSheetShown)
              screen.drawMarker(property, this.pinPoint(property));
          },
        },
        statusShown: (property) => {
          if (screen.selectedProperty !== property) return;
          if (screen.isSheetShown) screen.rebuildSheet();
          this.changed();
        },
        // The saved pin joins the clusters when the sheet closes.
        saved: () => screen.getProperties(),
        removed: () => this.removed(),
      },
    );
    // A save, its failure or another screen changed the selected property: its pin and the sheet show it.
    this.onDispose(
      ports.properties.watchAll((changed) => {
        const selected = ports.screen.selectedProperty;
        if (selected === undefined || !samePropertyAs(selected, changed)) return;
        this.propertyChanged(selected);
      }),
    );
  }

  get property(): Property | undefined {
    return this.ports.screen.selectedProperty;
  }

  // ---- what the sheet shows ----

  static statusText(property: Property): string {
    return statusText(property);
  }

  static isSaved(property: Property): boolean {
    return property.contactId !== 0;
  }

  static saveIcon(property: Property): string {
    return property.contactId !== 0 ? SAVED_ICON : UNSAVED_ICON;
  }

  static phoneIcon(property: Property): string {
    return getPhoneAssetPath(property);
  }

  static notesIcon(property: Property): string {
    return getNotesAssetPath(property);
  }

  /** The pin point: the stored position, else the record's, else where the lookup looked. */
  pinPoint(property: Property): LatLng {
    return propertyPinPoint(property, this.ports.screen.lookupPoint ?? property.getCoordinates());
  }

  // ---- the contact's phones ----

  /**
   * The sheet was opened or rebuilt for `property`. A saved contact's phones and e-mails are fetched
   * the first time this screen shows its sheet, so that the phone button lights and calls; the
   * sheet shows nothing more while they load. A failed or cancelled fetch is tried again at the
   * next opening; a property that already holds its media (the property screen loaded them) is
   * left as it is.
   */
  propertyShown(property: Property): void {
    const { contactId } = property;
    if (contactId === 0 || property.mediaInfos.length > 0) return;
    const known = this.contactMedia.get(contactId);
    if (known === 'pending') return;
    if (known !== undefined) {
      this.takeMedia(property, known);
      return;
    }
    this.contactMedia.set(contactId, 'pending');
    void this.track(
      this.ports.api.getMediaInfo(contactId).then((result) => {
        if (result.ok !== true) {
          this.contactMedia.delete(contactId);
          // Without an answer the phones added on this phone and not yet sent still call.
          this.takeMedia(property, []);
          return;
        }
        const media = result.value;
        this.contactMedia.set(contactId, media);
        this.takeMedia(property, media);
        // The pins may have been reloaded meanwhile: the row shown now is another object.
        const selected = this.property;
        if (selected !== undefined && selected !== property && selected.contactId === contactId)
          this.takeMedia(selected, media);
      }),
    );
  }

  /**
   * Gives the property its own copies of the entries, with the phone changes still waiting to be
   * sent applied, and rebuilds its owners from them.
   */
  private takeMedia(property: Property, media: readonly MediaInfo[]): void {
    if (property.mediaInfos.length > 0) return;
    const shown =
      this.ports.waitingMedia?.(property.contactId, media) ?? media.map((info) => new MediaInfo({ ...info }));
    if (shown.length === 0) return;
    property.mediaInfos = shown;
    processMedia(property);
    this.ports.properties.changed(property);
  }

  /** The property screen may change the contact's phones: the next sheet asks again. */
  private forgetMedia(property: Property): void {
    if (this.contactMedia.get(property.contactId) !== 'pending') this.contactMedia.delete(property.contactId);
  }

  // ---- the status, saving and removal ----

  /** A tap on the status button: the next disposition of the cycle. */
  statusPressed(): Promise<void> {
    const property = this.property;
    if (property === undefined) return Promise.resolve();
    return this.track(this.status.statusPressed(property));
  }

  /** A long press on the status button: the list of seven. */
  showPropertyPrioritiesList(): Promise<void> {
    const property = this.property;
    if (property === undefined) return Promise.resolve();
    return this.track(this.status.showPropertyPrioritiesList(property));
  }

  changePropertyDisposition(index: number): Promise<void> {
    const property = this.property;
    if (property === undefined) return Promise.resolve();
    return this.track(this.status.changePropertyDisposition(property, index));
  }

  /** The save button: an unsaved property is saved with no status, a saved one may be removed. */
  favouritePressed(): Promise<void> {
    const property = this.property;
    if (property === undefined) return Promise.resolve();
    return this.track(this.status.favouritePressed(property));
  }

  savePropertyToList(value: number): Promise<void> {
    const property = this.property;
    if (property === undefined) return Promise.resolve();
    return this.track(this.status.savePropertyToList(property, value));
  }

  get saving(): boolean {
    return this.ports.save.saving;
  }

  confirmPropertyRemoval(): Promise<void> {
    const property = this.property;
    if (property === undefined) return Promise.resolve();
    return this.track(this.status.confirmPropertyRemoval(property));
  }

  removePropertyFromList(): Promise<void> {
    const property = this.property;
    if (property === undefined) return Promise.resolve();
    return this.track(this.status.removePropertyFromList(property));
  }

  /** Taken off the list: the sheet closes, the pins reload, and the short toast says so. */
  private async removed(): Promise<void> {
    const { screen, toasts } = this.ports;
    const closed = screen.closeBottomSheet();
    this.changed();
    const reloaded = screen.getProperties();
    toasts.show({ message: REMOVED_FROM_LIST, duration: 'short' });
    await Promise.all([closed, reloaded]);
  }

  // ---- the other buttons ----

  choosePhonePressed(): Promise<void> {
    const property = this.property;
    if (property === undefined) return Promise.resolve();
    return this.track(this.ports.phones.choosePhonePressed(property));
  }

  /** The property screen on its first tab; when it closes the pins are reloaded and the sheet closes. */
  openPropertyScreen(): Promise<void> {
    const property = this.property;
    if (property === undefined) return Promise.resolve();
    const { screen } = this.ports;
    this.forgetMedia(property);
    return this.track(
      this.ports.openPropertyPage(property, FIRST_TAB).then(async () => {
        await Promise.all([screen.getProperties(), screen.closeBottomSheet()]);
      }),
    );
  }

  /**
   * The property screen on its notes tab (remembered, since the remembered tab wins). The sheet
   * closes at once; the pins are reloaded once the screen has closed, as it may have saved, removed
   * or changed the property.
   */
  notesPressed(): Promise<void> {
    const property = this.property;
    if (property === undefined) return Promise.resolve();
    const { screen } = this.ports;
    this.forgetMedia(property);
    return this.track(
      (async () => {
        try {
          const preferences = await this.ports.openPreferences();
          await preferences.setInt('propertyScreenTab', NOTES_TAB);
        } catch {
          // The page still opens on the notes tab unless another one is remembered.
        }
        const closed = this.ports.openPropertyPage(property, NOTES_TAB);
        await screen.closeBottomSheet();
        await closed;
        await screen.getProperties();
      })(),
    );
  }

  closeBottomSheet(): Promise<void> {
    return this.track(this.ports.screen.closeBottomSheet());
  }

  /** The selected property's pin goes to its pin point with its status, and the sheet is rebuilt. */
  private propertyChanged(property: Property): void {
    const { screen } = this.ports;
    if (screen.selectedProperty !== property) return;
    if (screen.isSheetShown) {
      screen.drawMarker(property, this.pinPoint(property));
      screen.rebuildSheet();
    }
    this.changed();
  }
}
