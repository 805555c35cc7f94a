import { type ApiServer, metNoNetwork, type Result } from '#api/apiServer';
import type { ContactWrites } from '#flows/contactWrites';
import type { SaveToListWorkflow } from '#flows/saveToList';
import { formatNoteDate } from '#model/dateFormats';
import { Disposition } from '#model/disposition';
import type { Note } from '#model/note';
import { limitNoteText, noteCounter } from '#model/noteText';
import type { Property } from '#model/property';
import type { NetworkStatusPort } from '#platform/network/networkStatus';
import type { ToastPort } from '#platform/types';
import { ScreenModel } from '#ui/screen/ScreenModel';
import { failureToast } from '#ui/toast/failureToast';
import { loadMediaInfo, type MediaLoadPorts } from './loadMediaInfo';
import type { NoteDrafts } from './noteDrafts';

export const NOTE_HINT = 'Enter note';
export const SEND_IMAGE = 'icons/note-send-icon.png';
export const SEND_DISABLED_IMAGE = 'icons/note-send-disable-icon.png';
export const EDIT_IMAGE = 'icons/edit-note-icon.png';
export const SAVE_EDIT_IMAGE = 'icons/save-note-icon.png';
export const DELETE_IMAGE = 'icons/delete-note-icon.png';
export const CHECKED_IMAGE = 'icons/chk-btn-active.png';
export const UNCHECKED_IMAGE = 'icons/chk-btn.png';

export const NO_CONNECTION_NOTES = 'No connection — the notes need the network';

export const confirmDeleteText = (count: number): string =>
  `Are you sure you want to delete ${count} note(s)`;

/** Newest first; notes of the same moment keep the order the server sent them in. */
export function newestFirst(notes: readonly Note[]): Note[] {
  return [...notes].sort((a, b) => b.createDate.getTime() - a.createDate.getTime());
}

export interface NotesTabPorts {
  api: Pick<ApiServer, 'getContactNotes' | 'getMediaInfo'>;
  /** Phone and e-mail changes still waiting to be sent, shown over every load of the media. */
  waitingMedia?: MediaLoadPorts['waitingMedia'];
  writes: Pick<ContactWrites, 'postNote' | 'deleteNote'>;
  toasts: ToastPort;
  /** This tab's own loading dialog (the save workflow shows it while the contact is created). */
  loading: { showLoadingDialog(): void; dismissDialog(): void };
  /** The one save-to-list workflow, with the notes tab's settings. */
  save: SaveToListWorkflow;
  /** The page's `updateState`: announces the property after notes or phones were reloaded. */
  updateState: () => void;
  /** "CONFIRM": resolves true for "DELETE". */
  confirmDelete: (count: number) => Promise<boolean>;
  /** Takes the keyboard focus away (the keyboard closes). */
  unfocus: () => void;
  watch: (property: Property, listener: () => void) => () => void;
  drafts: NoteDrafts;
  /** Notes written and still waiting to be sent (ids below zero), shown over the server's. */
  waitingNotes?: (contactId: number) => Note[];
  /** Told whenever what waits to be sent changes. */
  onWaitingChanged?: (listener: () => void) => () => void;
  /** Whether this tab is the one on screen: a load that fails behind another tab says nothing. */
  isShown: () => boolean;
  /** Without it a load that meets no network is a failure like any other. */
  network?: Pick<NetworkStatusPort, 'isOnline' | 'subscribe'>;
}

/** The "NOTES" tab: the contact's notes, writing one (saving the property first when needed), deleting some. */
export class PropertyNotesTabModel extends ScreenModel {
  /** The text of the note input. */
  input: string;
  editMode = false;
  /** Ids of the selected notes, in the order selected. */
  selectedNoteIds: number[] = [];
  /** A send of this tab runs (the save, the phones, the post): another send is ignored. */
  sending = false;
  private deleting = false;
  private started = false;
  /**
   * The last load met no network and nothing was kept of these notes: the tab says so, shows the
   * notes waiting to be sent, and loads again when the network returns.
   */
  needsNetwork = false;

