import { SERVER_ERROR } from '#api/failureTexts';
import { buildAddContactMedia, isRefusedNumber, mediaPayload, plainPhoneEntry } from '#api/mediaPayloads';
import type { ContactWrites } from '#flows/contactWrites';
import { CHANGED_ELSEWHERE, type MediaBase, mediaBaseOf } from '#flows/outbox/conflicts';
import { SAVED_ON_PHONE, SAVED_TO_LIST, type SaveToListWorkflow } from '#flows/saveToList';
import { Disposition } from '#model/disposition';
import { MediaInfoType } from '#model/enums';
import { MediaInfo } from '#model/mediaInfo';
import type { Property } from '#model/property';
import type { PropertyOwner } from '#model/propertyOwner';
import { Utility } from '#model/utility';
import type { ToastPort } from '#platform/types';
import type { InputAnswer, InputKind } from '#ui/dialog/dialogs';
import { ScreenModel } from '#ui/screen/ScreenModel';
import { failureToast } from '#ui/toast/failureToast';

/** The four kinds of row: 0 full name, 1 landline, 2 mobile, 3 e-mail. */
export type RowKind = 0 | 1 | 2 | 3;

export const PHONE_NOT_VALID = 'Entered phone is not valid';
export const EMAIL_NOT_VALID = 'Entered email address is not valid';
export const MEDIA_EMPTY = 'Media information cannot be empty';
export const DNC_WARNING = { title: 'WARNING', confirmText: 'REMOVE FROM DNC', cancelText: 'CLOSE' } as const;

export function dncWarningText(phone: string): string {
  return `Phone ${Utility.maskedPhone(phone)} marked as Do Not Call. Choose 'Remove from DNC' option to save contact data.`;
}

const ADD_TITLES: Record<RowKind, string> = {
  0: 'FULL NAME',
  1: 'ADD LANDLINE',
  2: 'ADD MOBILE',
  3: 'ADD EMAIL',
};
const EDIT_TITLES: Record<RowKind, string> = {
  0: 'FULL NAME',
  1: 'EDIT LANDLINE',
  2: 'EDIT MOBILE',
  3: 'EDIT EMAIL',
};
const INPUT_KINDS: Record<RowKind, InputKind> = { 0: 'text', 1: 'phone', 2: 'phone', 3: 'email' };
const TYPES = { 1: MediaInfoType.Landline, 2: MediaInfoType.Mobile, 3: MediaInfoType.Email } as const;

export interface InputRequest {
  kind: InputKind;
  title: string;
  text: string;
  confirmText: string;
  isPrimary?: boolean;
}

export interface AddContactPorts {
  writes: Pick<ContactWrites, 'editMedia' | 'deletePhone' | 'deleteEmail'>;
  toasts: ToastPort;
  /** This page's loading dialog; "CANCEL" closes only the dialog, a tap outside nothing. */
  loading: { showLoadingDialog(): void; dismissDialog(): void };
  save: SaveToListWorkflow;
  properties: { changed(property: Property): void };
  dialogs: {
    /** An input dialog with "CANCEL"; a tap outside does not close it. */
    input(request: InputRequest): Promise<InputAnswer | undefined>;
    /** "CONFIRM" before deleting a stored entry. */
    confirmRemoval(text: string): Promise<boolean>;
    /** The do-not-call warning; true for "REMOVE FROM DNC". */
    dncWarning(text: string): Promise<boolean>;
  };
  /** Closes the page, handing the owner back. */
  close: (owner: PropertyOwner) => void;
}

/**
 * Edits one owner of the property: name, landlines, mobiles, e-mails. Everything happens on the
 * owner object until "SAVE"; stored entries that are deleted go at once, after a question.
 */
export class AddContactModel extends ScreenModel {
  private saveRunning = false;
  /**
   * The stored entries as the page got them, by id: what an edit or deletion is based on. Sent
   * along, so that one another device changed meanwhile is not overwritten.
   */
  private readonly loaded = new Map<number, MediaBase>();

  constructor(
    readonly owner: PropertyOwner,
    readonly property: Property,
    private readonly ports: AddContactPorts,
  ) {
    super();
    for (const info of this.allEntries()) if (info.id !== 0) this.loaded.set(info.id, mediaBaseOf(info));
  }

  private basedOn(info: MediaInfo): MediaBase {
    return this.loaded.get(info.id) ?? mediaBaseOf(info);
  }

  get title(): string {
    return this.property.contactId !== 0 ? 'EDIT CONTACT' : 'ADD CONTACT INFO';
  }

