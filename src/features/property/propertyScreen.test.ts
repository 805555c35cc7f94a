/*
 * Runs the assembled property screen against a fake server and checks what the user would see:
 * loaded fields and owners, dialogs on the navigator, toasts, and the bodies of the requests sent.
 * The helpers build a `Property` record and a screen over shared harness services; a second record
 * opened on the same services shows what outlives a screen, namely the queued changes and the kept
 * answers. Tests change server behaviour through variables that the route handlers read when
 * called, and flip `h.network` separately to announce that the connection went or came back.
 * Because work continues after a call returns, expectations come after the matching `whenIdle`
 * promises have settled.
 */
import { describe, expect, it } from 'vitest';
import { contactWritesOf } from '#flows/contactWrites';
import { outboxOf } from '#flows/outbox/appOutbox';
import { Disposition } from '#model/disposition';
import { MediaInfoType } from '#model/enums';
import { MediaInfo } from '#model/mediaInfo';
import { Property } from '#model/property';
import { jsonResponse } from '#platform/http/fakeTransport';
import { paths, RoutedTransport, type RouteHandler } from '#ui/testing/routedTransport';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { buildPropertyScreen } from './propertyScreen';

// The property screen as the page factory assembles it: the real models, loading dialogs and flows
// over the harness's navigator and a fake server, so the wiring between them is what runs.

const mediaRows = {
  contact_info: { media_info: [['header'], [11, '5552223333', true, 2, 'Ann Lee', false]] },
};

/**
 * Builds a screen for contact 5 without starting it, so a test decides when the first loads run.
 * Routes passed in are spread after the defaults and so replace a default with the same path.
 */
async function open(routes: Record<string, RouteHandler> = {}) {
  const transport = new RoutedTransport({
    [paths.fields]: () => ({ success: true, fields: { beds: { value: '3' } } }),
    [paths.contactData]: () => mediaRows,
    [paths.changeDisposition]: () => ({ success: true, contact_id: 5 }),
    ...routes,
  });
  // The harness is awaited first because its services are what the screen is built from.
  const h = await makeScreenHarness({ transport });
  const property = new Property({ contactId: 5, disposition: Disposition.RENTER, ownerFullName: 'Ann Lee' });
  let closed = 0;
  const screen = buildPropertyScreen(
    h.services,
    { property, options: {} },
    {
      // Stands in for taking the page off the stack: it only counts, so a test can tell one close
      // from none or two.
      close: () => {
        closed += 1;
      },
      unfocus: () => {},
    },
  );
  // `closed` is handed out as a function because the counter is a plain number; returned directly
  // it would stay at the 0 it held here.
  return { h, transport, property, screen, closed: () => closed };
}

/** Ann Lee's house opened again on the same services, its first loads done. */
async function reopen(h: Awaited<ReturnType<typeof makeScreenHarness>>) {
  // A new record, not the one edited before, so changes seen on it can only come from the server's
  // answer and the queued changes laid over it.
  const reopened = new Property({ contactId: 5, ownerFullName: 'Ann Lee' });
  const again = buildPropertyScreen(
    h.services,
    { property: reopened, options: {} },
    { close: () => {}, unfocus: () => {} },
  );
  // `start` alone is not enough: the loads may still be running when it resolves, and callers
  // compare the record straight away.
  await again.model.start();
  await again.model.whenIdle();
  return { reopened, again };
}

