import type { Property } from '#model/property';

/**
 * Notes written and not yet posted, kept for the run: a draft stays when the agent switches tabs or
 * closes the property screen, and when a post fails after the screen has gone, so that reopening the
 * property shows the text again. A saved contact is known by its contact id (the list's rows have
 * no property id), an unsaved property by its property id.
 */
export class NoteDrafts {
  private readonly drafts = new Map<string, string>();

  private static keyOf(property: Property): string | undefined {
    if (property.contactId !== 0) return `contact:${property.contactId}`;
    if (property.propertyId !== 0) return `property:${property.propertyId}`;
    return undefined;
  }

  get(property: Property): string {
    const key = NoteDrafts.keyOf(property);
    return key === undefined ? '' : (this.drafts.get(key) ?? '');
  }

  set(property: Property, text: string): void {
    const key = NoteDrafts.keyOf(property);
    if (key === undefined) return;
    if (text === '') this.drafts.delete(key);
    else this.drafts.set(key, text);
  }

  /** The property was just saved: its draft now belongs to the new contact. */
  saved(property: Property): void {
    if (property.propertyId === 0 || property.contactId === 0) return;
    const before = `property:${property.propertyId}`;
    const text = this.drafts.get(before);
    this.drafts.delete(before);
    if (text !== undefined && this.get(property) === '') this.set(property, text);
  }
}

/** The one store of the app. */
export const noteDrafts = new NoteDrafts();
