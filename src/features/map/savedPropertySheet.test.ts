import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '#api/transport';
import { Disposition } from '#model/disposition';
import { PHONE_ACTIVE } from '#model/phoneImages';
import { Place } from '#model/place';
import { FakeGeocoding, FakePlaces, FakeReverseGeocoder } from '#platform/google/fakeGoogleServices';
import { FakeTransport, jsonResponse } from '#platform/http/fakeTransport';
import type { FakeLauncher } from '#platform/launcher/fakeLauncher';
import type { FakeMapView } from '#platform/map/fakeMapView';
import { pressInfoDialogButton } from '#ui/dialog/showInfoDialog';
import { makeScreenHarness } from '#ui/testing/screenHarness';
import { START_CAMERA } from './homeModel';
import { PropertySheetModel } from './propertySheetModel';
import { openMapScreen } from './testing/openMapScreen';

// The map screen with saved properties around the agent: what the map and the sheet show when a
// saved house is looked up, tapped or changed while a sheet is open, and after "Property Not
// Found". Driven through the real page factory over a fake server and fake Google services.

const STREET = { latitude: 43.0987, longitude: -76.1452 };
/** Saved rows: contact id, address, owner, position, disposition code. */
const ROWS = [
  [1, '101 Birchwood Avenue, Maple Hollow, NY 13095', 'Dana Brindle', 43.0987, -76.1452, '5'],
  [2, '103 Birchwood Avenue, Maple Hollow, NY 13095', 'Ira Quell', 43.09871, -76.14515, '7'],
  [3, '105 Birchwood Avenue, Maple Hollow, NY 13095', 'Oona Marsh', 43.09872, -76.1451, '7'],
];

/** A record of the location answer. */
function record(address: string, propertyId: number, point = STREET): Record<string, unknown> {
  // The record carries no contact id, so any link to a saved row has to come from the lookup
  // itself. The owner is named Found Owner, which lets a test tell this record from a saved row
  // such as Dana Brindle's.
  return {
    owner_1_full_name: 'Found Owner',
    owner_2_full_name: '',
    owner_3_full_name: '',
    owner_4_full_name: '',
    address,
    plotbank_data: [{ full_name: 'Found Owner', mobile_list: [], landline_list: [], email_list: [] }],
    property_id: propertyId,
    state: 'NY',
    mailing_state: 'NY',
    owner_occupancy_code: 'O',
    tenants: [],
    notes: [],
    geocodio_or_parcel_level_latitude: point.latitude,
    geocodio_or_parcel_level_longitude: point.longitude,
  };
}

/**
 * The mutable script of the fake server. Tests change its fields between steps, and the next
 * request sees the change.
 */
interface Server {
  location: { data: unknown[]; is_original_location_not_found: boolean };
  /** Media rows per contact id: id, value, primary, type (1 landline, 2 mobile), label, DNC. */
  media: Record<number, unknown[][]>;
  /** The contact data answers with this HTTP status instead. */
  mediaStatus?: number;
  /** The location answer waits for this, when set. */
  hold?: Promise<void>;
  /** Told when the location request arrives. */
  onLocationAsked?: () => void;
  /**
   * Requests of every kind in the order they arrived, logged before they are answered, so a held
   * or failing one counts too.
   */
  requests: HttpRequest[];
}

/**
 * Builds one independent screen with its fakes and hands back the handles the tests steer it by.
 * The defaults describe a lookup that finds nothing and contacts without phones; a test overrides
 * just what it needs.
 */
