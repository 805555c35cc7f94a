/*
 * Drives the sheet and the home model of an opened map page and checks four places where a result
 * can show: the property object, the pin labels, the recorded requests and the toast or dialog.
 * `setUp` opens the page over fakes and then empties the request log, so request counts cover only
 * what a test does itself. A test next puts a property on the map through a lookup outcome or a
 * marker press, since the sheet acts on the selected one. Where work goes on after a tap, the test
 * awaits `whenIdle` before it looks at the outcome.
 */
import tzLookup from '@photostructure/tz-lookup';
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '#api/transport';
import { Disposition } from '#model/disposition';
import { Place } from '#model/place';
import { makeOwner, makeProperty } from '#model/testing/makeProperty';
import { FakeGeocoding, FakePlaces, FakeReverseGeocoder } from '#platform/google/fakeGoogleServices';
import { FakeTransport, jsonResponse } from '#platform/http/fakeTransport';
import type { FakeLauncher } from '#platform/launcher/fakeLauncher';
import type { FakeMapView } from '#platform/map/fakeMapView';
import { LazyZoneLookup } from '#platform/timeZone/zoneLookup';
import { infoDialogPropsOf, pressInfoDialogButton } from '#ui/dialog/showInfoDialog';
import type { AppServices } from '#ui/services';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { PropertySheetModel } from './propertySheetModel';
import { openMapScreen } from './testing/openMapScreen';

// The map's property sheet and the search selection, through the real page factory over the
// harness: a fake transport for the company's server, fake Google services, a recording map.

const HOUSE = { latitude: 43.14009, longitude: -76.21 };

/**
 * `answer` sees only requests other than the saved-contacts and search-history ones, which get
 * fixed replies here; every request is logged first, whoever answers it. `extra` replaces harness
 * services, except `google`, which is spread over it.
 */
async function setUp(
  answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>,
  extra: Partial<AppServices> = {},
) {
  const requests: HttpRequest[] = [];
  const transport = new FakeTransport((request) => {
    requests.push(request);
    if (request.url.includes('get_stoopwise_contacts'))
      return jsonResponse(200, { success: true, data_list: [['head']] });
    if (request.url.includes('search-history')) return jsonResponse(200, { addresses: ['1 Elm St'] });
    return answer(request);
  });
  const h = await makeScreenHarness({ transport });
  // The one source of the coordinates that the town test expects the camera to move to.
  const places = new FakePlaces({
    details: () => ({
      result: {
        geometry: { location: { lat: 43.0481, lng: -76.1474 } },
        formatted_address: 'Syracuse, NY, USA',
      },
    }),
  });
  const services = {
    ...h.services,
    ...extra,
    google: {
      places,
      reverseGeocoder: new FakeReverseGeocoder(() => []),
      geocoder: new FakeGeocoding(() => undefined),
    },
  };
  // Set before the page opens, so a location request made during opening already meets the
  // refusal.
  h.location.answerToRequest = 'deniedForever';
  const { model, sheet, map } = await openMapScreen(services);
  // Empties the array in place because the transport's closure pushes into this same array; a new
  // array would stay empty.
  requests.length = 0;
  return { h, model, sheet, map, requests, places };
}

/** An unsaved property from a lookup, shown in the sheet with its pin. */
function showUnsaved(model: Awaited<ReturnType<typeof setUp>>['model']) {
  const property = makeProperty({
    propertyId: 100021,
    address: '221 Birchwood Avenue',
    ownerFullName: 'Wesley Ingleby',
  });
  // This landline comes back as the digits 5855550151 in the contact update that the first test
  // checks.
  property.owners = [makeOwner('Wesley Ingleby', { landlines: ['585-555-0151'] })];
  model.showLookupOutcome({ kind: 'houseFound', property, point: HOUSE, moveCamera: false });
  return property;
}

const creations = (requests: HttpRequest[]) => requests.filter((r) => r.url.includes('save_vorlix_contact'));
const pinLabels = (map: FakeMapView) => [...map.getMarkers().values()].map((m) => m.label);