describe('the assembled property screen', () => {
  it('the page and its information tab share one fields request; the loading dialogs close', async () => {
    const { h, transport, property, screen } = await open();
    // Both starts are called before either is awaited, so the two needs for the fields overlap.
    // Reading `screen.tabs.info` is also what makes that tab's model, since tabs are built on
    // first access.
    await Promise.all([screen.model.start(), screen.tabs.info.start()]);
    await Promise.all([screen.model.whenIdle(), screen.tabs.info.whenIdle()]);
    expect(transport.paths.filter((path) => path === paths.fields)).toHaveLength(1);
    expect(property.propertyFields).toEqual({ beds: { value: '3' } });
    expect(property.owners.map((owner) => owner.fullName)).toEqual(['Ann Lee']);
    // The screen is built directly rather than pushed as a page, so with the dialogs gone only the
    // harness's own bottom entry remains.
    expect(h.stackNames()).toEqual(['SplashPage']);
  });

  it('the long press opens the status list on the navigator; the row chosen is sent and shown on every tab', async () => {
    const { h, transport, property, screen } = await open();
    let tabRedrawn = 0;
    // The subscription creates the contacts tab, which must exist before the change if it is to
    // hear about it.
    screen.tabs.contacts.subscribe(() => {
      tabRedrawn += 1;
    });
    // Deliberately not awaited: the promise settles only after a row is chosen, and the choice is
    // made by the `pop` below, so awaiting here would hang the test.
    const listed = screen.model.showPropertyPrioritiesList();
    await Promise.resolve();
    expect(h.stackNames().at(-1)).toBe('ModalBottomSheet:Set status');
    // The value given to `pop` becomes the sheet's result, which is how a tap on a row is
    // imitated.
    h.navigator.pop(Disposition.LEAD);
    await listed;
    await screen.model.whenIdle();
    // The body is compared as form text, so the numeric contact id 5 is expected as '5' and the
    // disposition is converted with `String`.
    expect(transport.bodiesTo(paths.changeDisposition)).toEqual([
      { contact_id: '5', disposition: String(Disposition.LEAD) },
    ]);
    expect([property.disposition, screen.model.statusText]).toEqual([Disposition.LEAD, 'Lead']);
    expect(tabRedrawn).toBeGreaterThan(0);
  });

  it('the close button goes through the view; dispose stops the tabs listening', async () => {
    const { h, property, screen, closed } = await open();
    screen.model.closePropertyPage();
    expect(closed()).toBe(1);
    screen.dispose();
    let redrawn = 0;
    // The contacts tab is first asked for here, after `dispose`. The lazy getter still makes a
    // model but disposes it at once, so subscribing works and the announcement below must not
    // reach it.
    screen.tabs.contacts.subscribe(() => {
      redrawn += 1;
    });
    h.services.properties.changed(property);
    expect(redrawn).toBe(0);
  });

  // One conflict, settled both ways. Choosing theirs must send nothing, as the server already
  // holds that value; choosing mine must send exactly one save. `as const` keeps `choice` narrowed
  // to the two literals.
  it.each([
    { choice: 'theirs', city: 'Troutdale', sent: [] },
    { choice: 'mine', city: 'Gresham', sent: [{ contact_id: '5', name: 'city', value: 'Gresham' }] },
  ] as const)(
    'a city another device changed: after "$choice" the screen shows $city',
    async ({ choice, city, sent }) => {
      // The contact data route answers with the city here rather than with phone rows, because it
      // is what the edit is compared against.
      const { h, transport, property, screen } = await open({
        // The other device moved the contact to Troutdale after this one loaded Fairview.
        [paths.contactData]: () => ({
          success: true,
          contact_info: { city: 'Troutdale', address: '14 Larkspur Ln' },
        }),
        [paths.saveField]: () => ({ success: true }),
      });
      await h.services.accountData.signedIn('anna@example.com', 'server.test');
      const outbox = outboxOf(h.services);
      await outbox.whenIdle();
      property.contactCity = 'Fairview';
      // The last argument is the city the agent saw while editing. The edit goes Fairview to
      // Gresham, but the server says Troutdale, which is not Fairview, so the change is held as a
      // conflict instead of being saved.
      const result = await contactWritesOf(h.services.api, outbox).editField(
        5,
        'city',
        'Gresham',
        '',
        'Fairview',
      );
      expect(result.conflict?.map((item) => [item.mine, item.theirs])).toEqual([['Gresham', 'Troutdale']]);
      const [held] = screen.conflicts.entries;
      // Fails with a clear message if nothing was held, and narrows the type so the lines below
      // can use `held` without checks.
      if (held === undefined) throw new Error('no change held');
      expect(held.summary).toBe('City changed');
      await (choice === 'mine' ? screen.conflicts.chooseMine(held) : screen.conflicts.chooseTheirs(held));
      await outbox.whenIdle();
      // The record is updated by the screen's listener for resolved conflicts: 'theirs' copies the
      // conflict item's current value, Troutdale, and 'mine' copies the queued payload's value,
      // Gresham.
      expect(property.contactCity).toBe(city);
      expect(transport.bodiesTo(paths.saveField)).toEqual(sent);
      expect(screen.conflicts.entries).toEqual([]);
    },
  );
});

