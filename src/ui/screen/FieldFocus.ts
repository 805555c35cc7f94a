/**
 * The keyboard focus of a page's text fields, as a port its model can use: the view registers its
 * fields (ref callbacks), the model asks whether the keyboard is up, takes the focus away and gives
 * it back to the field that had it last.
 */
export class FieldFocus {
  private readonly fields: HTMLElement[] = [];
  private last: HTMLElement | undefined;

  /** A ref callback for one field; the first registered field is where the focus goes by default. */
  field = (element: HTMLElement | null): void => {
    if (element === null || this.fields.includes(element)) return;
    this.fields.push(element);
    element.addEventListener('focus', () => {
      this.last = element;
    });
  };

  keyboardVisible = (): boolean => {
    if (typeof document === 'undefined') return false;
    const active = document.activeElement;
    return active instanceof HTMLElement && this.fields.includes(active);
  };

  unfocus = (): void => {
    if (!this.keyboardVisible()) return;
    (document.activeElement as HTMLElement).blur();
  };

  requestFocus = (): void => {
    const field = this.last ?? this.fields[0];
    // A field under an inert layer (a page opened over this one) cannot take the focus; asking
    // anyway would only make the browser work out the page's style at once.
    if (field === undefined || field.closest('[inert]') !== null) return;
    field.focus();
  };
}
