/*
 * Checks ARGB numbers against their CSS text; alpha is rounded, so 0xc8 is 200 and 200 / 255 gives
 * 0.784.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './colors';

describe('argbToCss', () => {
  it.each([
    [0xffc32030, 'rgba(195, 32, 48, 1)'],
    [0xc8dcdcdc, 'rgba(220, 220, 220, 0.784)'],
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80112233, 'rgba(17, 34, 51, 0.502)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
