/*
 * Checks how the server's row lists become properties, media, notes and history, and which shapes
 * are refused. The first groups call the readers directly, so a bad shape shows as a thrown error.
 * The last group goes through the API client over a fake transport, where the same errors must
 * arrive as one failure callback. Input goes through `parseJson` where the difference between 4
 * and 4.0 matters, since a plain JavaScript literal cannot express it.
 */
import { describe, expect, it } from 'vitest';
import { Disposition } from '#model/disposition';
import { MediaInfoType } from '#model/enums';
import { parseJson } from '#model/json';
import { FakeTransport, textResponse } from '#platform/http/fakeTransport';
import { readHistoryRows, readMediaRows, readNoteRows, readSavedListRows } from './contactReaders';
import { makeHarness } from './testing/harness';

/**
 * Stands for the leading element that is not a row. Its content does not matter, because the
 * readers skip it by position; other cases use 0 or an object there.
 */
const HEAD = ['header'];

describe('saved-list rows', () => {
  it('skips the first element and reads the row columns', () => {
    const [property, ...rest] = readSavedListRows(
      parseJson('[{"total":1},[12,"1 Elm St","Ann Lee",40.71,-74.0,"5"]]') as unknown[],
    );
    expect(rest).toEqual([]);
    expect(property).toMatchObject({
      contactId: 12,
      address: '1 Elm St',
      mailingAddress: '1 Elm St',
      ownerFullName: 'Ann Lee',
      latitude: 40.71,
      longitude: -74,
      disposition: Disposition.LEAD,
    });
  });

  // The reader assigns a column only when it holds a value, so these are the defaults of a new
  // `Property`.
  it('keeps the defaults for null columns', () => {
    const [property] = readSavedListRows([HEAD, [3, null, null, null, null, 1]]);
    expect(property).toMatchObject({
      contactId: 3,
      address: '',
      mailingAddress: '',
      ownerFullName: '',
      latitude: 0,
      longitude: 0,
    });
  });

  // A single digit is read directly; longer text must be a whole number once surrounding spaces
  // and a sign are allowed for. So ' +3 ' gives 3, while '2.0', 'x' and '' give no code and fall
  // back to NONE. '-1' does parse, but no disposition has that index, so it ends as NONE too. Only
  // a null code drops the row.
  it.each<[string, unknown, Disposition | 'dropped']>([
    ['"6"', '6', Disposition.EXPIRED_OR_FSBO],
    ['" +3 "', ' +3 ', Disposition.NOT_INTERESTED],
    ['"9"', '9', Disposition.NONE],
    ['"x"', 'x', Disposition.NONE],
    ['"-1"', '-1', Disposition.NONE],
    ['"2.0"', '2.0', Disposition.NONE],
    ['""', '', Disposition.NONE],
    ['0', 0, Disposition.NO_SOLICITING],
    ['7', 7, Disposition.NONE],
    ['8', 8, Disposition.NONE],
    ['true', true, Disposition.NONE],
    ['null', null, 'dropped'],
  ])('disposition column %s', (_name, code, expected) => {
    const properties = readSavedListRows([HEAD, [1, 'a', 'b', 1.5, 2.5, code]]);
    if (expected === 'dropped') expect(properties).toEqual([]);
    else expect(properties.map((p) => p.disposition)).toEqual([expected]);
  });

  // `parseJson` remembers that 4.0 was written with a fraction, so the code is not taken as
  // integer 4. The row is still kept, with NONE.
  it('treats a disposition written as a real as another kind', () => {
    const properties = readSavedListRows(parseJson('[0,[1,"a","b",1.5,2.5,4.0]]') as unknown[]);
    expect(properties[0]?.disposition).toBe(Disposition.NONE);
  });

  it('gives an empty list for a list holding only its first element, and at most two of three', () => {
    expect(readSavedListRows([HEAD])).toEqual([]);
    expect(readSavedListRows([])).toEqual([]);
    expect(
      readSavedListRows([HEAD, [1, null, null, null, null, '1'], [2, null, null, null, null, '2']]),
    ).toHaveLength(2);
  });

  // These rows throw instead of being skipped, unlike a null disposition, so a malformed list
  // never yields a shortened result. The last row has five cells where six are required.
  it.each([
    ['a row that is not a list', [HEAD, { id: 1 }]],
    ['a contact id that is not an integer', [HEAD, ['1', null, null, null, null, '1']]],
    ['an address that is not a text', [HEAD, [1, 5, null, null, null, '1']]],
    // A missing column is not a null one: the row is not what the server sends.
    ['a row without its disposition column', [HEAD, [1, 'a', 'b', 1.5, 2.5]]],
  ])('refuses %s', (_name, list) => {
    expect(() => readSavedListRows(list)).toThrow();
  });
});