describe('the property sheet on the map', () => {
  it('one tap on "Set status" makes an unsaved property "Not home" and saves it once, however often tapped', async () => {
    const { model, sheet, map, requests } = await setUp((request) =>
      request.url.includes('save_vorlix_contact')
        ? jsonResponse(200, { success: true, contact_id: 5501 })
        : jsonResponse(200, { success: true }),
    );
    const property = showUnsaved(model);
    // Not awaited, so that the next two checks see the status and the pin while the save is still
    // under way.
    void sheet.statusPressed();
    // The new status shows at once, on the pin as well.
    expect(property.disposition).toBe(Disposition.NOT_HOME);
    expect(pinLabels(map)).toEqual(['221 Birchwood Avenue, Not home']);
    // A second tap during the first save must neither create another contact nor move the status
    // on from "Not home".
    void sheet.statusPressed();
    await sheet.whenIdle();
    await model.whenIdle();
    expect(creations(requests)).toHaveLength(1);
    expect(creations(requests)[0]?.body).toContain('disposition=4');
    expect([property.contactId, property.disposition]).toEqual([5501, Disposition.NOT_HOME]);
    // The phones went with the new contact, and the saved pins were loaded again.
    const media = requests.find((r) => r.url.includes('update_contact_info'));
    // Plus signs become spaces before decoding; the other way round, a literal plus sent as %2B
    // would turn into a space too. If the request was not sent, the empty fallback makes the match
    // fail instead of throwing.
    expect(decodeURIComponent((media?.body ?? '').replace(/\+/g, ' '))).toContain(
      '"type":1,"is_primary":false,"value":"5855550151","label":"Wesley Ingleby"',
    );
    // One reload means one after the save, as the load made while the page opened was cleared from
    // the log.
    expect(requests.filter((r) => r.url.includes('get_stoopwise_contacts'))).toHaveLength(1);
  });

  it('a failed save puts the old status back on the property, its pin and the sheet', async () => {
    const { model, sheet, map, h } = await setUp(() =>
      jsonResponse(200, { success: false, message: 'Vorlix is down' }),
    );
    const property = showUnsaved(model);
    await sheet.changePropertyDisposition(Disposition.LEAD);
    await model.whenIdle();
    // The contact id is still 0, so the property counts as unsaved and can be saved again.
    expect([property.contactId, property.disposition]).toEqual([0, Disposition.NONE]);
    expect(pinLabels(map)).toEqual(['221 Birchwood Avenue, None']);
    expect(h.toasts.current?.message).toBe('Vorlix is down');
  });

  it('a status list choice and a tap change a saved property through the server; a refusal changes nothing', async () => {
    // Read anew for each request, so setting it to false later refuses only the second change.
    let accept = true;
    const { model, sheet, requests } = await setUp(() =>
      jsonResponse(200, { success: accept, contact_id: 77 }),
    );
    const property = makeProperty({
      contactId: 77,
      address: '5 Oak St',
      disposition: Disposition.EXPIRED_OR_FSBO,
    });
    model.markerPressed(property);
    await sheet.statusPressed();
    expect(property.disposition).toBe(Disposition.NONE);
    accept = false;
    await sheet.changePropertyDisposition(9);
    expect(property.disposition).toBe(Disposition.NONE);
    // The refused change was sent as well. The number sent is not the one passed in: 9 goes out as
    // `disposition=0`, and the tap that ends on `NONE` goes out as `disposition=7`.
    expect(requests.filter((r) => r.url.includes('change_property_disposition')).map((r) => r.body)).toEqual([
      expect.stringContaining('disposition=7'),
      expect.stringContaining('disposition=0'),
    ]);
  });
});

describe('a status change that fails', () => {
  // Told as the long top toast; the property, its pin and the sheet keep the old status.
  it.each([
    [
      'refused',
      () => jsonResponse(200, { success: false, message: 'Contact is locked' }),
      'Contact is locked',
    ],
    ['refused without a message', () => jsonResponse(200, { success: false }), 'Server error'],
    ['an HTTP error', () => jsonResponse(500, {}), 'Error occured'],
    [
      'no network',
      () => {
        // A throw inside the fake transport plays the request that gets no response at all, unlike
        // the HTTP 500 row, which gets one; both lead to the same text.
        throw new Error('offline');
      },
      'Error occured',
    ],
  ])('%s', async (_name, failure, text) => {
    // Only the status change fails and other requests succeed, so the toast checked below belongs
    // to that change.
    const { model, sheet, map, h } = await setUp((request) =>
      request.url.includes('change_property_disposition') ? failure() : jsonResponse(200, { success: true }),
    );
    const property = makeProperty({ contactId: 77, address: '5 Oak St', disposition: Disposition.RENTER });
    model.showLookupOutcome({ kind: 'houseFound', property, point: HOUSE, moveCamera: false });
    // Lets the model settle so that the label check before the tap gives a firm starting point for
    // the comparison after it.
    await model.whenIdle();
    expect(pinLabels(map)).toEqual(['5 Oak St, Renter']);
    await sheet.statusPressed();
    await model.whenIdle();
    expect([property.disposition, PropertySheetModel.statusText(property)]).toEqual([
      Disposition.RENTER,
      'Renter',
    ]);
    expect(pinLabels(map)).toEqual(['5 Oak St, Renter']);
    expect(h.toasts.current).toMatchObject({ message: text, gravity: 'top', duration: 'long' });
  });
});

