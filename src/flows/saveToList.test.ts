/*
 * Drives `SaveToListWorkflow` through a routed fake transport and checks the requests sent, the
 * toasts, the property's fields and the stored preferences. The first group covers creating a
 * contact: the disposition is set at once, put back if the save fails, and a guard stops a second
 * creation. The second group covers uploading phones, where a do-not-call number first raises a
 * question whose answer is remembered, and a refused number may be taken off the list and sent
 * again. Screen settings such as `mapScreenSave` and `notesTabSave` decide which of these steps
 * run.
 */
import { describe, expect, it } from 'vitest';
import { Disposition } from '#model/disposition';
import type { Property } from '#model/property';
import { house, landline, mobile, owner } from '#model/testing/owners';
import { jsonResponse } from '#platform/http/fakeTransport';
import { paths, RoutedTransport, type RouteHandler } from '#ui/testing/routedTransport';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import {
  addContactSave,
  type DncAnswer,
  mapScreenSave,
  notesTabSave,
  propertyScreenSave,
  SavesInFlight,
  type SaveToListScreen,
  SaveToListWorkflow,
} from './saveToList';

/**
 * Builds a fresh workflow with counters and recorders in place of its screen. Without options it
 * acts as the map screen, the server accepts everything, and the do-not-call question is
 * dismissed.
 */
async function setUp(
  routes: Record<string, RouteHandler>,
  options: { screen?: SaveToListScreen; answers?: DncAnswer[]; preferences?: Record<string, string> } = {},
) {
  // The test's own routes are spread last, so they replace the accepting defaults for the same
  // path.
  const transport = new RoutedTransport({
    [paths.create]: () => ({ success: true, contact_id: 901 }),
    [paths.editContactInfo]: () => ({ success: true }),
    [paths.removeDnc]: () => ({ success: true }),
    ...routes,
  });
  const h = await makeScreenHarness({
    transport,
    ...(options.preferences ? { preferences: options.preferences } : {}),
  });
  const asked: number[] = [];
  // Copied because `askFederalDnc` takes answers off the front; the caller's array stays whole.
  const answers = [...(options.answers ?? [])];
  const changed: Property[] = [];
  const loading = { shown: 0, dismissed: 0 };
  const workflow = new SaveToListWorkflow(
    {
      api: h.services.api,
      toasts: h.toasts,
      openPreferences: h.services.openPreferences,
      properties: { changed: (p) => changed.push(p) },
      // Once the answers run out, `shift` gives undefined, which stands for a dismissed question.
      // `asked` grows on each call, so its length is the number of times the question came up.
      askFederalDnc: async () => {
        asked.push(1);
        return answers.shift();
      },
      loading: {
        showLoadingDialog: () => {
          loading.shown += 1;
        },
        dismissDialog: () => {
          loading.dismissed += 1;
        },
      },
      savesInFlight: new SavesInFlight(),
    },
    options.screen ?? mapScreenSave,
  );
  return { h, transport, workflow, asked, changed, loading };
}

/**
 * Parses the `new_media` text of each upload, in the order sent; an upload without that field
 * gives null.
 */
const newMediaOf = (transport: RoutedTransport) =>
  transport.bodiesTo(paths.editContactInfo).map((body) => JSON.parse(body.new_media ?? 'null'));

