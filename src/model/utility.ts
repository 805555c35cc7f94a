import { stateCodesByName } from './stateCodes';

const phoneRuns = /(\d{3})(\d{3})(\d+)/g;
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const phonePattern =
  /(^\s*(?:\+?(\d{1,3}))?([-. (]*(\d{3})[-. )]*)?((\d{3})[-. ]*(\d{2,4})(?:[-.x ]*(\d+))?)\s*$)/;

/** Stateless helpers shared by the map, the contact editors and the location request. */
export class Utility {
  private constructor() {}

  /** Formats every run of seven or more digits as "(123) 456-7890"; other text stays as it is. */
  static maskedPhone(text: string): string {
    return text.replace(phoneRuns, '($1) $2-$3');
  }

  static isValidEmail(text: string): boolean {
    return emailPattern.test(text);
  }

  /** Ten digits or more (dashes not counted), in one of the usual North American spellings. */
  static isValidPhoneNumber(text: string): boolean {
    if (text === '') return false;
    if (text.replaceAll('-', '').length < 10) return false;
    return phonePattern.test(text);
  }

  /** Two-letter postal code of a US state, DC or Canadian province; a two-character input comes back upper-cased. */
  static getStateIndexByName(name: string): string {
    if (name.length === 2) return name.toUpperCase();
    return stateCodesByName.get(name.toUpperCase()) ?? '';
  }
}
