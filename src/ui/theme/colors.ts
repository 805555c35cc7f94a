// Colours are written as 32-bit ARGB numbers (0xAARRGGBB) throughout the app, the way the toast
// port and the designs give them; the DOM wants CSS, so everything goes through `argbToCss`.

/** 0xAARRGGBB → "rgba(r, g, b, a)", alpha rounded to three places. */
export function argbToCss(argb: number): string {
  const value = Math.trunc(argb) >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}

/** The system's red: hints, dialog titles and dialog button labels. */
export const systemRed = 0xffc32030;
export const hintColor = systemRed;
export const darkGrey = 0xff424242;
export const hintGrey = 0xff9e9e9e;
export const outlineGrey = 0xffd6d6d6;
export const white = 0xffffffff;

/** Default toast look used by the screens: black text on translucent grey. */
export const toastBackground = 0xc8dcdcdc;
export const toastText = 0xff000000;
