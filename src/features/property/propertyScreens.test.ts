/*
 * Drives the models behind the property screen through their presses and checks three kinds of
 * result: the requests sent, the toasts shown and the changes left on the property. Most tests
 * start from a harness that joins a routed fake transport, a fake launcher and scripted dialogs,
 * then build a model over it. The models change the Property and PropertyOwner objects handed to
 * them, so a test keeps its own reference and reads the outcome from it. Request lists are usually
 * compared whole and in order, so an extra, missing or reordered request fails a test. Presses are
 * awaited before the checks, because the requests and dialogs behind them are asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { CallGuard } from '#flows/callGuard/callGuard';
import { ContactWrites } from '#flows/contactWrites';
import { addContactSave, propertyScreenSave, SavesInFlight, SaveToListWorkflow } from '#flows/saveToList';
import type { CallWarning } from '#model/callingHours';
import { Disposition } from '#model/disposition';
import { MediaInfoType } from '#model/enums';
import { launcherAddress } from '#model/launcherAddress';
import { MediaInfo } from '#model/mediaInfo';
import { Property } from '#model/property';
import { PropertyOwner } from '#model/propertyOwner';
import { jsonResponse } from '#platform/http/fakeTransport';
import { FakeLauncher } from '#platform/launcher/fakeLauncher';
import { noZoneLookup } from '#platform/timeZone/zoneLookup';
import type { InputAnswer } from '#ui/dialog/dialogs';
import { PhoneActions, type PhoneChoice } from '#ui/phone/phoneActions';
import { paths, RoutedTransport, type RouteHandler } from '#ui/testing/routedTransport';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { AddContactModel, type InputRequest } from './addContactModel';
import { rebuiltAddressLine } from './contactMedia';
import { ContactTabModel, getOwnerRowImage } from './contactTabModel';
import { EditInfoModel } from './editInfoModel';
import { PropertyPageModel, sheetOptions } from './propertyModel';
import { buildPropertyScreen } from './propertyScreen';

/**
 * Builds a contact-data answer whose first row is a header, so data begins at the second row. The
 * columns are positional: id, value, a flag, the type number, the owner's label and another flag.
 * With no rows the answer still holds the header, which stands for a contact without media.
 */
const mediaRows = (rows: unknown[][]) => ({ contact_info: { media_info: [['header'], ...rows] } });

/**
 * Builds a fresh set of fakes for one test, so counters, recorded requests and scripted answers do
 * not leak between tests. The preferences are raw stored strings that exist before a model starts.
 */
async function harness(routes: Record<string, RouteHandler>, preferences: Record<string, string> = {}) {
  // The caller's routes are spread after these defaults, so a test replaces a path by naming it
  // and keeps the other answers. A default create returns contact id 77, which is enough to turn
  // an unsaved property into a saved one.
  const transport = new RoutedTransport({
    [paths.fields]: () => ({ success: true, fields: { beds: { value: '3' } } }),
    [paths.contactData]: () => mediaRows([]),
    [paths.create]: () => ({ success: true, contact_id: 77 }),
    [paths.editContactInfo]: () => ({ success: true }),
    ...routes,
  });
  const h = await makeScreenHarness({ transport, preferences });
  // Counts both halves of the loading dialog. Equal numbers mean that each dialog opened was also
  // closed, which a plain shown flag would not prove.
  const loading = { shown: 0, dismissed: 0 };
  const loadingPort = {
    showLoadingDialog: () => {
      loading.shown += 1;
    },
    dismissDialog: () => {
      loading.dismissed += 1;
    },
  };
  const launcher = new FakeLauncher();
  // Held once and read after the presses, so it must stay the very array the launcher appends to.
  const launched = launcher.opened;
  // Mid-afternoon in New York unless a test moves it; the warnings are recorded and answered.
  const calls = {
    now: new Date('2025-06-10T14:00:00-04:00'),
    warnings: [] as CallWarning[],
    answer: false,
    choice: 'message' as PhoneChoice,
    lines: [] as (string | undefined)[],
  };
  // The guard reads the clock and the answer through closures over the calls object. A test may
  // therefore assign t.calls.now or t.calls.answer after the harness is built, and even between
  // two presses, and the next call sees the new value.
  const guard = new CallGuard({
    zones: noZoneLookup,
    openPreferences: h.services.openPreferences,
    now: () => calls.now,
    deviceZone: () => 'America/New_York',
    // The warning is recorded before it is answered, so a cancelled call leaves a trace too. The
    // answer starts as false, so a test that expects a warned call to go through must set it to
    // true first.
    warn: async (warning) => {
      calls.warnings.push(warning);
      return calls.answer;
    },
  });
  const phones = new PhoneActions(
    launcher,
    {
      // Keeps the line offered with the dialog and answers with the current choice. The starting
      // choice is 'message', which is why tests that reach this dialog without changing it end in
      // an sms address.
      chooseAction: async (line) => {
        calls.lines.push(line);
        return calls.choice;
      },
      // Picks the first owner's mobile whatever else is offered, or nothing when there is no block
      // or that owner has no mobile. Its line goes into the same list as the one from
      // chooseAction, so a press that passes both dialogs records two lines.
      pickOwnerPhone: async (blocks, line) => {
        calls.lines.push(line);
        return blocks[0]?.mobile;
      },
    },
    guard,
  );
  // A factory rather than one shared workflow, because the page saves with propertyScreenSave and
  // the contact editor with addContactSave. Each call also gets its own SavesInFlight, so two
  // workflows from one harness do not see each other's running saves.
  const workflow = (screen = propertyScreenSave) =>
    new SaveToListWorkflow(
      {
        api: h.services.api,
        toasts: h.toasts,
        openPreferences: h.services.openPreferences,
        properties: h.services.properties,
        loading: loadingPort,
        // Answers at once, so a save never waits on this question in a test.
        askFederalDnc: async () => 'skip',
        savesInFlight: new SavesInFlight(),
      },
      screen,
    );
  return { h, transport, loading, loadingPort, launched, phones, workflow, calls };
}

