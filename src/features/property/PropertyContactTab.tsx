/*
 * Draws the contacts of a property: the mailing address with the owners' names, a card for each
 * owner, then the tenants. All data comes from the tab's model and every tap goes back to it, so
 * the components hold no state; a change of the model's version redraws the tab. Owner cards build
 * their rows from lists of media, while a tenant has single fields and gets a row only for those
 * worth showing. Each row pairs the visible value with a round button whose spoken name repeats
 * it.
 */
import { WAITING_TO_SEND } from '#flows/outbox/pendingView';
import { MediaInfoType } from '#model/enums';
import type { MediaInfo } from '#model/mediaInfo';
import type { PropertyOwner } from '#model/propertyOwner';
import type { Tenant } from '#model/tenant';
import { assetUrl } from '#ui/assets';
import { IconButton } from '#ui/button/IconButton';
import { useModel } from '#ui/screen/useModel';
import { shownPhone } from './contactMedia';
import {
  ADD_CONTACT_INFO,
  ADD_NEW_CONTACT,
  CONTACT_INFO_AVAILABLE,
  type ContactTabModel,
  getOwnerRowImage,
  isShownValue,
  TENANTS_HEADING,
  WAITING_TAG,
} from './contactTabModel';
import { TabMessage } from './TabMessage';

/** The "CONTACTS" tab: the address, owner cards with their numbers and e-mails, the tenants. */
export function PropertyContactTab({ model }: { model: ContactTabModel }) {
  // Subscribes by version number, so the tab also redraws when the model changes something inside
  // the same property object.
  useModel(model, (m) => m.getVersion());
  const { property } = model;
  // Read once per render: the hint that contact info is available, the cards and the wording of
  // the bottom button must all agree on whether there are owners.
  const owners = model.owners();
  const tenants = property.tenants;
  return (
    <section className="sw-contacts" aria-label="CONTACTS">
      <div className="sw-contacts-list">
        <TabMessage text={model.message} />
        <AddressBlock model={model} />
        {owners.length === 0 && model.contactInfoAvailable && (
          <p className="sw-contacts-available">{CONTACT_INFO_AVAILABLE}</p>
        )}
        {owners.map((owner, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: owners are rebuilt from the media, names repeat
          <OwnerCard key={index} model={model} owner={owner} position={index} />
        ))}
        {tenants.length > 0 && (
          <>
            <h2 className="sw-contacts-tenants">{TENANTS_HEADING}</h2>
            <hr className="sw-contacts-divider" />
            {tenants.map((tenant, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tenants carry no id
              <TenantCard key={index} model={model} tenant={tenant} />
            ))}
          </>
        )}
        <div className="sw-bottom-space" />
      </div>
      <button
        type="button"
        className="sw-red-button sw-floating-button"
        onClick={() => model.addContactPressed()}
      >
        {owners.length > 0 ? ADD_CONTACT_INFO : ADD_NEW_CONTACT}
      </button>
    </section>
  );
}

/**
 * The names come from `ownerNames()` and not from the cards' owners, so the two lists need not
 * match. The icons have alt texts because nothing else says whether a line is an address or an
 * owner.
 */
function AddressBlock({ model }: { model: ContactTabModel }) {
  return (
    <div className="sw-address-block">
      <p className="sw-address-row">
        <img src={assetUrl('icons/mail-address-icon.png')} alt="Address" />
        <span>{model.property.mailingAddress}</span>
      </p>
      {model.ownerNames().map((name, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same name may stand twice
        <p key={index} className="sw-address-row">
          <img src={assetUrl('icons/user-icon.png')} alt="Owner" />
          <span>{name}</span>
        </p>
      ))}
    </div>
  );
}

/**
 * One owner with mobiles first, then landlines, then e-mails. The position serves only to choose
 * the background image. An owner without a name is announced as 'Owner', and the edit button,
 * offered only while the model counts as saved, is then called plain 'Edit', as the trailing space
 * is trimmed.
 */
function OwnerCard({
  model,
  owner,
  position,
}: {
  model: ContactTabModel;
  owner: PropertyOwner;
  position: number;
}) {
  return (
    <article
      className="sw-card"
      aria-label={owner.fullName === '' ? 'Owner' : owner.fullName}
      style={{ backgroundImage: `url(${assetUrl(getOwnerRowImage(position))})` }}
    >
      <div className="sw-card-title">
        <h2>{owner.fullName}</h2>
        {model.isSaved && (
          <IconButton
            label={`Edit ${owner.fullName}`.trim()}
            icon="icons/edit-icon.png"
            onPress={() => model.editPressed(owner)}
          />
        )}
      </div>
      <ul className="sw-media-rows">
        {owner.mobiles.map((media, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: new entries have no id yet
          <PhoneRow key={`m${index}`} model={model} media={media} />
        ))}
        {owner.landlines.map((media, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: new entries have no id yet
          <PhoneRow key={`l${index}`} model={model} media={media} />
        ))}
        {owner.emails.map((media, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: new entries have no id yet
          <EmailRow key={`e${index}`} model={model} media={media} />
        ))}
      </ul>
    </article>
  );
}

