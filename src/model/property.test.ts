/*
 * Checks how a server record becomes a `Property` with its owners, tenants and notes, and then the
 * small helpers on the finished object. Most cases start from a fixture with a few members
 * replaced, and `read` sends them through text and `parseJson`. The cases pin down two kinds of
 * outcome that must stay apart: values that quietly fall back to a default, and values that stop
 * the read with a `JsonReadError` naming the exact path.
 */
import { describe, expect, it } from 'vitest';
import { Disposition } from './disposition';
import { MediaInfoType } from './enums';
import { parseJson } from './json';
import { JsonReadError } from './jsonReader';
import { MediaInfo } from './mediaInfo';
import { Property } from './property';
import { PropertyOwner } from './propertyOwner';
import { Tenant } from './tenant';
import { makeMediaJson, makePropertyJson } from './testing/makePropertyJson';

/** Reads through the real decoder, so that number literals keep their written form. */
function read(extra: Record<string, unknown> = {}, literal?: string): Property {
  // `JSON.stringify` would write 12.0 as 12. A case that depends on the written form therefore
  // puts the text "__LITERAL__" in the record, and the next line swaps it, quotes included, for
  // the raw literal.
  let text = JSON.stringify(makePropertyJson(extra));
  if (literal !== undefined) text = text.replace('"__LITERAL__"', literal);
  return Property.fromJson(parseJson(text));
}