function pageModel(
  t: Awaited<ReturnType<typeof harness>>,
  property: Property,
  options = sheetOptions(0),
  openEditInfo: (p: Property) => Promise<unknown> = async () => undefined,
) {
  return new PropertyPageModel(property, options, {
    api: t.h.services.api,
    writes: new ContactWrites(t.h.services.api),
    toasts: t.h.toasts,
    openPreferences: t.h.services.openPreferences,
    properties: t.h.services.properties,
    loading: t.loadingPort,
    save: t.workflow(),
    dialogs: { confirmRemoval: async () => true, dispositionList: async () => Disposition.LEAD },
    phones: t.phones,
    openEditInfo,
    close: () => {},
    unfocus: () => {},
  });
}

/** The page model as the page factory assembles it over the harness's services. */
function assembledModel(
  t: Awaited<ReturnType<typeof harness>>,
  property: Property,
  options = sheetOptions(0),
) {
  // The model built here does not use the harness's loading port, phone dialogs or guard, so
  // t.loading, t.calls and t.launched say nothing about it. Tests that check those go through
  // pageModel.
  return buildPropertyScreen(t.h.services, { property, options }, { close: () => {}, unfocus: () => {} })
    .model;
}

/**
 * Writes the preference in its stored form: a prefixed key and a JSON value that carries its type,
 * so tab 2 becomes {"t":"int","v":2}. Reads through getInt use the bare name propertyScreenTab.
 */
const tabPref = (tab: number) => ({ 'stoopwise.propertyScreenTab': JSON.stringify({ t: 'int', v: tab }) });

