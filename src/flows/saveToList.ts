import type { ApiServer } from '#api/apiServer';
import { SERVER_ERROR } from '#api/failureTexts';
import type { FormEntries } from '#api/formEncoding';
import { buildNewMedia, isRefusedNumber, mediaPayload, plainPhoneEntry } from '#api/mediaPayloads';
import { Disposition, DispositionExtension, dispositionFromIndex } from '#model/disposition';
import { recordPosition } from '#model/pinPosition';
import type { Property } from '#model/property';
import { samePropertyAs } from '#model/propertyChanges';
import type { Preferences } from '#platform/preferences/preferences';
import type { ToastPort } from '#platform/types';
import { toastBackground, toastText } from '#ui/theme/colors';
import { failureToast } from '#ui/toast/failureToast';
import type { ContactWrites, WriteResult } from './contactWrites';
import type { Outbox } from './outbox/outbox';
import { reportWriteFailure } from './writeFailures';

// Saving a property to the agent's list: create the contact, then store the owners' phones and
// e-mails, asking once per installation whether numbers on the do-not-call register may go too.
// Every screen that saves (the map's sheet, the property screen, the add-contact page, the notes
// tab) runs this one workflow with its own settings; nothing here draws anything.

export const SYNCING = 'Syncing';
export const SAVED_TO_LIST = 'You have successfully added this contact to your Stoopwise list.';
export const LOOK_UP_TO_SAVE = 'Look this property up on the map to save it again.';
export const SAVED_ON_PHONE = 'Saved on this phone — will be sent when online';
export const DNC_WARNING_TITLE = 'WARNING';
export const DNC_WARNING_TEXT =
  'This property has DNC numbers. Would you like to save them to your Vorlix Account? \n(Can be changed later in settings)';
export const DNC_SAVE = 'SAVE';
export const DNC_SKIP = 'SKIP';

/**
 * Saves in flight across screens: the sheet, the page under it and the add-contact page over that
 * may hold the same property, and each guards only itself. The same property is the same object or
 * has the same property id.
 */
export class SavesInFlight {
  private readonly running = new Set<Property>();

  has(property: Property): boolean {
    for (const other of this.running) if (samePropertyAs(other, property)) return true;
    return false;
  }

  add(property: Property): void {
    this.running.add(property);
  }

  delete(property: Property): void {
    this.running.delete(property);
  }
}

/** The one registry of the app. */
export const savesInFlight = new SavesInFlight();

export type DncAnswer = 'save' | 'skip' | undefined;

export interface SaveToListPorts {
  api: Pick<ApiServer, 'createVorlixContact' | 'editContactInfo' | 'removePhoneFromDNC'>;
  toasts: ToastPort;
  openPreferences: () => Promise<Preferences>;
  properties: { changed(property: Property): void };
  /** The "WARNING" question; undefined when it was dismissed without an answer. */
  askFederalDnc: () => Promise<DncAnswer>;
  /** The screen's loading dialog, closed when a save fails (and shown instead of "Syncing" where so set). */
  loading?: { showLoadingDialog(): void; dismissDialog(): void };
  savesInFlight?: SavesInFlight;
  /**
   * The outbox: once an account is signed in, the creation and the phones are stored on the phone
   * first and sent from there; without signal the house is saved under a local contact id until
   * the server gives it its own.
   */
  outbox?: Outbox;
  /** The door of the contact's writes (the phones go through it with the outbox). */
  writes?: Pick<ContactWrites, 'storeMedia'>;
}

/** What differs between the screens that save. */
export interface SaveToListScreen {
  /** "Syncing" at the bottom, or the screen's loading dialog while the contact is created. */
  announce: 'syncing' | 'loading';
  /** The saved property takes the chosen disposition (the notes tab sets only the contact id). */
  takesDisposition: boolean;
  /** The map shows the chosen disposition at once and puts the old one back when the save fails. */
  showsDispositionAtOnce: boolean;
  /** Other toasts go before the success toast. */
  cancelsToastsOnSuccess: boolean;
  /** A refused number is taken off the do-not-call list and stored alone (the map screen). */
  removesRefusedFromDnc: boolean;
}

export const mapScreenSave: SaveToListScreen = {
  announce: 'syncing',
  takesDisposition: true,
  showsDispositionAtOnce: true,
  cancelsToastsOnSuccess: true,
  removesRefusedFromDnc: true,
};

export const propertyScreenSave: SaveToListScreen = {
  announce: 'syncing',
  takesDisposition: true,
  showsDispositionAtOnce: false,
  cancelsToastsOnSuccess: true,
  removesRefusedFromDnc: false,
};

