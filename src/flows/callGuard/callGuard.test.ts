/*
 * Drives phone actions through the call guard with a fixed clock, a launcher that records what it
 * opens and scripted sheets. A typical test starts a call without awaiting it, lets the warning
 * open, answers it, and only then awaits the call and looks at the launcher. The last two groups
 * leave the screen harness out: one gives the guard hand-made ports, the other exercises the lazy
 * zone lookup alone.
 */
import tzLookup from '@photostructure/tz-lookup';
import { describe, expect, it } from 'vitest';
import { DNC_TEXT, OUTSIDE_HOURS_TEXT } from '#model/callingHours';
import { MediaInfoType } from '#model/enums';
import { MediaInfo } from '#model/mediaInfo';
import type { Property } from '#model/property';
import { makeOwner, makeProperty } from '#model/testing/makeProperty';
import { FakeLauncher } from '#platform/launcher/fakeLauncher';
import { LazyZoneLookup, noZoneLookup, type ZoneLookupPort } from '#platform/timeZone/zoneLookup';
import { infoDialogPropsOf, openInfoDialogs, pressInfoDialogButton } from '#ui/dialog/showInfoDialog';
import type { AppNavigator } from '#ui/navigator/AppNavigator';
import { PhoneActions, type PhoneChoice } from '#ui/phone/phoneActions';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { CallGuard, callGuard } from './callGuard';

// The guard over the real dialog: what the agent is shown, and what opens after each answer.

const EVENING = new Date('2025-06-11T01:40:00Z'); // 9:40 PM in New York
/**
 * 12:00 in New York, which is four hours behind UTC in June.
 */
const NOON = new Date('2025-06-10T16:00:00Z');

const house = () =>
  makeProperty({
    latitude: 43.1402,
    longitude: -76.2165,
    address: '101 Birchwood Avenue, Maple Hollow, NY 13095',
  });
/**
 * Florida has two time zones: Pensacola keeps Central time, while most of the state is Eastern.
 * The state and the position therefore give answers an hour apart.
 */
const pensacola = () =>
  makeProperty({ latitude: 30.4213, longitude: -87.2169, address: '222 W Main St, Pensacola, FL 32502' });

const landline = (value: string, isDnc = false) =>
  new MediaInfo({ value, isDnc, type: MediaInfoType.Landline });
const mobile = (value: string, isDnc = false) => new MediaInfo({ value, isDnc, type: MediaInfoType.Mobile });

async function setUp(options: { at: Date; warnOutsideHours?: boolean; zones?: ZoneLookupPort }) {
  const h = await makeScreenHarness();
  // Left unset, the preference is never written, so those tests run on the guard's default, which
  // warns.
  if (options.warnOutsideHours !== undefined) {
    await h.preferences.setBool('warnOutsideCallingHours', options.warnOutsideHours);
  }
  const launcher = new FakeLauncher();
  const sheet = { choice: 'call' as PhoneChoice, lines: [] as (string | undefined)[] };
  h.clock.at = options.at;
  // The phone is in another zone than the owner. At EVENING it is only 6:40 PM there, so a warning
  // about 9:40 PM can only come from the property's place.
  h.clock.timeZone = 'America/Los_Angeles';
  const guard = callGuard({ ...h.services, zones: options.zones ?? noZoneLookup });
  const phones = new PhoneActions(
    launcher,
    {
      // The choice is read at each call, so a test can change it after the set-up. Every line a
      // sheet receives is kept in order, for both kinds of sheet.
      chooseAction: async (line) => {
        sheet.lines.push(line);
        return sheet.choice;
      },
      pickOwnerPhone: async (blocks, line) => {
        sheet.lines.push(line);
        // Answers with the second block's landline, so a test that uses this picker needs a
        // property with two owners; with fewer blocks nothing is picked.
        return blocks[1]?.landline;
      },
    },
    guard,
  );
  return { h, navigator: h.navigator, launcher, phones, sheet };
}

/** Lets the guard read the setting and open its dialog (microtasks only, no clock). */
async function settle(navigator: AppNavigator): Promise<void> {
  // Stops as soon as a warning is on top. The limit of 50 turns lets a test whose dialog never
  // opens fail at its next expectation instead of looping forever.
  for (let i = 0; i < 50 && infoDialogPropsOf(navigator.top) === undefined; i += 1) await Promise.resolve();
}

const shown = (navigator: AppNavigator) => {
  const props = infoDialogPropsOf(navigator.top);
  return props === undefined
    ? undefined
    : { title: props.title, text: props.text, buttons: [props.cancelText, props.confirmText] };
};