describe('PropertyPageModel', () => {
  // A remembered tab wins over the caller's one when it exists on this screen, so 2 beats 0. Here
  // the tabs are 0 to 3, so a remembered 4 is out of range and the caller's 1 is used, just as the
  // caller's 3 is when nothing is remembered.
  it.each([
    { remembered: undefined, initial: 3, shown: 3 },
    { remembered: 2, initial: 0, shown: 2 },
    { remembered: 4, initial: 1, shown: 1 },
  ])(
    "remembered tab $remembered over the caller's $initial shows $shown",
    async ({ remembered, initial, shown }) => {
      const t = await harness({}, remembered === undefined ? {} : tabPref(remembered));
      const model = assembledModel(t, new Property(), sheetOptions(initial));
      await model.start();
      expect([model.tab, model.openedTab]).toEqual([shown, shown]);
    },
  );

  it('a tab is made only once it is shown: none before the remembered tab is read, then each one chosen', async () => {
    const t = await harness({}, tabPref(2));
    const model = assembledModel(t, new Property(), sheetOptions(0));
    // Asks about each of the four tabs afresh, so every check shows the whole set made so far and
    // not just the latest change.
    const shown = () => [0, 1, 2, 3].filter((tab) => model.isTabShown(tab));
    expect(shown()).toEqual([]);
    await model.start();
    // The caller's tab 0 was never on screen: the remembered one opened.
    expect(shown()).toEqual([2]);
    model.selectTab(3);
    expect(shown()).toEqual([2, 3]);
    // Going back to a tab already made changes the selection but adds nothing, and tab 3 stays
    // made after it is left.
    model.selectTab(2);
    expect([model.tab, shown()]).toEqual([2, [2, 3]]);
  });

  it('a tab change is remembered, with "load_street_view" true only for the street view', async () => {
    const t = await harness({});
    const model = assembledModel(t, new Property());
    await model.start();
    model.selectTab(2);
    // selectTab returns before its preferences are written, so reading them without this wait
    // could still find the old values.
    await model.whenIdle();
    expect([
      t.h.preferences.getInt('propertyScreenTab'),
      t.h.preferences.getBool('load_street_view'),
    ]).toEqual([2, true]);
    model.selectTab(3);
    await model.whenIdle();
    expect([
      t.h.preferences.getInt('propertyScreenTab'),
      t.h.preferences.getBool('load_street_view'),
    ]).toEqual([3, false]);
    // openedTab keeps the tab the screen started on while tab follows the selection. The two must
    // stay separate, since the bottom bar's swipe reports the first and its arrows the second.
    expect(model.openedTab).toBe(0);
  });

  it('a saved property loads its fields, then its media, rebuilt into owners by label', async () => {
    const t = await harness({
      // Rows are grouped by label, and the type number picks the list: 1 and 3 go to landlines, 2
      // to mobiles and 4 to e-mails. Row 14 comes after Bo Lee's but still joins the first Ann
      // Lee, so owners stand in order of first appearance and ids within a list keep the row
      // order.
      [paths.contactData]: () =>
        mediaRows([
          [11, '5551110001', true, 1, 'Ann Lee', false],
          [12, 'ann@x.io', false, 4, 'Ann Lee', null],
          [13, '5552220002', false, 2, 'Bo Lee', true],
          [14, '5553330003', false, 3, 'Ann Lee', false],
        ]),
    });
    const property = new Property({ contactId: 5 });
    const model = pageModel(t, property);
    await model.start();
    // The order is part of the check: fields first, then media. The whole list is compared, so a
    // second load of either would fail here.
    expect(t.transport.paths).toEqual([paths.fields, paths.contactData]);
    expect(t.transport.bodiesTo(paths.contactData)[0]).toMatchObject({ contact_id: '5', media_info: '1' });
    expect(property.propertyFields).toEqual({ beds: { value: '3' } });
    expect(
      property.owners.map((o) => [
        o.fullName,
        o.landlines.map((m) => m.id),
        o.mobiles.map((m) => m.id),
        o.emails.map((m) => m.id),
      ]),
    ).toEqual([
      ['Ann Lee', [11, 14], [], [12]],
      ['Bo Lee', [], [13], []],
    ]);
    // One dialog spans both requests. Two dialogs, or one left open after the second answer, would
    // break the pair of counts.
    expect(t.loading).toEqual({ shown: 1, dismissed: 1 });
  });

  it('failed fields: the toast, and the media still load', async () => {
    const t = await harness({
      [paths.fields]: () => ({ success: false, message: 'No fields today' }),
      [paths.contactData]: () => mediaRows([[11, '5551110001', true, 1, 'Ann Lee', false]]),
    });
    const property = new Property({ contactId: 5 });
    await assembledModel(t, property).start();
    // Looks at the first toast rather than the current one, so a later toast from the media load
    // could not hide the failure of the fields. The owners checked below prove that the failure
    // did not stop the second request.
    expect(t.h.toasts.shown[0]).toMatchObject({
      message: 'No fields today',
      gravity: 'center',
      duration: 'long',
    });
    expect(property.owners.map((o) => o.fullName)).toEqual(['Ann Lee']);
  });

  it('an unsaved property sends nothing on opening', async () => {
    const t = await harness({});
    // A property id alone does not make a property saved. Without a contact id there is nothing
    // stored to read, so opening neither sends a request nor shows the loading dialog.
    await pageModel(t, new Property({ propertyId: 9 })).start();
    expect(t.transport.sent).toEqual([]);
    expect(t.loading.shown).toBe(0);
  });

  it('the status of an unsaved property saves it with the next status, sends its phones once and reloads', async () => {
    const t = await harness({});
    const property = new Property({ propertyId: 9, state: 'ny' });
    const owner = new PropertyOwner({ fullName: 'Ann Lee' });
    owner.mobiles = [new MediaInfo({ value: '555-222-3333', type: MediaInfoType.Mobile })];
    property.owners = [owner];
    const model = pageModel(t, property);
    await model.statusPressed();
    // The press creates the contact first, because the phones can be stored only under the contact
    // id that create returns. The single editContactInfo shows the phones are not sent twice, and
    // the closing contactData reads back what the server stored.
    expect(t.transport.paths).toEqual([paths.create, paths.editContactInfo, paths.contactData]);
    expect(t.transport.bodiesTo(paths.create)[0]?.disposition).toBe(String(Disposition.NOT_HOME));
    expect(property.disposition).toBe(Disposition.NOT_HOME);
    expect(model.isSaved).toBe(true);
  });

  // Each press moves one step along a ring. These rows show NONE to NOT_HOME, NOT_INTERESTED to
  // LEAD, and EXPIRED_OR_FSBO wrapping round to NONE; the failure test below shows LEAD to
  // EXPIRED_OR_FSBO. NONE is sent as its own number, 7, and not left out of the request.
  it.each([
    { from: Disposition.EXPIRED_OR_FSBO, sent: '7', to: Disposition.NONE, text: 'Set status' },
    { from: Disposition.NONE, sent: '4', to: Disposition.NOT_HOME, text: 'Not home' },
    { from: Disposition.NOT_INTERESTED, sent: '5', to: Disposition.LEAD, text: 'Lead' },
  ])(
    'the status of a saved property steps from $from to "$text" through the server',
    async ({ from, sent, to, text }) => {
      const t = await harness({ [paths.changeDisposition]: () => ({ success: true, contact_id: 5 }) });
      const property = new Property({ contactId: 5, disposition: from });
      const model = assembledModel(t, property);
      await model.statusPressed();
      expect(t.transport.bodiesTo(paths.changeDisposition)).toEqual([{ contact_id: '5', disposition: sent }]);
      expect([property.disposition, model.statusText]).toEqual([to, text]);
    },
  );

  // Three ways to fail that must end alike. Only a refusal brings a message from the server, so
  // that text is shown; an HTTP 503 and a thrown network error both fall back to the general one.
  it.each([
    ['refused', () => ({ success: false, message: 'Contact is locked' }), 'Contact is locked'],
    ['an HTTP error', () => jsonResponse(503, {}), 'Error occured'],
    [
      'no network',
      () => {
        // A throwing handler plays a request that never got an answer, as opposed to one answered
        // with an error status.
        throw new Error('offline');
      },
      'Error occured',
    ],
  ])(
    'a status change that fails (%s) says so and keeps the old status and colour',
    async (_name, answer, text) => {
      const t = await harness({ [paths.changeDisposition]: answer });
      const property = new Property({ contactId: 5, disposition: Disposition.LEAD });
      const model = assembledModel(t, property);
      await model.start();
      const announced: Disposition[] = [];
      // Watching begins after start, so announcements made while loading stay out of the list. The
      // value is copied out at each call because the property is one object changed in place;
      // storing the object itself would show the final status twice.
      t.h.services.properties.watch(property, () => announced.push(property.disposition));
      await model.statusPressed();
      expect(t.transport.bodiesTo(paths.changeDisposition)).toEqual([
        { contact_id: '5', disposition: String(Disposition.EXPIRED_OR_FSBO) },
      ]);
      expect([property.disposition, model.statusText]).toEqual([Disposition.LEAD, 'Lead']);
      // Shown at once, put back when the failure came.
      expect(announced).toEqual([Disposition.EXPIRED_OR_FSBO, Disposition.LEAD]);
      expect(t.h.toasts.current).toMatchObject({ message: text, gravity: 'top', duration: 'long' });
    },
  );

  it('removal: the list is told, the property is unsaved with "Set status", and the top toast', async () => {
    const t = await harness({ [paths.deleteContact]: () => ({ success: true, contact_id: 5 }) });
    const property = new Property({ contactId: 5, disposition: Disposition.LEAD });
    const model = pageModel(t, property);
    await model.start();
    await model.favouritePressed();
    expect(t.transport.bodiesTo(paths.deleteContact)).toEqual([{ contact_id: '5' }]);
    // Removal resets the contact id to 0, and that makes the property unsaved. The old LEAD status
    // must go with it, or the button would still show a status that belongs to the deleted
    // contact.
    expect([property.contactId, model.statusText]).toEqual([0, 'Set status']);
    // This stored flag is how the list learns of the change, so the model has to set it as well as
    // update the property it holds.
    expect(t.h.preferences.getBool('event_properties_updated')).toBe(true);
    expect(t.h.toasts.current).toMatchObject({
      message: 'Removed from saved list',
      gravity: 'top',
      duration: 'long',
    });
  });

  it('a removed property from the saved list (no property id) is not sent again', async () => {
    const t = await harness({});
    // With both ids at 0 there is no contact to delete and no property to save again, so the press
    // can only explain itself with a toast.
    const property = new Property({ contactId: 0, propertyId: 0 });
    await assembledModel(t, property).favouritePressed();
    expect(t.transport.sent).toEqual([]);
    expect(t.h.toasts.current?.message).toBe('Look this property up on the map to save it again.');
  });

  // The line is put together from street, city, state and zip with ", " between the parts that are
  // there, so the second row gives "12 Elm St, NY" with no doubled comma. In the third row a city
  // alone is not enough to rebuild the line, and the old one is kept.
  it.each([
    { parts: ['12 Elm St', 'Troy', 'NY', '12180'], line: '12 Elm St, Troy, NY, 12180' },
    { parts: ['12 Elm St', '', 'NY', ''], line: '12 Elm St, NY' },
    { parts: ['', 'Troy', '', ''], line: 'old line' },
  ])('after the edit page the address line is $line', async ({ parts, line }) => {
    const t = await harness({});
    const property = new Property({ contactId: 5, address: 'old line' });
    // Plays the edit page: it writes the four contact fields on the property it is given and
    // returns. The address line is left for editProperty to rebuild once this promise resolves.
    const model = pageModel(t, property, sheetOptions(0), async (p) => {
      [p.contactAddress, p.contactCity, p.contactState, p.contactZipCode] = parts as [
        string,
        string,
        string,
        string,
      ];
    });
    await model.editProperty();
    expect(property.address).toBe(line);
    expect(rebuiltAddressLine(property)).toBe(line);
  });

  it('the bottom bar: arrows pass the selected tab, a swipe of 50 passes the opened tab', async () => {
    const t = await harness({});
    const calls: string[] = [];
    const model = assembledModel(t, new Property(), {
      ...sheetOptions(1),
      hasNext: true,
      hasPrevious: false,
      onNextProperty: (tab) => calls.push(`next ${tab}`),
      onPreviousProperty: (tab) => calls.push(`previous ${tab}`),
    });
    await model.start();
    model.selectTab(3);
    model.nextPressed();
    model.previousPressed();
    // A swipe counts from 50 on, so -49 does nothing and -50 asks for the next property. The arrow
    // passes the selected tab 3, the swipe the opened tab 1. The swipe of 80 and the previous
    // arrow go the other way and are dropped, because hasPrevious is false.
    model.bottomBarSwiped(-49);
    model.bottomBarSwiped(-50);
    model.bottomBarSwiped(80);
    expect(calls).toEqual(['next 3', 'next 1']);
  });

  it('the phone button with one mobile offers "Choose Action"; a value that could extend the address is encoded', async () => {
    const t = await harness({});
    const property = new Property();
    const owner = new PropertyOwner({ fullName: 'Ann' });
    owner.mobiles = [new MediaInfo({ value: '+1 (555) 222-3333#9', type: MediaInfoType.Mobile })];
    owner.landlines = [new MediaInfo({ value: '', type: MediaInfoType.Landline })];
    property.owners = [owner];
    await pageModel(t, property).choosePhonePressed();
    // The '+' and the brackets stay as they are, while a space becomes %20 and '#' becomes %23, so
    // the ending "#9" turns into "%239". Left as it was, '#' would start a fragment and cut the
    // number short.
    expect(t.launched).toEqual(['sms:+1%20(555)%20222-3333%239']);
  });
});