  listOf(kind: 1 | 2 | 3): MediaInfo[] {
    if (kind === 1) return this.owner.landlines;
    if (kind === 2) return this.owner.mobiles;
    return this.owner.emails;
  }

  // ---- adding and editing ----

  addInputPressed(kind: RowKind): Promise<void> {
    return this.track(this.add(kind));
  }

  private async add(kind: RowKind): Promise<void> {
    const answer = await this.ports.dialogs.input({
      kind: INPUT_KINDS[kind],
      title: ADD_TITLES[kind],
      text: '',
      confirmText: 'ADD',
    });
    if (answer === undefined) return;
    if (kind === 0) {
      this.rename(answer.text);
      return;
    }
    if (!this.valid(kind, answer.text)) return;
    const entry = new MediaInfo({ value: answer.text, type: TYPES[kind], isPrimary: answer.isPrimary });
    if (entry.isPrimary) this.clearPrimary(kind, entry);
    this.listOf(kind).push(entry);
    this.changed();
  }

  editInputPressed(kind: RowKind, index: number): Promise<void> {
    return this.track(this.edit(kind, index));
  }

  private async edit(kind: RowKind, index: number): Promise<void> {
    if (kind === 0) {
      const answer = await this.ports.dialogs.input({
        kind: 'text',
        title: EDIT_TITLES[0],
        text: this.owner.fullName,
        confirmText: 'SAVE',
      });
      if (answer !== undefined) this.rename(answer.text);
      return;
    }
    const entry = this.listOf(kind)[index];
    if (entry === undefined) return;
    const answer = await this.ports.dialogs.input({
      kind: INPUT_KINDS[kind],
      title: EDIT_TITLES[kind],
      text: entry.value,
      confirmText: 'SAVE',
      isPrimary: entry.isPrimary,
    });
    if (answer === undefined || !this.valid(kind, answer.text)) return;
    if (answer.isPrimary) this.clearPrimary(kind, entry);
    // A stored entry whose value or primary mark changed must be sent as updated.
    if (answer.text !== entry.value || answer.isPrimary !== entry.isPrimary) entry.isChanged = true;
    entry.value = answer.text;
    entry.isPrimary = answer.isPrimary;
    this.changed();
  }

  /** Every entry is stored with the owner's name as its label, so a new name changes them all. */
  private rename(name: string): void {
    this.owner.fullName = name;
    for (const entry of this.allEntries()) entry.isChanged = true;
    this.changed();
  }

  private valid(kind: RowKind, text: string): boolean {
    if (kind === 3) {
      if (Utility.isValidEmail(text)) return true;
      failureToast(this.ports.toasts, EMAIL_NOT_VALID, 'centre');
      return false;
    }
    if (Utility.isValidPhoneNumber(text)) return true;
    failureToast(this.ports.toasts, PHONE_NOT_VALID, 'centre');
    return false;
  }

  /** Phones share one primary mark, e-mails another; a stored entry that loses it is changed. */
  private clearPrimary(kind: RowKind, except: MediaInfo): void {
    const group = kind === 3 ? this.owner.emails : [...this.owner.landlines, ...this.owner.mobiles];
    for (const entry of group) {
      if (entry === except || !entry.isPrimary) continue;
      entry.isPrimary = false;
      entry.isChanged = true;
    }
  }

  // ---- removing ----

  deleteNamePressed(): void {
    this.owner.fullName = '';
    this.changed();
  }

  deletePressed(kind: 1 | 2 | 3, entry: MediaInfo): Promise<void> {
    const list = this.listOf(kind);
    const removeIt = () => {
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
      this.changed();
    };
    if (entry.id === 0) {
      removeIt();
      return Promise.resolve();
    }
    return this.track(this.confirmRemoval(entry, removeIt));
  }

  async confirmRemoval(media: MediaInfo, onRemoved: () => void): Promise<void> {
    const isEmail = media.type === MediaInfoType.Email;
    const confirmed = await this.ports.dialogs.confirmRemoval(
      isEmail ? 'Are you sure you want to remove this email?' : 'Are you sure you want to remove this phone?',
    );
    if (!confirmed) return;
    const { writes, toasts } = this.ports;
    const { contactId, address } = this.property;
    const basedOn = this.basedOn(media);
    const result = await (isEmail
      ? writes.deleteEmail(media.id, contactId, address, basedOn)
      : writes.deletePhone(media.id, contactId, address, basedOn));
    // Changed on another device meanwhile: it stays until the agent picks on the property screen.
    if (result.ok === true && result.conflict !== undefined)
      failureToast(toasts, CHANGED_ELSEWHERE, 'centre');
    else if (result.ok === true) onRemoved();
    else if (result.ok === false && result.kind !== 'unauthorized')
      failureToast(toasts, result.text, 'centre');
  }

