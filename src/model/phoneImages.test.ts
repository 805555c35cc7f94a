/*
 * Checks the order in which `getPhoneAssetPath` decides, by building small properties and
 * comparing the image path returned. The step number in a title follows the order of the
 * function's checks, where the first one that settles the answer wins. Rows hold a `make`
 * function, so each property is built inside its own test.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfoType } from './enums';
import { MediaInfo } from './mediaInfo';
import { getPhoneAssetPath, PHONE_ACTIVE, PHONE_INACTIVE, PHONE_TENANTS } from './phoneImages';
import { Tenant } from './tenant';
import { makeOwner, makeProperty } from './testing/makeProperty';

// The phone image of the property screen's header and of the map's sheet, step by step.

const tenant = (phone: { mobile?: string; landline?: string }, matchesOwner = false) =>
  new Tenant({
    fullName: 'T',
    mobile: new MediaInfo({ value: phone.mobile ?? '', type: MediaInfoType.Mobile }),
    landline: new MediaInfo({ value: phone.landline ?? '' }),
    matchesOwner,
  });

describe('getPhoneAssetPath', () => {
  it.each([
    {
      step: '1: an owner with a landline',
      make: () => makeProperty({ owners: [makeOwner('A'), makeOwner('B', { landlines: ['5551110001'] })] }),
      image: PHONE_ACTIVE,
    },
    {
      step: '2: an owner mobile taken from a tenant',
      // The tenant has only empty numbers, so the active image can come only from `ownerMobile`.
      make: () =>
        makeProperty({
          ownerMobile: new MediaInfo({ value: '5552220002', type: MediaInfoType.Mobile }),
          tenants: [tenant({})],
        }),
      image: PHONE_ACTIVE,
    },
    {
      step: '2: an owner reference without a value is no phone',
      make: () => makeProperty({ ownerLandline: new MediaInfo({ value: '' }) }),
      image: PHONE_INACTIVE,
    },
    {
      step: '3: no owners with phones and no tenants',
      make: () => makeProperty({ owners: [makeOwner('A')] }),
      image: PHONE_INACTIVE,
    },
    {
      step: '4: a tenant with a phone, then a tenant who is the owner',
      // The first tenant sets `seenPhone`; the second matches the owner while it is set.
      make: () => makeProperty({ tenants: [tenant({ landline: '5553330003' }), tenant({}, true)] }),
      image: PHONE_ACTIVE,
    },
    {
      step: '4: the owner tenant before any phone does not count',
      // Here the match comes while `seenPhone` is still false, and the later tenant with the
      // number is no match, so the loop ends with the tenants image.
      make: () => makeProperty({ tenants: [tenant({}, true), tenant({ mobile: '5554440004' })] }),
      image: PHONE_TENANTS,
    },
    {
      step: '5: tenants with phones, none the owner',
      make: () => makeProperty({ tenants: [tenant({}), tenant({ mobile: '5554440004' })] }),
      image: PHONE_TENANTS,
    },
    {
      step: '5: tenants without phone values',
      // A matching tenant counts for nothing until some number has been seen.
      make: () => makeProperty({ tenants: [tenant({}, true), tenant({})] }),
      image: PHONE_INACTIVE,
    },
  ])('step $step', ({ make, image }) => {
    expect(getPhoneAssetPath(make())).toBe(image);
  });
});
