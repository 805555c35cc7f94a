/*
 * Drives the info, street view and notes tab models of a property screen without a browser view,
 * checking what they show and what they send. `harness` answers requests by path through a routed
 * transport and records the loading dialog, and small factories in the suites build a model over
 * it. A test calls the model's methods, then compares its getters, the request bodies, the toasts
 * and the dialog counts. Where timing matters, the call is started without `await`, the test waits
 * until the request is held, acts in between, then releases the answer and awaits the call.
 */
import { describe, expect, it } from 'vitest';
import { ContactWrites } from '#flows/contactWrites';
import { notesTabSave, SavesInFlight, SaveToListWorkflow } from '#flows/saveToList';
import { MediaInfoType } from '#model/enums';
import { History } from '#model/history';
import { parseJson } from '#model/json';
import { MediaInfo } from '#model/mediaInfo';
import { Note } from '#model/note';
import { Property } from '#model/property';
import { PropertyOwner } from '#model/propertyOwner';
import { makePropertyJson } from '#model/testing/makePropertyJson';
import { FakeNetworkStatus } from '#platform/network/networkStatus';
import { FakeScreenSize } from '#platform/screen/screenSize';
import { AccountData } from '#platform/sealedStore/accountData';
import { MemorySealedStore } from '#platform/sealedStore/memorySealedStore';
import { paths, RoutedTransport, type RouteHandler } from '#ui/testing/routedTransport';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { PropertyInfoTabModel } from './infoTabModel';
import { NoteDrafts } from './noteDrafts';
import { PropertyNotesTabModel } from './notesTabModel';
import { buildPropertyScreen } from './propertyScreen';
import { PropertyStreetViewTabModel, streetViewUrl } from './streetViewTabModel';

/**
 * These strings serve both as route keys in `harness` and as the filter given to `bodiesTo`, so a
 * handler and the assertions about it use the same path.
 */
const POST_NOTE = 'ajax/contact_screen/post_note/';
const DELETE_NOTE = 'ajax/contact_screen/delete_note/';

/** Seconds since 1970 of a local time (the tests run in New York). */
const seconds = (...parts: [number, number, number, number?, number?]) =>
  Math.floor(new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime() / 1000);

/** A route that holds its requests open; `arrived(n)` resolves once `n` of them are held. */
function holding() {
  // The count runs over the holder's whole life and is not lowered by a release. A test that has
  // released its first post therefore waits for the next one with `arrived(2)`, not `arrived()`.
  let count = 0;
  // Entries stay in the list after they are woken. A later request calls their `resolve` again,
  // which does nothing on a settled promise.
  const waiters: Array<{ count: number; resolve: () => void }> = [];
  const handler: RouteHandler = () => {
    // Counting comes before waking, so the current request is included: with a waiter for 3 and
    // two requests held, the third raises the count to 3 and satisfies `w.count <= count`.
    count += 1;
    for (const waiter of waiters.filter((w) => w.count <= count)) waiter.resolve();
    // The request stays unanswered until the test calls `transport.release` with the same path and
    // the answer to give.
    return 'hold';
  };
  // Asking late is fine: if enough requests have already come in, the promise is resolved at once,
  // so a test cannot miss an arrival that happened before it began to wait.
  const arrived = (wanted = 1) =>
    count >= wanted
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiters.push({ count: wanted, resolve }));
  return { handler, arrived };
}

/**
 * A test's `routes` are spread after the defaults, so an entry with the same path replaces the
 * default handler and the others keep answering with success.
 */
async function harness(routes: Record<string, RouteHandler> = {}, preferences: Record<string, string> = {}) {
  const transport = new RoutedTransport({
    [paths.fields]: () => ({ success: true, fields: {} }),
    // The first row of each table holds column names, so a table of just `[['h']]` has no entries
    // and loads as an empty list.
    [paths.contactData]: () => ({
      contact_info: { notes: [['h']], media_info: [['h']], audit_trails: [['h']] },
    }),
    // A newly created contact gets id 77, the number the tests of unsaved properties look for in
    // later requests.
    [paths.create]: () => ({ success: true, contact_id: 77 }),
    [paths.editContactInfo]: () => ({ success: true }),
    [POST_NOTE]: () => ({ success: true }),
    [DELETE_NOTE]: () => ({ success: true }),
    ...routes,
  });
  const h = await makeScreenHarness({ transport, preferences });
  // `open` is the present state and `shown` counts openings, so a test can tell a dialog that
  // opened and closed (1, false) from one that did not appear (0, false).
  const dialog = { open: false, shown: 0 };
  const loading = {
    showLoadingDialog: () => {
      // Showing a dialog that is already open changes nothing, so nested work under one dialog,
      // such as a save followed by a post, adds one to `shown` rather than two.
      if (dialog.open) return;
      dialog.open = true;
      dialog.shown += 1;
    },
    dismissDialog: () => {
      dialog.open = false;
    },
  };
  // Listeners are registered with the same properties service that the tabs' `updateState`
  // notifies through `changed`, so a change announced by one tab can reach any other model
  // watching that property.
  const watch = (p: Property, listener: () => void) => h.services.properties.watch(p, listener);
  return { h, transport, dialog, loading, watch };
}

type Harness = Awaited<ReturnType<typeof harness>>;

/**
 * Flattens the rows to "label: value" strings, so one `toEqual` checks labels, formatted values
 * and their order together.
 */