  constructor(
    readonly property: Property,
    private readonly ports: NotesTabPorts,
  ) {
    super();
    this.input = ports.drafts.get(property);
    this.onDispose(ports.watch(property, () => this.changed()));
    // Opened while the signed-in account's drafts were still being read: its draft comes in when
    // they arrive, unless the agent has begun typing.
    this.onDispose(
      ports.drafts.onLoaded(() => {
        const draft = ports.drafts.get(property);
        if (this.input !== '' || draft === '') return;
        this.input = draft;
        this.changed();
      }),
    );
    // A waiting note shown here has been sent (or dropped): the list the server holds replaces it.
    const { onWaitingChanged } = ports;
    if (onWaitingChanged !== undefined) {
      this.onDispose(
        onWaitingChanged(() => {
          if (this.disposed || !this.started) return;
          const waiting = new Set((ports.waitingNotes?.(property.contactId) ?? []).map((note) => note.id));
          if (property.notes.some((note) => note.id < 0 && !waiting.has(note.id))) void this.loadNotes();
        }),
      );
    }
    const { network } = ports;
    if (network !== undefined) {
      this.onDispose(
        network.subscribe((online) => {
          if (online && this.needsNetwork && !this.disposed) void this.loadNotes();
        }),
      );
    }
  }

  /** What the tab says over the notes: that they need the network, when they could not be loaded. */
  get message(): string | undefined {
    return this.needsNetwork ? NO_CONNECTION_NOTES : undefined;
  }

  get notes(): readonly Note[] {
    return this.property.notes;
  }

  get counter(): string {
    return noteCounter(this.input);
  }

  get sendImage(): string {
    return this.input === '' ? SEND_DISABLED_IMAGE : SEND_IMAGE;
  }

  get editButtonShown(): boolean {
    return this.editMode || this.property.notes.length > 0;
  }

  get editImage(): string {
    return this.editMode ? SAVE_EDIT_IMAGE : EDIT_IMAGE;
  }

  get deleteButtonShown(): boolean {
    return this.editMode && this.selectedNoteIds.length > 0;
  }

  isSelected(note: Note): boolean {
    return this.selectedNoteIds.includes(note.id);
  }

  noteDate(note: Note): string {
    return formatNoteDate(note.createDate);
  }

  /** Runs once, after the tab was first drawn. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.loadNotes();
  }

  /** Every change of the input; more than 2000 characters are refused. */
  inputChanged(text: string): void {
    const next = limitNoteText(this.input, text);
    if (next === this.input) {
      // Refused: the field is drawn again with what it held.
      this.changed();
      return;
    }
    this.input = next;
    this.ports.drafts.set(this.property, next);
    this.changed();
  }

  /** A tap on the tab that no control took. */
  backgroundTapped(): void {
    this.ports.unfocus();
  }

  loadNotes(): Promise<void> {
    const { property } = this;
    if (property.contactId <= 0) return Promise.resolve();
    const { api, toasts } = this.ports;
    return this.track(
      api.getContactNotes(property.contactId).then((result) => {
        if (result.ok === true) {
          this.needsNetwork = false;
          property.notes = this.withWaiting(result.value);
          this.changed();
          this.ports.updateState();
        } else if (result.ok === false && (result.kind === 'network' || this.metNoNetwork(result))) {
          // No network: the notes held stay, with those written here and still waiting on top; with
          // nothing kept to show, the tab says what is missing instead of a bare failure.
          this.needsNetwork = this.metNoNetwork(result);
          property.notes = this.withWaiting(property.notes);
          this.changed();
          this.ports.updateState();
        } else if (
          result.ok === false &&
          result.kind !== 'unauthorized' &&
          !this.disposed &&
          this.ports.isShown()
        ) {
          failureToast(toasts, result.text, 'centre');
        }
      }),
    );
  }

  private metNoNetwork(result: Result<unknown>): boolean {
    const { network } = this.ports;
    if (network === undefined || this.disposed) return false;
    return metNoNetwork(result, network.isOnline());
  }

  /**
   * The send button. A saved property gets the note at once; an unsaved one is saved first (with no
   * disposition), then its phones are stored and the note posted to the new contact. While a send
   * runs, another is ignored: the loading dialog can be closed by a tap outside, and a second tap
   * would post the note twice.
   */
  addNotePressed(): Promise<void> {
    const text = this.input;
    if (text === '' || this.sending) return Promise.resolve();
    this.sending = true;
    this.changed();
    return this.track(
      this.send(text).finally(() => {
        this.sending = false;
        this.changed();
      }),
    );
  }