describe('savePropertyToList', () => {
  it('creates the contact with the chosen disposition, then says so', async () => {
    const { h, transport, workflow } = await setUp({});
    const p = house([owner('Ann Lee', [mobile('5552223333')])]);
    const result = await workflow.savePropertyToList(p, Disposition.LEAD);
    expect(result).toEqual({ kind: 'saved', contactId: 901 });
    // The body carries the disposition as text, here '5' for `LEAD`. The property id and state
    // come from the defaults of `house`.
    expect(transport.bodiesTo(paths.create)).toEqual([
      { property_id: '4711', state: 'ny', disposition: '5', include_federal_dnc: 'true' },
    ]);
    expect(p.contactId).toBe(901);
    expect(p.disposition).toBe(Disposition.LEAD);
    expect(h.toasts.messages).toEqual([
      'Syncing',
      'You have successfully added this contact to your Stoopwise list.',
    ]);
    // Index 0 is the "Syncing" toast; the placement of the success toast isn't checked here.
    expect(h.toasts.shown[0]).toMatchObject({ gravity: 'bottom', duration: 'short' });
  });

  it('a value above 7 saves as 0; the notes tab keeps the disposition and shows its loading dialog instead', async () => {
    const { h, transport, workflow, loading } = await setUp({}, { screen: notesTabSave });
    const p = house([]);
    await workflow.savePropertyToList(p, 9);
    // 9 is outside the accepted range, so '0' is sent rather than the number given.
    expect(transport.bodiesTo(paths.create)[0]?.disposition).toBe('0');
    expect(p.disposition).toBe(Disposition.NONE);
    expect(p.contactId).toBe(901);
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
    expect(h.toasts.messages).toEqual(['You have successfully added this contact to your Stoopwise list.']);
  });

  it('two quick saves send one creation and show "Syncing" twice', async () => {
    // 'hold' leaves the creation unanswered until `release`, which keeps the first save open while
    // the second one is tried.
    const { h, transport, workflow } = await setUp({ [paths.create]: () => 'hold' });
    const p = house([]);
    const first = workflow.savePropertyToList(p, 7);
    // Waits until the first request is really out, so the second call meets a save in progress.
    await transport.whenSent(1);
    const second = await workflow.savePropertyToList(p, 7);
    expect(second).toEqual({ kind: 'skipped' });
    expect(workflow.saving).toBe(true);
    transport.release(paths.create, { success: true, contact_id: 5 });
    await first;
    expect(transport.paths).toEqual([paths.create]);
    // The skipped save still shows its "Syncing". The slice leaves out what the first save shows
    // once it is answered.
    expect(h.toasts.messages.slice(0, 2)).toEqual(['Syncing', 'Syncing']);
    expect(workflow.saving).toBe(false);
  });

  it('two screens saving one property send one creation; a saved property is not created again', async () => {
    // Both workflows below get this one guard. With a guard each, as `setUp` gives, neither would
    // know of the other's open save.
    const shared = new SavesInFlight();
    const one = await setUp({ [paths.create]: () => 'hold' });
    const p = house([]);
    const other = new SaveToListWorkflow(
      {
        api: one.h.services.api,
        toasts: one.h.toasts,
        openPreferences: one.h.services.openPreferences,
        properties: { changed: () => {} },
        askFederalDnc: async () => undefined,
        savesInFlight: shared,
      },
      propertyScreenSave,
    );
    const again = new SaveToListWorkflow(
      {
        api: one.h.services.api,
        toasts: one.h.toasts,
        openPreferences: one.h.services.openPreferences,
        properties: { changed: () => {} },
        askFederalDnc: async () => undefined,
        savesInFlight: shared,
      },
      addContactSave,
    );
    const first = other.savePropertyToList(p, 4);
    await one.transport.whenSent(1);
    // Skipped because of the shared guard: the property has no contact yet, and the creation is
    // still held.
    expect(await again.savePropertyToList(p, 7)).toEqual({ kind: 'skipped' });
    one.transport.release(paths.create, { success: true, contact_id: 8 });
    await first;
    // By now the first save has ended, so the skip comes from the property already being saved as
    // contact 8, not from the guard.
    expect(await again.savePropertyToList(p, 7)).toEqual({ kind: 'skipped' });
    expect(one.transport.paths).toEqual([paths.create]);
  });

  it('a property without a property id of its own is not sent: look it up again', async () => {
    const { h, transport, workflow } = await setUp({});
    // Overrides the defaults, which carry a usable id and state. The save must stop before any
    // request, as the empty `transport.sent` below shows.
    const p = house([], { propertyId: 0, state: '' });
    expect(await workflow.savePropertyToList(p, 4)).toEqual({ kind: 'skipped' });
    expect(transport.sent).toEqual([]);
    expect(h.toasts.shown).toEqual([
      expect.objectContaining({
        message: 'Look this property up on the map to save it again.',
        duration: 'long',
        gravity: 'top',
      }),
    ]);
  });

  it.each([
    {
      name: 'a refusal shows its message at the top',
      answer: () => ({ success: false, message: 'This property is not in our records.' }),
      toast: 'This property is not in our records.',
    },
    { name: 'an HTTP error shows the fallback', answer: () => jsonResponse(500, {}), toast: 'Error occured' },
  ])('map screen: $name and the old disposition comes back', async ({ answer, toast }) => {
    // `answer` is used as the route handler itself, so the refusal and the HTTP error go through
    // the same steps and differ only in the toast text.
    const { h, workflow, changed, loading } = await setUp({ [paths.create]: answer });
    const p = house([], { disposition: Disposition.NONE });
    const result = await workflow.savePropertyToList(p, Disposition.NOT_HOME);
    expect(result.kind).toBe('failed');
    expect(p.contactId).toBe(0);
    expect(p.disposition).toBe(Disposition.NONE);
    // Shown at once, then put back.
    expect(changed).toHaveLength(2);
    expect(h.toasts.current).toMatchObject({ message: toast, gravity: 'top', duration: 'long' });
    expect(loading.dismissed).toBe(1);
    expect(workflow.saving).toBe(false);
  });

  // The starting disposition is `LEAD` rather than `NONE`, so putting back the old value can be
  // told apart from merely clearing it.
  it('a save that ends without an answer (cancelled) clears the guard and puts the disposition back', async () => {
    const { transport, workflow } = await setUp({ [paths.create]: () => 'hold' });
    const p = house([], { disposition: Disposition.LEAD, contactId: 0 });
    const saving = workflow.savePropertyToList(p, Disposition.REALTOR);
    await transport.whenSent(1);
    // The new disposition is visible while the request is still open, which is why a failed save
    // has something to undo.
    expect(p.disposition).toBe(Disposition.REALTOR);
    // A creation sent from here on would succeed as contact 1, so a silent retry would show up as
    // saved instead of failed.
    transport.routes[paths.create] = () => ({ success: true, contact_id: 1 });
    // The shared cancellation token ends it silently.
    (
      workflow as unknown as { ports: { api: { cancelCurrentRequest(): void } } }
    ).ports.api.cancelCurrentRequest();
    expect(await saving).toEqual({ kind: 'failed', text: '' });
    expect(p.disposition).toBe(Disposition.LEAD);
    expect(workflow.saving).toBe(false);
  });
});