export const addContactSave: SaveToListScreen = {
  announce: 'syncing',
  takesDisposition: true,
  showsDispositionAtOnce: false,
  cancelsToastsOnSuccess: true,
  removesRefusedFromDnc: false,
};

export const notesTabSave: SaveToListScreen = {
  announce: 'loading',
  takesDisposition: false,
  showsDispositionAtOnce: false,
  cancelsToastsOnSuccess: false,
  removesRefusedFromDnc: false,
};

export type SaveResult =
  | { kind: 'saved'; contactId: number }
  | { kind: 'failed'; text: string }
  /** Nothing was sent: a save of it runs, it is saved already, or it has no property id to save. */
  | { kind: 'skipped' };

export type PhoneUpload =
  | { kind: 'stored' }
  | { kind: 'refused'; phone: string }
  | { kind: 'failed'; text: string }
  /** The question was open and the answer led elsewhere, or nothing needed sending. */
  | { kind: 'notSent' };

/**
 * One screen's save to the list. `saving` guards this screen; the shared `SavesInFlight` keeps two
 * screens from creating one property twice.
 */
export class SaveToListWorkflow {
  private savingFlag = false;
  private askedFederalDnc = false;
  private addFederalDncNumbers = false;
  private readonly inFlight: SavesInFlight;

  constructor(
    private readonly ports: SaveToListPorts,
    private readonly screen: SaveToListScreen,
  ) {
    this.inFlight = ports.savesInFlight ?? savesInFlight;
  }

  get saving(): boolean {
    return this.savingFlag;
  }

  /**
   * Creates the contact with disposition `value` (above 7 counts as 0). On success the property is
   * saved and the success toast shows; the caller then sends the phones (its own way).
   */
  async savePropertyToList(
    property: Property,
    value: number,
    options: { showsDispositionAtOnce?: boolean } = {},
  ): Promise<SaveResult> {
    const showsAtOnce = options.showsDispositionAtOnce ?? this.screen.showsDispositionAtOnce;
    const { toasts, loading, properties } = this.ports;
    // Saved from the list and then removed: the list row carries no property id to save it by.
    if (property.contactId === 0 && property.propertyId === 0) {
      failureToast(toasts, LOOK_UP_TO_SAVE, 'top');
      return { kind: 'skipped' };
    }
    if (this.screen.announce === 'syncing') {
      toasts.show({
        message: SYNCING,
        duration: 'short',
        gravity: 'bottom',
        backgroundColor: toastBackground,
        textColor: toastText,
      });
    }
    const disposition: Disposition = dispositionFromIndex(value) ?? dispositionFromIndex(0) ?? 0;
    if (this.savingFlag || property.contactId !== 0 || this.inFlight.has(property))
      return { kind: 'skipped' };
    this.savingFlag = true;
    this.inFlight.add(property);
    if (this.screen.announce === 'loading') loading?.showLoadingDialog();
    const previous = property.disposition;
    if (showsAtOnce) {
      property.disposition = disposition;
      properties.changed(property);
    }
    const created = await this.create(property, disposition);
    this.savingFlag = false;
    this.inFlight.delete(property);
    if (created.ok === true) {
      property.contactId = created.value;
      if (this.screen.takesDisposition) property.disposition = disposition;
      if (this.screen.announce === 'loading') loading?.dismissDialog();
      properties.changed(property);
      if (this.screen.cancelsToastsOnSuccess) toasts.cancelAll();
      // Nothing claims "saved" before the server took it.
      toasts.show({
        message: 'queued' in created && created.queued === true ? SAVED_ON_PHONE : SAVED_TO_LIST,
        duration: 'short',
      });
      return { kind: 'saved', contactId: created.value };
    }
    loading?.dismissDialog();
    if (showsAtOnce) {
      property.disposition = previous;
      properties.changed(property);
    }
    // Cancelled, or the logged-out message is open: nothing more to say.
    if (created.ok !== false || created.kind === 'unauthorized') return { kind: 'failed', text: '' };
    failureToast(toasts, created.text, 'top');
    return { kind: 'failed', text: created.text };
  }

