/*
 * Checks the search bar's model by calling what the view would call and reading back the state it
 * would draw. Each test gets its model from one helper, over a fake places service that records
 * its requests. The fake either answers by itself from a given function, or leaves a request open
 * until the test answers it by its index. In the second case the order is fixed: start the typing,
 * answer the request, then await the typing, because awaiting first would hang.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '#model/place';
import { FakePlaces } from '#platform/google/fakeGoogleServices';
import { SearchMapPlaceWidgetCustomModel } from './searchBarModel';

const HOUSE = {
  description: '101 Birchwood Ave, Maple Hollow, NY 13095, USA',
  place_id: 'h1',
  types: ['geocode'],
};
/**
 * Shares the shape of the other address but has its own id, so a test can tell which of two
 * answers or rows won.
 */
const OTHER = {
  description: '103 Birchwood Ave, Maple Hollow, NY 13095, USA',
  place_id: 'h3',
  types: ['geocode'],
};

/**
 * Builds a model whose ports record what it does. Without options it has no history, the keyboard
 * hidden and a fake that waits to be answered.
 */
function bar(
  options: {
    keyboardWasVisible?: boolean;
    history?: string[];
    places?: FakePlaces;
    online?: () => boolean;
  } = {},
) {
  const places = options.places ?? new FakePlaces();
  const selected: Place[] = [];
  let unfocused = 0;
  // When no network check is given the port is left out altogether, and the model then counts as
  // online, since it only stops on an explicit `false`.
  const model = new SearchMapPlaceWidgetCustomModel({
    places,
    location: () => ({ latitude: 43.14, longitude: -76.21 }),
    onSelected: (place) => selected.push(place),
    focus: { unfocus: () => unfocused++ },
    keyboardWasVisible: options.keyboardWasVisible ?? false,
    history: options.history ?? [],
    ...(options.online === undefined ? {} : { isOnline: options.online }),
  });
  // The count is handed out as a function: a plain number would be copied here and stay 0.
  return { model, places, selected, unfocused: () => unfocused };
}