describe('savePhones and the do-not-call question', () => {
  // A function, so each save gets a new property with nothing left over from the previous one. The
  // landline is the number that raises the question; the mobile is sent whatever the answer. The
  // contact id is set because the upload is addressed to an existing contact.
  const dncHouse = () =>
    house([owner('Ann Lee', [landline('5551110003', { isDnc: true }), mobile('5552223333')])], {
      contactId: 901,
    });

  // `sent` is compared as exact text the first time, so key order matters: `is_federal_dnc` comes
  // first, and only on the do-not-call number. With 'skip' that number is left out of the upload
  // altogether.
  it.each([
    {
      answer: 'skip' as const,
      sent: '[{"type":2,"is_primary":false,"value":"5552223333","label":"Ann Lee"}]',
    },
    {
      answer: 'save' as const,
      sent: '[{"is_federal_dnc":1,"type":1,"is_primary":false,"value":"5551110003","label":"Ann Lee"},{"type":2,"is_primary":false,"value":"5552223333","label":"Ann Lee"}]',
    },
  ])('"$answer" stores the choice, sends accordingly and is never asked again', async ({ answer, sent }) => {
    const { h, transport, workflow, asked } = await setUp({}, { answers: [answer] });
    expect(await workflow.savePhones(dncHouse())).toEqual({ kind: 'stored' });
    expect(transport.bodiesTo(paths.editContactInfo)).toEqual([{ contact_id: '901', new_media: sent }]);
    expect(h.preferences.getBool('askedFederalDnc')).toBe(true);
    expect(h.preferences.getBool('addFederalDncNumbers')).toBe(answer === 'save');
    // The second save must follow the stored choice: no answer is left, and `asked` has to stay at
    // one.
    await workflow.savePhones(dncHouse());
    expect(asked).toHaveLength(1);
    // Index 1 is the second upload, which must carry the same numbers as the first.
    expect(newMediaOf(transport)[1]).toEqual(JSON.parse(sent));
  });

  it.each([
    { stored: undefined, dncSent: false },
    { stored: 'true', dncSent: true },
  ])('dismissed: sends with the stored choice ($stored)', async ({ stored, dncSent }) => {
    const preferences: Record<string, string> = {};
    // `stored` only decides whether a choice is seeded, and the seeded value is true. Without one
    // the do-not-call number is left out, so a missing choice works like false.
    if (stored !== undefined)
      preferences['stoopwise.addFederalDncNumbers'] = JSON.stringify({ t: 'bool', v: true });
    const { h, transport, workflow } = await setUp({}, { answers: [undefined], preferences });
    await workflow.savePhones(dncHouse());
    const values = newMediaOf(transport)[0].map((entry: { value: string }) => entry.value);
    expect(values).toEqual(dncSent ? ['5551110003', '5552223333'] : ['5552223333']);
    // Dismissing counts as having been asked, even though no new choice was given.
    expect(h.preferences.getBool('askedFederalDnc')).toBe(true);
  });

  it('without DNC numbers nothing is asked', async () => {
    const { transport, workflow, asked } = await setUp({});
    await workflow.savePhones(house([owner('Ann Lee', [mobile('5552223333')])], { contactId: 3 }));
    expect(asked).toEqual([]);
    expect(transport.paths).toEqual([paths.editContactInfo]);
  });

  it('map screen: a refused number is taken off the DNC list and stored alone, labelled as its entry', async () => {
    // One refusal only: `shift` empties the list, so the first upload is refused and the one after
    // the removal is accepted.
    const refusals = ['Phone 5551110003 is marked as Do Not Call.'];
    const { h, transport, workflow } = await setUp(
      {
        [paths.editContactInfo]: () =>
          refusals.length > 0 ? { success: false, message: refusals.shift() } : { success: true },
      },
      { answers: ['save'] },
    );
    const p = dncHouse();
    const refused = p.owners[0]?.landlines[0];
    // Marked primary so the second upload can show that it takes `is_primary` from the number's
    // own entry; the other tests here send false.
    if (refused !== undefined) refused.isPrimary = true;
    const upload = await workflow.savePhones(p);
    // The result still reports the refusal and its phone, although the number was stored in the
    // end.
    expect(upload).toEqual({ kind: 'refused', phone: '5551110003' });
    expect(transport.paths).toEqual([paths.editContactInfo, paths.removeDnc, paths.editContactInfo]);
    expect(transport.bodiesTo(paths.removeDnc)).toEqual([{ 'values[]': '5551110003' }]);
    // The second upload holds the refused number alone, without the mobile, and no longer carries
    // `is_federal_dnc`.
    expect(transport.bodiesTo(paths.editContactInfo)[1]).toEqual({
      contact_id: '901',
      new_media: '[{"type":1,"is_primary":true,"value":"5551110003","label":"Ann Lee"}]',
    });
    expect(h.toasts.messages).toEqual([]);
  });

  it('the property screen never removes a number from the DNC list', async () => {
    // The refusal names a full phone number, the same kind of message that starts a removal on the
    // map screen, so the single request below is down to the screen setting.
    const { transport, workflow } = await setUp(
      { [paths.editContactInfo]: () => ({ success: false, message: 'Phone 5551110003 is marked' }) },
      { screen: propertyScreenSave, answers: ['save'] },
    );
    await workflow.savePhones(dncHouse());
    expect(transport.paths).toEqual([paths.editContactInfo]);
  });

  // A refusal is searched for digits: 'Code 42' gives '42', too short for a phone number, so the
  // digits are shown and no removal follows. With no message, or an HTTP error, the fallback text
  // is shown.
  it.each([
    { name: 'an empty refusal', answer: { success: false }, toast: 'Server error' },
    { name: 'a refusal with too few digits', answer: { success: false, message: 'Code 42' }, toast: '42' },
    { name: 'an HTTP error', answer: jsonResponse(502, {}), toast: 'Server error' },
  ])('$name is shown as the long top toast, no DNC removal', async ({ answer, toast }) => {
    const { h, transport, workflow } = await setUp({ [paths.editContactInfo]: () => answer });
    await workflow.savePhones(house([owner('Ann Lee', [mobile('5552223333')])], { contactId: 3 }));
    expect(transport.paths).toEqual([paths.editContactInfo]);
    expect(h.toasts.current).toMatchObject({ message: toast, gravity: 'top', duration: 'long' });
  });

  it('a failed DNC removal says why and stores nothing', async () => {
    const { h, transport, workflow, loading } = await setUp(
      {
        // This route would refuse each upload, but the failed removal ends the save before a
        // second one is sent.
        [paths.editContactInfo]: () => ({ success: false, message: 'Phone 5551110003 is marked' }),
        [paths.removeDnc]: () => ({ success: false, message: 'Not allowed for this account.' }),
      },
      { answers: ['save'] },
    );
    await workflow.savePhones(dncHouse());
    expect(transport.paths).toEqual([paths.editContactInfo, paths.removeDnc]);
    // The toast carries the removal's own message, not the refusal that led to it.
    expect(h.toasts.current).toMatchObject({ message: 'Not allowed for this account.', gravity: 'top' });
    // One dismissal covers the whole save, though two requests were made.
    expect(loading.dismissed).toBe(1);
  });
});