describe('the call guard', () => {
  it('outside hours: the owner\'s time and the window; "CANCEL" opens nothing, "CALL ANYWAY" calls', async () => {
    const t = await setUp({ at: EVENING });
    // Not awaited here: the promise stays pending until the dialog is answered, so awaiting it at
    // once would hang the test.
    const cancelled = t.phones.callTo(landline('315-555-0101'), house());
    await settle(t.navigator);
    expect(shown(t.navigator)).toEqual({
      title: 'It is 9:40 PM in Maple Hollow, NY',
      text: OUTSIDE_HOURS_TEXT,
      buttons: ['CANCEL', 'CALL ANYWAY'],
    });
    pressInfoDialogButton(t.navigator, 'cancel');
    await cancelled;
    expect(t.launcher.opened).toEqual([]);

    // The same number asks again, so an earlier "CANCEL" is not remembered. The launcher's list is
    // never cleared, and its single entry below shows that the cancelled call added nothing.
    const confirmed = t.phones.callTo(landline('315-555-0101'), house());
    await settle(t.navigator);
    pressInfoDialogButton(t.navigator, 'confirm');
    await confirmed;
    expect(t.launcher.opened).toEqual(['tel:315-555-0101']);
    expect(openInfoDialogs(t.navigator)).toEqual([]);
  });

  it('a tap outside the warning opens nothing', async () => {
    const t = await setUp({ at: EVENING });
    const call = t.phones.callTo(landline('315-555-0101'), house());
    await settle(t.navigator);
    const top = t.navigator.top;
    // Closes the dialog by its id without pressing either button, so the guard gets no answer and
    // must take that as a no.
    if (top !== undefined) t.navigator.close(top.id);
    await call;
    expect(t.launcher.opened).toEqual([]);
  });

  it('a number on the do-not-call list, inside hours: the do-not-call warning; a text says "TEXT ANYWAY"', async () => {
    const t = await setUp({ at: NOON });
    t.sheet.choice = 'message';
    const text = t.phones.callTo(mobile('315-555-0113', true), house());
    await settle(t.navigator);
    // With no hour warning to show, the do-not-call text moves up into the title and the body
    // stays empty. When both apply, the hour takes the title and this text becomes the second line
    // of the body.
    expect(shown(t.navigator)).toEqual({ title: DNC_TEXT, text: '', buttons: ['CANCEL', 'TEXT ANYWAY'] });
    pressInfoDialogButton(t.navigator, 'confirm');
    await text;
    expect(t.launcher.opened).toEqual(['sms:315-555-0113']);
  });

  it('both at once: one dialog with both lines', async () => {
    const t = await setUp({ at: EVENING });
    const call = t.phones.callTo(landline('315-555-0113', true), house());
    await settle(t.navigator);
    expect(openInfoDialogs(t.navigator)).toHaveLength(1);
    expect(shown(t.navigator)).toEqual({
      title: 'It is 9:40 PM in Maple Hollow, NY',
      text: `${OUTSIDE_HOURS_TEXT}\n${DNC_TEXT}`,
      buttons: ['CANCEL', 'CALL ANYWAY'],
    });
    pressInfoDialogButton(t.navigator, 'cancel');
    await call;
    expect(t.launcher.opened).toEqual([]);
  });

  it('inside hours and not marked: the number opens at once, with no dialog', async () => {
    const t = await setUp({ at: NOON });
    await t.phones.callTo(landline('315-555-0101'), house());
    expect(t.launcher.opened).toEqual(['tel:315-555-0101']);
    // Only the harness's first page is left, so no dialog remains open over it.
    expect(t.h.stackNames()).toEqual(['SplashPage']);
  });

  it('the hour warning switched off: late calls open at once, the do-not-call warning stays', async () => {
    const t = await setUp({ at: EVENING, warnOutsideHours: false });
    await t.phones.callTo(landline('315-555-0101'), house());
    expect(t.launcher.opened).toEqual(['tel:315-555-0101']);

    const marked = t.phones.callTo(landline('315-555-0113', true), house());
    await settle(t.navigator);
    expect(shown(t.navigator)?.title).toBe(DNC_TEXT);
    pressInfoDialogButton(t.navigator, 'cancel');
    await marked;
    // Still the one entry from the unmarked call above; the marked one was cancelled.
    expect(t.launcher.opened).toEqual(['tel:315-555-0101']);
  });

  it("the pickers show the owner's local time under their title", async () => {
    const t = await setUp({ at: EVENING });
    const property: Property = house();
    property.owners = [
      makeOwner('Ann Oak', { mobiles: ['315-555-0101'] }),
      makeOwner('Bo Oak', { landlines: ['315-555-0102'] }),
    ];
    const picked = t.phones.choosePhonePressed(property);
    await settle(t.navigator);
    pressInfoDialogButton(t.navigator, 'cancel');
    await picked;
    // One entry only: after the owner picker no second sheet asks what to do with the number.
    expect(t.sheet.lines).toEqual(["9:40 PM at the owner's location"]);

    const florida = t.phones.callTo(mobile('850-555-0101'), pensacola());
    await settle(t.navigator);
    pressInfoDialogButton(t.navigator, 'cancel');
    await florida;
    // Without the zone library Florida is "about" Eastern.
    expect(t.sheet.lines[1]).toBe("about 9:40 PM at the owner's location");
    expect(t.launcher.opened).toEqual([]);
  });

  it('the zone library still on its way: the state decides and nothing waits; once it is there, the position does', async () => {
    // Does nothing until the lookup starts its fetch, which puts the promise's resolver here. The
    // test then decides when the library arrives.
    let arrive: (lookup: typeof tzLookup) => void = () => {};
    const zones = new LazyZoneLookup(() => new Promise((resolve) => (arrive = resolve)));
    const t = await setUp({ at: EVENING, zones });
    // 9:40 PM Eastern is 8:40 PM on the Florida panhandle; by the state it would be about 9:40 PM.
    const early = t.phones.callTo(landline('850-555-0101'), pensacola());
    await settle(t.navigator);
    expect(shown(t.navigator)?.title).toBe('It is about 9:40 PM in Pensacola, FL');
    pressInfoDialogButton(t.navigator, 'cancel');
    await early;

    // Relies on the first call having started the fetch. Otherwise this would still be the empty
    // function, and the load awaited next would never finish.
    arrive(tzLookup);
    await zones.load();
    // Awaited directly because no dialog is expected: by position it is 8:40 PM, which is inside
    // the window, while the state's 9:40 PM was not.
    await t.phones.callTo(landline('850-555-0101'), pensacola());
    expect(t.launcher.opened).toEqual(['tel:850-555-0101']);
  });
});