describe('Property.fromJson', () => {
  it('reads the plain fields and leaves the record unsaved', () => {
    const property = read({ owner_2_full_name: 'Sam Whitlock', state: 'NJ' });
    // `toMatchObject` compares only the members listed here. The state comes back in lower case,
    // 'NJ' as 'nj'.
    expect(property).toMatchObject({
      address: '14 Birch Lane',
      mailingAddress: '14 Birch Lane',
      state: 'nj',
      propertyId: 501,
      owner2FullName: 'Sam Whitlock',
      ownerOccupancyCode: 'O',
      ownerFullName: '',
      contactId: 0,
      disposition: Disposition.NONE,
      latitude: 0,
      longitude: 0,
      deedPurchaseCurrentLtv: 'None',
    });
    // The fixture's owner name survives in the raw record although `ownerFullName` above is empty.
    expect(property.rawJson?.owner_1_full_name).toBe('Dana Whitlock');
  });

  it('takes no owner name from an empty owner list, whatever owner_1_full_name says', () => {
    const property = read({ plotbank_data: [] });
    expect([
      property.ownerFullName,
      property.owners.length,
      property.ownerMobile,
      property.ownerLandline,
    ]).toEqual(['', 0, undefined, undefined]);
  });

  it('names the first owner and takes each owner phone from the first owner that has one', () => {
    // Mobile and landline are looked for separately. The first owner has no mobile, so the mobile
    // comes from the second owner and is the first of his two; the landline comes from the first
    // owner. The third owner's numbers are never reached.
    const property = read({
      plotbank_data: [
        { full_name: 'Dana Whitlock', landline_list: [makeMediaJson('2015550100')] },
        {
          full_name: 'Sam Whitlock',
          mobile_list: [makeMediaJson('2015550111'), makeMediaJson('2015550112')],
        },
        {
          full_name: 'Lee Park',
          mobile_list: [makeMediaJson('2015550199')],
          landline_list: [makeMediaJson('2015550188')],
        },
      ],
    });
    expect(property.ownerFullName).toBe('Dana Whitlock');
    expect(property.owners.map((owner) => owner.fullName)).toEqual([
      'Dana Whitlock',
      'Sam Whitlock',
      'Lee Park',
    ]);
    expect(property.ownerMobile?.value).toBe('2015550111');
    expect(property.ownerMobile?.type).toBe(MediaInfoType.Mobile);
    expect(property.ownerLandline?.value).toBe('2015550100');
  });

  // The written form decides, not the numeric value: 12.0 gives 0, not 12. These wrong kinds fall
  // back to 0 without an error, whereas a text such as '12a' stops the read, as the error table
  // further down expects.
  it.each([
    ['an integer', '123', 123],
    ['a text of digits', '"123"', 123],
    ['a real with a fraction', '12.5', 0],
    ['a real written whole', '12.0', 0],
    ['null', 'null', 0],
    ['a truth value', 'true', 0],
  ])('property_id as %s gives %d', (_kind, literal, id) => {
    expect(read({ property_id: '__LITERAL__' }, literal).propertyId).toBe(id);
  });

  // Here an integer is the form that is ignored: 80 gives 'None' but 80.0 gives '80.0'. An
  // exponent counts as a real, so 1e2 becomes '100.0'.
  it.each([
    ['an integer', '80', 'None'],
    ['a real written whole', '80.0', '80.0'],
    ['a real', '0.8', '0.8'],
    ['an exponent', '1e2', '100.0'],
    ['a text', '"80%"', '80%'],
    ['null', 'null', 'None'],
  ])('deed_purchase_current_ltv as %s gives %s', (_kind, literal, text) => {
    expect(read({ deed_purchase_current_ltv: '__LITERAL__' }, literal).deedPurchaseCurrentLtv).toBe(text);
  });

  it('leaves "None" when deed_purchase_current_ltv is absent', () => {
    expect(read().deedPurchaseCurrentLtv).toBe('None');
  });

  it('matches tenants to owners by last name and falls back to their phones', () => {
    // 'park' matches 'Lee Park' despite the case. That tenant's first mobile entry is empty and is
    // skipped, so 9735550002 is taken. Ann Other matches no owner, and her number must not be used
    // even though she comes first.
    const property = read({
      plotbank_data: [{ full_name: 'Dana WHITLOCK' }, { full_name: 'Lee Park' }],
      tenants: [
        { full_name: 'Ann Other', last_name: 'Other', mobile_list: [makeMediaJson('9735550001')] },
        {
          full_name: 'Kim Park',
          last_name: 'park',
          mobile_list: [makeMediaJson(''), makeMediaJson('9735550002'), makeMediaJson('9735550003')],
          landline_list: [makeMediaJson('9735550004')],
        },
      ],
    });
    expect(property.tenants.map((tenant) => tenant.matchesOwner)).toEqual([false, true]);
    expect(property.ownerMobile?.value).toBe('9735550002');
    expect(property.ownerLandline?.value).toBe('9735550004');
  });

  it('keeps an owner phone that was already found when a tenant matches', () => {
    // The tenant matches, but the owner's own mobile stays; a tenant's number only fills a gap.
    const property = read({
      plotbank_data: [{ full_name: 'Dana Whitlock', mobile_list: [makeMediaJson('2015550111')] }],
      tenants: [
        { full_name: 'Jo Whitlock', last_name: 'Whitlock', mobile_list: [makeMediaJson('9735550002')] },
      ],
    });
    expect(property.ownerMobile?.value).toBe('2015550111');
    // No owner landline: the matching tenant's (empty) landline entry fills in.
    expect(property.ownerLandline).toBeInstanceOf(MediaInfo);
    // An entry can be present without a number, so code that offers a call has to test `value` as
    // well, as `getPhoneAssetPath` does.
    expect(property.ownerLandline?.value).toBe('');
  });

  it('without owners, matches only a tenant with an empty last name and still appends every tenant', () => {
    // The middle tenant is the only match, and his mobile becomes the owner's. Matching does not
    // filter the list: all three tenants stay, in the order received.
    const property = read({
      tenants: [
        { full_name: 'Ann Other', last_name: 'Other' },
        { full_name: 'Nobody', last_name: '', mobile_list: [makeMediaJson('9735550009')] },
        { full_name: 'Kim Park', last_name: 'Park' },
      ],
    });
    expect(property.tenants.map((tenant) => [tenant.fullName, tenant.matchesOwner])).toEqual([
      ['Ann Other', false],
      ['Nobody', true],
      ['Kim Park', false],
    ]);
    expect(property.ownerMobile?.value).toBe('9735550009');
  });

  it('reads notes with their ISO dates, an offset-less time taken as local time', () => {
    const property = read({
      notes: [
        { id: 3, create_date: '2024-03-05T14:30:00', contents: 'Left a flyer' },
        { id: 4, create_date: '2024-03-05T14:30:00Z', contents: 'Call back' },
      ],
    });
    expect(property.notes.map((note) => [note.id, note.contents])).toEqual([
      [3, 'Left a flyer'],
      [4, 'Call back'],
    ]);
    // This passes only where local time on that day is five hours behind UTC, so the tests need a
    // fixed time zone. The "Z" date below is the same instant in any zone.
    expect(property.notes[0]?.createDate.toString()).toContain('Tue Mar 05 2024 14:30:00 GMT-0500');
    expect(property.notes[1]?.createDate.toISOString()).toBe('2024-03-05T14:30:00.000Z');
  });

  // Each row spoils one thing and gives the path the error must carry, with list positions counted
  // from 0. An `undefined` value ends up as a missing key, because `JSON.stringify` leaves such
  // members out. 2 ** 53 + 2 is a whole number but lies above the largest safe integer, 2 ** 53 -
  // 1. 30 February must be refused, not rolled over into March.
  it.each([
    ['a missing required text', { owner_3_full_name: undefined }, 'owner_3_full_name'],
    ['a required text of another kind', { mailing_state: 7 }, 'mailing_state'],
    ['a wrong is_plotbank', { is_plotbank: 'yes' }, 'is_plotbank'],
    ['a wrong in_list', { in_list: 1 }, 'in_list'],
    ['a wrong posted_to_vorlix', { posted_to_vorlix: 'true' }, 'posted_to_vorlix'],
    ['a wrong saved_property_id', { saved_property_id: '5' }, 'saved_property_id'],
    ['a real temperature', { temperature: 2.5 }, 'temperature'],
    ['a property_id text that is no whole number', { property_id: '12a' }, 'property_id'],
    ['a property_id too large to hold exactly', { property_id: 2 ** 53 + 2 }, 'property_id'],
    ['an owner list that is not a list', { plotbank_data: { full_name: 'x' } }, 'plotbank_data'],
    ['an owner that is not an object', { plotbank_data: [{ full_name: 'A' }, 'B'] }, 'plotbank_data[1]'],
    [
      "a later owner's missing name",
      { plotbank_data: [{ full_name: 'A' }, { is_owner: true }] },
      'plotbank_data[1].full_name',
    ],
    [
      "a phone's id of another kind",
      {
        plotbank_data: [
          { full_name: 'A', landline_list: [makeMediaJson('1'), makeMediaJson('2', { id: '7' })] },
        ],
      },
      'plotbank_data[0].landline_list[1].id',
    ],
    [
      "a phone's wrong is_dnc",
      { plotbank_data: [{ full_name: 'A', email_list: [makeMediaJson('a@b.co', { is_dnc: 0 })] }] },
      'plotbank_data[0].email_list[0].is_dnc',
    ],
    ["a tenant's missing last name", { tenants: [{ full_name: 'T' }] }, 'tenants[0].last_name'],
    ['a note without an id', { notes: [{ create_date: '2024-01-01', contents: '' }] }, 'notes[0].id'],
    [
      'a note date that is not a date-time',
      { notes: [{ id: 1, create_date: '2024-02-30T10:00:00', contents: '' }] },
      'notes[0].create_date',
    ],
  ])('stops with a JsonReadError at %s', (_case, extra, path) => {
    const json = makePropertyJson(extra);
    // Stays undefined when nothing is thrown, so the first check below fails instead of the test
    // passing unnoticed. The error is kept because its `path` is compared too.
    let caught: unknown;
    try {
      Property.fromJson(parseJson(JSON.stringify(json)));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonReadError);
    expect((caught as JsonReadError).path).toBe(path);
  });

  it('refuses a value that is not an object', () => {
    // The list holds a valid record, so only the outer kind can cause the refusal.
    expect(() => Property.fromJson([makePropertyJson()])).toThrow(JsonReadError);
  });
});