  private async send(text: string): Promise<void> {
    const { property } = this;
    if (property.contactId !== 0) {
      await this.newPostNote(text, true);
      return;
    }
    const result = await this.ports.save.savePropertyToList(property, Disposition.NONE);
    if (result.kind !== 'saved') return;
    this.ports.drafts.saved(property);
    this.changed();
    // The phones and the note go side by side; both are stored even if the tab has gone meanwhile.
    await Promise.all([this.savePhones(), this.newPostNote(text, false)]);
  }

  /** Posts `text`; the input is emptied only when it still holds what was posted. */
  private async newPostNote(text: string, withLoadingDialog: boolean): Promise<void> {
    const { property } = this;
    const { writes, loading, toasts, drafts } = this.ports;
    const dialog = withLoadingDialog && !this.disposed;
    if (dialog) loading.showLoadingDialog();
    const result = await writes.postNote(property.contactId, text, property.address);
    if (dialog) loading.dismissDialog();
    if (result.ok !== true) {
      // The text stays in the input (and in the drafts, for a tab that has gone).
      if (result.ok === false && result.kind !== 'unauthorized' && !this.disposed)
        failureToast(toasts, result.text, 'centre');
      return;
    }
    if (this.input === text) {
      this.input = '';
      drafts.set(property, '');
    }
    this.ports.unfocus();
    this.changed();
    if ('queued' in result && result.queued === true) {
      // Kept on the phone to be sent: it is listed now, marked, and the list is not asked for.
      property.notes = this.withWaiting(property.notes);
      this.changed();
      this.ports.updateState();
      return;
    }
    await this.loadNotes();
  }

  /** The contact's notes with those still waiting to be sent on top (newest first). */
  private withWaiting(notes: readonly Note[]): Note[] {
    const waiting = this.ports.waitingNotes?.(this.property.contactId) ?? [];
    const posted = notes.filter((note) => note.id > 0);
    return newestFirst([...waiting, ...posted]);
  }

  /** The owners' phones and e-mails of the property just saved, then what the server stored. */
  async savePhones(): Promise<void> {
    await this.ports.save.savePhones(this.property);
    await this.loadMediaInfo();
  }

  loadMediaInfo(): Promise<void> {
    return this.track(
      loadMediaInfo(
        this.property,
        {
          ...this.ports,
          announce: () => {
            this.changed();
            this.ports.updateState();
          },
        },
        { dialog: 'own', active: () => !this.disposed },
      ).then(() => {}),
    );
  }

  /** The edit button: in or out of edit mode, with nothing selected either way. */
  editPressed(): void {
    this.editMode = !this.editMode;
    this.selectedNoteIds = [];
    this.changed();
  }

  toggleSelection(note: Note): void {
    this.selectedNoteIds = this.isSelected(note)
      ? this.selectedNoteIds.filter((id) => id !== note.id)
      : [...this.selectedNoteIds, note.id];
    this.changed();
  }

  /** Asks, then deletes the selected notes side by side; each answer removes its own note. */
  deleteNotesPressed(): Promise<void> {
    const ids = [...this.selectedNoteIds];
    if (ids.length === 0 || this.deleting) return Promise.resolve();
    return this.track(this.deleteNotes(ids));
  }

  private async deleteNotes(ids: number[]): Promise<void> {
    if (!(await this.ports.confirmDelete(ids.length))) return;
    // A second "DELETE" while these run would only fail with "not found" for every note.
    if (this.deleting) return;
    this.deleting = true;
    const { writes, loading, toasts } = this.ports;
    const { property } = this;
    loading.showLoadingDialog();
    try {
      await Promise.all(
        ids.map(async (id) => {
          const result = await writes.deleteNote(id, property.contactId, property.address);
          if (result.ok === true) {
            loading.dismissDialog();
            property.notes = property.notes.filter((note) => note.id !== id);
            this.editMode = false;
            this.changed();
            this.ports.updateState();
          } else if (result.ok === false && result.kind !== 'unauthorized') {
            loading.dismissDialog();
            if (!this.disposed) failureToast(toasts, result.text, 'centre');
          }
        }),
      );
    } finally {
      this.deleting = false;
      loading.dismissDialog();
    }
  }
}
