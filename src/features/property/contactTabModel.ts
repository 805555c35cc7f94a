import type { ApiServer } from '#api/apiServer';
import type { ContactWrites } from '#flows/contactWrites';
import type { MediaInfo } from '#model/mediaInfo';
import type { Property } from '#model/property';
import { PropertyOwner } from '#model/propertyOwner';
import type { ToastPort } from '#platform/types';
import type { PhoneActions } from '#ui/phone/phoneActions';
import { ScreenModel } from '#ui/screen/ScreenModel';
import { failureToast } from '#ui/toast/failureToast';
import { hasMedia } from './contactMedia';
import { loadMediaInfo, type MediaLoadPorts } from './loadMediaInfo';
import { type NetworkNeeds, NO_CONNECTION_MEDIA } from './offlineCopy';

export const TENANTS_HEADING = 'TENANTS:';
export const CONTACT_INFO_AVAILABLE = 'Contact information available';
export const ADD_CONTACT_INFO = 'ADD CONTACT INFO';
export const ADD_NEW_CONTACT = 'ADD NEW CONTACT';
export const DELETE_CONTACT = 'Delete contact';
export const EDIT_MEDIA_INFO = 'Edit media info';
export const WAITING_TAG = 'Waiting to send';

const OWNER_IMAGES = [
  'icons/owner2-bg-img.png',
  'icons/owner3-bg-img.png',
  'icons/owner3-bg-img.png',
  'icons/owner4-bg-img.png',
] as const;

/** The background image of the owner card at `position` (from 0). */
export function getOwnerRowImage(position: number): string {
  return OWNER_IMAGES[position] ?? 'icons/owner2-bg-img.png';
}

/** Shown only when it says something: not empty and not "None". */
export function isShownValue(value: string): boolean {
  return value !== '' && value !== 'None';
}

export type OwnerAction = 'delete' | 'edit';

export interface ContactTabPorts {
  api: Pick<ApiServer, 'getMediaInfo'>;
  /** Phone and e-mail changes still waiting to be sent, shown over every load of the media. */
  waitingMedia?: MediaLoadPorts['waitingMedia'];
  writes: Pick<ContactWrites, 'deleteOwnerMedia'>;
  toasts: ToastPort;
  loading: { showLoadingDialog(): void; dismissDialog(): void };
  /** The page's `updateState`: announces the reloaded property. */
  updateState: () => void;
  dialogs: {
    /** "Delete contact" / "Edit media info". */
    ownerActions(owner: PropertyOwner): Promise<OwnerAction | undefined>;
    confirmDelete(owner: PropertyOwner): Promise<boolean>;
  };
  /** Opens the add and edit contact page for the owner; resolves when it has closed. */
  openAddContact: (owner: PropertyOwner, property: Property) => Promise<unknown>;
  phones: PhoneActions;
  /** Announcements of changes to shared properties: the page reloads the media this tab shows. */
  watch: (property: Property, listener: () => void) => () => void;
  /** Which reads met no network with nothing kept: the tab says the phones and e-mails need it. */
  connection?: Pick<NetworkNeeds, 'needsNetwork' | 'subscribe'>;
}

/** The "CONTACTS" tab: owners with their phones and e-mails, tenants, adding and deleting contacts. */
export class ContactTabModel extends ScreenModel {
  constructor(
    readonly property: Property,
    private readonly ports: ContactTabPorts,
  ) {
    super();
    this.onDispose(ports.watch(property, () => this.changed()));
    if (ports.connection !== undefined) this.onDispose(ports.connection.subscribe(() => this.changed()));
  }

  get isSaved(): boolean {
    return this.property.contactId !== 0;
  }

  /** What the tab says over the cards: that the phones and e-mails need the network, when so. */
  get message(): string | undefined {
    if (!this.isSaved || this.ports.connection?.needsNetwork('getMediaInfo') !== true) return undefined;
    return NO_CONNECTION_MEDIA;
  }

  /**
   * The owners shown. Owners without a phone or an e-mail are dropped from the property for good,
   * so that no screen shows an empty owner.
   */
  owners(): PropertyOwner[] {
    const { property } = this;
    if (property.owners.some((owner) => !hasMedia(owner))) property.owners = property.owners.filter(hasMedia);
    return property.owners;
  }

  /** Whether the owner names of the address block include this one. */
  ownerNames(): string[] {
    const { property } = this;
    return [
      property.ownerFullName,
      property.owner2FullName,
      property.owner3FullName,
      property.owner4FullName,
    ].filter(isShownValue);
  }

  /**
   * "Contact information available": a tenant who is the owner left a phone number on the property.
   * An entry without a value is no number, as for the phone button.
   */
  get contactInfoAvailable(): boolean {
    const { ownerMobile, ownerLandline } = this.property;
    return (ownerMobile?.value ?? '') !== '' || (ownerLandline?.value ?? '') !== '';
  }

  callAction(media: MediaInfo, asMessage: boolean): Promise<void> {
    return this.track(this.ports.phones.dial(asMessage ? 'text' : 'call', media, this.property));
  }

  /** A phone row's button: a mobile offers "Call" and "Send Message", a landline is called at once. */
  phonePressed(media: MediaInfo): Promise<void> {
    return this.track(this.ports.phones.callTo(media, this.property));
  }

  mailPressed(media: MediaInfo): void {
    this.ports.phones.mail(media.value);
  }

  addContactPressed(): Promise<void> {
    return this.track(
      this.ports.openAddContact(new PropertyOwner({ isNew: true }), this.property).then(() => {
        this.changed();
        return this.loadMediaInfo();
      }),
    );
  }

  editPressed(owner: PropertyOwner): Promise<void> {
    if (!this.isSaved) return Promise.resolve();
    return this.track(
      this.ports.dialogs.ownerActions(owner).then((action) => {
        if (action === 'delete') return this.deleteActionPressed(owner);
        if (action === 'edit') return this.editContactActionPressed(owner);
        return undefined;
      }),
    );
  }

  /** After the editor closes the media are read again: entries it stored get their ids. */
  editContactActionPressed(owner: PropertyOwner): Promise<void> {
    return this.track(
      this.ports.openAddContact(owner, this.property).then(() => {
        this.changed();
        return this.loadMediaInfo();
      }),
    );
  }

  deleteActionPressed(owner: PropertyOwner): Promise<void> {
    return this.track(
      this.ports.dialogs.confirmDelete(owner).then(async (confirmed) => {
        if (!confirmed) return;
        await this.deletePropertyOwner(owner);
        this.changed();
      }),
    );
  }

  /**
   * Deletes the owner's stored entries (those still labelled with its name). Without signal the
   * deletion waits in the outbox and the reload shows the owner's entries gone at once.
   */
  async deletePropertyOwner(owner: PropertyOwner): Promise<void> {
    const { property } = this;
    if (property.contactId <= 0) return;
    const ids = [...owner.landlines, ...owner.mobiles, ...owner.emails]
      .filter((info) => info.fullName === owner.fullName)
      .map((info) => info.id);
    const { writes, loading, toasts } = this.ports;
    loading.showLoadingDialog();
    const result = await writes.deleteOwnerMedia(property.contactId, owner.fullName, ids, property.address);
    loading.dismissDialog();
    if (result.ok === true) await this.loadMediaInfo();
    else if (result.ok === false) failureToast(toasts, result.text, 'centre');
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
        { dialog: 'own' },
      ).then(() => {}),
    );
  }
}