/**
 * A phone number of an owner. The row shows a formatted text, but the tap hands over the media
 * entry itself, so the model works with the stored value and its flags.
 */
function PhoneRow({ model, media }: { model: ContactTabModel; media: MediaInfo }) {
  // Used for the visible text and the button's name alike, so that what is seen and what is heard
  // stay the same.
  const shown = shownPhone(media.value);
  // Decides both the wording and the icon: texting is offered for mobiles, and any other type is
  // treated as a landline that can only be called.
  const isMobile = media.type === MediaInfoType.Mobile;
  // Flags that do not apply leave an empty string, which the filter removes. A primary number
  // without the do-not-call flag ends up as 'sw-media-value sw-primary', with no stray spaces.
  const classes = ['sw-media-value', media.isDnc ? 'sw-dnc' : '', media.isPrimary ? 'sw-primary' : '']
    .filter((name) => name !== '')
    .join(' ');
  // A row's state is shown by tags and also added to the button's name in a fixed order: the
  // action, the number, the do-not-call note, then the waiting note. Someone who reaches only the
  // button still hears the warning before calling.
  return (
    <li className="sw-media-row">
      <span className={classes}>{shown}</span>
      {media.isDnc && <span className="sw-dnc-tag">Do not call</span>}
      {media.isWaiting && <WaitingTag />}
      <IconButton
        look="round"
        className="sw-media-action"
        label={`${isMobile ? 'Call or text' : 'Call'} ${shown}${media.isDnc ? ', do not call' : ''}${
          media.isWaiting ? WAITING_TO_SEND : ''
        }`}
        icon={isMobile ? 'icons/tenant-mobile-phone-icon.png' : 'icons/tenant-home-phone-icon.png'}
        onPress={() => model.phonePressed(media)}
      />
    </li>
  );
}

/**
 * The counterpart for e-mails: the address is shown as stored, and there is no do-not-call state
 * to mark.
 */
function EmailRow({ model, media }: { model: ContactTabModel; media: MediaInfo }) {
  return (
    <li className="sw-media-row">
      <span className={`sw-media-value${media.isPrimary ? ' sw-primary' : ''}`}>{media.value}</span>
      {media.isWaiting && <WaitingTag />}
      <IconButton
        look="round"
        className="sw-media-action"
        label={`Email ${media.value}${media.isWaiting ? WAITING_TO_SEND : ''}`}
        icon="icons/tenant-email-icon.png"
        onPress={() => model.mailPressed(media)}
      />
    </li>
  );
}

/**
 * A phone or e-mail added or changed on this phone that the server has not accepted yet: seen next
 * to the value, heard at the end of the row's button name.
 */
function WaitingTag() {
  // Hidden from screen readers because the button's name already tells it; otherwise it would be
  // read twice.
  return (
    <span className="sw-waiting-tag" aria-hidden="true">
      {WAITING_TAG}
    </span>
  );
}

/**
 * The rows are collected before drawing, so the list below needs no conditions. A tenant without a
 * single value to show still gets a card with the name.
 */
function TenantCard({ model, tenant }: { model: ContactTabModel; tenant: Tenant }) {
  // The name doubles as the React key. It stays unique even if mobile and landline hold the same
  // number, since one begins with 'Call or text' and the other with 'Call'.
  const rows: Array<{ media: MediaInfo; icon: string; name: string; run: () => void }> = [];
  // The test looks at the value inside the field, not at whether the field exists; the same rule
  // applies to the landline and the e-mail.
  if (isShownValue(tenant.mobile.value)) {
    rows.push({
      media: tenant.mobile,
      icon: 'icons/tenant-mobile-phone-icon.png',
      name: `Call or text ${tenant.mobile.value}`,
      // `void` drops the result of the call, so nothing here waits for it.
      run: () => void model.phonePressed(tenant.mobile),
    });
  }
  if (isShownValue(tenant.landline.value)) {
    rows.push({
      media: tenant.landline,
      icon: 'icons/tenant-home-phone-icon.png',
      name: `Call ${tenant.landline.value}`,
      run: () => void model.phonePressed(tenant.landline),
    });
  }
  // Pushed last, which puts the e-mail at the bottom, as on the owner cards.
  if (isShownValue(tenant.email.value)) {
    rows.push({
      media: tenant.email,
      icon: 'icons/tenant-email-icon.png',
      name: `Email ${tenant.email.value}`,
      run: () => model.mailPressed(tenant.email),
    });
  }
  return (
    <article
      className="sw-card sw-tenant-card"
      aria-label={tenant.fullName}
      style={{ backgroundImage: `url(${assetUrl('icons/tenant-bg-img.png')})` }}
    >
      <div className="sw-card-title">
        <h3>{tenant.fullName}</h3>
      </div>
      <ul className="sw-media-rows">
        {rows.map((row) => (
          <li key={row.name} className="sw-media-row">
            <span className="sw-media-value sw-tenant-value">{row.media.value}</span>
            <IconButton
              look="round"
              className="sw-media-action"
              label={row.name}
              icon={row.icon}
              onPress={row.run}
            />
          </li>
        ))}
      </ul>
    </article>
  );
}