async function setUp() {
  const server: Server = {
    location: { data: [], is_original_location_not_found: true },
    media: {},
    requests: [],
  };
  // The URL picks the answer by substring, first match wins. Whatever matches none of the
  // branches, such as a status change, falls through to the success at the end.
  const transport = new FakeTransport((request) => {
    server.requests.push(request);
    const body = new URLSearchParams(request.body ?? '');
    if (request.url.includes('get_stoopwise_contacts'))
      return jsonResponse(200, { success: true, data_list: [['head'], ...ROWS] });
    if (request.url.includes('search-history')) return jsonResponse(200, { addresses: [] });
    if (request.url.includes('map/properties')) {
      // Signals arrival before answering, so searchHeld can resume while the response is still
      // outstanding.
      server.onLocationAsked?.();
      const hold = server.hold;
      // A held answer reads server.location when it is released, not when the request arrived.
      return hold === undefined
        ? jsonResponse(200, server.location)
        : hold.then(() => jsonResponse(200, server.location));
    }
    if (request.url.includes('fetch_contact_data')) {
      // The failure applies to all contacts until the field is set back to undefined.
      if (server.mediaStatus !== undefined) return jsonResponse(server.mediaStatus, {});
      // The form value is text, so contact_id=2 becomes the key 2. A contact without an entry gets
      // a successful answer holding the head row alone, which is different from a failed fetch.
      const rows = server.media[Number(body.get('contact_id'))] ?? [];
      return jsonResponse(200, { contact_info: { media_info: [['head'], ...rows] } });
    }
    // Echoes the contact id that was sent. A body without one yields 0, because Number(null) is 0.
    return jsonResponse(200, { success: true, contact_id: Number(body.get('contact_id')) });
  });
  const h = await makeScreenHarness({ transport });
  await h.preferences.setString('username', 'alex.rivera@example.com');
  // Only the Google services are replaced; the rest, the launcher included, stays the harness's
  // own, so what h exposes is what the screen uses.
  const services = {
    ...h.services,
    google: {
      places: new FakePlaces({
        autocomplete: () => [],
        // Gives the same position and address whichever place is asked for, so the outcome of a
        // search is decided by server.location alone.
        details: () => ({
          result: {
            geometry: { location: { lat: STREET.latitude, lng: STREET.longitude } },
            formatted_address: '101 Birchwood Avenue, Maple Hollow, NY 13095, USA',
          },
        }),
      }),
      reverseGeocoder: new FakeReverseGeocoder(() => [
        {
          country: 'United States',
          isoCountryCode: 'US',
          administrativeArea: 'New York',
          locality: 'Maple Hollow',
          thoroughfare: 'Birchwood Avenue',
          subThoroughfare: '101',
          postalCode: '13095',
        },
      ]),
      geocoder: new FakeGeocoding(() => undefined),
    },
  };
  // Has to be set before the screen opens, so that a location request made during opening already
  // gets this answer.
  h.location.answerToRequest = 'deniedForever';
  const { model, sheet, searchBar, map } = await openMapScreen(services);
  const launcher = h.services.launcher as FakeLauncher;
  // Picks a place directly, without typing or suggestions, and returns once the work the pick
  // started has settled.
  const search = async () => {
    const place = Place.fromJson({ description: '101 Birchwood Avenue', place_id: 'p1', types: [] });
    if (place === undefined) throw new Error('the place did not read');
    await model.searchBarSelectedPlace(place);
    await model.whenIdle();
  };
  // Turns the form bodies into plain objects so they compare with toEqual; the values stay
  // strings, hence '2' and '0' in the expectations.
  const mediaRequests = () =>
    server.requests
      .filter((r) => r.url.includes('fetch_contact_data'))
      .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')));
  /** Starts a search and resolves once its location request is waiting for `release`. */
  const searchHeld = async () => {
    // The empty function satisfies the compiler until the promise executor, which runs
    // synchronously, puts the real resolver in its place.
    let release = () => {};
    server.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Must be in place before the search starts, or the arrival of the request could be missed and
    // the wait below would not end.
    const asked = new Promise<void>((resolve) => {
      server.onLocationAsked = resolve;
    });
    const done = search();
    await asked;
    // The search promise travels inside an object. Returned bare from an async function it would
    // be awaited first, and it cannot finish before the caller has release.
    return { release, done };
  };
  return { h, model, sheet, searchBar, map, server, launcher, search, searchHeld, mediaRequests };
}

type Made = Awaited<ReturnType<typeof setUp>>;

/**
 * The ids tell the kinds of pin apart: a saved house is its contact id, as in '2', the selected
 * one is property_2, a nearby one nearby_501, and default is the grey pin. Sorting makes the
 * result independent of drawing order.
 */