describe('the call guard without its preference store', () => {
  it('a store that cannot be opened keeps the hour warning on; the call is still decided', async () => {
    const warned: string[] = [];
    const guard = new CallGuard({
      zones: noZoneLookup,
      openPreferences: () => Promise.reject(new Error('storage is not available')),
      warn: async (warning) => {
        warned.push(warning.title);
        return true;
      },
      now: () => EVENING,
      deviceZone: () => 'America/New_York',
    });
    // The answer alone would not prove that a warning was shown, since a guard that skipped it
    // would also allow the call. The recorded title below does.
    await expect(guard.mayOpen('call', landline('315-555-0101'), house())).resolves.toBe(true);
    expect(warned).toEqual(['It is 9:40 PM in Maple Hollow, NY']);
  });
});

describe('the lazy zone lookup', () => {
  it('fetches the library once, answers nothing before, and asks again after a failed fetch', async () => {
    let fetches = 0;
    let fail = true;
    const zones = new LazyZoneLookup(async () => {
      fetches += 1;
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return tzLookup;
    });
    // The far west of Texas, on Mountain time although most of the state is Central, so the zone
    // found must come from the position.
    const point = { latitude: 31.7619, longitude: -106.485 };
    expect(zones.zoneAt(point)).toBeUndefined();
    // Two loads at once share one fetch, and its failure does not reject them: the lookup just
    // stays unloaded and keeps answering nothing.
    await Promise.all([zones.load(), zones.load()]);
    expect([fetches, zones.loaded, zones.zoneAt(point)]).toEqual([1, false, undefined]);
    fail = false;
    await Promise.all([zones.load(), zones.load()]);
    await zones.load();
    // The count is 2, not 4: the failed fetch was not kept, the next two loads shared one new
    // fetch, and the load after that found the library already there.
    expect([fetches, zones.loaded, zones.zoneAt(point)]).toEqual([2, true, 'America/Denver']);
  });

  it('a point the library refuses answers nothing', async () => {
    const zones = new LazyZoneLookup(async () => tzLookup);
    await zones.load();
    // The library throws on coordinates that are not numbers; the lookup must turn that into no
    // answer, so that a property without a usable position does not break the call.
    expect(zones.zoneAt({ latitude: Number.NaN, longitude: 0 })).toBeUndefined();
  });
});
