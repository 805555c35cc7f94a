// Addresses for the phone's dialer, messaging and e-mail handlers, built from server data. Whatever
// could end the address or add to it (a blank, "#", "%", "?", "&", "/", ";", …) is percent-encoded;
// "+", "-", ".", "(" and ")" stay as they are because not every dialer decodes "%2B". A value with
// nothing in it gives no address at all, so an empty "tel:" is never opened.

export type LauncherScheme = 'tel' | 'sms' | 'mailto';

// A lone half of a surrogate pair cannot be percent-encoded; it stands for nothing anyway.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function launcherAddress(scheme: LauncherScheme, value: string): string | undefined {
  if (value.trim() === '') return undefined;
  let encoded = encodeURIComponent(value.replace(loneSurrogate, '\uFFFD')).replaceAll('%2B', '+');
  // An e-mail address keeps its "@": some mail handlers do not decode "%40".
  if (scheme === 'mailto') encoded = encoded.replaceAll('%40', '@');
  return `${scheme}:${encoded}`;
}