const factList = (model: PropertyInfoTabModel) =>
  model.buildFullInfo().map((row) => `${row.label}: ${row.value}`);

describe('PropertyInfoTabModel', () => {
  // Builds the model directly over the harness's services, with the counting dialog in place of a
  // real one; that is what lets the history tests check `t.dialog`.
  const infoTab = (t: Harness, property: Property) =>
    new PropertyInfoTabModel(property, {
      api: t.h.services.api,
      toasts: t.h.toasts,
      loading: t.loading,
      updateState: () => t.h.services.properties.changed(property),
      watch: t.watch,
    });

  /** The tab as the page factory assembles it over the harness's services. */
  const assembledInfoTab = (t: Harness, property: Property) =>
    buildPropertyScreen(t.h.services, { property, options: {} }, { close: () => {}, unfocus: () => {} }).tabs
      .info;

  // The last field is spliced into the JSON text because `JSON.stringify` would write the number
  // 80.0 as 80, and the test expects the lookup's own spelling "80.0". `replace` with a string
  // changes just the first closing brace, so the object must have no nested object ending before
  // it.
  const lookedUp = () =>
    Property.fromJson(
      parseJson(
        JSON.stringify(
          makePropertyJson({
            owner_occupancy_code: 'A',
            total_value_calculated: '254000',
            tax: '5334.00',
            tax_year: '2022',
            built: '1929',
            bedrooms: '3',
            baths: '2.5',
            stories: 2,
            units: '',
            style: 'Colonial',
            universal_building_square_feet: '1850',
            acres: '0.56',
            sale_date: '2021-12-26',
            sale_amount: '203200',
            avm: 250000,
            first_mortgage_amount: 0,
            first_lender_name: 'ONYX RIDGE MORTGAGE',
          }),
        ).replace('}', ',"deed_purchase_current_ltv":80.0}'),
      ),
    );

  // Most values pass through untouched, such as '5334.00'. The exceptions are an empty text and a
  // zero amount, which both read "None", and the number 250000, which becomes "$250,000".
  it('a looked-up property shows its 18 facts as the lookup wrote them, and sends nothing', async () => {
    const t = await harness();
    const model = infoTab(t, lookedUp());
    await model.start();
    expect(factList(model)).toEqual([
      'Occupancy: A',
      'Tax value: 254000',
      'Tax amount: 5334.00',
      'Tax year: 2022',
      'Built: 1929',
      'Beds: 3',
      'Baths: 2.5',
      'Stories: 2',
      'Units: None',
      'Style: Colonial',
      'Square feet: 1850',
      'Acres: 0.56',
      'Sold date: 2021-12-26',
      'Sold amount: 203200',
      'AVM: $250,000',
      'Original mortgage value: None',
      'Mortgage company: ONYX RIDGE MORTGAGE',
      'Loan to value: 80.0',
    ]);
    // Without a saved contact there is no history to fetch: the view still opens, with no rows,
    // and the loading dialog stays away. The check after it covers the requests of both `start`
    // and this press.
    await model.viewHistoryPressed();
    expect([model.historyShown, model.historyRows(), t.dialog.shown]).toEqual([true, [], 0]);
    expect(t.transport.sent).toEqual([]);
  });

  // The values cover the ways a field can be empty: '0' for the tax value, null for stories, ''
  // for acres, 'N/A' for the last sale amount and a key that is absent. All five must come out as
  // "None".
  const savedFields = {
    occupancy: { value: 'Owner occupied' },
    tax_value: { value: '0' },
    tax_amount: { value: '5334.00' },
    beds: { value: '3' },
    baths: { value: '2.5' },
    property_type: { value: 'SINGLE FAMILY' },
    year_built: { value: '1929' },
    stories: { value: null },
    number_of_units: { value: '1' },
    property_style: { value: 'RANCH_STYLE' },
    square_feet: { value: '1850.5' },
    acres: { value: '' },
    length_of_ownership: { value: '1' },
    last_sold: { value: '2021-12-26' },
    last_sale_amount: { value: 'N/A' },
    mortgage_value: { value: '180500' },
    mortgage_company: { value: 'ONYX RIDGE MORTGAGE' },
    loan_to_value: { value: '80' },
    // "tax_year" is missing altogether.
  };

  it('a saved-list property shows only the button until its 19 facts arrive, then each in its format', async () => {
    const t = await harness({ [paths.fields]: () => ({ success: true, fields: savedFields }) });
    const property = new Property({ contactId: 5 });
    const model = assembledInfoTab(t, property);
    // Before `start` the model has neither lookup facts nor fields, so the list is empty rather
    // than a column of "None".
    expect(model.buildFullInfo()).toEqual([]);
    await model.start();
    expect(t.transport.bodiesTo(paths.fields)).toEqual([{ contact_id: '5' }]);
    expect(factList(model)).toEqual([
      'Occupancy: Owner occupied',
      'Tax value: None',
      'Tax amount: $5,334',
      'Tax year: None',
      'Bedrooms: 3 Bedrooms',
      'Baths: 2 Baths',
      'Property type: Single Family',
      'Built: 1929',
      'Stories: None',
      'Units: 1 Units',
      'Style: Ranch Style',
      'Square feet: 1,850.5 sq. ft.',
      'Acres: None',
      'Length of ownership: 1 years',
      'Sold date: 2021-12-26',
      'Sold amount: None',
      'Original mortgage value: $180,500',
      'Mortgage company: Onyx Ridge Mortgage',
      'Loan to value: 80.0%',
    ]);
  });

  it('a property with its lookup keeps those facts after the fields arrive', async () => {
    const t = await harness({ [paths.fields]: () => ({ success: true, fields: savedFields }) });
    const property = lookedUp();
    // The contact id makes `start` fetch the saved fields although the lookup facts are already
    // there, which sets up the contest between the two sources.
    property.contactId = 5;
    const model = assembledInfoTab(t, property);
    await model.start();
    // Proves the fields really arrived. Without it, the 18 facts below could simply mean that
    // nothing had been loaded; with it, they show that the lookup list wins over the 19 saved
    // facts.
    expect(property.propertyFields).toBeDefined();
    expect(factList(model)).toHaveLength(18);
    expect(factList(model)[0]).toBe('Occupancy: A');
  });

  it('fields that fail leave the facts as they were and say why at the centre', async () => {
    const t = await harness({ [paths.fields]: () => ({ success: false, message: 'No fields today' }) });
    const model = assembledInfoTab(t, new Property({ contactId: 5 }));
    await model.start();
    expect(model.buildFullInfo()).toEqual([]);
    expect(t.h.toasts.current).toMatchObject({
      message: 'No fields today',
      gravity: 'center',
      duration: 'long',
    });
  });

  // The entries are sent out of order to exercise the sort. The month in `seconds` counts from
  // zero, so 2 is March, and 14:07 is shown as 02:07 PM.
  it('the history: newest first, split at the first ": ", dated in local time, behind the loading dialog', async () => {
    const t = await harness({
      [paths.contactData]: () => ({
        contact_info: {
          audit_trails: [
            ['entry', 'created_at'],
            ['Contact created: 101 Birchwood Avenue', seconds(2024, 2, 5, 9, 30)],
            ['Status changed: from: Lead', seconds(2024, 2, 5, 14, 7)],
            ['Note deleted', seconds(2024, 2, 4, 23, 59)],
          ],
        },
      }),
    });
    const property = new Property({ contactId: 5 });
    const model = infoTab(t, property);
    await model.viewHistoryPressed();
    // The request flags ask for the audit trail and leave the notes out, so opening the history
    // does not fetch the notes as well.
    expect(t.transport.bodiesTo(paths.contactData)[0]).toMatchObject({
      contact_id: '5',
      audit_trails: '1',
      notes: '0',
    });
    // Splitting at the first ": " leaves later ones in the detail: "Status changed: from: Lead"
    // gives the title "Status changed" and the detail "from: Lead". An entry without the separator
    // becomes all title with an empty detail.
    expect(model.historyRows()).toEqual([
      { title: 'Status changed', detail: 'from: Lead', date: '05 March 2024 02:07 PM' },
      { title: 'Contact created', detail: '101 Birchwood Avenue', date: '05 March 2024 09:30 AM' },
      { title: 'Note deleted', detail: '', date: '04 March 2024 11:59 PM' },
    ]);
    expect([t.dialog.shown, t.dialog.open]).toEqual([1, false]);
    // Going back hides the view but leaves the three loaded entries on the property.
    model.backPressed();
    expect([model.historyShown, property.histories]).toEqual([false, expect.any(Array)]);
    expect(property.histories).toHaveLength(3);
  });

  // The answer carries no message, so the toast falls back to "Server error". The entry placed on
  // the property beforehand shows that a failed load neither clears the list nor closes the
  // history view.
  it('a history that fails closes the dialog, says why, and keeps the list it had', async () => {
    const t = await harness({ [paths.contactData]: () => ({ success: false }) });
    const property = new Property({ contactId: 5 });
    property.histories = [new History({ entryText: 'Kept: yes' })];
    const model = infoTab(t, property);
    await model.viewHistoryPressed();
    expect(model.historyShown).toBe(true);
    expect(model.historyRows().map((row) => row.title)).toEqual(['Kept']);
    expect([t.dialog.open, t.h.toasts.current?.message, t.h.toasts.current?.gravity]).toEqual([
      false,
      'Server error',
      'center',
    ]);
  });
});