describe('picking a search result', () => {
  it('a town moves the camera to zoom 19 without a lookup and keeps a lookup dialog it did not open', async () => {
    const { model, map, h } = await setUp(() => jsonResponse(200, {}));
    const town = Place.fromJson({ description: 'Syracuse, NY, USA', place_id: 'town', types: [] });
    // Fails early with a clear message, and also narrows the type for the call below.
    if (town === undefined) throw new Error('the place did not read');
    await model.searchBarSelectedPlace(town);
    await model.whenIdle();
    expect(map.getCamera()).toMatchObject({ target: { latitude: 43.0481, longitude: -76.1474 }, zoom: 19 });
    expect(model.loadingShown).toBe(false);
    expect(model.searchHistory).toEqual(['1 Elm St']);

    // The history refresh after a pick no longer closes the lookup's loading dialog.
    model.showLoadingDialog();
    // The dialog was opened by the test itself, so a refresh that dismissed it would leave
    // `loadingShown` false and another page on top of the stack.
    await model.getSearchHistory();
    expect(model.loadingShown).toBe(true);
    expect(h.stackNames().at(-1)).toBe('InfoDialog');
  });
});

describe('calling from the sheet', () => {
  /** A looked-up house in Maple Hollow: no stored position, the record's own. */
  function showMapleHollowHouse(model: Awaited<ReturnType<typeof setUp>>['model']) {
    // The record carries its own coordinates in `rawJson`, which place the house in the Eastern
    // zone whatever zone the device is in.
    const property = makeProperty({
      propertyId: 100022,
      address: '223 Birchwood Avenue, Maple Hollow, NY 13095',
      state: 'ny',
      rawJson: { geocodio_or_parcel_level_latitude: 43.1402, geocodio_or_parcel_level_longitude: -76.2165 },
    });
    property.owners = [makeOwner('Wesley Ingleby', { landlines: ['315-555-0151'] })];
    model.showLookupOutcome({ kind: 'houseFound', property, point: HOUSE, moveCamera: false });
    return property;
  }

  it('at 9:30 PM Eastern the warning comes first and "CANCEL" opens nothing; at 10 AM the call opens at once', async () => {
    // Loaded before the page is built, so the zone data is ready when the call button is pressed.
    const zones = new LazyZoneLookup(async () => tzLookup);
    await zones.load();
    const { model, sheet, h } = await setUp(() => jsonResponse(200, { success: true }), { zones });
    // The device is elsewhere: the house's own zone decides.
    h.clock.timeZone = 'America/Los_Angeles';
    // 01:30 UTC on 11 June is 9:30 PM on 10 June in New York (UTC−4) but 6:30 PM in Los Angeles.
    // By the device's zone the call would be within 8 AM to 9 PM, so the warning proves that the
    // house's zone was used.
    h.clock.at = new Date('2025-06-11T01:30:00Z');
    const launcher = h.services.launcher as FakeLauncher;
    showMapleHollowHouse(model);

    // Kept as a pending promise, because it cannot finish until the dialog is answered; awaiting
    // it here would hang the test.
    const late = sheet.choosePhonePressed();
    // Lets queued promise steps run until the dialog is on top. The limit of 50 turns makes a
    // dialog that does not appear fail at the button press below instead of looping forever.
    for (let i = 0; i < 50 && infoDialogPropsOf(h.navigator.top) === undefined; i += 1)
      await Promise.resolve();
    expect(pressInfoDialogButton(h.navigator, 'cancel')).toMatchObject({
      title: 'It is 9:30 PM in Maple Hollow, NY',
      text: "It is outside calling hours (8 AM – 9 PM at the owner's location).",
      confirmText: 'CALL ANYWAY',
      cancelText: 'CANCEL',
    });
    await late;
    expect(launcher.opened).toEqual([]);

    // 14:00 UTC is 10 AM in New York but 7 AM in Los Angeles, so this time the device's zone would
    // have brought the warning and the house's zone does not.
    h.clock.at = new Date('2025-06-10T14:00:00Z');
    await sheet.choosePhonePressed();
    // The whole list is compared, so this also shows that the cancelled attempt added no call.
    expect(launcher.opened).toEqual(['tel:315-555-0151']);
    expect(h.stackNames().at(-1)).toBe('HomePage');
  });
});