// Phones and e-mails changed without a server to take them: every reload of the contact's data
// shows them as the agent left them, marked, until the server has accepted them.
describe('phone changes waiting to be sent', () => {
  // Builds a media row in the column order the server uses: id, value, primary flag, type, owner
  // name, and a last flag that stays false here.
  const row = (id: number, value: string, primary: boolean, type: number) => [
    id,
    value,
    primary,
    type,
    'Ann Lee',
    false,
  ];
  // Flattens each owner to short strings, mobiles first, then landlines, then e-mails. Expected
  // lists follow that order, not the order of the server's rows; an edited primary number reads
  // '5552220000 primary waiting'.
  const shown = (property: Property) =>
    property.owners.map((owner) => ({
      owner: owner.fullName,
      phones: [...owner.mobiles, ...owner.landlines, ...owner.emails].map(
        (info) => `${info.value}${info.isPrimary ? ' primary' : ''}${info.isWaiting ? ' waiting' : ''}`,
      ),
    }));

  it('stay shown over the server answer and over a failed reload, and give way once accepted', async () => {
    // Declared with `let` because the route handler spreads the current array on each request, so
    // assigning a new one later changes the next answer.
    let server = [
      row(11, '5552223333', true, 2),
      row(12, 'ann@example.com', false, 4),
      row(13, '5554440000', false, 1),
    ];
    // Only the two write routes look at this flag. Reads go on answering with the old rows, which
    // is what lets the test see queued changes laid over an answer that lacks them.
    let down = true;
    const unavailable = () => jsonResponse(503, { message: 'busy' });
    const { h, screen } = await open({
      [paths.contactData]: () => ({ contact_info: { media_info: [['header'], ...server] } }),
      [paths.editContactInfo]: () => (down ? unavailable() : { success: true }),
      [paths.deleteEmail]: () => (down ? unavailable() : { success: true }),
    });
    await h.services.accountData.signedIn('anna@example.com', 'server.test');
    const writes = contactWritesOf(h.services.api, outboxOf(h.services));
    await screen.model.start();
    await screen.model.whenIdle();

    // The add-contact page: a new mobile, the stored mobile's number edited, the landline made primary.
    const stored = (id: number, value: string, isPrimary: boolean, type: MediaInfoType) =>
      new MediaInfo({ id, value, isPrimary, type, fullName: 'Ann Lee' });
    // `basedOn` carries the value and primary flag from before the edit. Entry 11 changes its
    // number and stays primary; entry 13 keeps its number and becomes primary. The new mobile has
    // no id, as the server has not stored it yet.
    const edit = await writes.editMedia(
      5,
      'Ann Lee',
      [new MediaInfo({ value: '555-777-8888', type: MediaInfoType.Mobile })],
      [
        {
          info: stored(11, '5552220000', true, MediaInfoType.Mobile),
          basedOn: { value: '5552223333', is_primary: true },
        },
        {
          info: stored(13, '5554440000', true, MediaInfoType.Landline),
          basedOn: { value: '5554440000', is_primary: false },
        },
      ],
    );
    const removal = await writes.deleteEmail(12, 5, '', { value: 'ann@example.com', is_primary: false });
    // A 503 must not surface as a failure: both writes report success with `queued` set, meaning
    // they wait in the outbox.
    expect([edit, removal].map((result) => result.ok === true && result.queued)).toEqual([true, true]);
    screen.dispose();

    // Opened again: the server still holds the old values; the screen shows the agent's.
    const { reopened, again } = await reopen(h);
    // Traced from the server's rows: 11 shows the edited number, the new mobile appears with its
    // dashes removed, 13 is now primary, and the e-mail 12 is absent because its deletion is
    // waiting too.
    const waiting = [
      {
        owner: 'Ann Lee',
        phones: ['5552220000 primary waiting', '5557778888 waiting', '5554440000 primary waiting'],
      },
    ];
    expect(shown(reopened)).toEqual(waiting);

    // A reload that gets no answer shows the same, nothing twice.
    h.network.set(false);
    await again.tabs.contacts.loadMediaInfo();
    expect(shown(reopened)).toEqual(waiting);

    // Back online the changes go; the screen then shows what the server holds, unmarked.
    down = false;
    // The new rows must be in place before the network returns, since the reload that follows the
    // last accepted change reads them. Entry 12 is gone and the new mobile now has id 14.
    server = [
      row(11, '5552220000', true, 2),
      row(13, '5554440000', true, 1),
      row(14, '5557778888', false, 2),
    ];
    h.network.set(true);
    // The reload after the last acceptance is started by the screen without handing back a
    // promise, so the test waits for the queue, then the model, then one more microtask before
    // looking.
    await outboxOf(h.services).whenIdle();
    await again.model.whenIdle();
    await Promise.resolve();
    expect(outboxOf(h.services).waiting).toEqual([]);
    expect(shown(reopened)).toEqual([
      { owner: 'Ann Lee', phones: ['5552220000 primary', '5557778888', '5554440000 primary'] },
    ]);
    // Id 14 shows that the server's entry replaced the queued one; merely removing the waiting
    // mark would have left it without that id.
    expect(reopened.mediaInfos.map((info) => info.id)).toEqual([11, 13, 14]);
    again.dispose();
  });
});