describe('media rows', () => {
  // Only codes 2 and 4 have a type of their own; 1 and 3 both end as Landline. A null name or mark
  // leaves the `MediaInfo` default, here '' and false.
  it('maps type codes and keeps row order, name and DNC mark', () => {
    const media = readMediaRows([
      HEAD,
      [1, '5551110000', true, 1, 'Ann Lee', true],
      [2, '5552220000', false, 2, null, null],
      [3, '5553330000', false, 3, 'Bo', false],
      [4, 'ann@example.com', false, 4, 'Ann Lee', null],
    ]);
    expect(media.map((m) => [m.id, m.value, m.isPrimary, m.type, m.fullName, m.isDnc, m.isChanged])).toEqual([
      [1, '5551110000', true, MediaInfoType.Landline, 'Ann Lee', true, false],
      [2, '5552220000', false, MediaInfoType.Mobile, '', false, false],
      [3, '5553330000', false, MediaInfoType.Landline, 'Bo', false, false],
      [4, 'ann@example.com', false, MediaInfoType.Email, 'Ann Lee', false, false],
    ]);
  });

  it('gives an empty list for a section holding only its first element', () => {
    expect(readMediaRows([HEAD])).toEqual([]);
  });

  it('refuses a row without its name and do-not-call columns', () => {
    expect(() => readMediaRows([HEAD, [1, '5551110000', true, 2]])).toThrow();
  });
});

describe('notes and history', () => {
  // Seconds are multiplied by 1000 for `Date`, so 100 becomes 100000. `getHours` gives local time,
  // so the expected 17 needs the tests to run in a zone five hours behind UTC on that date.
  it('reads note times as seconds, kept in the server order', () => {
    const notes = readNoteRows([HEAD, [5, 'second', 1700000000], [4, 'first', 100]]);
    expect(notes.map((n) => [n.id, n.contents, n.createDate.getTime()])).toEqual([
      [5, 'second', 1700000000000],
      [4, 'first', 100000],
    ]);
    // 1700000000 s is 2023-11-14 22:13:20 UTC, 17:13:20 in New York.
    expect(notes[0]?.createDate.getHours()).toBe(17);
  });

  it('sorts history newest first', () => {
    const history = readHistoryRows([HEAD, ['a', 100], ['c', 300], ['b', 200]]);
    expect(history.map((e) => [e.entryText, e.date.getTime() / 1000])).toEqual([
      ['c', 300],
      ['b', 200],
      ['a', 100],
    ]);
  });

  // 100.0 is refused as well as 100.5: what counts is how the number was written, not its value.
  it('refuses a time with a fraction', () => {
    expect(() => readNoteRows(parseJson('[0,[1,"x",100.5]]'))).toThrow();
    expect(() => readHistoryRows(parseJson('[0,["x",100.0]]'))).toThrow();
  });
});

describe('contact data answers', () => {
  // `as const` keeps the operation names as literal types, which lets `h.api[operation]` be called
  // below. In the third case the absent section reaches the list reader as undefined and throws
  // there.
  it.each([
    ['a note time with a fraction', 'getContactNotes', '{"contact_info":{"notes":[0,[1,"x",1.5]]}}'],
    ['a media row of the wrong shape', 'getMediaInfo', '{"contact_info":{"media_info":[0,{"id":1}]}}'],
    ['a missing section', 'getContactHistory', '{"contact_info":{}}'],
  ] as const)('refuses the whole answer with "Server error" on %s', async (_name, operation, body) => {
    const h = await makeHarness(new FakeTransport(() => textResponse(200, body)));
    // The returned promise is not awaited; `whenIdle` must come before the check, or the callbacks
    // might not have run yet. Comparing the whole call list also proves that no success was
    // reported.
    h.api[operation](1, h.onSuccess, h.onFailure);
    await h.api.whenIdle();
    expect(h.calls).toEqual([['failure', 'Server error']]);
  });

  it('passes the lists on', async () => {
    const body = '{"contact_info":{"address":"1 Elm","audit_trails":[0,["Saved",10],["Called",20]]}}';
    const h = await makeHarness(new FakeTransport(() => textResponse(200, body)));
    // The server sent the entries oldest first (10, then 20), so the reversed texts show that the
    // sorting survives the whole path.
    h.api.getContactHistory(1, (history) => h.onSuccess(history.map((e) => e.entryText)), h.onFailure);
    await h.api.whenIdle();
    expect(h.calls).toEqual([['success', ['Called', 'Saved']]]);
  });

  // This is a refusal and not a shape error, so the failure text is the server's own message
  // instead of "Server error".
  it('refuses an answer without "contact_info"', async () => {
    const h = await makeHarness(new FakeTransport(() => textResponse(200, '{"message":"No such contact"}')));
    h.api.getMediaInfo(1, h.onSuccess, h.onFailure);
    await h.api.whenIdle();
    expect(h.calls).toEqual([['failure', 'No such contact']]);
  });
});