describe('PropertyOwner.fromJson', () => {
  it('lists each value once across the three lists, keeping the first entries as received', () => {
    // Repeats are dropped in the order mobiles, landlines, e-mails. 2015550111 stays in the
    // mobiles with id 1 and is dropped from the landlines; 2015550100 stays in the landlines and
    // is dropped from the e-mails, although the kinds differ.
    const owner = PropertyOwner.fromJson(
      parseJson(
        JSON.stringify({
          full_name: 'Dana Whitlock',
          is_owner: true,
          mobile_list: [
            makeMediaJson('2015550111', { id: 1 }),
            makeMediaJson('2015550111', { id: 2 }),
            makeMediaJson('2015550112'),
          ],
          landline_list: [
            makeMediaJson('2015550111', { id: 3 }),
            makeMediaJson('2015550100', { is_dnc: true }),
          ],
          email_list: [makeMediaJson('2015550100', { id: 4 }), makeMediaJson('dana@example.com', { id: 5 })],
        }),
      ),
    );
    expect(owner.mobiles.map((info) => [info.value, info.id])).toEqual([
      ['2015550111', 1],
      ['2015550112', 1],
    ]);
    expect(owner.landlines.map((info) => [info.value, info.isDnc, info.type])).toEqual([
      ['2015550100', true, MediaInfoType.Landline],
    ]);
    expect(owner.emails.map((info) => [info.value, info.type])).toEqual([
      ['dana@example.com', MediaInfoType.Email],
    ]);
    // The first entries are kept even when their values were repeats.
    expect([owner.mobile?.id, owner.landline?.id, owner.email?.id]).toEqual([1, 3, 4]);
    // This value is not in `owner.landlines`, so `landline` cannot be replaced by `landlines[0]`
    // here. `processMedia` does set it that way for owners built from a contact's list.
    expect(owner.landline?.value).toBe('2015550111');
  });

  it('leaves the first entries absent for an owner without lists', () => {
    // The lists must be empty arrays, while the single entries are undefined.
    const owner = PropertyOwner.fromJson({ full_name: 'A' });
    expect([owner.mobile, owner.landline, owner.email, owner.mobiles, owner.isNew]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
      false,
    ]);
  });
});