describe('launch addresses', () => {
  // Only characters that could change how the address is read are encoded: space, '?', '&', '%'
  // and '#'. Encoding '%' itself keeps a typed percent sign from being taken for the start of an
  // escape. '+', '@', '.' and '-' pass unchanged in the tel and mailto rows.
  it.each([
    ['tel', '555-123.4567', 'tel:555-123.4567'],
    ['sms', 'a b?c&d%e#f', 'sms:a%20b%3Fc%26d%25e%23f'],
    ['mailto', 'ann+list@x.io', 'mailto:ann+list@x.io'],
  ] as const)('%s %s → %s', (scheme, value, address) => {
    expect(launcherAddress(scheme, value)).toBe(address);
  });
  // A value of nothing but spaces gives undefined, so a caller has to handle having no address to
  // open.
  it('never an empty address', () => {
    expect(launcherAddress('tel', '  ')).toBeUndefined();
  });
});

describe('ContactTabModel', () => {
  // Builds the tab with dialogs that choose 'edit' and confirm a deletion, and with updates and
  // watching tied to the harness's property store, so a change made by the tab is announced as it
  // would be on the screen.
  function tab(
    t: Awaited<ReturnType<typeof harness>>,
    property: Property,
    openAddContact = async () => undefined,
  ) {
    return new ContactTabModel(property, {
      api: t.h.services.api,
      writes: new ContactWrites(t.h.services.api),
      toasts: t.h.toasts,
      loading: t.loadingPort,
      updateState: () => t.h.services.properties.changed(property),
      dialogs: { ownerActions: async () => 'edit', confirmDelete: async () => true },
      openAddContact,
      phones: t.phones,
      watch: (p, l) => t.h.services.properties.watch(p, l),
    });
  }

  it('drops owners without phones or e-mails from the property', async () => {
    const t = await harness({});
    const property = new Property();
    const withMail = new PropertyOwner({ fullName: 'A' });
    withMail.emails = [new MediaInfo({ value: 'a@b.co', type: MediaInfoType.Email })];
    property.owners = [new PropertyOwner({ fullName: 'Empty' }), withMail];
    expect(
      tab(t, property)
        .owners()
        .map((o) => o.fullName),
    ).toEqual(['A']);
    // Reading owners() is not a pure read: it also removes the empty owner from the property
    // itself. Code that calls it must not count on property.owners keeping its length or
    // positions.
    expect(property.owners).toEqual([withMail]);
  });

  it.each([
    { name: 'no tenant matched', mobile: undefined, landline: undefined, shown: false },
    { name: 'a matched tenant with empty entries', mobile: '', landline: '', shown: false },
    { name: 'a matched tenant with a mobile', mobile: '5551112222', landline: '', shown: true },
    { name: 'a matched tenant with a landline', mobile: undefined, landline: '5553334444', shown: true },
  ])('"Contact information available" with $name: $shown', async ({ mobile, landline, shown }) => {
    const t = await harness({});
    const property = new Property();
    if (mobile !== undefined)
      property.ownerMobile = new MediaInfo({ value: mobile, type: MediaInfoType.Mobile });
    if (landline !== undefined) property.ownerLandline = new MediaInfo({ value: landline });
    const model = tab(t, property);
    // The flag rests on the matched tenant's own two entries, apart from the owners list, which is
    // empty in each row. An entry that exists but has no number does not count; either a mobile or
    // a landline with one is enough.
    expect([model.owners(), model.contactInfoAvailable]).toEqual([[], shown]);
  });

  // Positions 1 and 2 share an image, and from 4 on these rows use the one of position 0. Position
  // 7 matches 4 and not 3, so the images do not simply repeat every four cards.
  it.each([
    [0, 'icons/owner2-bg-img.png'],
    [1, 'icons/owner3-bg-img.png'],
    [2, 'icons/owner3-bg-img.png'],
    [3, 'icons/owner4-bg-img.png'],
    [4, 'icons/owner2-bg-img.png'],
    [7, 'icons/owner2-bg-img.png'],
  ])('the owner card at position %i has the background %s', (position, image) => {
    expect(getOwnerRowImage(position)).toBe(image);
  });

  it('deleting an owner sends the ids of its entries still labelled with its name, then reloads', async () => {
    const t = await harness({});
    const property = new Property({ contactId: 5 });
    const owner = new PropertyOwner({ fullName: 'Ann' });
    owner.landlines = [new MediaInfo({ id: 101, value: '1', fullName: 'Ann' })];
    // This entry has neither a stored id nor the owner's label, so the server knows nothing of it
    // and it is left out of deleted_media. The other two go out as the JSON text [101,205] in a
    // single form field.
    owner.mobiles = [new MediaInfo({ id: 0, value: '2', type: MediaInfoType.Mobile })];
    owner.emails = [new MediaInfo({ id: 205, value: 'a@b.co', fullName: 'Ann', type: MediaInfoType.Email })];
    await tab(t, property).deleteActionPressed(owner);
    expect(t.transport.bodiesTo(paths.editContactInfo)).toEqual([
      { contact_id: '5', deleted_media: '[101,205]' },
    ]);
    expect(t.transport.paths.at(-1)).toBe(paths.contactData);
  });

  it('after "Edit media info" closes the media are read again, so stored entries get their ids', async () => {
    const t = await harness({
      [paths.contactData]: () => mediaRows([[31, '5551110001', true, 1, 'Ann', false]]),
    });
    const property = new Property({ contactId: 5 });
    const owner = new PropertyOwner({ fullName: 'Ann' });
    owner.landlines = [new MediaInfo({ id: 0, value: '5551110001' })];
    property.owners = [owner];
    // The scripted 'edit' choice opens the add-contact page, which closes at once, and the media
    // are then read again. The entry starts with id 0, and the reload matches the owner to stored
    // row 31; without that id a later edit or deletion could not name the entry to the server.
    await tab(t, property).editPressed(owner);
    expect(property.owners[0]?.landlines[0]?.id).toBe(31);
  });
});

