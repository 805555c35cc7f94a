import { MediaInfoType } from './enums';
import type { Property } from './property';
import { PropertyOwner } from './propertyOwner';

// A contact's phones and e-mails come from the server as one list, each entry labelled with the
// owner it belongs to; the screens show them as owners.

/** One owner per distinct owner label, in the order the labels first appear; empty labels make an owner too. */
export function processMedia(property: Property): void {
  const byLabel = new Map<string, PropertyOwner>();
  for (const info of property.mediaInfos) {
    let owner = byLabel.get(info.fullName);
    if (owner === undefined) {
      owner = new PropertyOwner({ fullName: info.fullName });
      byLabel.set(info.fullName, owner);
    }
    if (info.type === MediaInfoType.Mobile) owner.mobiles.push(info);
    else if (info.type === MediaInfoType.Email) owner.emails.push(info);
    else owner.landlines.push(info);
  }
  for (const owner of byLabel.values()) {
    owner.mobile = owner.mobiles[0];
    owner.landline = owner.landlines[0];
    owner.email = owner.emails[0];
  }
  property.owners = [...byLabel.values()];
}
