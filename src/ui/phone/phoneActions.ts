import { MediaInfoType } from '#model/enums';
import type { LauncherScheme } from '#model/launcherAddress';
import type { MediaInfo } from '#model/mediaInfo';
import type { Property } from '#model/property';
import type { PropertyOwner } from '#model/propertyOwner';
import type { LauncherPort } from '#platform/launcher/types';

// Calling, texting and mailing owners and tenants: the "Choose Action" chooser for mobiles, a call
// at once for landlines, and the owner phone picker of the phone button (the property screen's
// header and the map's property sheet).

export type PhoneChoice = 'call' | 'message';

export interface PickerBlock {
  owner: PropertyOwner;
  mobile: MediaInfo | undefined;
  landline: MediaInfo | undefined;
}

export interface PhoneSheets {
  /** "Choose Action": "Call", "Send Message" or nothing. */
  chooseAction(): Promise<PhoneChoice | undefined>;
  /** The owner phone picker; resolves with the entry tapped. */
  pickOwnerPhone(blocks: PickerBlock[]): Promise<MediaInfo | undefined>;
}

export interface PhoneActionsOptions {
  /**
   * The picker lists every owner, those without a number too (the map's sheet), instead of only the
   * owners with a number (the property screen).
   */
  everyOwnerInPicker?: boolean;
}

export class PhoneActions {
  constructor(
    private readonly launcher: LauncherPort,
    private readonly sheets: PhoneSheets,
    private readonly options: PhoneActionsOptions = {},
  ) {}

  /** Opens the address for `value`; an empty value opens nothing (never an empty "tel:"). */
  open(scheme: LauncherScheme, value: string): void {
    this.launcher.open(scheme, value);
  }

  /** A mobile offers "Call" and "Send Message"; any other phone is called at once. */
  async callTo(media: MediaInfo): Promise<void> {
    if (media.value.trim() === '') return;
    if (media.type !== MediaInfoType.Mobile) {
      this.open('tel', media.value);
      return;
    }
    const choice = await this.sheets.chooseAction();
    if (choice === 'call') this.open('tel', media.value);
    else if (choice === 'message') this.open('sms', media.value);
  }

  /** The header's phone button: one number is called (or offered) at once, several are picked from. */
  async choosePhonePressed(property: Property): Promise<void> {
    const withValue = (list: MediaInfo[]) => list.filter((info) => info.value.trim() !== '');
    let count = 0;
    let onlyPhone: MediaInfo | undefined;
    const blocks: PickerBlock[] = [];
    for (const owner of property.owners) {
      const mobiles = withValue(owner.mobiles);
      const landlines = withValue(owner.landlines);
      count += mobiles.length + landlines.length;
      const candidate = mobiles[0] ?? landlines[0];
      if (candidate !== undefined) onlyPhone = candidate;
      if (mobiles.length + landlines.length > 0 || this.options.everyOwnerInPicker === true) {
        blocks.push({ owner, mobile: mobiles[0], landline: landlines[0] });
      }
    }
    if (count === 0) return;
    if (count === 1 && onlyPhone !== undefined) {
      await this.callTo(onlyPhone);
      return;
    }
    const picked = await this.sheets.pickOwnerPhone(blocks);
    if (picked !== undefined) await this.callTo(picked);
  }
}