describe('search bar predictions', () => {
  it('without a network says that searching needs it, asks nothing, and the row cannot be picked', async () => {
    // Read through the closure on every request, so the same model can go from offline to online
    // within the test.
    let online = false;
    const { model, places, selected } = bar({ online: () => online });
    // Five characters, so the input passes the length rule and reaches the network check; a
    // shorter one would just collapse the list.
    await model.textChanged('101 B');
    expect(places.autocompleteRequests).toEqual([]);
    expect([model.listExpanded, model.predictions.map((option) => option.label)]).toEqual([
      true,
      ['No connection — searching needs the network'],
    ]);
    const [row] = model.predictions;
    if (row !== undefined) model.selectPlace(row);
    expect(selected).toEqual([]);
    online = true;
    // Not awaited, as nobody answers this request. It is recorded before the call returns, so the
    // next line can count it at once.
    void model.textChanged('101 Bi');
    expect(places.autocompleteRequests).toHaveLength(1);
  });

  it('asks from the fourth character on, with the bias and radius', async () => {
    const { model, places } = bar();
    await model.textChanged('101');
    expect(places.autocompleteRequests).toEqual([]);
    expect(model.listExpanded).toBe(false);
    // The trailing space counts as the fourth character, and the input is sent untrimmed.
    const typed = model.textChanged('101 ');
    expect(places.autocompleteRequests).toEqual([
      { input: '101 ', language: 'en', location: { latitude: 43.14, longitude: -76.21 }, radius: 50000 },
    ]);
    places.answerAutocomplete(0, [HOUSE]);
    await typed;
    // The demo's addresses are 46 characters long: shown cut.
    expect(model.predictions.map((option) => option.label)).toEqual([
      '101 Birchwood Ave, Maple Hollow, NY 13095, US ...',
    ]);
    expect(model.listExpanded).toBe(true);
    expect(model.showHistory).toBe(false);
  });

  // Every call takes a number and an answer counts only while its number is still the latest. Here
  // '101 ' is 1 and '103 ' is 2, so the answer to 1 comes back, finds 2 and is dropped.
  it('shows only the answer to the latest request, however the answers arrive', async () => {
    const { model, places } = bar();
    const first = model.textChanged('101 ');
    const second = model.textChanged('103 ');
    places.answerAutocomplete(1, [OTHER]);
    await second;
    places.answerAutocomplete(0, [HOUSE]);
    await first;
    expect(model.predictions.map((option) => option.description)).toEqual([OTHER.description]);

    // A late answer after the text went back under four characters leaves the list collapsed.
    const third = model.textChanged('1011');
    // Too short to be sent, yet it still takes number 4. The open request holds number 3, so its
    // answer no longer fits; its index in the fake stays 2.
    await model.textChanged('10');
    places.answerAutocomplete(2, [HOUSE]);
    await third;
    expect(model.predictions).toEqual([]);
    expect(model.listExpanded).toBe(false);
  });

  it('leaves out predictions it cannot show and cannot pick the odd-shaped ones', async () => {
    // The first three answers lack a text, an id or an object shape and get no row. The fourth has
    // both strings, so it is listed, but its `types` of null leave it without a place to pick.
    const places = new FakePlaces({
      autocomplete: () => [
        { place_id: 'no-text', types: [] },
        { description: 'No id', types: [] },
        'text',
        { description: 'Odd types, Maple Hollow, NY, USA', place_id: 'odd', types: null },
        HOUSE,
      ],
    });
    const { model, selected } = bar({ places });
    await model.textChanged('Maple');
    expect(model.predictions.map((option) => [option.label, option.place !== undefined])).toEqual([
      ['Odd types, Maple Hollow, NY, USA', false],
      ['101 Birchwood Ave, Maple Hollow, NY 13095, US ...', true],
    ]);
    const odd = model.predictions[0];
    if (odd === undefined) throw new Error('no option');
    // Picking returns before it changes anything, which is why the typed text is still there
    // afterwards.
    model.selectPlace(odd);
    expect(selected).toEqual([]);
    expect(model.text).toBe('Maple');
  });

  // The cut starts at 45 characters, not after it: 44 stay as they are, while exactly 45 get the
  // dots though nothing is lost. The emoji row shows that code points are counted: each house is
  // two UTF-16 units, and 45 whole ones remain.
  it.each([
    ['x'.repeat(44), 'x'.repeat(44)],
    ['x'.repeat(45), `${'x'.repeat(45)} ...`],
    [`${'y'.repeat(50)}`, `${'y'.repeat(45)} ...`],
    [`${'🏠'.repeat(46)}`, `${'🏠'.repeat(45)} ...`],
  ])('cuts an option of %j characters', async (description, label) => {
    const places = new FakePlaces({ autocomplete: () => [{ description, place_id: 'p', types: [] }] });
    // The same text serves as prediction and as history entry, since both lists must cut alike.
    const { model } = bar({ places, history: [description] });
    await model.textChanged('abcd');
    expect(model.predictions[0]?.label).toBe(label);
    expect(model.historyOptions[0]?.label).toBe(label);
  });

  it('picks a prediction: the text, the closed list, the keyboard and the handler', async () => {
    const places = new FakePlaces({ autocomplete: () => [HOUSE] });
    const { model, selected, unfocused } = bar({ places });
    await model.textChanged('101 B');
    const option = model.predictions[0];
    if (option === undefined) throw new Error('no option');
    model.selectPlace(option);
    expect(model.text).toBe(HOUSE.description);
    expect(model.selection).toEqual({ start: HOUSE.description.length, end: HOUSE.description.length });
    expect(model.predictions).toEqual([]);
    expect(model.listExpanded).toBe(false);
    expect(unfocused()).toBe(1);
    expect(selected.map((place) => place.placeId)).toEqual(['h1']);
  });

  // The typing takes number 1 and the history entry 2; picking its first prediction raises the
  // number to 3. The answer to 1 then comes too late to reopen the list or replace the text.
  it('drops an answer that arrives after a pick', async () => {
    const { model, places } = bar();
    const typing = model.textChanged('101 B');
    const pickedFromHistory = model.selectHistoryEntry('103 Birchwood');
    places.answerAutocomplete(1, [OTHER]);
    await pickedFromHistory;
    places.answerAutocomplete(0, [HOUSE]);
    await typing;
    expect(model.text).toBe(OTHER.description);
    expect(model.predictions).toEqual([]);
  });
});

