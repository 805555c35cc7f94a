/*
 * Compares the phone and e-mail payloads built from small made-up houses. Whole payloads are
 * compared as JSON text, because key order is part of what is sent and toEqual would not notice a
 * change in it. The other tests cover the entry for a single number and how a refused number is
 * told from other failure texts.
 */
import { describe, expect, it } from 'vitest';
import { email, house, landline, mobile, owner } from '#model/testing/owners';
import { buildAddContactMedia, buildNewMedia, isRefusedNumber, plainPhoneEntry } from './mediaPayloads';

describe('the phone payload', () => {
  // The first row lists Ann's media as e-mail, mobile, landline and expects types 1, 2, 4, so the
  // order comes from the builder and not from the input.
  it.each([
    {
      name: 'digits only, landlines before mobiles before e-mails, owner by owner',
      owners: [
        owner('Ann Lee', [email('ann@example.com'), mobile('(555) 222-3333'), landline('555-123-4567')]),
        owner('Bo Lee', [mobile('5554445555', { isPrimary: true })]),
      ],
      includeDnc: false,
      json: '[{"type":1,"is_primary":false,"value":"5551234567","label":"Ann Lee"},{"type":2,"is_primary":false,"value":"5552223333","label":"Ann Lee"},{"type":4,"is_primary":false,"value":"ann@example.com","label":"Ann Lee"},{"type":2,"is_primary":true,"value":"5554445555","label":"Bo Lee"}]',
    },
    {
      name: 'a number two owners share goes once, with the first owner',
      owners: [owner('Ann Lee', [mobile('555-222-3333')]), owner('Bo Lee', [mobile('5552223333')])],
      includeDnc: false,
      json: '[{"type":2,"is_primary":false,"value":"5552223333","label":"Ann Lee"}]',
    },
    {
      name: 'a DNC phone is left out without consent; its e-mail always goes',
      owners: [owner('Ann Lee', [landline('5551110003', { isDnc: true }), email('a@b.co', { isDnc: true })])],
      includeDnc: false,
      json: '[{"type":4,"is_primary":false,"value":"a@b.co","label":"Ann Lee"}]',
    },
    {
      name: 'with consent the DNC phone goes first-keyed "is_federal_dnc" 1',
      owners: [owner('Ann Lee', [landline('5551110003', { isDnc: true })])],
      includeDnc: true,
      json: '[{"is_federal_dnc":1,"type":1,"is_primary":false,"value":"5551110003","label":"Ann Lee"}]',
    },
    {
      name: 'a phone value without digits is no number: never sent',
      owners: [owner('Ann Lee', [mobile('n/a'), mobile('')])],
      includeDnc: false,
      json: '[]',
    },
  ])('$name', ({ owners, includeDnc, json }) => {
    expect(JSON.stringify(buildNewMedia(house(owners), includeDnc))).toBe(json);
  });

  it('the add-contact page appends its own owner after the others, without the duplicate check', () => {
    const p = house([owner('Ann Lee', [mobile('5552223333'), landline('5551110003', { isDnc: true })])]);
    // Has the same digits as Ann's mobile, so 5552223333 is expected twice, once under each label.
    // Ann's do-not-call landline goes as well, without the "is_federal_dnc" key.
    const pageOwner = owner('Cy Doe', [mobile('(555) 222-3333', { isPrimary: true }), email('cy@d.io')]);
    expect(JSON.stringify(buildAddContactMedia(p, pageOwner))).toBe(
      '[{"type":1,"is_primary":false,"value":"5551110003","label":"Ann Lee"},{"type":2,"is_primary":false,"value":"5552223333","label":"Ann Lee"},{"type":2,"is_primary":true,"value":"5552223333","label":"Cy Doe"},{"type":4,"is_primary":false,"value":"cy@d.io","label":"Cy Doe"}]',
    );
  });

  it('the plain save takes label, type and primary mark from the entry with those digits', () => {
    const p = house([
      owner('Ann Lee', [landline('5550001111')]),
      owner('Bo Lee', [mobile('555-000-2223', { isPrimary: false, isDnc: true })]),
    ]);
    // Punctuation does not count in the match: "555-000-2223" is found by 5550002223. Bo's
    // do-not-call mark leaves no trace in the entry.
    expect(plainPhoneEntry('5550002223', p)).toEqual({
      type: 2,
      is_primary: false,
      value: '5550002223',
      label: 'Bo Lee',
    });
    // No entry has these digits, so the fallback applies. Its primary mark is the number 1, not
    // true, and toEqual tells them apart.
    expect(plainPhoneEntry('5559999999', p)).toEqual({
      type: 1,
      is_primary: 1,
      value: '5559999999',
      label: 'Ann Lee',
    });
  });

  // Only 10 or 11 digits pass; the rows with 9 and 12 mark the edges.
  it.each([
    ['5551234563', true],
    ['15551234563', true],
    ['555123456', false],
    ['555123456312', false],
    ['', false],
    ['Server error', false],
  ])('a failure text %j is a refused number: %s', (text, refused) => {
    expect(isRefusedNumber(text)).toBe(refused);
  });
});