describe('calls from the property screen and its contacts tab pass the guard', () => {
  // Just after 01:40 UTC it is still the previous day in New York, four hours behind in June, so
  // the date here is the 11th while the evening is that of the 10th.
  const EVENING = new Date('2025-06-11T01:40:00Z'); // 9:40 PM in New York
  const mapleHollow = (owners: PropertyOwner[]) => {
    // The warning's title takes its place name from this property, so "Maple Hollow, NY" in the
    // checks below depends on this address.
    const property = new Property({ address: '101 Birchwood Avenue, Maple Hollow, NY 13095', state: 'ny' });
    property.owners = owners;
    return property;
  };
  const withPhones = (mobiles: MediaInfo[], landlines: MediaInfo[]) => {
    const owner = new PropertyOwner({ fullName: 'Ann' });
    owner.mobiles = mobiles;
    owner.landlines = landlines;
    return owner;
  };
  // A tab with inert updates, watching and dialogs, because the tests here look only at the
  // guard's warnings and the launcher. Calls still run through t.phones, and with it through the
  // guard under test.
  const tabOf = (t: Awaited<ReturnType<typeof harness>>, property: Property) =>
    new ContactTabModel(property, {
      api: t.h.services.api,
      writes: new ContactWrites(t.h.services.api),
      toasts: t.h.toasts,
      loading: t.loadingPort,
      updateState: () => {},
      dialogs: { ownerActions: async () => undefined, confirmDelete: async () => false },
      openAddContact: async () => undefined,
      phones: t.phones,
      watch: () => () => {},
    });

  it("the phone button late in the evening: the warning with the owner's time; cancelled, nothing opens", async () => {
    const t = await harness({});
    t.calls.now = EVENING;
    const property = mapleHollow([withPhones([], [new MediaInfo({ value: '315-555-0101' })])]);
    await pageModel(t, property).choosePhonePressed();
    expect(t.calls.warnings.map((w) => [w.title, w.confirmText])).toEqual([
      ['It is 9:40 PM in Maple Hollow, NY', 'CALL ANYWAY'],
    ]);
    expect(t.launched).toEqual([]);
    // The second press uses a new model but the same harness, so only this answer differs between
    // the refused call and the one that opens. The single landline goes straight to a tel address
    // with no choice of action.
    t.calls.answer = true;
    await pageModel(t, property).choosePhonePressed();
    expect(t.launched).toEqual(['tel:315-555-0101']);
  });

  it('the phone button with several owners: the picker and "Choose Action" show the owner\'s time', async () => {
    const t = await harness({});
    t.calls.now = EVENING;
    const property = mapleHollow([
      withPhones([new MediaInfo({ value: '315-555-0101', type: MediaInfoType.Mobile })], []),
      withPhones([], [new MediaInfo({ value: '315-555-0102' })]),
    ]);
    await pageModel(t, property).choosePhonePressed();
    // The same line appears twice because the press passes two dialogs: the picker over the
    // owners, then the choice of action for the mobile it returned. Both must show the time before
    // the user decides.
    expect(t.calls.lines).toEqual(["9:40 PM at the owner's location", "9:40 PM at the owner's location"]);
  });

  it('the contacts tab: "Send Message" to a marked mobile warns with "TEXT ANYWAY"; "Call" inside hours opens at once', async () => {
    const t = await harness({});
    const marked = new MediaInfo({ value: '315-555-0113', type: MediaInfoType.Mobile, isDnc: true });
    const plain = new MediaInfo({ value: '315-555-0101', type: MediaInfoType.Mobile });
    // The clock stays at 2 PM here, inside calling hours, so the mark on the number is the sole
    // cause of the warning.
    const tab = tabOf(t, mapleHollow([withPhones([marked, plain], [])]));
    await tab.phonePressed(marked);
    expect(t.calls.warnings.map((w) => [w.title, w.text, w.confirmText])).toEqual([
      ['This number is on the do-not-call list', '', 'TEXT ANYWAY'],
    ]);
    await tab.callAction(plain, false);
    // Only the plain number was opened. The marked one stopped at its warning, which the starting
    // answer of false cancels, and the count below stays at 1 because the second call raised none.
    expect(t.launched).toEqual(['tel:315-555-0101']);
    expect(t.calls.warnings).toHaveLength(1);
  });
});