describe('PropertyStreetViewTabModel', () => {
  const settings = { googleMapsApiHost: 'maps.googleapis.com', googleApiKey: 'K'.repeat(39) };

  // Width is rounded down and capped at 640: 411.4 gives 411 and 1024 gives 640. Height is
  // enlarged before the same cap: 60.9 asks for 548, which matches nine times the height, 548.1,
  // rounded down, while ordinary screen heights all reach 640.
  it.each([
    { width: 400, height: 800, size: '400x640' },
    { width: 411.4, height: 843, size: '411x640' },
    { width: 390, height: 60.9, size: '390x548' },
    { width: 1024, height: 700, size: '640x640' },
  ])('a $width × $height screen asks for $size', ({ width, height, size }) => {
    const url = new URL(
      streetViewUrl(settings.googleMapsApiHost, settings.googleApiKey, '1 A St, B, NY', { width, height }),
    );
    expect(url.origin + url.pathname).toBe('https://maps.googleapis.com/maps/api/streetview');
    // Reading the parameters through `URL` compares decoded values, and spreading them into an
    // array also fixes their order: size, location, key.
    expect([...url.searchParams]).toEqual([
      ['size', size],
      ['location', '1 A St, B, NY'],
      ['key', settings.googleApiKey],
    ]);
  });

  it('the address line is sent as it stands, query-encoded; a loopback demo host is plain http', () => {
    // The raw text is compared here because the encoding itself matters: an unescaped "#" would
    // start the fragment and an unescaped "&" would begin a new parameter, cutting the address
    // short. Spaces become "+".
    expect(
      streetViewUrl('127.0.0.1:8080', 'k', '12 Elm St #4, Troy & Co, NY', { width: 320, height: 500 }),
    ).toBe(
      'http://127.0.0.1:8080/maps/api/streetview?size=320x640&location=12+Elm+St+%234%2C+Troy+%26+Co%2C+NY&key=k',
    );
  });

  it('a rotation builds a new address, and the picture shows only once that one has loaded', async () => {
    const t = await harness();
    const screen = new FakeScreenSize({ width: 390, height: 844 });
    const property = new Property({ address: '101 Birchwood Avenue, Maple Hollow, NY 13095' });
    const model = new PropertyStreetViewTabModel(property, { settings, screen, watch: t.watch });
    const portrait = model.buildUrl();
    expect(model.imageShown).toBe(false);
    // The load event carries the address it belongs to, and the picture counts as shown when that
    // address is the one built last.
    model.imageLoaded(portrait);
    expect(model.imageShown).toBe(true);
    screen.resize({ width: 844, height: 390 });
    const landscape = model.buildUrl();
    expect(new URL(landscape).searchParams.get('size')).toBe('640x640');
    expect(model.imageShown).toBe(false);
    // A late load event for the portrait address must be ignored after the rotation; otherwise the
    // tab would reveal an image whose landscape version has not arrived.
    model.imageLoaded(portrait);
    expect(model.imageShown).toBe(false);
    model.imageFailed(landscape);
    expect(model.imageShown).toBe(false);
    // A failure is not final: a later load of the same address still brings the picture up.
    model.imageLoaded(landscape);
    expect(model.imageShown).toBe(true);
  });

  it('without a network a picture that fails says it needs one, and is asked for again when it returns', async () => {
    const t = await harness();
    const screen = new FakeScreenSize({ width: 390, height: 844 });
    const network = new FakeNetworkStatus();
    const property = new Property({ address: '101 Birchwood Avenue, Maple Hollow, NY 13095' });
    const model = new PropertyStreetViewTabModel(property, { settings, screen, watch: t.watch, network });
    const url = model.buildUrl();
    // Online, a failure says nothing (the tab stays empty, as before).
    model.imageFailed(url);
    expect(model.message).toBeUndefined();
    // The failure happened while online and said nothing. Losing the network afterwards is enough
    // to bring up the message, with no second failure event, because the picture is still not
    // loaded.
    network.set(false);
    expect(model.message).toBe('No connection — the Street View picture needs the network');
    // The address stays the same when the network returns, so it cannot by itself cause another
    // request. The changed key is what marks the new attempt.
    const firstKey = model.imageKey;
    network.set(true);
    expect(model.message).toBeUndefined();
    expect(model.imageKey).not.toBe(firstKey);
    model.imageLoaded(url);
    expect(model.imageShown).toBe(true);
    // Loaded, it stays shown offline with nothing said.
    network.set(false);
    expect(model.message).toBeUndefined();
  });
});