const ids = (map: FakeMapView) => [...map.getMarkers().keys()].sort();
const labels = (map: FakeMapView) => [...map.getMarkers().values()].map((m) => m.label).sort();

/** The camera over the street, far enough out that the three saved houses are one badge. */
async function overStreet(made: Made, zoom: number) {
  // At zoom 19 the three saved houses stand as separate pins; at 14 they merge into a badge.
  made.map.gesture({ ...START_CAMERA, target: STREET, zoom });
  await made.model.whenIdle();
}

/**
 * The address of the first saved row in capitals, at the same position but with a property id of
 * its own. The lookup is expected to recognise it as contact 1.
 */
const exactHit = (made: Made) => {
  made.server.location = {
    data: [record('101 BIRCHWOOD AVENUE, MAPLE HOLLOW, NY 13095', 900)],
    is_original_location_not_found: false,
  };
};

describe('picking an address from the search', () => {
  const flights = (map: FakeMapView) => map.callsOf('animateCamera').map(([camera]) => camera);

  it('the camera waits for the lookup and flies once, to the house found, as its sheet opens', async () => {
    const made = await setUp();
    // Differs from the position the place details give, so the flight shows which of the two was
    // used.
    const house = { latitude: 43.0991, longitude: -76.1461 };
    made.server.location = {
      data: [record('201 BIRCHWOOD AVENUE, MAPLE HOLLOW, NY 13095', 901, house)],
      is_original_location_not_found: false,
    };
    // Flights made while the screen opened are counted here and sliced off below, leaving those of
    // the search.
    const before = flights(made.map).length;
    const { release, done } = await made.searchHeld();
    expect(flights(made.map).length).toBe(before);
    expect(made.model.isSheetShown).toBe(false);
    release();
    await done;
    expect(flights(made.map).slice(before)).toEqual([{ target: house, zoom: 19, bearing: 0, tilt: 0 }]);
    expect([made.model.isSheetShown, made.model.selectedProperty?.propertyId]).toEqual([true, 901]);
  });

  it('a lookup cancelled from its loading dialog still takes the camera to the place picked', async () => {
    const made = await setUp();
    const before = flights(made.map).length;
    const { release, done } = await made.searchHeld();
    // Cancelled while the request is still held, so the answer arrives after the agent has given
    // up on it.
    pressInfoDialogButton(made.h.navigator, 'cancel');
    release();
    await done;
    expect(flights(made.map).slice(before)).toEqual([{ target: STREET, zoom: 19, bearing: 0, tilt: 0 }]);
    expect(made.model.isSheetShown).toBe(false);
  });
});

describe('an exact hit on a saved house while a sheet is open', () => {
  it('from the nearby sheet: the grey and red pins go, the saved house is pinned and its sheet replaces the nearby one', async () => {
    const made = await setUp();
    const { model, map, h } = made;
    // Records together with the not-found flag mean neighbours of the address, not the address
    // itself.
    made.server.location = {
      data: [record('7 Elm Court', 501, { latitude: 43.0991, longitude: -76.1449 })],
      is_original_location_not_found: true,
    };
    await made.search();
    expect(ids(map)).toEqual(['default', 'nearby_501']);
    expect(model.bottomSheetController.label).toBe('Nearby properties');

    exactHit(made);
    await made.search();
    expect(model.bottomSheetController.label).toBe('Property');
    expect(model.selectedProperty?.contactId).toBe(1);
    expect(model.nearbyHouses).toEqual([]);
    expect(map.getMarkers().has('default')).toBe(false);
    expect(map.getMarkers().has('nearby_501')).toBe(false);
    expect(map.getMarkers().get('property_1')?.label).toBe(
      '101 Birchwood Avenue, Maple Hollow, NY 13095, Lead',
    );
    // Without the nearby rows the lift is that of a property sheet with two long addresses.
    expect(model.savedListButtonLift).toBe(228);
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage']);
  });

  it("from another house's sheet: that house's pin goes and the saved house gets its own, the sheet rebuilt in place", async () => {
    const made = await setUp();
    const { model, map } = made;
    made.server.location = {
      data: [record('9 Oak Lane', 777, { latitude: 43.1, longitude: -76.15 })],
      is_original_location_not_found: false,
    };
    await made.search();
    expect(ids(map)).toEqual(['property_777']);
    // The version grows with each rebuild, so a higher number under the same label shows the sheet
    // was redrawn for the new house.
    const opened = model.bottomSheetController.getVersion();

    exactHit(made);
    await made.search();
    expect(model.selectedProperty?.ownerFullName).toBe('Dana Brindle');
    expect(map.getMarkers().has('property_777')).toBe(false);
    expect(map.getMarkers().has('property_1')).toBe(true);
    // Rebuilt, not closed: the same sheet is still the property sheet.
    expect(model.bottomSheetController.label).toBe('Property');
    expect(model.bottomSheetController.getVersion()).toBeGreaterThan(opened);
    expect(model.isSheetShown).toBe(true);
    // A search pick moves the camera to the saved house at zoom 19.
    expect(map.getCamera()).toMatchObject({ target: { latitude: 43.0987, longitude: -76.1452 }, zoom: 19 });
  });
});

