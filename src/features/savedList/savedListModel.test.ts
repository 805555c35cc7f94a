/*
 * Exercises SavedListModel through the screen harness, with a fake transport as the server and
 * property pages that draw nothing. setUp pushes the list's page, builds the model over the
 * harness and records the property pages it opens; withRows also loads numbered rows. From there a
 * test plays the agent by calling the model, popping dialogs or calling the callbacks recorded
 * with a page, and reads the outcome from the rows, requests, toasts and navigator stack. Promises
 * of opened pages and dialogs are held rather than awaited at once, because they settle only after
 * the test has closed what was opened.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '#api/transport';
import { contactWritesOf } from '#flows/contactWrites';
import { outboxOf } from '#flows/outbox/appOutbox';
import { pendingViewOf } from '#flows/outbox/pendingView';
import { Disposition } from '#model/disposition';
import { PeriodType } from '#model/enums';
import { Filter } from '#model/filter';
import type { Property } from '#model/property';
import { FakeTransport, jsonResponse } from '#platform/http/fakeTransport';
import { LoadingDialogController } from '#ui/dialog/loadingDialog';
import { openInfoDialogs, pressInfoDialogButton } from '#ui/dialog/showInfoDialog';
import type { PageSpec } from '#ui/navigator/AppNavigator';
import type { PropertyPageOptions } from '#ui/services';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { SavedListModel } from './savedListModel';

/**
 * Rows are read by position: the contact id comes first, then the address line and the owner, and
 * the disposition comes last, as a string.
 */
type Row = [number, string, string, number, number, string];
/**
 * The default disposition 5 is the one the cards show as "Lead"; 4 is "Not home".
 */
const row = (id: number, disposition = 5): Row => [
  id,
  `${id} Elm St`,
  `Owner ${id}`,
  40.1,
  -75.2,
  String(disposition),
];
/**
 * The list's first entry is a header that never becomes a property, so listAnswer([]) still
 * carries one entry and yields an empty list.
 */
const listAnswer = (rows: Row[]) => jsonResponse(200, { success: true, data_list: [['header'], ...rows] });

interface Opened {
  property: Property;
  options: PropertyPageOptions;
}

/**
 * A stored preference is JSON holding its type beside its value, so a test that seeds one has to
 * write the same form.
 */
const bool = (value: boolean) => JSON.stringify({ t: 'bool', v: value });

/**
 * The page's model over the screen harness, built as the page factory builds it. `answer` answers
 * every list request (the test may swap it); without it requests stay open for the test to answer.
 */