  // ---- saving ----

  /** Ignored while a save runs: its loading dialog can be closed, and a second tap would send twice. */
  savePressed(): Promise<void> {
    if (this.saveRunning) return Promise.resolve();
    this.saveRunning = true;
    const work =
      this.property.contactId !== 0 ? this.performSave() : this.savePropertyToList(Disposition.NONE);
    return this.track(
      work.finally(() => {
        this.saveRunning = false;
      }),
    );
  }

  private allEntries(): MediaInfo[] {
    return [...this.owner.landlines, ...this.owner.mobiles, ...this.owner.emails];
  }

  async performSave(): Promise<void> {
    const entries = this.allEntries();
    if (entries.length === 0) {
      failureToast(this.ports.toasts, MEDIA_EMPTY, 'centre');
      return;
    }
    const added = entries.filter((info) => info.id === 0);
    const updated = entries.filter((info) => info.id !== 0 && info.isChanged);
    const { writes, loading, toasts, properties } = this.ports;
    loading.showLoadingDialog();
    const result = await writes.editMedia(
      this.property.contactId,
      this.owner.fullName,
      added,
      updated.map((info) => ({ info, basedOn: this.basedOn(info) })),
      this.property.address,
    );
    loading.dismissDialog();
    if (result.ok === true && result.conflict !== undefined) {
      // Held in the outbox with both values; the property screen offers "Use mine" / "Keep theirs".
      for (const info of entries) info.isChanged = false;
      properties.changed(this.property);
      failureToast(toasts, CHANGED_ELSEWHERE, 'centre');
      this.ports.close(this.owner);
      return;
    }
    if (result.ok === true) {
      // Only now: a refused save must keep its edits for the next "SAVE".
      for (const info of entries) info.isChanged = false;
      properties.changed(this.property);
      // Kept in the outbox: nothing claims the server has it yet.
      toasts.show({ message: result.queued === true ? SAVED_ON_PHONE : SAVED_TO_LIST, duration: 'short' });
      this.ports.close(this.owner);
      return;
    }
    if (result.ok === false) await this.showDncWarning(result.text);
  }

  /** An unsaved property: save it to the list first, then send every owner's entries and this one's. */
  async savePropertyToList(index: number): Promise<void> {
    const result = await this.ports.save.savePropertyToList(this.property, index);
    if (result.kind !== 'saved') return;
    this.changed();
    await this.savePhones();
  }

  async savePhones(): Promise<void> {
    const { property, owner } = this;
    const upload = await this.ports.save.sendMedia(
      mediaPayload(property.contactId, 'new_media', buildAddContactMedia(property, owner)),
    );
    if (upload.kind === 'stored') {
      this.ports.close(owner);
      return;
    }
    if (upload.kind === 'refused') await this.showDncWarning(upload.phone);
    else if (upload.kind === 'failed') await this.showDncWarning(upload.text);
  }

  /**
   * A refused number can be taken off the do-not-call list and stored; any other failure text is no
   * number to warn about and is shown as it stands.
   */
  async showDncWarning(text: string): Promise<void> {
    if (!isRefusedNumber(text)) {
      failureToast(this.ports.toasts, text === '' ? SERVER_ERROR : text, 'centre');
      return;
    }
    const remove = await this.ports.dialogs.dncWarning(dncWarningText(text));
    if (remove) await this.removeFromDNC(text);
  }

  async removeFromDNC(phone: string): Promise<void> {
    if (await this.ports.save.takeOffDnc(phone)) await this.savePhonePlain(phone);
  }

  async savePhonePlain(phone: string): Promise<void> {
    const { property, owner } = this;
    // The number may be one this page added: look for it on this owner first.
    const entry = plainPhoneEntry(phone, property, [owner]);
    const upload = await this.ports.save.sendMedia(mediaPayload(property.contactId, 'new_media', [entry]));
    if (upload.kind === 'stored') {
      this.ports.loading.dismissDialog();
      this.ports.properties.changed(property);
      this.ports.close(owner);
      return;
    }
    if (upload.kind === 'refused') await this.showDncWarning(upload.phone);
    else if (upload.kind === 'failed') await this.showDncWarning(upload.text);
  }

  closePressed(): void {
    this.ports.close(this.owner);
  }
}