describe('AddContactModel', () => {
  // Builds the editor around three queues of scripted answers, used up in the order the dialogs
  // open, and records what each dialog was asked. An owner reaches the closed list only when the
  // model closes the editor, so an empty list means the page stayed open.
  function editor(
    t: Awaited<ReturnType<typeof harness>>,
    owner: PropertyOwner,
    property: Property,
    answers: (InputAnswer | undefined)[] = [],
    dnc: boolean[] = [],
    confirms: boolean[] = [],
  ) {
    const closed: PropertyOwner[] = [];
    const warnings: string[] = [];
    const requests: InputRequest[] = [];
    const questions: string[] = [];
    const model = new AddContactModel(owner, property, {
      writes: new ContactWrites(t.h.services.api),
      toasts: t.h.toasts,
      loading: t.loadingPort,
      save: t.workflow(addContactSave),
      properties: t.h.services.properties,
      dialogs: {
        // An exhausted queue gives undefined, which stands for a cancelled dialog.
        input: async (request) => {
          requests.push(request);
          return answers.shift();
        },
        // With no scripted answer a removal is confirmed, while the do-not-call warning below is
        // declined. A test has to script the opposite outcomes.
        confirmRemoval: async (text) => {
          questions.push(text);
          return confirms.shift() ?? true;
        },
        dncWarning: async (text) => {
          warnings.push(text);
          return dnc.shift() ?? false;
        },
      },
      close: (o) => closed.push(o),
    });
    return { model, closed, warnings, requests, questions };
  }

  // Makes new objects on each call, because the tests change entries in place. The landline holds
  // the primary mark and the mobile does not; the landline is given no type and goes out as type
  // 1.
  const stored = () => {
    const owner = new PropertyOwner({ fullName: 'Ann' });
    owner.landlines = [new MediaInfo({ id: 41, value: '5551110001', isPrimary: true, fullName: 'Ann' })];
    owner.mobiles = [
      new MediaInfo({ id: 42, value: '5552220002', type: MediaInfoType.Mobile, fullName: 'Ann' }),
    ];
    return owner;
  };

  it('making another phone primary sends both stored entries as updated', async () => {
    const t = await harness({});
    const owner = stored();
    const { model, closed } = editor(t, owner, new Property({ contactId: 5 }), [
      { text: '5552220002', isPrimary: true },
    ]);
    // The first argument is the kind, 2 for mobiles, and the second the position in that list. The
    // text is the same as before, so the primary mark is the only change made.
    await model.editInputPressed(2, 0);
    await model.savePressed();
    // One edit sends two entries: an owner has a single primary phone across landlines and
    // mobiles, so marking 42 takes the mark from 41 and both differ from the server. The lists
    // travel as JSON text compared character by character, so the order of keys matters too, and
    // an empty new_media is still sent.
    expect(t.transport.bodiesTo(paths.editContactInfo)).toEqual([
      {
        contact_id: '5',
        new_media: '[]',
        updated_media:
          '[{"type":1,"is_primary":false,"value":"5551110001","label":"Ann","existing":1,"id":41},{"type":2,"is_primary":true,"value":"5552220002","label":"Ann","existing":1,"id":42}]',
      },
    ]);
    expect(closed).toEqual([owner]);
    // The mark that an entry has changed is cleared after a successful save; otherwise the next
    // save would send it again as updated.
    expect(owner.landlines[0]?.isChanged).toBe(false);
  });

  it('a new phone: digits only in "new_media"; an invalid one is refused with its toast', async () => {
    const t = await harness({});
    const owner = stored();
    const { model, requests } = editor(t, owner, new Property({ contactId: 5 }), [
      { text: '555-12', isPrimary: true },
      { text: '(555) 333-4444', isPrimary: false },
    ]);
    await model.addInputPressed(2);
    expect(t.h.toasts.current?.message).toBe('Entered phone is not valid');
    // The refused "555-12" used up the first scripted answer and added nothing, so this press
    // takes the second one.
    await model.addInputPressed(2);
    expect(requests[0]).toMatchObject({ kind: 'phone', title: 'ADD MOBILE', confirmText: 'ADD', text: '' });
    await model.savePressed();
    // The formatted "(555) 333-4444" is stored as its ten digits. A new entry carries no id and no
    // "existing" field, which is what sets it apart from an updated one.
    expect(JSON.parse(t.transport.bodiesTo(paths.editContactInfo)[0]?.new_media ?? '')).toEqual([
      { type: 2, is_primary: false, value: '5553334444', label: 'Ann' },
    ]);
  });

  it('a refused save keeps its changed marks for the next "SAVE"; a non-number failure is a plain toast', async () => {
    // Three saves get three answers: a refusal that names a number, a refusal without a message,
    // then the fallback success once the queue is empty.
    const answers = [
      { success: false, message: 'Phone 5551110001 is marked as Do Not Call.' },
      { success: false },
    ];
    const t = await harness({ [paths.editContactInfo]: () => answers.shift() ?? { success: true } });
    const owner = stored();
    const { model, warnings, closed } = editor(t, owner, new Property({ contactId: 5 }), [
      { text: 'Ann Lee', isPrimary: false },
    ]);
    // Kind 0 is the owner's name. Renaming changes the label on both stored entries, so both
    // become updated although neither number changed.
    await model.editInputPressed(0, 0);
    await model.savePressed();
    expect(warnings).toEqual([
      "Phone (555) 111-0001 marked as Do Not Call. Choose 'Remove from DNC' option to save contact data.",
    ]);
    await model.savePressed();
    expect(t.h.toasts.current).toMatchObject({ message: 'Server error', gravity: 'center' });
    await model.savePressed();
    const bodies = t.transport.bodiesTo(paths.editContactInfo);
    // Each attempt sends both entries again. If a failed save cleared the marks, the second or
    // third body would hold fewer and the rename would be lost. Only the third attempt succeeds,
    // so the editor closes once.
    expect(bodies.map((b) => JSON.parse(b.updated_media ?? '[]').length)).toEqual([2, 2, 2]);
    expect(closed).toHaveLength(1);
  });

  it('"SAVE" on a saved property whose owner has no entries says so and sends nothing', async () => {
    const t = await harness({});
    const { model, closed } = editor(
      t,
      new PropertyOwner({ fullName: 'Ann' }),
      new Property({ contactId: 5 }),
    );
    await model.savePressed();
    expect(t.h.toasts.current?.message).toBe('Media information cannot be empty');
    // The check comes before any request, so an owner with nothing to store never reaches the
    // server and the editor stays open for an entry to be added.
    expect(t.transport.paths).toEqual([]);
    expect(closed).toEqual([]);
  });

  // The kinds are the editor's own: 1 landline, 2 mobile, 3 e-mail. They differ from the type
  // numbers in contact data, where an e-mail is 4, so the two must not be mixed up. Phones and
  // e-mails are deleted through different paths, each with its own name for the id.
  it.each([
    {
      name: 'a stored landline, confirmed',
      kind: 1 as const,
      entry: () => new MediaInfo({ id: 41, value: '5551110001' }),
      confirm: [true],
      question: ['Are you sure you want to remove this phone?'],
      sent: [{ path: paths.deletePhone, body: { phone_id: '41' } }],
      kept: false,
    },
    {
      name: 'a stored e-mail, confirmed',
      kind: 3 as const,
      entry: () => new MediaInfo({ id: 51, value: 'ann@example.com', type: MediaInfoType.Email }),
      confirm: [true],
      question: ['Are you sure you want to remove this email?'],
      sent: [{ path: paths.deleteEmail, body: { email_id: '51' } }],
      kept: false,
    },
    {
      name: 'a stored mobile, cancelled',
      kind: 2 as const,
      entry: () => new MediaInfo({ id: 42, value: '5552220002', type: MediaInfoType.Mobile }),
      confirm: [false],
      question: ['Are you sure you want to remove this phone?'],
      sent: [],
      kept: true,
    },
    {
      name: 'a new mobile (no question, no request)',
      kind: 2 as const,
      // An id of 0 means the entry was never stored, so it leaves the list with no question and no
      // request.
      entry: () => new MediaInfo({ id: 0, value: '5553330003', type: MediaInfoType.Mobile }),
      confirm: [],
      question: [],
      sent: [],
      kept: false,
    },
  ])('deleting $name', async ({ kind, entry, confirm, question, sent, kept }) => {
    const t = await harness({
      [paths.deletePhone]: () => ({ success: true }),
      [paths.deleteEmail]: () => ({ success: true }),
    });
    const owner = new PropertyOwner({ fullName: 'Ann' });
    const media = entry();
    // This is the owner's own array, and the check at the end looks in it. The model therefore has
    // to remove the entry from that array in place; putting a filtered copy on the owner would
    // leave the entry here.
    const list = kind === 1 ? owner.landlines : kind === 2 ? owner.mobiles : owner.emails;
    list.push(media);
    const { model, questions } = editor(t, owner, new Property({ contactId: 5 }), [], [], confirm);
    await model.deletePressed(kind, media);
    expect(questions).toEqual(question);
    expect(t.transport.sent.map((r) => ({ path: r.path, body: Object.fromEntries(r.body) }))).toEqual(sent);
    expect(list.includes(media)).toBe(kept);
  });

  it('a stored entry whose deletion is refused stays, with the message at the centre', async () => {
    const t = await harness({ [paths.deletePhone]: () => ({ success: false, message: 'Phone is locked' }) });
    const owner = stored();
    const landline = owner.landlines[0] as MediaInfo;
    const { model } = editor(t, owner, new Property({ contactId: 5 }));
    await model.deletePressed(1, landline);
    // The user confirmed, yet the entry stays. It may leave the list only after the server has
    // agreed, or the screen would show as gone a phone that is still stored.
    expect(owner.landlines).toEqual([landline]);
    expect(t.h.toasts.current).toMatchObject({ message: 'Phone is locked', gravity: 'center' });
  });

  it.each([
    { text: 'ann@example.com', added: true },
    { text: 'ann.lee+list@mail.example.co', added: true },
    { text: 'ann@', added: false },
    { text: 'ann example.com', added: false },
    { text: '', added: false },
  ])('a new e-mail "$text" is added: $added', async ({ text, added }) => {
    const t = await harness({});
    const owner = new PropertyOwner({ fullName: 'Ann' });
    const { model } = editor(t, owner, new Property({ contactId: 5 }), [{ text, isPrimary: true }]);
    await model.addInputPressed(3);
    // A refused address must leave the list untouched as well as show its toast. An accepted one
    // is kept exactly as typed, including the '+' and the extra dots.
    expect(owner.emails.map((e) => e.value)).toEqual(added ? [text] : []);
    expect(t.h.toasts.current?.message).toBe(added ? undefined : 'Entered email address is not valid');
  });

  it('a new primary landline takes the mark from a primary mobile, which is then sent as updated', async () => {
    const t = await harness({});
    const owner = new PropertyOwner({ fullName: 'Ann' });
    const mobile = new MediaInfo({
      id: 42,
      value: '5552220002',
      type: MediaInfoType.Mobile,
      isPrimary: true,
      fullName: 'Ann',
    });
    owner.mobiles = [mobile];
    const { model } = editor(t, owner, new Property({ contactId: 5 }), [
      { text: '555-111-0009', isPrimary: true },
    ]);
    await model.addInputPressed(1);
    // The mark moves between lists as soon as the landline is added, before any save. That is why
    // the save below has two parts: the landline as new, and mobile 42 as updated, though the user
    // never edited it.
    expect([owner.landlines[0]?.isPrimary, mobile.isPrimary]).toEqual([true, false]);
    await model.savePressed();
    expect(t.transport.bodiesTo(paths.editContactInfo)).toEqual([
      {
        contact_id: '5',
        new_media: '[{"type":1,"is_primary":true,"value":"5551110009","label":"Ann"}]',
        updated_media:
          '[{"type":2,"is_primary":false,"value":"5552220002","label":"Ann","existing":1,"id":42}]',
      },
    ]);
  });

  it('"SAVE" is ignored while a save runs', async () => {
    // 'hold' leaves the request unanswered until release is called, which keeps the first save
    // running for as long as the test needs.
    const t = await harness({ [paths.editContactInfo]: () => 'hold' });
    const { model } = editor(t, stored(), new Property({ contactId: 5 }));
    {
      const first = model.savePressed();
      // The second press has to come after the first request is really out. It is awaited before
      // the release, so it must return by itself; if it waited for the held request, the test
      // would hang.
      await t.transport.whenSent(1);
      await model.savePressed();
      t.transport.release(paths.editContactInfo, { success: true });
      await first;
    }
    expect(t.transport.paths).toEqual([paths.editContactInfo]);
  });

  it('an unsaved property: saved with NONE, then every owner and this one in one payload; the DNC path stores the number', async () => {
    const answers = [{ success: false, message: 'Phone 5557770003 is marked' }];
    const t = await harness({
      [paths.editContactInfo]: () => answers.shift() ?? { success: true },
      [paths.removeDnc]: () => ({ success: true }),
    });
    // There is no contact id, so the save has to create the contact before it can store media. The
    // property already has an owner, Ann, whose unsaved phone must not be lost when Cy is added.
    const property = new Property({ propertyId: 9, state: 'ny', ownerFullName: 'Ann' });
    const other = new PropertyOwner({ fullName: 'Ann' });
    other.mobiles = [new MediaInfo({ value: '5552220002', type: MediaInfoType.Mobile })];
    property.owners = [other];
    const owner = new PropertyOwner({ fullName: 'Cy' });
    owner.mobiles = [new MediaInfo({ value: '(555) 777-0003', type: MediaInfoType.Mobile, isPrimary: true })];
    // The scripted true accepts the do-not-call dialog, which makes the model call removeDnc and
    // then send the media again. With the default answer it would stop after the first refusal.
    const { model, closed } = editor(t, owner, property, [], [true]);
    await model.savePressed();
    expect(t.transport.paths).toEqual([
      paths.create,
      paths.editContactInfo,
      paths.removeDnc,
      paths.editContactInfo,
    ]);
    expect(t.transport.bodiesTo(paths.create)[0]?.disposition).toBe('7');
    // The first payload holds Ann's and Cy's phones together; the repeat after removeDnc holds
    // only Cy's, the number named in the refusal. Both carry digits only, so "(555) 777-0003" goes
    // out as "5557770003".
    expect(t.transport.bodiesTo(paths.editContactInfo).map((b) => b.new_media)).toEqual([
      '[{"type":2,"is_primary":false,"value":"5552220002","label":"Ann"},{"type":2,"is_primary":true,"value":"5557770003","label":"Cy"}]',
      '[{"type":2,"is_primary":true,"value":"5557770003","label":"Cy"}]',
    ]);
    expect(closed).toEqual([owner]);
  });
});