async function setUp(
  options: { answer?: () => HttpResponse; preferences?: Record<string, string>; outbox?: boolean } = {},
) {
  // The answer sits in an object so that a test can replace it after set-up: the transport's
  // function looks it up anew for each request.
  const server = { answer: options.answer };
  // Whether requests are answered by themselves is settled here, once. If no answer was given,
  // assigning server.answer later has no effect and the test must call transport.answer itself.
  const transport = new FakeTransport(
    server.answer === undefined ? undefined : () => (server.answer as () => HttpResponse)(),
  );
  // Pages are kept in the order they were opened, so opened[0] is the first one even after it has
  // closed, and its callbacks can still be called.
  const opened: Opened[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  /** Resolves once `count` property pages in all have been opened. */
  const whenOpened = (count: number) =>
    new Promise<void>((resolve) => {
      // The count is a running total, not the number of pages now open; if it has already been
      // reached there is nothing to wait for.
      if (opened.length >= count) resolve();
      else waiting.push({ count, resolve });
    });
  const h = await makeScreenHarness({
    transport,
    preferences: options.preferences ?? {},
    routes: {
      // The page draws nothing: a test acts as its arrows by calling onNextProperty and
      // onPreviousProperty from the recorded options.
      propertyPage: (property, pageOptions): PageSpec => {
        // The saved list always says where the page sits in it.
        opened.push({ property, options: pageOptions as PropertyPageOptions });
        // Waiters stay in the array after they are resolved. Resolving a promise a second time
        // does nothing, so they need no removal.
        for (const waiter of waiting.filter((w) => w.count <= opened.length)) waiter.resolve();
        return { name: 'PropertyPage', build: () => null };
      },
    },
  });
  // Kept in a constant because close, below, names the page to the navigator by this very build
  // function.
  const page: PageSpec = { name: 'SavedListPage', build: () => null };
  // The promise of what the page hands back when it closes. It is returned inside an object, so
  // awaiting setUp does not wait for the page to close.
  const result = h.navigator.push<Property>(page);
  const model = new SavedListModel({
    api: h.services.api,
    openPreferences: h.services.openPreferences,
    toasts: h.toasts,
    loading: new LoadingDialogController(h.navigator),
    openFilters: (filter) => h.navigator.showDialogSpec<Filter>(h.services.routes.filtersDialog(filter)),
    openPropertyPage: (property, pageOptions) =>
      h.navigator.pushRoute(h.services.routes.propertyPage(property, pageOptions)),
    close: (property) => h.navigator.closeBuilt(page.build, property),
    properties: h.services.properties,
    ...(options.outbox === true ? { pending: pendingViewOf(outboxOf(h.services)) } : {}),
  });
  const body = (index: number) => transport.requests[index]?.body;
  return { h, model, server, transport, opened, whenOpened, result, body };
}

/** The page opened on `count` rows, contact ids 1 to count. */
async function withRows(count: number, preferences: Record<string, string> = {}) {
  // The id is the index plus one: properties[0] is contact 1 at "1 Elm St", owned by "Owner 1".
  const rows = Array.from({ length: count }, (_, i) => row(i + 1));
  const set = await setUp({ answer: () => listAnswer(rows), preferences });
  await set.model.start();
  return set;
}

const ids = (model: SavedListModel) => model.properties.map((p) => p.contactId);

describe('SavedListModel: loading', () => {
  it('shows the loading dialog while it loads, then the rows in the server’s order', async () => {
    const { h, model, transport, body } = await setUp();
    // Not awaited, since the load cannot end before the request is answered below.
    const started = model.start();
    await transport.whenSent(1);
    expect(model.loadingShown).toBe(true);
    expect(openInfoDialogs(h.navigator).map((d) => d.props.text)).toEqual([
      'This may take a few moments. Thank you for your patience.',
    ]);
    // A fresh page sends no filter at all.
    expect(body(0)).toBe('');
    transport.answer(listAnswer([row(9, 0), row(3, 7), row(5, 4)]));
    await started;
    // The ids are in neither rising nor falling order, so sorting them either way would fail here.
    expect(ids(model)).toEqual([9, 3, 5]);
    expect(model.properties.map((p) => p.disposition)).toEqual([0, 7, 4]);
    expect([model.loaded, model.loadingShown]).toEqual([true, false]);
    expect(h.stackNames()).toEqual(['SplashPage', 'SavedListPage']);
  });

  it.each([
    { name: 'absent', stored: undefined, shown: false },
    { name: 'true', stored: bool(true), shown: true },
    { name: 'false', stored: bool(false), shown: false },
  ])('the sync button follows "is_vorlix_integrated" ($name)', async ({ stored, shown }) => {
    // Seeded keys carry the "stoopwise." prefix, while getBool and setBool further down take the
    // bare name.
    const preferences: Record<string, string> =
      stored === undefined ? {} : { 'stoopwise.is_vorlix_integrated': stored };
    const { model } = await setUp({ answer: () => listAnswer([]), preferences });
    await model.start();
    expect(model.isVorlixIntegrated).toBe(shown);
  });

  it('an answer without rows is an empty list, which the page may call "Empty List"', async () => {
    const { model } = await setUp({ answer: () => listAnswer([]) });
    await model.start();
    // The page shows its empty text only when loaded is true and there are no rows, so both halves
    // matter.
    expect([model.loaded, model.properties]).toEqual([true, []]);
  });

  it.each([
    { name: 'an HTTP error', answer: () => jsonResponse(500, {}), text: 'Error occured' },
    {
      name: 'a refusal',
      // Only a refusal brings its own text from the server; the other two cases show a fixed one.
      answer: () => jsonResponse(200, { success: false, message: 'No list' }),
      text: 'No list',
    },
    {
      name: 'an answer of the wrong shape',
      answer: () => jsonResponse(200, { success: true, data_list: 3 }),
      text: 'Server error',
    },
  ])('$name says so in the long centre toast and keeps the rows', async ({ answer, text }) => {
    const { h, model, server } = await setUp({ answer: () => listAnswer([row(1), row(2)]) });
    await model.start();
    // Swapped after a good first load, so that there are rows to lose when the second load fails.
    server.answer = answer;
    await model.getProperties();
    expect(ids(model)).toEqual([1, 2]);
    expect(h.toasts.shown).toEqual([
      expect.objectContaining({
        message: text,
        duration: 'long',
        gravity: 'center',
        backgroundColor: 0xc8dcdcdc,
      }),
    ]);
    expect(model.loadingShown).toBe(false);
  });

  it('a failed first load is not an empty list', async () => {
    const { h, model } = await setUp({ answer: () => jsonResponse(503, {}) });
    await model.start();
    // With loaded still false the page does not say "Empty List", although it has no rows to show.
    expect([model.loaded, model.loadingShown, h.toasts.messages]).toEqual([false, false, ['Error occured']]);
  });

  it('"CANCEL" closes only the dialog; the load goes on and fills the rows', async () => {
    const { h, model, transport } = await setUp();
    const started = model.start();
    await transport.whenSent(1);
    pressInfoDialogButton(h.navigator, 'cancel');
    // The dialog is gone while the request is still open: loadingShown follows the dialog, not the
    // load.
    expect([model.loadingShown, h.stackNames()]).toEqual([false, ['SplashPage', 'SavedListPage']]);
    transport.answer(listAnswer([row(4)]));
    await started;
    expect(ids(model)).toEqual([4]);
  });

  it('of two loads under way, the newer one’s rows stay, whichever answer comes last', async () => {
    const { h, model, transport } = await setUp();
    const first = model.getProperties();
    // Closes the first load's dialog only; its request stays open and competes with the next one.
    pressInfoDialogButton(h.navigator, 'cancel');
    const second = model.getProperties();
    await transport.whenSent(2);
    expect(model.loadingShown).toBe(true);
    // The newer load, request 1, is answered first. The older answer then arrives late with row 1,
    // which must not replace row 2.
    transport.answer(listAnswer([row(2)]), 1);
    await second;
    expect(model.loadingShown).toBe(false);
    transport.answer(listAnswer([row(1)]), 0);
    await first;
    expect(ids(model)).toEqual([2]);
    expect(h.stackNames()).toEqual(['SplashPage', 'SavedListPage']);
  });
});

describe('SavedListModel: filters', () => {
  it('"Filter" opens the dialog on the page’s filter; a filter handed back is kept and loaded', async () => {
    const { h, model, server, transport, body } = await setUp({ answer: () => listAnswer([row(1), row(2)]) });
    await model.start();
    const pressed = model.filtersPressed();
    // Read without an await in between: filtersPressed has to put the dialog on the stack before
    // it first yields.
    expect(h.stackNames()).toEqual(['SplashPage', 'SavedListPage', 'FiltersPage']);
    // Set before the dialog is popped, because the reload follows from the pop.
    server.answer = () => listAnswer([row(2)]);
    const chosen = new Filter({
      dispositions: [Disposition.LEAD, Disposition.NOT_HOME],
      period: PeriodType.month,
    });
    h.navigator.pop(chosen);
    await pressed;
    expect(model.filter).toBe(chosen);
    // Request 0 was the first load, so the filtered one is request 1. Dispositions go out in the
    // order the filter holds them, 5 then 4, and a month counts as 30 days: 30 × 86,400 =
    // 2,592,000 seconds.
    expect(body(1)).toBe('disposition=5&disposition=4&create_date_from_seconds=2592000');
    expect(transport.requests).toHaveLength(2);
    expect(ids(model)).toEqual([2]);
  });

  it('the dialog left without a filter changes nothing and loads nothing', async () => {
    const { h, model, transport } = await setUp({ answer: () => listAnswer([row(1)]) });
    await model.start();
    const before = model.filter;
    const pressed = model.filtersPressed();
    h.navigator.handleBack();
    await pressed;
    // The one request is the first load; leaving the dialog adds none.
    expect([model.filter, transport.requests.length, ids(model)]).toEqual([before, 1, [1]]);
  });
});

describe('SavedListModel: without signal', () => {
  it('shows the list last loaded, with the waiting status over it, and a status filter cut from it', async () => {
    let online = true;
    const { h, model, server } = await setUp({
      answer: () => listAnswer([row(1, 5), row(2, 4), row(3, 5)]),
      outbox: true,
    });
    // The first answer is taken out before it is replaced. Reading server.answer inside the new
    // function would find that function itself and recurse without end.
    const { answer } = server;
    server.answer = () => {
      if (!online) throw new Error('offline');
      return (answer as () => HttpResponse)();
    };
    await h.services.accountData.signedIn('anna@example.com', 'server.test');
    await model.start();
    await h.services.api.whenIdle();
    // A timer runs only after the promise callbacks already queued, so work left over from the
    // load gets its turn before the signal goes.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Two switches for one loss of signal: this one makes requests fail, and the next tells the
    // app's network status. Both are needed for the two to agree.
    online = false;
    h.network.set(false);
    // Contact 3 goes from 5 to 4 on the device alone, while the last list from the server still
    // holds 5 for it.
    await contactWritesOf(h.services.api, outboxOf(h.services)).changeDisposition(
      3,
      Disposition.NOT_HOME,
      '3 Elm St',
    );
    // This request fails, yet the rows come back and no toast appears: the kept list counts as an
    // answer.
    await model.getProperties();
    expect(model.properties.map((p) => [p.contactId, p.disposition])).toEqual([
      [1, Disposition.LEAD],
      [2, Disposition.NOT_HOME],
      [3, Disposition.NOT_HOME],
    ]);
    expect(h.toasts.messages).toEqual([]);

    const pressed = model.filtersPressed();
    // The server's statuses were 5, 4 and 5, so a Lead filter keeps rows 1 and 3. Filtering after
    // the waiting change was laid over would have left row 1 alone.
    h.navigator.pop(new Filter({ dispositions: [Disposition.LEAD] }));
    await pressed;
    // Cut by the status the server held, as the server filters; the waiting status is laid over it.
    expect(model.properties.map((p) => [p.contactId, p.disposition])).toEqual([
      [1, Disposition.LEAD],
      [3, Disposition.NOT_HOME],
    ]);
  });
});

describe('SavedListModel: property pages', () => {
  // The position counts from one, so index 2 of 12 reads "3 of 12". hasPrevious is false only at
  // index 0 and hasNext only at the last index, which makes a single row false for both.
  it.each([
    { index: 0, count: 1, hasPrevious: false, hasNext: false, position: '1 of 1' },
    { index: 0, count: 12, hasPrevious: false, hasNext: true, position: '1 of 12' },
    { index: 2, count: 12, hasPrevious: true, hasNext: true, position: '3 of 12' },
    { index: 11, count: 12, hasPrevious: true, hasNext: false, position: '12 of 12' },
  ])(
    'row $index of $count opens with "$position"',
    async ({ index, count, hasPrevious, hasNext, position }) => {
      const { model, opened, h } = await withRows(count);
      // The promise is dropped because the page is never closed here. The stack and the recorded
      // page are read at once, so the page must open without a wait.
      void model.openPropertyPage(index, 0);
      expect(h.stackNames()).toEqual(['SplashPage', 'SavedListPage', 'PropertyPage']);
      const [page] = opened;
      expect(page?.property).toBe(model.properties[index]);
      expect(page?.options).toMatchObject({
        hasPrevious,
        hasNext,
        listTitle: 'Saved List',
        listPosition: position,
        initialTab: 0,
      });
    },
  );

  it('the arrows close the page and open the neighbour’s on the tab they pass', async () => {
    const { model, opened, whenOpened, h, transport } = await withRows(3);
    // One promise covers the whole walk, however many pages the arrows open, and settles when a
    // page closes without a step.
    const walk = model.openPropertyPage(0, 0);
    opened[0]?.options.onNextProperty(2);
    // A second tap on the page that is going does nothing.
    opened[0]?.options.onNextProperty(2);
    // The old page leaves the stack at once but the neighbour's opens later, hence the wait for a
    // second page.
    expect(h.stackNames()).toEqual(['SplashPage', 'SavedListPage']);
    await whenOpened(2);
    opened[1]?.options.onPreviousProperty(3);
    await whenOpened(3);
    // Three pages, not four, shows that the repeated tap was dropped. The last column is the tab
    // number passed to the arrow: 2 for the step forward, 3 for the step back.
    expect(opened.map((o) => [o.property.contactId, o.options.listPosition, o.options.initialTab])).toEqual([
      [1, '1 of 3', 0],
      [2, '2 of 3', 2],
      [1, '1 of 3', 3],
    ]);
    expect(h.stackNames()).toEqual(['SplashPage', 'SavedListPage', 'PropertyPage']);
    h.navigator.handleBack();
    await walk;
    expect(h.stackNames()).toEqual(['SplashPage', 'SavedListPage']);
    // Nothing was removed: no reload.
    expect(transport.requests).toHaveLength(1);
  });

  it('a step past either end of the list just closes the page', async () => {
    const { model, opened, h } = await withRows(2);
    const walk = model.openPropertyPage(1, 0);
    // Index 1 is the last of two rows, so the step leads to index 2, which does not exist, and the
    // walk ends there.
    opened[0]?.options.onNextProperty(0);
    await walk;
    expect([opened.length, h.stackNames()]).toEqual([1, ['SplashPage', 'SavedListPage']]);
    // An index outside the list opens nothing, and the promise still settles.
    await model.openPropertyPage(5, 0);
    expect(opened).toHaveLength(1);
  });

  it('after a removal the list reloads once, when the agent leaves the last page without stepping', async () => {
    const { model, opened, whenOpened, h, server, transport } = await withRows(3);
    const walk = model.openPropertyPage(0, 1);
    // The first row's page removes its property from the list.
    await h.preferences.setBool('event_properties_updated', true);
    // From here the server lists two rows, while the walk keeps counting over the three it started
    // with.
    server.answer = () => listAnswer([row(2), row(3)]);
    opened[0]?.options.onNextProperty(1);
    await whenOpened(2);
    // The neighbour's page counts with the list it was opened from; no dialog over it, no reload yet.
    expect(opened[1]?.property.contactId).toBe(2);
    expect(opened[1]?.options).toMatchObject({ listPosition: '2 of 3', hasNext: true });
    // Still only the first load: reloading in mid-walk would shift the indexes the arrows count
    // with.
    expect(transport.requests).toHaveLength(1);
    expect(openInfoDialogs(h.navigator)).toEqual([]);
    opened[1]?.options.onNextProperty(1);
    await whenOpened(3);
    expect(opened[2]?.options).toMatchObject({ listPosition: '3 of 3', hasNext: false });
    h.navigator.handleBack();
    await walk;
    // The walk's promise covers the reload as well, so request and rows can be checked straight
    // after it.
    expect(transport.requests).toHaveLength(2);
    expect(ids(model)).toEqual([2, 3]);
    // The flag is cleared once it has been acted on; left set, it would call for another reload
    // after the next page.
    expect(h.preferences.getBool('event_properties_updated')).toBe(false);
    expect(model.loadingShown).toBe(false);
  });

  it('a card shows what its page changed: an announced change at once, any other when the page closes', async () => {
    const { model, opened, whenOpened, h } = await withRows(3);
    // These are the model's own row objects, the same ones the pages receive, so an edit made on a
    // page is already in the row.
    const [first, second] = model.properties as [Property, Property];
    // What two cards draw: read again whenever the model says something changed, as the view does.
    const drawn = { first: model.card(first), second: model.card(second) };
    model.subscribe(() => {
      drawn.first = model.card(first);
      drawn.second = model.card(second);
    });
    expect(drawn.first).toEqual({
      address: '1 Elm St',
      owner: 'Owner 1',
      openLabel: 'Open Owner 1',
      status: 'Lead',
      color: 0xff8cc152,
      gradient: [0xffa0d468, 0xff8cc152],
    });
    const walk = model.openPropertyPage(0, 0);
    // The first page records a visit, as its status button does.
    first.disposition = Disposition.NOT_HOME;
    // Announcing the change notifies the model's subscribers before the call returns, so the next
    // line can read the new card without waiting.
    h.services.properties.changed(first);
    expect(drawn.first).toMatchObject({ status: 'Not home', color: 0xff434a54 });
    // A rename and an address edit that reach the row's object without a word: drawn on the step.
    first.ownerFullName = 'Dana Quill';
    first.address = '9 Oak Rd, Maple Hollow, NY, 13095';
    // The row's object already has the new name, but nothing has told the model, so the drawn card
    // is still the old one.
    expect(drawn.first.owner).toBe('Owner 1');
    opened[0]?.options.onNextProperty(0);
    await whenOpened(2);
    expect(drawn.first).toMatchObject({
      owner: 'Dana Quill',
      openLabel: 'Open Dana Quill',
      address: '9 Oak Rd, Maple Hollow, NY, 13095',
    });
    // The second page empties the owner's name; the card is then named by its address.
    second.ownerFullName = '';
    // Leaving with back must notify as well, not only a step: no announcement was made for this
    // edit.
    h.navigator.handleBack();
    await walk;
    expect(drawn.second).toMatchObject({ owner: '', openLabel: 'Open 2 Elm St' });
  });

  it('without a removal, closing a page reloads nothing', async () => {
    // The flag is stored as false here, whereas the walk between neighbours above ran with it
    // absent; neither asks for a reload.
    const preferences = { 'stoopwise.event_properties_updated': bool(false) };
    const { model, h, transport } = await withRows(2, preferences);
    const walk = model.openPropertyPage(1, 0);
    h.navigator.handleBack();
    await walk;
    expect(transport.requests).toHaveLength(1);
  });
});

describe('SavedListModel: back to the map', () => {
  it.each([
    {
      name: 'the address line hands back its property',
      // Index 1 is contact 2, the id expected below.
      press: (m: SavedListModel) => m.closeWithSelectedProperty(m.properties[1] as Property),
      want: 2,
    },
    {
      name: 'the close button hands back nothing',
      press: (m: SavedListModel) => m.closePressed(),
      want: undefined,
    },
  ])('$name', async ({ press, want }) => {
    const { model, result, h } = await withRows(3);
    press(model);
    // Waits for the list's own page to close, then reads what it handed over; a close without a
    // property gives undefined.
    expect((await result)?.contactId).toBe(want);
    expect(h.stackNames()).toEqual(['SplashPage']);
  });
});