describe('deleting an owner without signal', () => {
  it('waits in the outbox with the owner gone from the screen, and is sent once when the network returns', async () => {
    const server = [
      [11, '5552223333', true, 2, 'Ann Lee', false],
      [12, 'ann@example.com', false, 4, 'Ann Lee', false],
      [13, '5554440000', false, 1, 'Bob Ray', false],
    ];
    // Governs only the edit route. The contact data route ignores it and keeps returning Ann's two
    // entries, as a server would that has not heard of the deletion.
    let online = false;
    const { h, transport, property, screen } = await open({
      // The server's answer still holds Ann's entries: the deletion has not reached it.
      [paths.contactData]: () => ({ contact_info: { media_info: [['header'], ...server] } }),
      [paths.editContactInfo]: () => {
        if (!online) throw new Error('offline');
        return { success: true };
      },
    });
    await h.services.accountData.signedIn('anna@example.com', 'server.test');
    const outbox = outboxOf(h.services);
    await screen.model.start();
    await screen.model.whenIdle();
    // Summarises an owner as name and entry count, so Ann's phone and e-mail give 'Ann Lee: 2'.
    const names = (shown: Property) =>
      shown.owners.map(
        (owner) => `${owner.fullName}: ${[...owner.mobiles, ...owner.landlines, ...owner.emails].length}`,
      );
    expect(names(property)).toEqual(['Ann Lee: 2', 'Bob Ray: 1']);

    h.network.set(false);
    const ann = property.owners[0];
    if (ann === undefined) throw new Error('no owner');
    await screen.tabs.contacts.deletePropertyOwner(ann);
    await screen.tabs.contacts.whenIdle();
    expect(names(property)).toEqual(['Bob Ray: 1']);
    // The deletion is one queued entry for the owner, not one for each phone or e-mail, and no
    // toast reports an error for it.
    expect(outbox.waiting.map((entry) => entry.summary)).toEqual(['Contact deleted: Ann Lee']);
    expect(h.toasts.messages).toEqual([]);
    expect(transport.bodiesTo(paths.editContactInfo)).toEqual([]);

    // Opened again before it went: the server's answer is shown with the deletion over it.
    const { reopened, again } = await reopen(h);
    expect(names(reopened)).toEqual(['Bob Ray: 1']);

    online = true;
    h.network.set(true);
    await outbox.whenIdle();
    // Ann's ids 11 and 12 travel together as one JSON text in a single request; Bob's 13 must not
    // be in it.
    expect(transport.bodiesTo(paths.editContactInfo)).toEqual([
      { contact_id: '5', deleted_media: '[11,12]' },
    ]);
    expect(outbox.waiting).toEqual([]);
    // A second loss and return gives the outbox another occasion to send. The count stays at 1
    // only if the accepted entry really left the queue.
    h.network.set(false);
    h.network.set(true);
    await outbox.whenIdle();
    expect(transport.bodiesTo(paths.editContactInfo)).toHaveLength(1);
    screen.dispose();
    again.dispose();
  });
});