describe('PropertyNotesTabModel', () => {
  // Puts the column names in front of the given rows, in the order id, content, time in seconds,
  // as the loaded table expects.
  const noteRows = (rows: unknown[][]) => ({
    contact_info: { notes: [['id', 'content', 'created_at'], ...rows] },
  });

  function notesTab(
    t: Harness,
    property: Property,
    options: {
      confirm?: boolean;
      /**
       * Left out, each tab gets its own empty drafts. Tests about closing and reopening pass one
       * instance to several tabs, so that text typed in one is found by the next.
       */
      drafts?: NoteDrafts;
      /**
       * The answer given to the question about federal DNC numbers; left out, the question
       * resolves to undefined.
       */
      dnc?: 'save' | 'skip' | undefined;
      isShown?: () => boolean;
      /**
       * When this or `waitingNotes` is omitted, the key is left out of the model's arguments
       * altogether instead of being passed as undefined.
       */
      network?: FakeNetworkStatus;
      waitingNotes?: (contactId: number) => Note[];
    } = {},
  ) {
    const askedDnc: string[] = [];
    const model = new PropertyNotesTabModel(property, {
      api: t.h.services.api,
      writes: new ContactWrites(t.h.services.api),
      toasts: t.h.toasts,
      loading: t.loading,
      save: new SaveToListWorkflow(
        {
          api: t.h.services.api,
          toasts: t.h.toasts,
          openPreferences: t.h.services.openPreferences,
          properties: t.h.services.properties,
          loading: t.loading,
          // Records that the question was put before answering it, so a test can check both that
          // it was asked and how often.
          askFederalDnc: async () => {
            askedDnc.push('WARNING');
            return options.dnc;
          },
          savesInFlight: new SavesInFlight(),
        },
        notesTabSave,
      ),
      updateState: () => t.h.services.properties.changed(property),
      confirmDelete: async (count) => {
        confirmTexts.push(count);
        return options.confirm ?? true;
      },
      unfocus: () => {
        unfocused.count += 1;
      },
      watch: t.watch,
      drafts: options.drafts ?? new NoteDrafts(),
      isShown: options.isShown ?? (() => true),
      ...(options.network === undefined ? {} : { network: options.network }),
      ...(options.waitingNotes === undefined ? {} : { waitingNotes: options.waitingNotes }),
    });
    // These are declared after the model whose callbacks use them. That works because the
    // callbacks run later, on a press; one called during construction would hit an uninitialised
    // `const` and throw.
    const confirmTexts: number[] = [];
    const unfocused = { count: 0 };
    return { model, askedDnc, confirmTexts, unfocused };
  }

  it('an unsaved property sends nothing on opening and offers no edit button', async () => {
    const t = await harness();
    // A property with a property id but no contact id is unsaved, so there is no contact whose
    // notes could be loaded or edited.
    const { model } = notesTab(t, new Property({ propertyId: 9 }));
    await model.start();
    expect(t.transport.sent).toEqual([]);
    expect([model.notes, model.editButtonShown]).toEqual([[], false]);
  });

  it('notes arrive in any order and are shown newest first, equal times in the order sent', async () => {
    const t = await harness({
      [paths.contactData]: () =>
        noteRows([
          [1, 'oldest', seconds(2024, 0, 2)],
          [2, 'newest', seconds(2024, 2, 5, 14)],
          [3, 'same time, sent first', seconds(2024, 1, 1)],
          [4, 'same time, sent second', seconds(2024, 1, 1)],
        ]),
    });
    const property = new Property({ contactId: 5 });
    const { model } = notesTab(t, property);
    await model.start();
    expect(t.transport.bodiesTo(paths.contactData)[0]).toMatchObject({ contact_id: '5', notes: '1' });
    // Ids 3 and 4 share a time and must keep the order they were sent in, so the sort has to be
    // stable. Dates read month/day/year: `seconds(2024, 2, 5, 14)` is 03/05/2024.
    expect(model.notes.map((note) => [note.id, model.noteDate(note)])).toEqual([
      [2, '03/05/2024'],
      [3, '02/01/2024'],
      [4, '02/01/2024'],
      [1, '01/02/2024'],
    ]);
    expect(model.editButtonShown).toBe(true);
  });

  it('a failed load says so at the centre while the tab is on screen, and nothing behind another tab', async () => {
    // Pairs the tab's visibility with the toasts expected. `onScreen` is repeated in the assertion
    // below so that a failure shows which of the two cases broke.
    for (const [onScreen, toasts] of [
      [true, [{ message: 'Notes are unavailable', gravity: 'center', duration: 'long' }]],
      [false, []],
    ] as const) {
      const t = await harness({
        [paths.contactData]: () => ({ success: false, message: 'Notes are unavailable' }),
      });
      const property = new Property({ contactId: 5 });
      const { model } = notesTab(t, property, { isShown: () => onScreen });
      await model.start();
      expect([
        onScreen,
        t.h.toasts.shown.map(({ message, gravity, duration }) => ({ message, gravity, duration })),
      ]).toEqual([onScreen, toasts]);
      expect(model.notes).toEqual([]);
    }
  });

  it('without a network and nothing kept: says the notes need it, lists those waiting, and loads when it returns', async () => {
    // The route and the network status are separate switches: this one decides whether the request
    // succeeds, while `FakeNetworkStatus` is what the model observes.
    let online = false;
    const t = await harness({
      [paths.contactData]: () => {
        if (!online) throw new TypeError('Failed to fetch');
        return noteRows([[41, 'Gate code 1234', seconds(2024, 2, 5)]]);
      },
    });
    const network = new FakeNetworkStatus();
    network.set(false);
    // A waiting note has not reached the server and carries a negative id here, so it stays
    // distinct from the loaded note 41. Its date is the later one, which puts it first in the
    // merged list.
    const waiting = new Note({ id: -3, createDate: new Date(2025, 5, 10, 9), contents: 'Back at six' });
    const property = new Property({ contactId: 5 });
    const { model } = notesTab(t, property, { network, waitingNotes: () => [waiting] });
    await model.start();
    expect(t.h.toasts.shown).toEqual([]);
    expect(model.message).toBe('No connection — the notes need the network');
    expect(model.notes.map((note) => [note.id, note.contents])).toEqual([[-3, 'Back at six']]);

    // This must come before `network.set(true)`, because the return of the network starts the
    // reload and the handler would otherwise throw again.
    online = true;
    network.set(true);
    // Nothing returns the reload's promise to the test, so it waits for the model to finish its
    // background work.
    await model.whenIdle();
    expect(model.message).toBeUndefined();
    expect(model.notes.map((note) => [note.id, note.contents])).toEqual([
      [-3, 'Back at six'],
      [41, 'Gate code 1234'],
    ]);
    // One request is the failed first load and the other the retry; neither failure nor recovery
    // raises a toast, since the message in the tab already explains the state.
    expect(t.transport.bodiesTo(paths.contactData)).toHaveLength(2);
    expect(t.h.toasts.shown).toEqual([]);
  });

  it('the send image is the disabled one exactly while the input is empty; spaces are posted', async () => {
    const t = await harness();
    const { model } = notesTab(t, new Property({ contactId: 5 }));
    expect(model.sendImage).toBe('icons/note-send-disable-icon.png');
    await model.addNotePressed();
    expect(t.transport.sent).toEqual([]);
    // The input is not trimmed: three spaces count as text, enable the button and are posted
    // unchanged.
    model.inputChanged('   ');
    expect(model.sendImage).toBe('icons/note-send-icon.png');
    await model.addNotePressed();
    expect(t.transport.bodiesTo(POST_NOTE)).toEqual([
      { contact_id: '5', content: '   ', is_chat_about: '0', in_live_answer: '0' },
    ]);
  });

  it('a saved property: the note is posted behind the loading dialog, the list reloaded, the input emptied', async () => {
    // The server's list contains the note only after the post, so the note can appear in the tab
    // only if the reload follows the post.
    let posted = false;
    const t = await harness({
      [paths.contactData]: () => noteRows(posted ? [[41, 'Call back Tuesday', seconds(2024, 2, 5)]] : []),
      [POST_NOTE]: () => {
        posted = true;
        return { success: true };
      },
    });
    const drafts = new NoteDrafts();
    const property = new Property({ contactId: 5 });
    const { model, unfocused } = notesTab(t, property, { drafts });
    model.inputChanged('Call back Tuesday');
    await model.addNotePressed();
    expect(t.transport.paths).toEqual([POST_NOTE, paths.contactData]);
    expect(model.notes.map((note) => note.contents)).toEqual(['Call back Tuesday']);
    expect([model.input, drafts.get(property), unfocused.count, t.dialog.shown, t.dialog.open]).toEqual([
      '',
      '',
      1,
      1,
      false,
    ]);
  });

  // The first answer is a refusal with its own message, which is shown as it stands. The second is
  // a raw response with status 500 and no readable message, so a general text is shown.
  it.each([
    { answer: { success: false, message: 'Notes are read-only today' }, toast: 'Notes are read-only today' },
    { answer: { status: 500, headers: {}, bodyText: 'oops' }, toast: 'Error occured' },
  ])('a failed post keeps the text in the input and says $toast at the centre', async ({ answer, toast }) => {
    const t = await harness({ [POST_NOTE]: () => answer });
    const { model } = notesTab(t, new Property({ contactId: 5 }));
    model.inputChanged('Do not lose me');
    await model.addNotePressed();
    expect(model.input).toBe('Do not lose me');
    expect(t.h.toasts.current).toMatchObject({ message: toast, gravity: 'center', duration: 'long' });
    expect([t.dialog.open, model.sending]).toEqual([false, false]);
    // A failed post must not be followed by a reload of the list.
    expect(t.transport.paths).toEqual([POST_NOTE]);
  });

  it('send is ignored while a post of this tab runs (its dialog may have been closed by a tap outside)', async () => {
    const post = holding();
    const t = await harness({ [POST_NOTE]: post.handler });
    const { model } = notesTab(t, new Property({ contactId: 5 }));
    model.inputChanged('Once');
    const first = model.addNotePressed();
    await post.arrived();
    // Closing the dialog takes away the visual block while the post is still held, so what stops
    // the second press has to be the model's own sending state.
    t.loading.dismissDialog();
    await model.addNotePressed();
    expect(t.transport.bodiesTo(POST_NOTE)).toHaveLength(1);
    t.transport.release(POST_NOTE, { success: true });
    await first;
    await model.whenIdle();
    model.inputChanged('Twice');
    const second = model.addNotePressed();
    // The holder counts both posts, so the second one is number 2. It also shows that sending
    // works again once the first post is over.
    await post.arrived(2);
    t.transport.release(POST_NOTE, { success: true });
    await second;
    expect(t.transport.bodiesTo(POST_NOTE).map((body) => body.content)).toEqual(['Once', 'Twice']);
  });

  it('text typed while the post runs stays in the input', async () => {
    const post = holding();
    const t = await harness({ [POST_NOTE]: post.handler });
    const { model } = notesTab(t, new Property({ contactId: 5 }));
    model.inputChanged('First note');
    const sending = model.addNotePressed();
    await post.arrived();
    // The input is emptied after a post only if it still holds the text that was sent. Here it has
    // grown in the meantime, so clearing it would lose what was typed.
    model.inputChanged('First note, and more');
    t.transport.release(POST_NOTE, { success: true });
    await sending;
    expect(t.transport.bodiesTo(POST_NOTE)[0]?.content).toBe('First note');
    expect(model.input).toBe('First note, and more');
  });

  // One number is marked DNC and one is not, so a save has to ask its question, and the answer
  // decides whether the mobile is stored along with the landline.
  function unsavedWithDnc() {
    const property = new Property({ propertyId: 9, state: 'ny', address: '12 Elm St' });
    const owner = new PropertyOwner({ fullName: 'Ann Lee' });
    owner.mobiles = [new MediaInfo({ value: '555-222-3333', type: MediaInfoType.Mobile, isDnc: true })];
    owner.landlines = [new MediaInfo({ value: '555-444-5555', type: MediaInfoType.Landline })];
    property.owners = [owner];
    return property;
  }

  it('an unsaved property is saved first with no disposition, asked about DNC numbers, then the note goes to the new contact', async () => {
    const t = await harness({
      // Two different loads use this path: the notes list and the phone numbers stored by the
      // save. The `notes` flag in the body tells them apart.
      [paths.contactData]: (body) =>
        body.get('notes') === '1'
          ? noteRows([[41, 'First visit', seconds(2024, 2, 5)]])
          : { contact_info: { media_info: [['h'], [7, '5554445555', true, 1, 'Ann Lee', false]] } },
    });
    const property = unsavedWithDnc();
    const { model, askedDnc } = notesTab(t, property, { dnc: 'skip' });
    model.inputChanged('First visit');
    await model.addNotePressed();
    await model.whenIdle();
    expect(t.transport.bodiesTo(paths.create)[0]).toMatchObject({ property_id: '9', disposition: '7' });
    expect(askedDnc).toEqual(['WARNING']);
    // With 'skip' the DNC mobile is left out and just the landline is sent, its value reduced to
    // digits: 555-444-5555 becomes 5554445555.
    expect(t.transport.bodiesTo(paths.editContactInfo)).toEqual([
      {
        contact_id: '77',
        new_media: '[{"type":1,"is_primary":false,"value":"5554445555","label":"Ann Lee"}]',
      },
    ]);
    expect(t.transport.bodiesTo(POST_NOTE)).toEqual([
      { contact_id: '77', content: 'First visit', is_chat_about: '0', in_live_answer: '0' },
    ]);
    expect([property.contactId, property.disposition]).toEqual([77, 7]);
    expect(model.notes.map((note) => note.contents)).toEqual(['First visit']);
    // Id 7 comes from the reloaded phone table, so the numbers in memory are tied to their stored
    // records after the save.
    expect(property.owners.map((owner) => owner.landlines.map((m) => m.id))).toEqual([[7]]);
    expect(model.input).toBe('');
    expect(t.h.toasts.messages).toContain('You have successfully added this contact to your Stoopwise list.');
    expect(t.h.toasts.messages).not.toContain('Syncing');
    expect(t.h.preferences.getBool('askedFederalDnc')).toBe(true);
  });

  it('two quick sends on an unsaved property start one save', async () => {
    const create = holding();
    const t = await harness({ [paths.create]: create.handler });
    const property = unsavedWithDnc();
    const { model } = notesTab(t, property, { dnc: 'skip' });
    model.inputChanged('Hello');
    const first = model.addNotePressed();
    await create.arrived();
    // The first save is still held at this point, so the property has no contact id yet. A second
    // press that was not ignored would create a second contact.
    await model.addNotePressed();
    t.transport.release(paths.create, { success: true, contact_id: 77 });
    await first;
    await model.whenIdle();
    expect(t.transport.bodiesTo(paths.create)).toHaveLength(1);
    expect(t.transport.bodiesTo(POST_NOTE)).toHaveLength(1);
  });

  it('a save that fails keeps the property unsaved and the text, with the message at the top', async () => {
    const t = await harness({ [paths.create]: () => ({ success: false, message: 'List is full' }) });
    const property = unsavedWithDnc();
    const { model } = notesTab(t, property);
    model.inputChanged('Keep this');
    await model.addNotePressed();
    expect([property.contactId, model.input, model.sending, t.dialog.open]).toEqual([
      0,
      'Keep this',
      false,
      false,
    ]);
    expect(t.h.toasts.current).toMatchObject({ message: 'List is full', gravity: 'top' });
    // Creation is the first step, and when it fails nothing after it runs: no phones, no note, no
    // reload. The text stays in the input for another try.
    expect(t.transport.paths).toEqual([paths.create]);
  });

  it('a tab closed before the save answers still stores the phones and the note, without dialogs', async () => {
    const create = holding();
    const t = await harness({ [paths.create]: create.handler });
    const drafts = new NoteDrafts();
    const property = unsavedWithDnc();
    const { model } = notesTab(t, property, { drafts, dnc: 'save' });
    model.inputChanged('Written at the door');
    const sending = model.addNotePressed();
    await create.arrived();
    // Disposing while the creation is unanswered ends the tab's display but not the work: the
    // phones and the note still go to contact 77, and the draft is emptied once the note is
    // stored.
    model.dispose();
    t.transport.release(paths.create, { success: true, contact_id: 77 });
    await sending;
    await model.whenIdle();
    expect(t.transport.bodiesTo(paths.editContactInfo)).toHaveLength(1);
    expect(t.transport.bodiesTo(POST_NOTE)[0]).toMatchObject({
      contact_id: '77',
      content: 'Written at the door',
    });
    expect(t.dialog.shown).toBe(1); // only the save's own, before the tab went
    expect(drafts.get(property)).toBe('');
  });

  it('a draft survives closing the tab; a post that fails after it closed leaves the draft for the next opening', async () => {
    const post = holding();
    const t = await harness({ [POST_NOTE]: post.handler });
    const drafts = new NoteDrafts();
    const property = new Property({ contactId: 5 });
    const first = notesTab(t, property, { drafts }).model;
    first.inputChanged('Half a thought');
    // The second tab is a new model that shares only the drafts and the property, so the text it
    // shows must come from the drafts.
    expect(notesTab(t, property, { drafts }).model.input).toBe('Half a thought');
    const sending = first.addNotePressed();
    await post.arrived();
    first.dispose();
    t.transport.release(POST_NOTE, { success: false, message: 'No' });
    await sending;
    expect(t.h.toasts.shown).toEqual([]);
    // A new `Property` object with the same contact id finds the text, so drafts are matched by id
    // and not by object identity. No toast was raised because the tab was gone when the post
    // failed.
    expect(notesTab(t, new Property({ contactId: 5 }), { drafts }).model.input).toBe('Half a thought');
  });

  it('a tab opened before the account’s drafts were read shows its draft when they arrive, unless typed in', async () => {
    const store = new MemorySealedStore();
    const before = new AccountData(store);
    const kept = new NoteDrafts(before);
    await before.signedIn('anna@example.com', 'server.test');
    kept.set(new Property({ contactId: 5 }), 'Back on Friday');
    kept.set(new Property({ contactId: 6 }), 'Next door');
    // Waits for the drafts to be written to the store before a second `AccountData` reads from it.
    await kept.whenSettled();

    const t = await harness();
    const accounts = new AccountData(store);
    const drafts = new NoteDrafts(accounts);
    // Left without `await` on purpose of the scenario: both tabs are created while the account's
    // data is still being read, so they start with an empty input.
    const signingIn = accounts.signedIn('anna@example.com', 'server.test');
    const untouched = notesTab(t, new Property({ contactId: 5 }), { drafts }).model;
    const typedIn = notesTab(t, new Property({ contactId: 6 }), { drafts }).model;
    typedIn.inputChanged('N');
    await signingIn;
    await drafts.whenSettled();
    // The arriving draft fills the untouched input but does not replace "N", even though contact 6
    // had a stored draft too.
    expect([untouched.input, typedIn.input]).toEqual(['Back on Friday', 'N']);
  });

  it('edit mode: selection in order, the count in the question, deletions side by side, back to normal mode', async () => {
    // Each deletion is held until all three are out: one waiting for another would never get there.
    const deletions = holding();
    const t = await harness({
      [paths.contactData]: () =>
        noteRows([
          [1, 'a', seconds(2024, 0, 3)],
          [2, 'b', seconds(2024, 0, 2)],
          [3, 'c', seconds(2024, 0, 1)],
        ]),
      [DELETE_NOTE]: deletions.handler,
    });
    const property = new Property({ contactId: 5 });
    const { model, confirmTexts } = notesTab(t, property);
    await model.start();
    model.editPressed();
    expect([model.editMode, model.editImage, model.deleteButtonShown]).toEqual([
      true,
      'icons/save-note-icon.png',
      false,
    ]);
    const [a, b, c] = model.notes;
    // Array destructuring may yield undefined as far as the types know; this check narrows the
    // three and stops the test early if the load gave fewer.
    if (a === undefined || b === undefined || c === undefined) throw new Error('three notes');
    // The selection keeps the order of pressing, and pressing again removes: 3, then 1, then 2
    // gives [3, 1, 2]; taking 1 away leaves [3, 2], and adding it again puts it last, [3, 2, 1].
    model.toggleSelection(c);
    model.toggleSelection(a);
    model.toggleSelection(b);
    model.toggleSelection(a);
    model.toggleSelection(a);
    expect(model.selectedNoteIds).toEqual([3, 2, 1]);
    const deleting = model.deleteNotesPressed();
    await deletions.arrived(3);
    expect(confirmTexts).toEqual([3]);
    expect(t.transport.bodiesTo(DELETE_NOTE)).toEqual([
      { note_id: '3', device: 'iphone' },
      { note_id: '2', device: 'iphone' },
      { note_id: '1', device: 'iphone' },
    ]);
    t.transport.release(DELETE_NOTE, { success: true });
    // The held requests are answered in the order they were sent, 3, 2, 1, so this refusal belongs
    // to note 2. That note stays in the list while the other two go, and edit mode ends all the
    // same.
    t.transport.release(DELETE_NOTE, { success: false, message: 'Note not found.' });
    t.transport.release(DELETE_NOTE, { success: true });
    await deleting;
    expect(model.notes.map((note) => note.id)).toEqual([2]);
    expect(model.editMode).toBe(false);
    expect(t.h.toasts.current).toMatchObject({ message: 'Note not found.', gravity: 'center' });
    expect(t.dialog.open).toBe(false);
    model.editPressed();
    // Entering edit mode again starts with an empty selection, so the note that could not be
    // deleted is not still selected.
    expect(model.selectedNoteIds).toEqual([]);
  });

  it('"CANCEL" deletes nothing', async () => {
    const t = await harness({ [paths.contactData]: () => noteRows([[1, 'a', seconds(2024, 0, 3)]]) });
    const { model } = notesTab(t, new Property({ contactId: 5 }), { confirm: false });
    await model.start();
    model.editPressed();
    const [note] = model.notes;
    if (note !== undefined) model.toggleSelection(note);
    await model.deleteNotesPressed();
    expect(t.transport.bodiesTo(DELETE_NOTE)).toEqual([]);
    // Cancelling keeps edit mode on, so the user can go on changing the selection.
    expect([model.editMode, model.notes.length]).toEqual([true, 1]);
  });

  it('the input takes 2000 characters and refuses the 2001st', async () => {
    const t = await harness();
    const { model } = notesTab(t, new Property({ contactId: 5 }));
    model.inputChanged('x'.repeat(2000));
    // An input over the limit is not taken over: the model keeps 2000 characters and the counter
    // stays at the maximum.
    model.inputChanged(`${'x'.repeat(2000)}y`);
    expect([model.input.length, model.counter]).toEqual([2000, '2000/2000']);
  });
});
