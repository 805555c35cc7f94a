// Addresses for the phone's dialer, messages and mail. The values come from the server, so anything
// that could end the address or add to it ("#", "?", "&", "%", blanks, controls) is percent-encoded;
// "+", "-", ".", "(" and ")" stay as they are, because not every dialer decodes "%2B".

/** Opens "tel:", "sms:" and "mailto:" addresses with the phone's own handlers. */
export interface Launcher {
  open(address: string): void;
}

export type LaunchScheme = 'tel' | 'sms' | 'mailto';

const keep = /[A-Za-z0-9\-._~+()@!*',;:=]/;
const utf8 = new TextEncoder();

export function encodeAddressValue(value: string): string {
  let out = '';
  for (const char of value) {
    if (keep.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The address for `value`, or undefined when there is nothing to open (never an empty "tel:"). */
export function launchAddress(scheme: LaunchScheme, value: string): string | undefined {
  if (value.trim() === '') return undefined;
  return `${scheme}:${encodeAddressValue(value)}`;
}

/** The browser's way: follow a link to the address, which hands it to the phone's handler. */
export const browserLauncher: Launcher = {
  open(address: string): void {
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  },
};