describe('the property screen without signal', () => {
  it('opens a house opened before with what was last loaded; for one never opened each tab says what needs the network, and loads when it returns', async () => {
    let online = true;
    let failWith: number | undefined;
    // Wraps an answer so that both switches are read at request time. Being offline is checked
    // first and throws, as no answer arrives at all; `failWith` returns a real HTTP response,
    // which the app treats differently.
    const served = (answer: unknown) => () => {
      if (!online) throw new Error('offline');
      if (failWith !== undefined) return jsonResponse(failWith, {});
      return answer;
    };
    const transport = new RoutedTransport({
      [paths.fields]: served({ success: true, fields: { beds: { value: '3' } } }),
      [paths.contactData]: served(mediaRows),
    });
    const h = await makeScreenHarness({ transport });
    await h.services.accountData.signedIn('anna@example.com', 'server.test');
    const view = { close: () => {}, unfocus: () => {} };
    // Each call makes a new record with no owner name or fields, so whatever it shows afterwards
    // was loaded or came from the kept copy.
    const openOne = async (contactId: number) => {
      const property = new Property({ contactId, disposition: Disposition.RENTER });
      const screen = buildPropertyScreen(h.services, { property, options: {} }, view);
      await screen.model.start();
      await screen.model.whenIdle();
      // Waiting for the client as well as the model matters because a later offline opening
      // depends on this visit's answers having been stored.
      await h.services.api.whenIdle();
      // The answers are sealed after they are shown.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { property, screen };
    };
    // This online visit is what leaves a copy of contact 5 behind; contact 6 gets no such visit
    // before the network goes.
    const first = await openOne(5);
    expect(first.screen.offline.shown).toBe(false);

    online = false;
    // Two things change together: requests now throw, and the device reports that it has no
    // network.
    h.network.set(false);
    const again = await openOne(5);
    expect(again.screen.offline.shown).toBe(true);
    expect(again.property.propertyFields).toEqual({ beds: { value: '3' } });
    expect(again.property.owners.map((owner) => owner.fullName)).toEqual(['Ann Lee']);
    expect(again.screen.tabs.contacts.message).toBeUndefined();
    expect(h.toasts.messages).toEqual([]);

    // Nothing kept of this one: no bare failure, each part says what needs the network.
    const never = await openOne(6);
    // The offline line means that a kept copy is on show. Here there is none to show, so it stays
    // down although the network is gone.
    expect(never.screen.offline.shown).toBe(false);
    expect(h.toasts.messages).toEqual([]);
    const { contacts, info } = never.screen.tabs;
    expect(contacts.message).toBe('No connection — the phones and e-mails need the network');
    // The information tab loads its facts when started and its history only when that is asked
    // for, so both are triggered to get their messages.
    await info.start();
    await info.whenIdle();
    expect(info.factsMessage).toBe('No connection — the facts need the network');
    await info.viewHistoryPressed();
    expect(info.historyMessage).toBe('No connection — the history needs the network');
    expect(h.toasts.messages).toEqual([]);

    // The network returns: what met none is read again, and the lines go.
    online = true;
    // This is the signal that sets off the new reads, so requests have to be answerable before it
    // is given.
    h.network.set(true);
    await never.screen.model.whenIdle();
    await info.whenIdle();
    expect(never.property.propertyFields).toEqual({ beds: { value: '3' } });
    expect(never.property.owners.map((owner) => owner.fullName)).toEqual(['Ann Lee']);
    expect([contacts.message, info.factsMessage, info.historyMessage]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(h.toasts.messages).toEqual([]);

    const back = await openOne(5);
    expect(back.screen.offline.shown).toBe(false);

    // An HTTP error online is the client's usual failure, shown as ever.
    failWith = 500;
    await openOne(7);
    // The page reads the fields and the contact data, and both get a 500, hence two toasts. Unlike
    // a missing network, a server error is reported this way.
    expect(h.toasts.messages).toEqual(['Error occured', 'Error occured']);
    for (const opened of [first, again, never, back]) opened.screen.dispose();
  });
});

describe('the property screen when the network returns', () => {
  /** A server whose answers the test changes; `reachable` false: every request meets no network. */
  async function keptScreen() {
    // One object that the handlers close over; it is changed in place, so later requests see the
    // new values without new routes.
    const server = {
      reachable: true,
      beds: '3',
      owner: 'Ann Lee',
      note: 'Left a flyer',
      trail: 'Note added',
    };
    // Takes a function rather than a finished answer, so `server.beds` is read when the request
    // arrives and not when the routes are set up.
    const reached = (answer: () => unknown) => () => {
      if (!server.reachable) throw new Error('offline');
      return answer();
    };
    const transport = new RoutedTransport({
      [paths.fields]: reached(() => ({ success: true, fields: { beds: { value: server.beds } } })),
      // Three different reads share this path and are told apart by flags in the body: history,
      // notes, or, with neither flag, the phones and e-mails. The reachability check is repeated
      // because `reached` does not pass the body on.
      [paths.contactData]: (body) => {
        if (!server.reachable) throw new Error('offline');
        if (body.get('audit_trails') === '1')
          return {
            contact_info: {
              audit_trails: [
                ['text', 'time'],
                [server.trail, 1700000000],
              ],
            },
          };
        if (body.get('notes') === '1')
          return {
            contact_info: {
              notes: [
                ['id', 'content', 'created_at'],
                [41, server.note, 1700000000],
              ],
            },
          };
        return {
          contact_info: { media_info: [['header'], [11, '5552223333', true, 2, server.owner, false]] },
        };
      },
    });
    const h = await makeScreenHarness({ transport });
    await h.services.accountData.signedIn('anna@example.com', 'server.test');
    const view = { close: () => {}, unfocus: () => {} };
    // Loads everything the tests compare. Notes and history have to be requested explicitly,
    // because their tabs load nothing until they are used.
    const openFive = async () => {
      const property = new Property({ contactId: 5, disposition: Disposition.RENTER });
      const screen = buildPropertyScreen(h.services, { property, options: {} }, view);
      await screen.model.start();
      await screen.tabs.notes.start();
      await screen.tabs.info.viewHistoryPressed();
      await Promise.all([
        screen.model.whenIdle(),
        screen.tabs.notes.whenIdle(),
        screen.tabs.info.whenIdle(),
        h.services.api.whenIdle(),
      ]);
      // The answers are sealed after they are shown.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { property, screen };
    };
    // The first visit is made only to fill the kept copy; its result is dropped.
    await openFive();
    // Offline, the house opens from what was kept; the server's answers change meanwhile.
    server.reachable = false;
    h.network.set(false);
    const opened = await openFive();
    // From here the kept copy and the server disagree on every value compared, for example 3 beds
    // against 4, so a test can tell which of the two is shown.
    Object.assign(server, {
      beds: '4',
      owner: 'Ann Lee-Park',
      note: 'Owner called back',
      trail: 'Status changed',
    });
    // Waits for the page, both tabs and the client together, since the new reads are spread over
    // them.
    const settled = async () => {
      const { model, tabs } = opened.screen;
      await Promise.all([
        model.whenIdle(),
        tabs.notes.whenIdle(),
        tabs.info.whenIdle(),
        h.services.api.whenIdle(),
      ]);
    };
    // A function, so each call takes the record as it is at that moment; `line` tells whether the
    // offline notice is up.
    const shown = () => ({
      line: opened.screen.offline.shown,
      fields: opened.property.propertyFields,
      owners: opened.property.owners.map((owner) => owner.fullName),
      notes: opened.property.notes.map((note) => note.contents),
      history: opened.property.histories.map((entry) => entry.entryText),
    });
    return { h, transport, server, opened, settled, shown };
  }

  // What the first visit loaded, with the notice up.
  const kept = {
    line: true,
    fields: { beds: { value: '3' } },
    owners: ['Ann Lee'],
    notes: ['Left a flyer'],
    history: ['Note added'],
  };
  // What the server answers after the change, with the notice down. Comparing whole objects
  // catches a half-finished refresh, such as new fields beside old notes.
  const fresh = {
    line: false,
    fields: { beds: { value: '4' } },
    owners: ['Ann Lee-Park'],
    notes: ['Owner called back'],
    history: ['Status changed'],
  };

  it('reads afresh, without a loading dialog, and the line goes once the fresh answers are shown', async () => {
    const { h, transport, server, opened, settled, shown } = await keptScreen();
    expect(shown()).toEqual(kept);
    // Requests made by the two openings are left out of the count by slicing from here.
    const sentBefore = transport.paths.length;
    server.reachable = true;
    h.network.set(true);
    // Checked before anything is awaited, as a loading dialog opened on the network's return could
    // already be gone by the later check.
    expect(h.stackNames()).toEqual(['SplashPage']);
    await settled();
    expect(shown()).toEqual(fresh);
    // The fields, the phones and e-mails, the notes and the history, once each.
    expect(transport.paths.slice(sentBefore).sort()).toEqual(
      [paths.contactData, paths.contactData, paths.contactData, paths.fields].sort(),
    );
    expect(h.stackNames()).toEqual(['SplashPage']);
    expect(h.toasts.messages).toEqual([]);
    opened.screen.dispose();
  });

  it('keeps the line when the fresh reads meet no network after all, and takes it down at the next return', async () => {
    const { h, server, opened, settled, shown } = await keptScreen();
    // The phone says it is online, but the requests still go nowhere: the kept copy stays, said so.
    h.network.set(true);
    await settled();
    expect(shown()).toEqual(kept);
    expect(h.toasts.messages).toEqual([]);
    // The network is taken away and brought back to produce a second return, this time with the
    // server reachable beforehand.
    h.network.set(false);
    server.reachable = true;
    h.network.set(true);
    await settled();
    expect(shown()).toEqual(fresh);
    opened.screen.dispose();
  });

  it('after an offline start, reads afresh only once the sign-in is confirmed', async () => {
    const { h, transport, server, opened, settled, shown } = await keptScreen();
    // Puts the account in the state of a session continued without the server's confirmation,
    // which must hold back the new reads even though the network is up.
    h.services.accountData.continuedOffline('anna@example.com', 'server.test');
    const sentBefore = transport.paths.length;
    server.reachable = true;
    h.network.set(true);
    await settled();
    expect(transport.paths.length).toBe(sentBefore);
    expect(shown()).toEqual(kept);
    // No network change happens here: the confirmed sign-in alone has to release the reads that
    // were held back.
    await h.services.accountData.signedIn('anna@example.com', 'server.test');
    await settled();
    expect(shown()).toEqual(fresh);
    opened.screen.dispose();
  });
});