describe('search bar history, clear icon and digit row', () => {
  it('offers the history on a tap into the empty field and picks the first prediction of an entry', async () => {
    // The first answer has no id and is skipped, so the pick falls on the second one, h3, and not
    // on the third.
    const places = new FakePlaces({
      autocomplete: (request) => (request.input === '12 Al' ? [{ description: 'x' }, OTHER, HOUSE] : []),
    });
    const { model, selected } = bar({ places, history: ['12 Al', 'Nowhere at all'] });
    model.fieldTapped();
    expect(model.showHistory).toBe(true);
    expect(model.historyOptions.map((option) => option.label)).toEqual(['12 Al', 'Nowhere at all']);
    await model.selectHistoryEntry('12 Al');
    expect(model.showHistory).toBe(false);
    expect(selected.map((place) => place.placeId)).toEqual(['h3']);
    // No predictions come back, so nothing is picked and the count stays at one.
    await model.selectHistoryEntry('Nowhere at all');
    expect(selected).toHaveLength(1);
    // The short entry was asked for as it stands: no four-character rule for history entries.
    expect(places.autocompleteRequests.map((request) => request.input)).toEqual(['12 Al', 'Nowhere at all']);
  });

  it('shows the history again when the text is emptied, and not after the clear icon', async () => {
    const { model, unfocused } = bar();
    // The flag turns on even though this model's history is empty; whether there are entries to
    // show is a separate question.
    await model.textChanged('');
    expect(model.showHistory).toBe(true);
    await model.textChanged('12');
    expect(model.showHistory).toBe(false);
    // Clearing asks for predictions of '' directly instead of going through `textChanged('')`,
    // which would switch the history on again.
    await model.clearIconPressed();
    expect([model.text, model.showHistory, model.predictions.length, unfocused()]).toEqual(['', false, 0, 1]);
  });

  // Any one of the three conditions is enough to show the icon; the digit row follows the keyboard
  // alone.
  it.each([
    ['', false, false, false],
    ['1', false, false, true],
    ['', true, false, true],
    ['', false, true, true],
  ])('clear icon with text %j, history %s, keyboard %s: %s', (text, history, keyboard, shown) => {
    const { model } = bar({ keyboardWasVisible: keyboard });
    model.text = text;
    model.showHistory = history;
    expect(model.isClearIconShown).toBe(shown);
    expect(model.isDigitRowShown).toBe(keyboard);
  });

  it('clearInput clears only a non-empty text', async () => {
    const { model, unfocused } = bar();
    // With an empty text it returns early, so the focus is left alone.
    await model.clearInput();
    expect(unfocused()).toBe(0);
    await model.textChanged('10');
    await model.clearInput();
    expect([model.text, unfocused()]).toEqual(['', 1]);
  });

  // The digit replaces the text between start and end, and the cursor lands one after start. For 3
  // to 8 in '10 Birch', '10 ' + '7' + '' gives '10 7' with the cursor at 4.
  it.each([
    ['at the cursor', '10 Birch', { start: 2, end: 2 }, '107 Birch', 3],
    ['over a range', '10 Birch', { start: 3, end: 8 }, '10 7', 4],
    ['at the end', '100', { start: 3, end: 3 }, '1007', 4],
  ])('inserts a digit %s and asks for the new text', async (_case, text, selection, expected, cursor) => {
    const places = new FakePlaces({ autocomplete: () => [] });
    const { model } = bar({ places });
    await model.textChanged(text, selection);
    // Set by hand, because typing a text has just turned it off; otherwise the check below would
    // prove nothing about the digit.
    model.showHistory = true;
    await model.insertDigit('7');
    expect(model.text).toBe(expected);
    expect(model.selection).toEqual({ start: cursor, end: cursor });
    expect(model.showHistory).toBe(false);
    expect(places.autocompleteRequests.at(-1)?.input).toBe(expected);
  });

  it('inserts nothing without a valid selection', async () => {
    const { model } = bar();
    // The field has not reported a selection yet, so there is no place to put the digit.
    await model.insertDigit('5');
    expect(model.text).toBe('');
    // The selection ends at 3 in a text of length 2, which is out of range.
    await model.textChanged('12', { start: 3, end: 3 });
    await model.insertDigit('5');
    expect(model.text).toBe('12');
  });

  it('tells its listeners about every change', async () => {
    const { model } = bar();
    let heard = 0;
    const stop = model.subscribe(() => heard++);
    const before = model.getVersion();
    await model.textChanged('1');
    stop();
    await model.textChanged('12');
    expect(heard).toBeGreaterThan(0);
    // The version must have risen at least once for every notification heard; a view that compares
    // versions relies on that to redraw.
    expect(model.getVersion()).toBeGreaterThan(before + heard - 1);
  });
});
