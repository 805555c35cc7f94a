import { MediaInfoType } from './enums';
import { assignFields, type Fields } from './fields';
import { JsonReader } from './jsonReader';
import { MediaInfo } from './mediaInfo';

/** One owner of a property. */
export class PropertyOwner {
  fullName = '';
  /** The first mobile entry as received (even when its value repeats an earlier one). */
  mobile: MediaInfo | undefined = undefined;
  landline: MediaInfo | undefined = undefined;
  email: MediaInfo | undefined = undefined;
  /** Without repeated values; a value seen in an earlier list of this owner is left out of later ones. */
  mobiles: MediaInfo[] = [];
  landlines: MediaInfo[] = [];
  emails: MediaInfo[] = [];
  /** An owner added on the contacts tab, not yet stored. */
  isNew = false;

  constructor(init: Partial<Fields<PropertyOwner>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown, path = ''): PropertyOwner {
    const reader = JsonReader.of(json, path);
    const owner = new PropertyOwner();
    owner.fullName = reader.text('full_name');
    reader.optBool('is_owner');

    // One set for all three lists: a number sent as mobile and as landline is listed once, as mobile.
    const seen = new Set<string>();
    const readList = (key: string, type: MediaInfoType, list: MediaInfo[]): MediaInfo | undefined => {
      let first: MediaInfo | undefined;
      for (const element of reader.objectList(key)) {
        const info = MediaInfo.fromJson(element.object, element.path);
        info.type = type;
        if (!seen.has(info.value)) {
          seen.add(info.value);
          list.push(info);
        }
        first ??= info;
      }
      return first;
    };
    owner.mobile = readList('mobile_list', MediaInfoType.Mobile, owner.mobiles);
    owner.landline = readList('landline_list', MediaInfoType.Landline, owner.landlines);
    owner.email = readList('email_list', MediaInfoType.Email, owner.emails);
    return owner;
  }
}