describe('Tenant.fromJson', () => {
  it.each([
    ['the first entry with a value', [makeMediaJson(''), makeMediaJson('111'), makeMediaJson('222')], '111'],
    [
      'the last entry when every value is empty',
      [makeMediaJson('', { id: 1 }), makeMediaJson('', { id: 2 })],
      '',
    ],
    ['an empty entry when there is no list', undefined, ''],
  ])('takes %s', (_case, list, value) => {
    const tenant = Tenant.fromJson({ full_name: 'Kim Park', last_name: 'Park', mobile_list: list });
    expect(tenant.mobile.value).toBe(value);
    // Without a list nothing sets the type, so the empty mobile entry keeps `MediaInfo`'s default,
    // Landline. The type of an entry without a value therefore says little about which field it
    // sits in.
    expect(tenant.mobile.type).toBe(list === undefined ? MediaInfoType.Landline : MediaInfoType.Mobile);
  });

  it('keeps the last empty entry read when every value is empty', () => {
    const tenant = Tenant.fromJson({
      full_name: 'K',
      last_name: 'P',
      email_list: [makeMediaJson('', { id: 8 }), makeMediaJson('', { id: 9 })],
    });
    // Id 9 shows that the entry is the second one read, not a fresh empty one, which would have id
    // 0.
    expect([tenant.email.id, tenant.email.type]).toEqual([9, MediaInfoType.Email]);
  });
});

describe('Property helpers', () => {
  // A do-not-call mark on an e-mail does not count. The last two rows put the mark on a second
  // owner and on a second number, so looking only at the first of either would fail.
  it.each([
    [[], false],
    [[new PropertyOwner({ emails: [new MediaInfo({ isDnc: true })] })], false],
    [[new PropertyOwner(), new PropertyOwner({ landlines: [new MediaInfo({ isDnc: true })] })], true],
    [[new PropertyOwner({ mobiles: [new MediaInfo(), new MediaInfo({ isDnc: true })] })], true],
  ])('hasDncNumbers for owners %#', (owners, expected) => {
    expect(new Property({ owners }).hasDncNumbers()).toBe(expected);
  });

  // Latitude is clamped and longitude wrapped into [-180, 180), so 180 itself becomes -180. For
  // 725, two full turns are taken off and 5 remains; 540 is one and a half turns and lands on
  // -180.
  it.each([
    [40.7, -74.1, 40.7, -74.1],
    [95, 10, 90, 10],
    [-120, 10, -90, 10],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 725, 0, 5],
  ])('getCoordinates of (%d, %d) is (%d, %d)', (latitude, longitude, expectedLatitude, expectedLongitude) => {
    const coordinates = new Property({ latitude, longitude }).getCoordinates();
    expect(coordinates.latitude).toBe(expectedLatitude);
    // Wrapping can leave a tiny rounding error, so the longitude is compared to nine decimals.
    expect(coordinates.longitude).toBeCloseTo(expectedLongitude, 9);
  });

  it('hands back a position already in range exactly as stored', () => {
    const positions = [
      [40.7, -74.1],
      [40.123, -73.98765],
      [-33.8688, 151.2093],
      [51.5072, -0.1278],
    ];
    // The comparison is exact on purpose: adding and subtracting 180 could change the last digits
    // of a stored longitude, so values in range must skip that arithmetic.
    expect(
      positions.map(([latitude, longitude]) => new Property({ latitude, longitude }).getCoordinates()),
    ).toEqual(positions.map(([latitude, longitude]) => ({ latitude, longitude })));
  });

  it('starts from the documented defaults', () => {
    const property = new Property();
    expect([
      property.disposition,
      property.contactId,
      property.deedPurchaseCurrentLtv,
      property.tenants,
    ]).toEqual([Disposition.NONE, 0, 'None', []]);
    // An explicit `undefined` must not overwrite a default, so the name stays ''.
    const given = new Property({ contactId: 12, ownerFullName: undefined });
    expect([given.contactId, given.ownerFullName]).toEqual([12, '']);
    // Lists are per record, never shared between records.
    expect(new Property().owners).not.toBe(property.owners);
  });
});
