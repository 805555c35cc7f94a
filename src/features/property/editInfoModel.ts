import type { ApiServer } from '#api/apiServer';
import type { ContactWrites } from '#flows/contactWrites';
import { CHANGED_ELSEWHERE } from '#flows/outbox/conflicts';
import type { Property } from '#model/property';
import type { ToastPort } from '#platform/types';
import type { InputAnswer } from '#ui/dialog/dialogs';
import { ScreenModel } from '#ui/screen/ScreenModel';
import { failureToast } from '#ui/toast/failureToast';

export const FULL_NAME_EMPTY = 'Full name cannot be empty';

type ContactField = 'ownerFullName' | 'contactAddress' | 'contactCity' | 'contactState' | 'contactZipCode';

/** The five fields of the page, in the order shown. */
export const EDIT_FIELDS: ReadonlyArray<{ label: string; title: string; key: string; field: ContactField }> =
  [
    { label: 'Full name:', title: 'FULL NAME', key: 'full_name', field: 'ownerFullName' },
    { label: 'Address:', title: 'ADDRESS', key: 'address', field: 'contactAddress' },
    { label: 'City:', title: 'CITY', key: 'city', field: 'contactCity' },
    { label: 'State:', title: 'STATE', key: 'state', field: 'contactState' },
    { label: 'Zip Code:', title: 'ZIP CODE', key: 'zip_code', field: 'contactZipCode' },
  ];

export interface EditInfoPorts {
  api: Pick<ApiServer, 'getAddressInfo'>;
  writes: Pick<ContactWrites, 'editField'>;
  toasts: ToastPort;
  loading: { showLoadingDialog(): void; dismissDialog(): void };
  properties: { changed(property: Property): void };
  /** The field's input dialog with "SAVE" and "CANCEL". */
  input(title: string, text: string): Promise<InputAnswer | undefined>;
  /** Closes the page, handing the property back. */
  close: (property: Property) => void;
  /** Announcements of changes to the property (a conflict settled on the property screen). */
  watch?: (property: Property, listener: () => void) => () => void;
}

/** The saved contact's name and postal address, each field sent on its own. */
export class EditInfoModel extends ScreenModel {
  private started = false;
  /** The server's values as this page loaded them, by field name: what an edit is based on. */
  private readonly loaded = new Map<string, string>();

  constructor(
    readonly property: Property,
    private readonly ports: EditInfoPorts,
  ) {
    super();
    if (ports.watch !== undefined) this.onDispose(ports.watch(property, () => this.changed()));
  }

  get title(): string {
    return this.property.contactId !== 0 ? 'EDIT CONTACT INFO' : 'ADD CONTACT INFO';
  }

  fieldValue(index: number): string {
    const field = EDIT_FIELDS[index];
    return field === undefined ? '' : this.property[field.field];
  }

  /** Runs once, after the page is first drawn. */
  loadContactInfo(): Promise<void> {
    if (this.started || this.property.contactId <= 0) return Promise.resolve();
    this.started = true;
    const { api, loading, toasts, properties } = this.ports;
    const { property } = this;
    loading.showLoadingDialog();
    return this.track(
      api
        .getAddressInfo(
          property.contactId,
          (address, city, state, zipCode) => {
            this.loaded.set('address', address);
            this.loaded.set('city', city);
            this.loaded.set('state', state);
            this.loaded.set('zip_code', zipCode);
            property.contactAddress = address;
            property.contactCity = city;
            property.contactState = state;
            property.contactZipCode = zipCode;
            this.changed();
            properties.changed(property);
          },
          (text) => failureToast(toasts, text, 'centre'),
        )
        .then((result) => {
          if (result.ok === true && result.value.fullName !== '')
            this.loaded.set('full_name', result.value.fullName);
          loading.dismissDialog();
        }),
    );
  }

  editInputPressed(index: number): Promise<void> {
    const field = EDIT_FIELDS[index];
    if (field === undefined) return Promise.resolve();
    return this.track(
      this.ports.input(field.title, this.fieldValue(index)).then((answer) => {
        if (answer !== undefined) return this.updateContactInfo(index, field.key, answer.text);
        return undefined;
      }),
    );
  }

  /** Sends one field; only an accepted value is kept. An unchanged text sends nothing. */
  updateContactInfo(index: number, key: string, value: string): Promise<void> {
    const field = EDIT_FIELDS[index];
    if (field === undefined || value === this.fieldValue(index)) return Promise.resolve();
    const { writes, loading, toasts, properties } = this.ports;
    // An empty name would blank the owner on every screen.
    if (field.field === 'ownerFullName' && value.trim() === '') {
      failureToast(toasts, FULL_NAME_EMPTY, 'centre');
      return Promise.resolve();
    }
    const { property } = this;
    const basedOn = this.loaded.get(key) ?? this.fieldValue(index);
    return this.track(
      writes.editField(property.contactId, key, value, property.address, basedOn).then((result) => {
        if (result.ok === true && result.conflict !== undefined) {
          // Another device changed it: the page keeps what it showed until the agent picks.
          loading.dismissDialog();
          failureToast(toasts, CHANGED_ELSEWHERE, 'centre');
        } else if (result.ok === true) {
          // The server holds (or will hold) this value: the next edit is based on it.
          this.loaded.set(key, value);
          loading.dismissDialog();
          property[field.field] = value;
          this.changed();
          properties.changed(property);
        } else if (result.ok === false && result.kind !== 'unauthorized') {
          loading.dismissDialog();
          failureToast(toasts, result.text, 'centre');
        }
      }),
    );
  }

  savePressed(): void {
    this.ports.close(this.property);
  }
}
