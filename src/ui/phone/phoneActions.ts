import { MediaInfoType } from '#model/enums';
import type { MediaInfo } from '#model/mediaInfo';
import type { Property } from '#model/property';
import type { PropertyOwner } from '#model/propertyOwner';
import type { LauncherPort } from '#platform/launcher/types';

// Calling, texting and mailing owners and tenants: the "Choose Action" chooser for mobiles, a call
// at once for landlines, and the owner phone picker of the phone button (the property screen's
// header and the map's property sheet). Every "tel:" and "sms:" passes the gate first.

export type PhoneChoice = 'call' | 'message';

export interface PickerBlock {
  owner: PropertyOwner;
  mobile: MediaInfo | undefined;
  landline: MediaInfo | undefined;
}

export interface PhoneSheets {
  /** "Choose Action": "Call", "Send Message" or nothing. `line` is shown under the title. */
  chooseAction(line?: string): Promise<PhoneChoice | undefined>;
  /** The owner phone picker; resolves with the entry tapped. `line` is shown at its top. */
  pickOwnerPhone(blocks: PickerBlock[], line?: string): Promise<MediaInfo | undefined>;
}

/** What is asked before a number is called or texted. */
export interface PhoneGate {
  /** The owner's local time for the pickers ("8:12 PM at the owner's location"), if known. */
  ownerTimeLine(property: Property): string | undefined;
  /** Answers whether the call or text goes ahead (after any warning the agent has answered). */
  mayOpen(kind: 'call' | 'text', media: MediaInfo, property: Property): Promise<boolean>;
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
    private readonly gate: PhoneGate,
    private readonly options: PhoneActionsOptions = {},
  ) {}

  /** Opens "mailto:" for the address; an empty one opens nothing. */
  mail(value: string): void {
    this.launcher.open('mailto', value);
  }

  /** Calls or texts the number of `property`'s owner or tenant once the gate lets it through. */
  async dial(kind: 'call' | 'text', media: MediaInfo, property: Property): Promise<void> {
    if (media.value.trim() === '') return;
    if (!(await this.gate.mayOpen(kind, media, property))) return;
    this.launcher.open(kind === 'call' ? 'tel' : 'sms', media.value);
  }

  /** A mobile offers "Call" and "Send Message"; any other phone is called at once. */
  async callTo(media: MediaInfo, property: Property): Promise<void> {
    if (media.value.trim() === '') return;
    if (media.type !== MediaInfoType.Mobile) {
      await this.dial('call', media, property);
      return;
    }
    const choice = await this.sheets.chooseAction(this.gate.ownerTimeLine(property));
    if (choice === 'call') await this.dial('call', media, property);
    else if (choice === 'message') await this.dial('text', media, property);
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
      await this.callTo(onlyPhone, property);
      return;
    }
    const picked = await this.sheets.pickOwnerPhone(blocks, this.gate.ownerTimeLine(property));
    if (picked !== undefined) await this.callTo(picked, property);
  }
}
