/*
 * Runs table-driven checks of how `launcherAddress` percent-encodes phone, message and mail
 * values, and of how `isUsPlacemark` judges a country name or code. Each row is one independent
 * call compared with an exact result.
 */
import { describe, expect, it } from 'vitest';
import { launcherAddress } from './launcherAddress';
import { isUsPlacemark } from './usAddress';

describe('launcherAddress', () => {
  // `as const` keeps the schemes as literal types that fit `LauncherScheme`. In '3155550142#123'
  // the "#" becomes "%23", so "123" stays part of the number.
  it.each([
    ['tel', '+1 (315) 555-0142', 'tel:+1%20(315)%20555-0142'],
    ['tel', '315.555.0142', 'tel:315.555.0142'],
    ['tel', '3155550142#123', 'tel:3155550142%23123'],
    ['tel', '555?body=x&y=%41', 'tel:555%3Fbody%3Dx%26y%3D%2541'],
    ['tel', '1-800-FLOWERS', 'tel:1-800-FLOWERS'],
    ['tel', '123456789012345678901234567890', 'tel:123456789012345678901234567890'],
    ['sms', '3155550142;ext=1', 'sms:3155550142%3Bext%3D1'],
    ['tel', 'bad \uD800 half', 'tel:bad%20%EF%BF%BD%20half'],
    ['mailto', 'dana.brindle+list@example.com', 'mailto:dana.brindle+list@example.com'],
    ['mailto', 'a@example.com?cc=b@example.com', 'mailto:a@example.com%3Fcc%3Db@example.com'],
  ] as const)('%s: %j → %s', (scheme, value, expected) => {
    expect(launcherAddress(scheme, value)).toBe(expected);
  });

  it.each(['', '   '])('gives no address for the empty value %j', (value) => {
    // Three blanks trim to '', so the call returns before any scheme is added.
    expect(launcherAddress('tel', value)).toBeUndefined();
    expect(launcherAddress('sms', value)).toBeUndefined();
    expect(launcherAddress('mailto', value)).toBeUndefined();
  });
});

describe('isUsPlacemark', () => {
  // 'Estados Unidos' passes on its code alone; 'United States of America' without a code does not.
  it.each([
    [{ country: 'United States', isoCountryCode: 'US' }, true],
    [{ country: 'UNITED STATES' }, true],
    [{ country: 'Usa' }, true],
    [{ country: 'us' }, true],
    [{ country: 'Estados Unidos', isoCountryCode: 'us' }, true],
    [{ country: 'Canada', isoCountryCode: 'CA' }, false],
    [{ country: 'United States of America' }, false],
    [{}, false],
  ])('%j → %s', (placemark, expected) => {
    expect(isUsPlacemark(placemark)).toBe(expected);
  });
});