describe('after "Property Not Found"', () => {
  it('the saved pins come back with the grey pin when the message closes, and the search text is cleared', async () => {
    const made = await setUp();
    const { model, map, h, searchBar } = made;
    made.server.location = { data: [], is_original_location_not_found: true };
    // The search helper leaves the text field alone, so some text is typed first; otherwise the
    // check for an empty field would prove nothing.
    await searchBar?.textChanged('101 Birchwood Avenue');
    await made.search();
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage', 'InfoDialog']);
    expect(ids(map)).toEqual(['default']);
    // Cleared after a search, not only after a tap.
    expect(searchBar?.text).toBe('');

    pressInfoDialogButton(h.navigator, 'cancel');
    await model.whenIdle();
    expect(model.isClusteringPaused).toBe(false);
    expect(ids(map)).toEqual(['1', '2', '3', 'default']);
    // And they follow the camera again: farther out the three are one badge, the grey pin stays.
    await overStreet(made, 14);
    expect(labels(map)).toEqual(['3 saved properties', 'No property found here']);
  });
});

describe("a saved property's sheet keeps the other saved pins", () => {
  it('a status change redraws that pin in its new colour and the other saved pins stay; a tap on the next one rebuilds the sheet for it', async () => {
    const made = await setUp();
    const { model, sheet, map } = made;
    await overStreet(made, 19);
    expect(ids(map)).toEqual(['1', '2', '3']);
    map.tapMarker('2');
    // A marker tap returns nothing to await; the selection and its redraw are complete once the
    // model is idle.
    await model.whenIdle();
    await sheet.statusPressed();
    await model.whenIdle();
    expect(model.selectedProperty?.disposition).toBe(Disposition.NOT_HOME);
    expect(ids(map)).toEqual(['1', '3', 'property_2']);
    expect(map.getMarkers().get('property_2')?.label).toBe(
      '103 Birchwood Avenue, Maple Hollow, NY 13095, Not home',
    );
    expect(map.getMarkers().get('property_2')?.icon).toMatchObject({ key: 'pin:map-pin-darkgrey-icon.png' });

    const version = model.bottomSheetController.getVersion();
    map.tapMarker('3');
    await model.whenIdle();
    expect(model.selectedProperty?.contactId).toBe(3);
    expect(model.bottomSheetController.getVersion()).toBeGreaterThan(version);
    // House 2 is no longer selected, so it returns to its plain id and keeps the status it was
    // just given.
    expect(ids(map)).toEqual(['1', '2', 'property_3']);
    expect(map.getMarkers().get('2')?.label).toBe('103 Birchwood Avenue, Maple Hollow, NY 13095, Not home');
  });

  it('the selected house stays a lone pin where the others fall into a badge, and rejoins it when the sheet closes', async () => {
    const made = await setUp();
    const { model, map } = made;
    await overStreet(made, 19);
    map.tapMarker('1');
    await model.whenIdle();
    // Three houses minus the selected one leaves a badge of two; closing the sheet brings it back
    // to three.
    await overStreet(made, 14);
    expect(labels(map)).toEqual(['101 Birchwood Avenue, Maple Hollow, NY 13095, Lead', '2 saved properties']);
    await model.closeBottomSheet();
    await model.whenIdle();
    expect(labels(map)).toEqual(['3 saved properties']);
  });

  it('a looked-up house keeps the paused mode: its pin alone, camera moves do not bring the saved pins', async () => {
    const made = await setUp();
    const { model, sheet, map } = made;
    made.server.location = {
      data: [record('9 Oak Lane', 777, { latitude: 43.1, longitude: -76.15 })],
      is_original_location_not_found: false,
    };
    await made.search();
    await sheet.statusPressed();
    // Moves to where the three saved pins would stand apart if clustering were running, so their
    // absence is meaningful.
    await overStreet(made, 19);
    expect(model.isClusteringPaused).toBe(true);
    expect(ids(map)).toEqual(['property_777']);
  });
});

