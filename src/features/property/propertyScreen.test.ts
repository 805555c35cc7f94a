import { describe, expect, it } from 'vitest';
import { contactWritesOf } from '#flows/contactWrites';
import { outboxOf } from '#flows/outbox/appOutbox';
import { Disposition } from '#model/disposition';
import { Property } from '#model/property';
import { paths, RoutedTransport, type RouteHandler } from '#ui/testing/routedTransport';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { buildPropertyScreen } from './propertyScreen';

// The property screen as the page factory assembles it: the real models, loading dialogs and flows
// over the harness's navigator and a fake server, so the wiring between them is what runs.

const mediaRows = {
  contact_info: { media_info: [['header'], [11, '5552223333', true, 2, 'Ann Lee', false]] },
};

async function open(routes: Record<string, RouteHandler> = {}) {
  const transport = new RoutedTransport({
    [paths.fields]: () => ({ success: true, fields: { beds: { value: '3' } } }),
    [paths.contactData]: () => mediaRows,
    [paths.changeDisposition]: () => ({ success: true, contact_id: 5 }),
    ...routes,
  });
  const h = await makeScreenHarness({ transport });
  const property = new Property({ contactId: 5, disposition: Disposition.RENTER, ownerFullName: 'Ann Lee' });
  let closed = 0;
  const screen = buildPropertyScreen(
    h.services,
    { property, options: {} },
    {
      close: () => {
        closed += 1;
      },
      unfocus: () => {},
    },
  );
  return { h, transport, property, screen, closed: () => closed };
}

describe('the assembled property screen', () => {
  it('the page and its information tab share one fields request; the loading dialogs close', async () => {
    const { h, transport, property, screen } = await open();
    await Promise.all([screen.model.start(), screen.tabs.info.start()]);
    await Promise.all([screen.model.whenIdle(), screen.tabs.info.whenIdle()]);
    expect(transport.paths.filter((path) => path === paths.fields)).toHaveLength(1);
    expect(property.propertyFields).toEqual({ beds: { value: '3' } });
    expect(property.owners.map((owner) => owner.fullName)).toEqual(['Ann Lee']);
    expect(h.stackNames()).toEqual(['SplashPage']);
  });

  it('the long press opens the status list on the navigator; the row chosen is sent and shown on every tab', async () => {
    const { h, transport, property, screen } = await open();
    let tabRedrawn = 0;
    screen.tabs.contacts.subscribe(() => {
      tabRedrawn += 1;
    });
    const listed = screen.model.showPropertyPrioritiesList();
    await Promise.resolve();
    expect(h.stackNames().at(-1)).toBe('ModalBottomSheet:Set status');
    h.navigator.pop(Disposition.LEAD);
    await listed;
    await screen.model.whenIdle();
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
    screen.tabs.contacts.subscribe(() => {
      redrawn += 1;
    });
    h.services.properties.changed(property);
    expect(redrawn).toBe(0);
  });

  it.each([
    { choice: 'theirs', city: 'Troutdale', sent: [] },
    { choice: 'mine', city: 'Gresham', sent: [{ contact_id: '5', name: 'city', value: 'Gresham' }] },
  ] as const)(
    'a city another device changed: after "$choice" the screen shows $city',
    async ({ choice, city, sent }) => {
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
      const result = await contactWritesOf(h.services.api, outbox).editField(
        5,
        'city',
        'Gresham',
        '',
        'Fairview',
      );
      expect(result.conflict?.map((item) => [item.mine, item.theirs])).toEqual([['Gresham', 'Troutdale']]);
      const [held] = screen.conflicts.entries;
      if (held === undefined) throw new Error('no change held');
      expect(held.summary).toBe('City changed');
      await (choice === 'mine' ? screen.conflicts.chooseMine(held) : screen.conflicts.chooseTheirs(held));
      await outbox.whenIdle();
      expect(property.contactCity).toBe(city);
      expect(transport.bodiesTo(paths.saveField)).toEqual(sent);
      expect(screen.conflicts.entries).toEqual([]);
    },
  );
});

describe('the property screen without signal', () => {
  it('opens a house opened before with what was last loaded, says so, and fails as usual for one never opened', async () => {
    let online = true;
    const served = (answer: unknown) => () => {
      if (!online) throw new Error('offline');
      return answer;
    };
    const transport = new RoutedTransport({
      [paths.fields]: served({ success: true, fields: { beds: { value: '3' } } }),
      [paths.contactData]: served(mediaRows),
    });
    const h = await makeScreenHarness({ transport });
    await h.services.accountData.signedIn('anna@example.com', 'server.test');
    const view = { close: () => {}, unfocus: () => {} };
    const openOne = async (contactId: number) => {
      const property = new Property({ contactId, disposition: Disposition.RENTER });
      const screen = buildPropertyScreen(h.services, { property, options: {} }, view);
      await screen.model.start();
      await screen.model.whenIdle();
      await h.services.api.whenIdle();
      // The answers are sealed after they are shown.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { property, screen };
    };
    const first = await openOne(5);
    expect(first.screen.offline.shown).toBe(false);

    online = false;
    const again = await openOne(5);
    expect(again.screen.offline.shown).toBe(true);
    expect(again.property.propertyFields).toEqual({ beds: { value: '3' } });
    expect(again.property.owners.map((owner) => owner.fullName)).toEqual(['Ann Lee']);
    expect(h.toasts.messages).toEqual([]);

    const never = await openOne(6);
    expect(never.screen.offline.shown).toBe(false);
    // The usual failure of each of its reads, as with no copy at all.
    expect(h.toasts.messages).toEqual(['Error occured', 'Error occured']);

    online = true;
    const back = await openOne(5);
    expect(back.screen.offline.shown).toBe(false);
  });
});