  /** The contact made through the outbox where there is one: accepted, refused, or kept under a local id. */
  private async create(property: Property, disposition: Disposition): Promise<WriteResult<number>> {
    const { outbox, api, properties } = this.ports;
    if (outbox === undefined || outbox.account === undefined)
      return api.createVorlixContact(property, disposition);
    const localId = outbox.newLocalContactId();
    const position =
      property.latitude !== 0 || property.longitude !== 0
        ? property.getCoordinates()
        : recordPosition(property.rawJson);
    const entry = await outbox.enqueue({
      contactId: localId,
      kind: 'create',
      creates: true,
      // With what a saved-list row shows: a reload of the list and the pins shows the house meanwhile.
      payload: {
        propertyId: property.propertyId,
        state: property.state,
        disposition,
        address: property.address,
        owner: property.ownerFullName,
        ...(position === undefined ? {} : { latitude: position.latitude, longitude: position.longitude }),
      },
      address: property.address,
      summary: `Saved to the list (${DispositionExtension.text(disposition)})`,
    });
    const outcome = await outbox.firstOutcome(entry);
    if (outcome.kind === 'accepted') return { ok: true, value: outcome.contactId ?? outbox.resolve(localId) };
    if (outcome.kind === 'refused') return { ok: false, kind: 'refused', text: outcome.text };
    // When the server takes it, the house gets the server's id on every screen that holds it.
    const stop = outbox.onEvent((event) => {
      if (event.kind === 'discarded' && event.entries.some((gone) => gone.contactId === localId)) {
        stop();
        if (property.contactId === localId) {
          property.contactId = 0;
          property.disposition = Disposition.NONE;
          properties.changed(property);
        }
      }
      if (event.kind !== 'created' || event.localId !== localId) return;
      stop();
      if (property.contactId === localId) {
        property.contactId = event.contactId;
        properties.changed(property);
      }
    });
    return { ok: true, value: localId, queued: true };
  }

  /**
   * Sends the owners' phones and e-mails of a freshly saved property. Do-not-call numbers need the
   * agent's consent, asked once per installation; a question closed without an answer sends with
   * the choice stored so far.
   */
  async savePhones(property: Property): Promise<PhoneUpload> {
    const preferences = await this.ports.openPreferences();
    this.askedFederalDnc = preferences.getBool('askedFederalDnc') ?? this.askedFederalDnc;
    this.addFederalDncNumbers = preferences.getBool('addFederalDncNumbers') ?? this.addFederalDncNumbers;
    if (property.hasDncNumbers() && !this.askedFederalDnc) {
      await this.showFederalDncWarning(preferences);
    }
    const includeDnc = property.hasDncNumbers() && this.addFederalDncNumbers;
    const entries = buildNewMedia(property, includeDnc);
    const upload = await this.sendMedia(mediaPayload(property.contactId, 'new_media', entries));
    if (
      upload.kind === 'refused' &&
      this.screen.removesRefusedFromDnc &&
      this.askedFederalDnc &&
      this.addFederalDncNumbers
    ) {
      await this.removeFromDNC(upload.phone, property);
    }
    // Silence here would leave the contact without its numbers and nobody the wiser.
    if (upload.kind === 'failed') failureToast(this.ports.toasts, upload.text, 'top');
    return upload;
  }

  /** Asked once per installation, whatever the answer: the mark is written before the question shows. */
  private async showFederalDncWarning(preferences: Preferences): Promise<void> {
    this.askedFederalDnc = true;
    await preferences.setBool('askedFederalDnc', true);
    const answer = await this.ports.askFederalDnc();
    if (answer === undefined) return;
    this.addFederalDncNumbers = answer === 'save';
    await preferences.setBool('addFederalDncNumbers', this.addFederalDncNumbers);
  }

  /** Takes the refused number off the do-not-call list, then stores it alone. */
  async removeFromDNC(phone: string, property: Property): Promise<boolean> {
    if (!(await this.takeOffDnc(phone))) {
      this.ports.loading?.dismissDialog();
      return false;
    }
    const upload = await this.savePhonePlain(phone, property);
    if (upload.kind === 'failed') failureToast(this.ports.toasts, upload.text, 'top');
    return upload.kind === 'stored';
  }

  /** Takes the number off the do-not-call list; a failure shows as the long top toast. */
  async takeOffDnc(phone: string): Promise<boolean> {
    const result = await this.ports.api.removePhoneFromDNC(phone);
    if (result.ok === false) reportWriteFailure(this.ports.toasts, result);
    return result.ok === true;
  }

  savePhonePlain(phone: string, property: Property): Promise<PhoneUpload> {
    return this.sendMedia(mediaPayload(property.contactId, 'new_media', [plainPhoneEntry(phone, property)]));
  }

  /** One phone upload; a refusal that names a number is told apart from every other failure. */
  async sendMedia(values: FormEntries): Promise<PhoneUpload> {
    const { writes } = this.ports;
    const result =
      writes === undefined ? await this.ports.api.editContactInfo(values) : await writes.storeMedia(values);
    if (result.ok === true) return { kind: 'stored' };
    if (result.ok !== false) return { kind: 'notSent' };
    const { text } = result;
    if (isRefusedNumber(text)) return { kind: 'refused', phone: text };
    return { kind: 'failed', text: text === '' ? SERVER_ERROR : text };
  }
}
