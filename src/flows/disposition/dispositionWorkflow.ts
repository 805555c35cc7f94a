import { Disposition, DispositionExtension, dispositionFromIndex } from '#model/disposition';
import type { Property } from '#model/property';
import type { Preferences } from '#platform/preferences/preferences';
import type { ToastPort } from '#platform/types';
import type { ContactWrites } from '../contactWrites';
import { type RemoveFromListPorts, removeFromList } from '../removeFromList';
import type { SaveToListWorkflow } from '../saveToList';
import { reportWriteFailure } from '../writeFailures';

// The status button and the save button of a property, the same on the map's sheet and on the
// property screen: a tap steps the visit outcome, a long press offers the list of seven, an unsaved
// property is saved with the outcome chosen, and the save button saves or (after a question)
// removes. What differs between the two screens is in `DispositionScreen`.

export const SET_STATUS = 'Set status';

/** What the status button shows: "Set status" while no outcome is chosen, else the outcome. */
export function statusText(property: Property): string {
  return property.isStatusUnset() ? SET_STATUS : DispositionExtension.text(property.disposition);
}

/** The screen the buttons sit on. */
export interface DispositionScreen {
  /**
   * An unsaved property given a status: `showFirst` shows the new status at once and saves it with
   * the new contact, putting the old one back if the save fails (the map); `saveFirst` saves and
   * shows the status once saved (the property screen).
   */
  unsaved: 'showFirst' | 'saveFirst';
  /** The property's pin, redrawn in its new colour (the map); none where no pin is drawn. */
  pin?: { redraw(property: Property): void };
  /** The new status is the property's: draw what shows it. */
  statusShown(property: Property): void;
  /** Saved and its phones sent: reload what lists the saved properties, reload its media. */
  saved(property: Property): Promise<void>;
  /** Taken off the list: what the screen shows then (the toast, the sheet closing). */
  removed(property: Property): Promise<void>;
}

export interface DispositionPorts extends RemoveFromListPorts {
  writes: Pick<ContactWrites, 'changeDisposition' | 'deleteContact'>;
  toasts: ToastPort;
  openPreferences: () => Promise<Preferences>;
  save: Pick<SaveToListWorkflow, 'savePropertyToList' | 'savePhones'>;
  dialogs: {
    /** The long-press list; resolves with the disposition tapped. */
    dispositionList(): Promise<Disposition | undefined>;
    confirmRemoval(): Promise<boolean>;
  };
}

export class DispositionWorkflow {
  constructor(
    private readonly ports: DispositionPorts,
    private readonly screen: DispositionScreen,
  ) {}

  /** A tap on the status button: the next disposition of the cycle. */
  statusPressed(property: Property): Promise<void> {
    return this.changePropertyDisposition(property, DispositionExtension.nextIndex(property.disposition));
  }

  /** A long press on the status button: the list of seven, then the one tapped. */
  async showPropertyPrioritiesList(property: Property): Promise<void> {
    const chosen = await this.ports.dialogs.dispositionList();
    if (chosen !== undefined) await this.changePropertyDisposition(property, chosen);
  }

  /**
   * Gives the property disposition `index` (above 7 counts as 0). A saved property's change shows at
   * once and goes through the outbox: without signal it waits there (its pin marked) and is sent
   * later; a refusal says why and puts the old status, colour and pin back.
   */
  async changePropertyDisposition(property: Property, index: number): Promise<void> {
    const value = index > 7 ? 0 : index;
    // Unsaved: saved with the new status.
    if (property.contactId === 0) {
      await this.savePropertyToList(property, value);
      return;
    }
    const disposition = dispositionFromIndex(value);
    if (disposition === undefined) return;
    const { writes, loading, toasts } = this.ports;
    const previous = property.disposition;
    const show = (shown: Disposition) => {
      property.disposition = shown;
      this.screen.pin?.redraw(property);
      this.screen.statusShown(property);
    };
    show(disposition);
    const result = await writes.changeDisposition(property.contactId, disposition, property.address);
    if (result.ok === true) {
      // Drawn again: the pin's "waiting to send" mark comes or goes with the answer.
      if (property.disposition === disposition) show(disposition);
      return;
    }
    // A later change of the same property wins over this one's failure.
    if (property.disposition === disposition) show(previous);
    loading.dismissDialog();
    if (result.ok === false) reportWriteFailure(toasts, result);
  }

  /** The save button: an unsaved property is saved with no status, a saved one may be removed. */
  favouritePressed(property: Property): Promise<void> {
    return property.contactId !== 0
      ? this.confirmPropertyRemoval(property)
      : this.savePropertyToList(property, Disposition.NONE);
  }

  /** Saves the property with that disposition, then its phones. */
  async savePropertyToList(property: Property, value: number): Promise<void> {
    const { save } = this.ports;
    const result = await save.savePropertyToList(property, value, {
      showsDispositionAtOnce: this.screen.unsaved === 'showFirst',
    });
    if (result.kind !== 'saved') return;
    // The save announced the property's change: both screens draw it from that.
    await save.savePhones(property);
    await this.screen.saved(property);
  }

  async confirmPropertyRemoval(property: Property): Promise<void> {
    if (await this.ports.dialogs.confirmRemoval()) await this.removePropertyFromList(property);
  }

  async removePropertyFromList(property: Property): Promise<void> {
    if (property.contactId === 0) return;
    if (!(await removeFromList(property, this.ports))) return;
    await this.screen.removed(property);
  }
}