describe('EditInfoModel', () => {
  // Each press of a field takes the next text from the queue, and an empty queue cancels the
  // dialog. The primary mark is there because the dialog's answer has that shape.
  function editInfo(t: Awaited<ReturnType<typeof harness>>, property: Property, answers: string[]) {
    const closed: Property[] = [];
    const model = new EditInfoModel(property, {
      api: t.h.services.api,
      writes: new ContactWrites(t.h.services.api),
      toasts: t.h.toasts,
      loading: t.loadingPort,
      properties: t.h.services.properties,
      input: async () => {
        const text = answers.shift();
        return text === undefined ? undefined : { text, isPrimary: false };
      },
      close: (p) => closed.push(p),
    });
    return { model, closed };
  }

  it('loads the address, sends a changed city and keeps it; an unchanged field and an empty name send nothing', async () => {
    const t = await harness({
      [paths.contactData]: () => ({
        contact_info: { address: '12 Elm St', city: 'Troy', state: 'NY', zip_code: null },
      }),
      [paths.saveField]: () => ({ success: true }),
    });
    const property = new Property({ contactId: 5, ownerFullName: 'Ann' });
    const { model, closed } = editInfo(t, property, ['Albany', 'NY', '  ']);
    await model.loadContactInfo();
    // The null zip code becomes an empty text, so the rest of the page can treat the field as a
    // string.
    expect([property.contactAddress, property.contactCity, property.contactZipCode]).toEqual([
      '12 Elm St',
      'Troy',
      '',
    ]);
    // The presses take the answers in order: city gets "Albany", state gets "NY" and the name gets
    // spaces. Only the city differs from what was loaded, so one request goes out; the state
    // already is "NY", and the blank name is refused with a toast.
    await model.editInputPressed(2);
    await model.editInputPressed(3);
    await model.editInputPressed(0);
    expect(t.transport.bodiesTo(paths.saveField)).toEqual([
      { contact_id: '5', name: 'city', value: 'Albany' },
    ]);
    expect(property.contactCity).toBe('Albany');
    expect(property.ownerFullName).toBe('Ann');
    expect(t.h.toasts.current?.message).toBe('Full name cannot be empty');
    // Not awaited, and the close is checked straight after, so closing must happen within the
    // call. Each field was already sent when it was edited, which leaves nothing here to wait for.
    model.savePressed();
    expect(closed).toEqual([property]);
  });

  // Ties each field's position to the name the server expects and to the property field that keeps
  // the text. Moving a field on the page without changing this mapping would store one field's
  // text under another's name.
  it.each([
    { index: 0, name: 'full_name', read: (p: Property) => p.ownerFullName },
    { index: 1, name: 'address', read: (p: Property) => p.contactAddress },
    { index: 2, name: 'city', read: (p: Property) => p.contactCity },
    { index: 3, name: 'state', read: (p: Property) => p.contactState },
    { index: 4, name: 'zip_code', read: (p: Property) => p.contactZipCode },
  ])('field $index is sent as "$name" and kept on the property', async ({ index, name, read }) => {
    const t = await harness({ [paths.saveField]: () => ({ success: true }) });
    const property = new Property({ contactId: 5, ownerFullName: 'Ann' });
    const { model } = editInfo(t, property, ['New text']);
    await model.editInputPressed(index);
    expect(t.transport.bodiesTo(paths.saveField)).toEqual([{ contact_id: '5', name, value: 'New text' }]);
    expect(read(property)).toBe('New text');
  });

  it('a refused update keeps the old text and shows the message', async () => {
    const t = await harness({
      // The HTTP status is 200 and the refusal is in the body, so the model has to look at success
      // and not rely on the status. The city may change only after that check, which is why "Troy"
      // remains.
      [paths.saveField]: () => jsonResponse(200, { success: false, message: 'Locked' }),
    });
    const property = new Property({ contactId: 5, contactCity: 'Troy' });
    const { model } = editInfo(t, property, ['Albany']);
    await model.editInputPressed(2);
    expect(property.contactCity).toBe('Troy');
    expect(t.h.toasts.current).toMatchObject({ message: 'Locked', gravity: 'center' });
  });
});