describe('calling a saved house from its sheet', () => {
  it("the contact's media are fetched once, media only; the phone lights and a single landline is called", async () => {
    const made = await setUp();
    const { model, sheet, map, server, launcher } = made;
    // One landline, as type 1, and nothing else: the phone button has a single number and dials it
    // without asking.
    server.media[2] = [[31, '5551230002', true, 1, 'Ira Quell', false]];
    await overStreet(made, 19);
    map.tapMarker('2');
    // Nothing more is shown while they load: the sheet is open with the grey phone.
    expect(model.bottomSheetController.label).toBe('Property');
    // Checked straight after the tap, without waiting, to catch the sheet while the media request
    // is still pending.
    expect(model.selectedProperty?.owners).toEqual([]);
    expect(made.h.stackNames()).toEqual(['SplashPage', 'HomePage']);
    await model.whenIdle();
    // The media request is tracked by the sheet model, not the map model, so both have to be idle
    // before the phone icon is read.
    await sheet.whenIdle();
    const selected = model.selectedProperty;
    if (selected === undefined) throw new Error('no selected property');
    expect(PropertySheetModel.phoneIcon(selected)).toBe(PHONE_ACTIVE);
    expect(made.mediaRequests()).toEqual([
      {
        contact_id: '2',
        misc_fields: '0',
        notes: '0',
        media_info: '1',
        email_history: '0',
        marketing_history: '0',
        lead_sheet_answers: '0',
        audit_trails: '0',
      },
    ]);
    await sheet.choosePhonePressed();
    expect(launcher.opened).toEqual(['tel:5551230002']);

    // Rebuilds, a status change, another pin and back again: no second request for contact 2.
    await sheet.statusPressed();
    map.tapMarker('3');
    await model.whenIdle();
    map.tapMarker('2');
    await model.whenIdle();
    await sheet.whenIdle();
    // Contact 3 has no media rows, yet its empty answer is remembered like any other.
    expect(made.mediaRequests().map((body) => body.contact_id)).toEqual(['2', '3']);
  });

  it('a failed fetch shows nothing and is tried again at the next opening', async () => {
    const made = await setUp();
    const { model, sheet, map, h } = made;
    // A failed answer removes the pending entry for the contact, which is what lets the next
    // opening ask again.
    made.server.mediaStatus = 503;
    await overStreet(made, 19);
    map.tapMarker('1');
    await model.whenIdle();
    await sheet.whenIdle();
    expect(h.toasts.messages).toEqual([]);
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage']);
    made.server.mediaStatus = undefined;
    made.server.media[1] = [[41, '5554440001', true, 2, 'Dana Brindle', false]];
    // The retry depends on the sheet being shown anew; clearing the failure alone sends no
    // request.
    await model.closeBottomSheet();
    map.tapMarker('1');
    await model.whenIdle();
    await sheet.whenIdle();
    // One failed request and one retry.
    expect(made.mediaRequests()).toHaveLength(2);
    expect(model.selectedProperty?.owners[0]?.mobiles.map((m) => m.value)).toEqual(['5554440001']);
  });
});
