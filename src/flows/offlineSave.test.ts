import { describe, expect, it } from 'vitest';
import { Disposition } from '#model/disposition';
import { house, mobile, owner } from '#model/testing/owners';
import { paths, RoutedTransport } from '#ui/testing/routedTransport';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { contactWritesOf } from './contactWrites';
import { outboxOf } from './outbox/appOutbox';
import { pendingViewOf } from './outbox/pendingView';
import { mapScreenSave, SAVED_ON_PHONE, SavesInFlight, SaveToListWorkflow } from './saveToList';

const POST_NOTE = 'ajax/contact_screen/post_note/';

// A house looked up with signal and saved with one status tap without it: the contact, its phones,
// a later status and a note all wait on the phone, then reach the server once each, in that order,
// under the id the server gave the contact.
describe('saving a house without signal', () => {
  it('queues the creation under a local id and sends it, the phones, the status and the note in order', async () => {
    let online = false;
    const answer = (body: unknown) => () => {
      if (!online) throw new Error('offline');
      return body;
    };
    const transport = new RoutedTransport({
      [paths.create]: answer({ success: true, contact_id: 901 }),
      [paths.editContactInfo]: answer({ success: true }),
      [paths.changeDisposition]: answer({ success: true, contact_id: 901 }),
      [POST_NOTE]: answer({ success: true }),
      // The server made the contact with the owner's mobile already (as it may from its records).
      [paths.contactData]: answer({
        contact_info: { media_info: [['header'], [71, '(555) 222-3333', true, 2, 'Ann Lee', false]] },
      }),
    });
    const h = await makeScreenHarness({ transport, preferences: { askedFederalDnc: 'true' } });
    await h.services.accountData.signedIn('anna@example.com', 'server.test');
    const outbox = outboxOf(h.services);
    const writes = contactWritesOf(h.services.api, outbox);
    const changed: number[] = [];
    const save = new SaveToListWorkflow(
      {
        api: h.services.api,
        toasts: h.toasts,
        openPreferences: h.services.openPreferences,
        properties: { changed: (p) => changed.push(p.contactId) },
        askFederalDnc: async () => undefined,
        savesInFlight: new SavesInFlight(),
        outbox,
        writes,
      },
      mapScreenSave,
    );
    h.network.set(false);
    const property = house([owner('Ann Lee', [mobile('5552223333'), mobile('5557778888')])], {
      address: '12 Orchard Lane, Maple Hollow, NY 13095',
      rawJson: { geocodio_or_parcel_level_latitude: 43.1402, geocodio_or_parcel_level_longitude: -76.2165 },
    });

    const result = await save.savePropertyToList(property, Disposition.LEAD);
    expect(result.kind).toBe('saved');
    const localId = property.contactId;
    expect(localId).toBeLessThan(0);
    expect(h.toasts.messages.at(-1)).toBe(SAVED_ON_PHONE);
    await save.savePhones(property);
    await writes.changeDisposition(property.contactId, Disposition.NOT_HOME, property.address);
    await writes.postNote(property.contactId, 'Gate code 4417', property.address);
    expect(transport.sent).toEqual([]);
    // A reload of the saved list (or the pins) meanwhile shows the house with its latest status.
    const pending = pendingViewOf(outbox);
    const [row, ...rest] = pending.overSavedList([]);
    expect(rest).toEqual([]);
    expect(row).toMatchObject({
      contactId: localId,
      propertyId: 4711,
      address: '12 Orchard Lane, Maple Hollow, NY 13095',
      ownerFullName: 'Ann Lee',
      latitude: 43.1402,
      longitude: -76.2165,
      disposition: Disposition.NOT_HOME,
    });
    expect(pending.hasWaiting(localId)).toBe(true);
    // Not under a filter that leaves its status out, nor twice when the server lists it already.
    expect(pending.overSavedList([], { dispositions: [Disposition.LEAD] })).toEqual([]);
    const listed = house([], { contactId: 901, propertyId: 4711 });
    expect(pending.overSavedList([listed])).toEqual([listed]);
    const other = house([], { contactId: 5, propertyId: 12 });
    expect(pending.overSavedList([other]).map((row) => row.contactId)).toEqual([localId, 5]);
    expect(outbox.waiting.map((entry) => [entry.kind, entry.contactId])).toEqual([
      ['create', localId],
      ['media', localId],
      ['disposition', localId],
      ['note', localId],
    ]);

    online = true;
    h.network.set(true);
    await outbox.whenIdle();
    expect(transport.paths).toEqual([
      paths.create,
      paths.contactData,
      paths.editContactInfo,
      paths.changeDisposition,
      POST_NOTE,
    ]);
    // Only the phone the contact does not hold yet is added.
    expect(transport.bodiesTo(paths.contactData)[0]).toMatchObject({ contact_id: '901', media_info: '1' });
    const [media] = transport.bodiesTo(paths.editContactInfo);
    expect(media?.contact_id).toBe('901');
    expect(JSON.parse(media?.new_media ?? '[]')).toEqual([
      { type: 2, is_primary: false, value: '5557778888', label: 'Ann Lee' },
    ]);
    expect(transport.bodiesTo(paths.changeDisposition)).toEqual([
      { contact_id: '901', disposition: String(Disposition.NOT_HOME) },
    ]);
    expect(transport.bodiesTo(POST_NOTE)[0]).toMatchObject({ contact_id: '901', content: 'Gate code 4417' });
    // The screens holding the house were told its real id.
    expect([property.contactId, changed.at(-1)]).toEqual([901, 901]);
    expect(outbox.waiting).toEqual([]);
  });
});
