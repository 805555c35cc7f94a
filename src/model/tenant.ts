import { MediaInfoType } from './enums';
import { assignFields, type Fields } from './fields';
import { JsonReader } from './jsonReader';
import { MediaInfo } from './mediaInfo';

/** A resident of the property, who may or may not be one of its owners. */
export class Tenant {
  fullName = '';
  lastName = '';
  mobile: MediaInfo = new MediaInfo();
  landline: MediaInfo = new MediaInfo();
  email: MediaInfo = new MediaInfo();
  /** The tenant's last name occurs in an owner's name. */
  matchesOwner = false;

  constructor(init: Partial<Fields<Tenant>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown, path = ''): Tenant {
    const reader = JsonReader.of(json, path);
    const tenant = new Tenant();
    tenant.fullName = reader.text('full_name');
    tenant.lastName = reader.text('last_name');
    // The first entry with a value wins; entries after it are not read at all.
    const firstWithValue = (key: string, type: MediaInfoType, current: MediaInfo): MediaInfo => {
      let chosen = current;
      for (const element of reader.objectList(key)) {
        if (chosen.value !== '') continue;
        chosen = MediaInfo.fromJson(element.object, element.path);
        chosen.type = type;
      }
      return chosen;
    };
    tenant.mobile = firstWithValue('mobile_list', MediaInfoType.Mobile, tenant.mobile);
    tenant.landline = firstWithValue('landline_list', MediaInfoType.Landline, tenant.landline);
    tenant.email = firstWithValue('email_list', MediaInfoType.Email, tenant.email);
    return tenant;
  }
}
