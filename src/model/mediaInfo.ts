import { MediaInfoType } from './enums';
import { assignFields, type Fields } from './fields';
import { JsonReader } from './jsonReader';

/** One phone number or e-mail address of a person. */
export class MediaInfo {
  /** Server id; 0 for an entry not yet stored. */
  id = 0;
  value = '';
  /** The person the entry belongs to; only contact data fills it. */
  fullName = '';
  isPrimary = false;
  /** Set by the contact editor on the entries it changed. */
  isChanged = false;
  isDnc = false;
  /** Added or changed on this phone, and not yet accepted by the server. */
  isWaiting = false;
  type: MediaInfoType = MediaInfoType.Landline;

  constructor(init: Partial<Fields<MediaInfo>> = {}) {
    assignFields(this, init);
  }

  /** Reads one entry of an owner's or tenant's phone or e-mail list. The caller sets `type`. */
  static fromJson(json: unknown, path = ''): MediaInfo {
    const reader = JsonReader.of(json, path);
    const info = new MediaInfo();
    info.value = reader.optText('value') ?? info.value;
    info.id = reader.optInt('id') ?? info.id;
    info.isDnc = reader.optBool('is_dnc') ?? info.isDnc;
    // Sent along with every entry; checked for kind but not kept.
    reader.optInt('persons_id');
    reader.optText('full_name');
    reader.optText('state');
    reader.optText('hash_id');
    reader.optBool('is_completed');
    return info;
  }
}
