/*
 * Exercises the map screen from start-up to offline use and judges it by its traces: the markers
 * on the map, the names on the navigator's stack, the toasts and the list requests received.
 * `setUp` builds the harness, the page and a server object that the transport consults at each
 * request, so a test can change the answers halfway through. `open` then plays the view's part and
 * brings the screen to rest; tests that need an earlier state skip it and call the model
 * themselves. Camera moves, taps and reloads start asynchronous work, which is why `whenIdle` is
 * generally awaited before the markers are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HttpRequest, TransportError } from '#api/transport';
import { contactWritesOf } from '#flows/contactWrites';
import { outboxOf } from '#flows/outbox/appOutbox';
import { Disposition } from '#model/disposition';
import { Filter } from '#model/filter';
import { makeProperty } from '#model/testing/makeProperty';
import { FakeTransport, jsonResponse } from '#platform/http/fakeTransport';
import { fix } from '#platform/location/fakeLocation';
import { LocationError } from '#platform/location/location';
import type { FakeMapView } from '#platform/map/fakeMapView';
import { SlideFromBottomRoute } from '#ui/navigator/transitions';
import { makeScreenHarness, type ScreenHarness } from '#ui/testing/screenHarness';
import { homePageWithModel } from './HomePage';
import type { HomeModel } from './homeModel';
import { START_CAMERA } from './homeModel';

// The map screen's model, driven through the real page factory over the harness' fakes: a fake
// transport answering the saved list and the search history, a recording map, fake location,
// lifecycle and drawing.

const MAPLE_HOLLOW = { latitude: 43.0987, longitude: -76.1452 };

/**
 * The position in the tuple is the meaning, as in the server's list. The disposition travels as a
 * string although the model compares numbers.
 */
type Row = [number, string, string, number, number, string];

/** A saved-list row near Maple Hollow: contact id, address, owner, position, disposition code. */
function row(id: number, disposition: number, dLat = 0, dLng = 0): Row {
  // Without offsets all rows share one point, so whether two of them show as a badge or as lone
  // pins depends on the zoom alone: the tests below see a badge at 12 and 16 and two pins at 19.
  // The house number is 100 plus the id, so contact 1 lives at 101 and can be recognised in a
  // label.
  return [
    id,
    `${100 + id} Birchwood Avenue, Maple Hollow, NY 13095`,
    `Owner ${id}`,
    MAPLE_HOLLOW.latitude + dLat,
    MAPLE_HOLLOW.longitude + dLng,
    String(disposition),
  ];
}

/**
 * Mutable on purpose: the transport reads these fields when a request arrives, so an assignment in
 * a test takes effect from the next request on.
 */
interface Server {
  rows: Row[];
  /** Answer with this status instead (a server error). */
  listStatus?: number;
  /** No answer at all: the network is gone. */
  listUnreachable?: boolean;
  history: string[];
  /**
   * Requests are recorded before any failure is raised, so a load that failed counts here as well.
   */
  listRequests: HttpRequest[];
}

/**
 * Leaves the page pushed but the model not started, so a test can still change permissions, images
 * or timers before start-up reads them.
 */
async function setUp(options: { preferences?: Record<string, string> } = {}) {
  // One LEAD and one NONE, so the badge over both has a lead count of 1 and a none count of 1.
  const server: Server = {
    rows: [row(1, Disposition.LEAD), row(2, Disposition.NONE)],
    history: [],
    listRequests: [],
  };
  // The order of the checks matters: whatever is neither the history nor a disposition change
  // falls through and is counted as a list request.
  const transport = new FakeTransport((request) => {
    if (request.url.includes('search-history')) return jsonResponse(200, { addresses: server.history });
    // A refusal comes with HTTP status 200 and `success: false`, so it is the body and not the
    // status that turns the change down. The tests with an outbox rely on this answer.
    if (request.url.includes('change_property_disposition'))
      return jsonResponse(200, {
        success: false,
        message: 'This status cannot be set for an archived contact.',
      });
    server.listRequests.push(request);
    // An unreachable network wins over a status: when both are set, the request throws and no
    // response is built.
    if (server.listUnreachable === true) throw new TransportError('network', 'network');
    if (server.listStatus !== undefined) return jsonResponse(server.listStatus, {});
    // The list begins with a heading row, which the model must not count: two rows here give two
    // saved properties.
    return jsonResponse(200, { success: true, data_list: [['head'], ...server.rows] });
  });
  const h = await makeScreenHarness({ transport, preferences: options.preferences });
  // The agent says no unless a test says otherwise.
  h.location.answerToRequest = 'deniedForever';
  const { page, model } = homePageWithModel(h.services);
  // The push is not awaited because the page stays open for the test; tests close dialogs and
  // pages above it with `pop`.
  void h.navigator.push(page);
  return { h, model, page, server };
}

/** The screen as the view starts it: creation, first frame, and the map reporting its creation. */
async function open(h: ScreenHarness, model: HomeModel): Promise<FakeMapView> {
  // Neither call is awaited, so the map is created while start-up is still under way, as on a real
  // screen. `whenIdle` at the end waits for what they began.
  void model.start();
  void model.firstFrameDrawn();
  // Camera, map type and callbacks come from the model, so gestures and taps on the fake map reach
  // the model under test.
  const map = await h.services.device.openMap({} as HTMLElement, {
    initialCamera: model.cameraPosition,
    mapType: model.mapType,
    callbacks: model.mapCallbacks,
  });
  await model.mapCreated(map);
  await model.whenIdle();
  return map as FakeMapView;
}

/**
 * Sorted as strings, so the order in which the markers were handed to the map plays no part. A
 * saved pin's id is its contact id; pins drawn by the screen itself have prefixed ids such as
 * `property_1`.
 */
const shownIds = (map: FakeMapView) => [...map.getMarkers().keys()].sort();
const labels = (map: FakeMapView) => [...map.getMarkers().values()].map((m) => m.label).sort();

afterEach(() => {
  // Restored here rather than in the test, so the real clock comes back even when an assertion
  // there fails.
  vi.useRealTimers();
});

describe('HomeModel: creation and start-up', () => {
  it('starts at the start position with every field at its initial value', async () => {
    const { model } = await setUp();
    expect(model.cameraPosition).toEqual({
      target: { latitude: 39.0349355, longitude: -103.054243 },
      zoom: 5,
      bearing: 0,
      tilt: 0,
    });
    // Identity, not equality: both fields start out holding the same object.
    expect(model.screenCameraPosition).toBe(model.cameraPosition);
    expect(model.mapType).toBe('hybrid');
    expect(model.filter).toEqual(new Filter());
    expect([model.isSheetShown, model.loadingShown, model.saving, model.isClusteringPaused]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // 16 is the button's resting lift with no sheet open; closing a sheet must lead back to it.
    expect(model.savedListButtonLift).toBe(16);
    expect(model.selectedProperty).toBeUndefined();
    expect(model.savedProperties).toEqual([]);
    expect(model.searchHistory).toEqual([]);
  });

  // The stored lookup type is the one default already present and must survive as 1, while the two
  // absent settings are written as false and true. `addFederalDncNumbers` was never stored and
  // reads as false.
  it('writes the three defaults only where absent and copies the do-not-call answers', async () => {
    const { h, model } = await setUp({
      preferences: {
        'stoopwise.lookupType': JSON.stringify({ t: 'int', v: 1 }),
        'stoopwise.askedFederalDnc': JSON.stringify({ t: 'bool', v: true }),
      },
    });
    await open(h, model);
    const prefs = await h.services.openPreferences();
    expect([
      prefs.getBool('strictAddressVerification'),
      prefs.getInt('lookupType'),
      prefs.getBool('dynamicStreetView'),
    ]).toEqual([false, 1, true]);
    expect([model.askedFederalDnc, model.addFederalDncNumbers]).toEqual([true, false]);
  });

  it('loads the pin images in order, then the saved pins once; the loading dialog opens and closes', async () => {
    const { h, model, server } = await setUp();
    const map = await open(h, model);
    // The order is part of the contract. The grey pin leads the first pass, but in the pass with
    // the dot it comes last.
    expect(h.images.renders.map((r) => r.assetPath)).toEqual([
      'icons/map-pin-grey-icon.png',
      'icons/map-pin-icon.png',
      'icons/map-pin-orange-icon.png',
      'icons/map-pin-purple-icon.png',
      'icons/map-pin-blue-icon.png',
      'icons/map-pin-darkgrey-icon.png',
      'icons/map-pin-green-icon.png',
      'icons/map-pin-yellow-icon.png',
      // Then each disposition's pin again with the "waiting to send" dot, once the pins are up.
      'icons/map-pin-icon.png',
      'icons/map-pin-orange-icon.png',
      'icons/map-pin-purple-icon.png',
      'icons/map-pin-blue-icon.png',
      'icons/map-pin-darkgrey-icon.png',
      'icons/map-pin-green-icon.png',
      'icons/map-pin-yellow-icon.png',
      'icons/map-pin-grey-icon.png',
    ]);
    // Both passes render the same eight assets, so the paths cannot tell them apart; the overlay
    // shows that all plain pins were finished before the first dotted one.
    expect(h.images.renders.map((r) => r.overlay !== undefined)).toEqual([
      ...new Array<boolean>(8).fill(false),
      ...new Array<boolean>(8).fill(true),
    ]);
    expect(server.listRequests).toHaveLength(1);
    expect(model.savedProperties).toHaveLength(2);
    expect(model.loadingShown).toBe(false);
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage']);
    // Maple Hollow lies far off the start view; over it, the two neighbours are one badge.
    expect(labels(map)).toEqual([]);
    // Only the target and zoom differ from the start camera; the gesture makes the clusters
    // regroup for the new view.
    map.gesture({ ...START_CAMERA, target: MAPLE_HOLLOW, zoom: 12 });
    await model.whenIdle();
    expect(labels(map)).toEqual(['2 saved properties']);
    // The badge reaches the map as its drawn picture, 150 device pixels a side, centred on its point.
    const [badge] = [...map.getMarkers().values()];
    // The key reads one lead, one none, label 2. The size does not depend on the pixel ratio: at a
    // ratio of 3, for example, the badge is 150 / 3 = 50 logical pixels wide, and the controller
    // multiplies by 3 again to get 150.
    expect(badge?.icon).toMatchObject({
      kind: 'picture',
      key: 'badge:1:1:2',
      pixelWidth: 150,
      pixelHeight: 150,
      devicePixelRatio: h.images.ratio,
    });
  });

  it('one pin image that cannot be loaded keeps its placeholder; the others load and the pins come anyway', async () => {
    const { h, model } = await setUp();
    // Must be set before `open`, since the images are loaded during start-up.
    h.images.missing.add('icons/map-pin-green-icon.png');
    const map = await open(h, model);
    // Zoom 19 separates the two houses, so each pin's own picture can be looked at.
    await map.animateCamera({ ...START_CAMERA, target: MAPLE_HOLLOW, zoom: 19 });
    await model.whenIdle();
    const icons = Object.fromEntries([...map.getMarkers().values()].map((m) => [m.id, m.icon]));
    // The LEAD pin stands in with the standard marker; the NONE pin has its picture.
    expect(icons['1']).toEqual({ kind: 'hue', hue: 270 });
    expect(icons['2']).toMatchObject({ kind: 'png', key: 'pin:map-pin-grey-icon.png' });
  });

  it('a failed load says so in the long centre toast and keeps the pins shown', async () => {
    const { h, model, server } = await setUp();
    const map = await open(h, model);
    const before = shownIds(map);
    // Set only after `open`, so the first load has succeeded and there is a list to keep. The
    // failed reload must leave those two properties in the model instead of emptying it.
    server.listStatus = 500;
    await model.getProperties();
    await model.whenIdle();
    expect(h.toasts.shown.at(-1)).toMatchObject({
      message: 'Error occured',
      duration: 'long',
      gravity: 'center',
    });
    expect(shownIds(map)).toEqual(before);
    expect(model.savedProperties).toHaveLength(2);
    expect(model.loadingShown).toBe(false);
  });

  it('fetches the search history two seconds after the first layout, closing a loading dialog still open', async () => {
    // The fake clock has to be in place before the model is built and started, otherwise its
    // two-second timer would run on real time.
    vi.useFakeTimers();
    const { h, model, server } = await setUp();
    server.history = ['12 Elm St, Maple Hollow, NY 13095, USA'];
    void model.start();
    void model.firstFrameDrawn();
    // One millisecond short of the two seconds nothing may have arrived; the next millisecond
    // completes them and the request goes out.
    await vi.advanceTimersByTimeAsync(1999);
    expect(model.searchHistory).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await model.whenIdle();
    expect(model.searchHistory).toEqual(['12 Elm St, Maple Hollow, NY 13095, USA']);
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage']);
  });
});

describe('HomeModel: location', () => {
  it('granted: follows the stream and moves to the last known position at zoom 19', async () => {
    const { h, model } = await setUp();
    // Permission is granted before `open`, because start-up decides then whether to follow the
    // position stream.
    h.location.permission = 'whileInUse';
    h.location.current = fix(43.1, -76.14);
    const map = await open(h, model);
    expect(h.location.streams.map((s) => s.options)).toEqual([
      { highAccuracy: true, distanceFilterMetres: 30 },
    ]);
    h.location.lastKnown = fix(43.1, -76.14);
    await model.getLastKnownPosition();
    expect(map.getCamera()).toEqual({
      target: { latitude: 43.1, longitude: -76.14 },
      zoom: 19,
      bearing: 0,
      tilt: 0,
    });
    // A new fix has to reach two places: the model's current position and the map's own-location
    // mark.
    h.location.emit(fix(43.2, -76.14));
    expect(model.currentPosition).toMatchObject({ latitude: 43.2 });
    expect(map.myLocation?.position).toMatchObject({ latitude: 43.2 });
  });

  it('refused: the map stays at zoom 5 and my location finds nothing', async () => {
    const { h, model } = await setUp();
    h.location.answerToRequest = 'deniedForever';
    // Asking for the position now fails with an error instead of giving a fix. The model has to
    // absorb it: no camera animation and no dialog left on the stack.
    h.location.current = new LocationError('permissionDenied', 'denied');
    const map = await open(h, model);
    await model.goToMyLocation();
    expect(map.getCamera().zoom).toBe(5);
    expect(map.callsOf('animateCamera')).toEqual([]);
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage']);
  });

  it('a late grant puts a fresh map screen in its place, sliding up, and the old one lets go of everything', async () => {
    const { h, model } = await setUp();
    // Not granted at first, but the request made during `open` is answered with a grant. That
    // change is what makes the screen replace itself.
    h.location.permission = 'denied';
    h.location.answerToRequest = 'whileInUse';
    h.location.current = fix(43.1, -76.14);
    await open(h, model);
    // Still a single `HomePage`: the fresh screen replaces the old one instead of being stacked on
    // it. `model` still refers to the old one, so it must be disposed, with no position stream or
    // lifecycle listener left behind.
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage']);
    const top = h.navigator.top;
    expect(top?.name).toBe('HomePage');
    expect(top?.transition).toBe(SlideFromBottomRoute);
    expect(model.disposed).toBe(true);
    expect(h.location.openStreams).toBe(0);
    expect(h.lifecycle.listenerCount).toBe(0);
  });
});

describe('HomeModel: camera, buttons and screens', () => {
  it('my location moves there at zoom 19, north up and flat', async () => {
    const { h, model } = await setUp();
    h.location.permission = 'whileInUse';
    const map = await open(h, model);
    h.location.current = fix(43.0991, -76.1448);
    await model.goToMyLocation();
    // `callsOf` gives the argument list of each call, hence the array around the one camera.
    // Bearing and tilt are 0 whatever the map had before.
    expect(map.callsOf('animateCamera').at(-1)).toEqual([
      { target: { latitude: 43.0991, longitude: -76.1448 }, zoom: 19, bearing: 0, tilt: 0 },
    ]);
    expect(model.cameraPosition.zoom).toBe(19);
  });

  it('the map type goes hybrid → normal → hybrid on the map', async () => {
    const { h, model } = await setUp();
    const map = await open(h, model);
    model.changeMapType();
    expect([model.mapType, map.getMapType()]).toEqual(['normal', 'normal']);
    model.changeMapType();
    expect([model.mapType, map.getMapType()]).toEqual(['hybrid', 'hybrid']);
  });

  it('refuses the back action', async () => {
    const { h } = await setUp();
    // Back is reported as handled although nothing is popped, which is how the screen keeps the
    // user on the map.
    expect(h.navigator.handleBack()).toBe(true);
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage']);
  });

  it('settings: reads the preferences again once the dialog has closed', async () => {
    const { h, model } = await setUp();
    await open(h, model);
    const done = model.showSettings();
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage', 'SettingsDialog']);
    // Changed while the dialog is open. The model may pick it up only after the pop, so the test
    // waits for `done`, which ends once the dialog is closed and the preferences have been read
    // again.
    await h.preferences.setBool('addFederalDncNumbers', true);
    h.navigator.pop();
    await done;
    expect(model.addFederalDncNumbers).toBe(true);
  });

  // `loads` includes the one made by start-up: a returned filter causes a second request, while
  // closing the page with nothing leaves it at 1. LEAD is sent as the code 5.
  it.each([
    {
      name: 'a filter',
      returned: new Filter({ dispositions: [Disposition.LEAD] }),
      loads: 2,
      disposition: ['5'],
    },
    { name: 'nothing', returned: undefined, loads: 1, disposition: [] },
  ])('filters returning $name', async ({ returned, loads, disposition }) => {
    const { h, model, server } = await setUp();
    await open(h, model);
    const before = model.filter;
    const done = model.filtersPressed();
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage', 'FiltersPage']);
    h.navigator.pop(returned);
    await done;
    await model.whenIdle();
    expect(server.listRequests).toHaveLength(loads);
    // Checked by identity: the model takes over the returned filter object itself, or keeps the
    // very one it had.
    expect(model.filter).toBe(returned ?? before);
    // The parameters are read from the request body, or from the query string when there is no
    // body, so the test does not depend on how the list is requested.
    const body = new URLSearchParams(
      server.listRequests.at(-1)?.body ?? server.listRequests.at(-1)?.url.split('?')[1],
    );
    expect(body.getAll('disposition')).toEqual(disposition);
  });

  // All three cases reload. The camera follows the property handed back, except when its position
  // is 0, 0: that counts as no position, so the property is selected but the map stays where it
  // was.
  it.each([
    { name: 'without a property', handedBack: undefined, camera: START_CAMERA.target },
    {
      name: 'with a property',
      handedBack: makeProperty({ contactId: 1, latitude: 43.1, longitude: -76.1 }),
      camera: { latitude: 43.1, longitude: -76.1 },
    },
    {
      name: 'with a property at 0, 0',
      handedBack: makeProperty({ contactId: 9 }),
      camera: START_CAMERA.target,
    },
  ])('back from the saved list $name the pins reload', async ({ handedBack, camera }) => {
    const { h, model, server } = await setUp();
    const map = await open(h, model);
    const done = model.openSavedList();
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage', 'SavedListPage']);
    // The server's list shrinks while the page is open, so a single saved property afterwards
    // proves that the pins came from the second request.
    server.rows = [row(1, Disposition.LEAD)];
    h.navigator.pop(handedBack);
    await done;
    await model.whenIdle();
    expect(server.listRequests).toHaveLength(2);
    expect(model.savedProperties).toHaveLength(1);
    expect(model.selectedProperty).toBe(handedBack);
    expect(map.getCamera().target).toEqual(camera);
    expect(model.isSheetShown).toBe(false);
  });

  it('the loading dialog pair: two shows open one dialog, a dismiss without one pops nothing', async () => {
    const { h, model } = await setUp();
    model.showLoadingDialog();
    model.showLoadingDialog();
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage', 'InfoDialog']);
    model.dismissDialog();
    // The second dismiss finds no loading dialog. If it popped regardless, it would take
    // `HomePage` off the stack.
    model.dismissDialog();
    expect(h.stackNames()).toEqual(['SplashPage', 'HomePage']);
    expect(model.loadingShown).toBe(false);
  });

  it.each([
    [false, ['focus', 'unfocus']],
    [true, []],
  ])(
    'the history after start with the agent typing (%s) hides the keyboard only when not typing',
    async (typing, expected) => {
      const { h, model, server } = await setUp();
      server.history = ['101 Birchwood Avenue'];
      const calls: string[] = [];
      // The ports are private, so the cast puts a recording focus in their place. The recorded
      // order counts: focus is requested first and then released, and neither happens while the
      // keyboard is up.
      (model as unknown as { ports: { focus: unknown } }).ports.focus = {
        requestFocus: () => calls.push('focus'),
        unfocus: () => calls.push('unfocus'),
        keyboardVisible: () => typing,
      };
      await model.searchHistoryAfterStart();
      expect(calls).toEqual(expected);
      expect(model.searchHistory).toEqual(['101 Birchwood Avenue']);
      expect(h.toasts.messages).toEqual([]);
    },
  );

  it('lifecycle: with the keyboard up at creation, a pause takes the focus and the resume gives it back', async () => {
    const { h, model } = await setUp();
    // Has to be set before `start`, as the model acts on the keyboard it finds at start-up.
    h.keyboard.visible = true;
    const calls: string[] = [];
    (model as unknown as { ports: { focus: unknown } }).ports.focus = {
      requestFocus: () => calls.push('focus'),
      unfocus: () => calls.push('unfocus'),
    };
    await model.start();
    // Leaving the app reports two states in a row, yet the focus may be released only once. The
    // resume returns it and clears the flag, so a later resume does not ask for it again.
    h.lifecycle.emit('inactive');
    h.lifecycle.emit('paused');
    expect(model.refocusOnResume).toBe(true);
    h.lifecycle.emit('resumed');
    expect(calls).toEqual(['unfocus', 'focus']);
    expect(model.refocusOnResume).toBe(false);
  });
});

describe('ClusterController through the screen', () => {
  it('zooming in splits a badge into lone pins named by address and status', async () => {
    const { h, model } = await setUp();
    const map = await open(h, model);
    map.gesture({ ...START_CAMERA, target: MAPLE_HOLLOW, zoom: 16 });
    await model.whenIdle();
    expect(labels(map)).toEqual(['2 saved properties']);
    map.gesture({ ...START_CAMERA, target: MAPLE_HOLLOW, zoom: 19 });
    await model.whenIdle();
    // Both houses stand on the same point, so it is the zoom and not the distance that separates
    // them at 19.
    expect(shownIds(map)).toEqual(['1', '2']);
    expect(labels(map)).toEqual([
      '101 Birchwood Avenue, Maple Hollow, NY 13095, Lead',
      '102 Birchwood Avenue, Maple Hollow, NY 13095, None',
    ]);
  });

  it('a lone pin tap opens the sheet for it without moving the camera; the pin stays as the selected one; closing goes back to clusters', async () => {
    const { h, model } = await setUp();
    const map = await open(h, model);
    map.gesture({ ...START_CAMERA, target: MAPLE_HOLLOW, zoom: 19 });
    await model.whenIdle();
    // Counted before the tap, so that only an animation caused by the tap would change the number.
    const moves = map.callsOf('animateCamera').length;
    map.tapMarker('1');
    await model.whenIdle();
    expect(model.selectedProperty?.contactId).toBe(1);
    expect(model.isSheetShown).toBe(true);
    expect(model.bottomSheetController.isShown).toBe(true);
    // Both addresses are longer than 40 characters.
    expect(model.savedListButtonLift).toBe(228);
    expect(map.callsOf('animateCamera')).toHaveLength(moves);
    // The tapped house is held out of the index and drawn by the controller under its own id, so
    // `1` disappears and `property_1` takes its place. Tapping 2 changes the held key from 1 to 2,
    // which rebuilds the index without 2 and brings 1 back as an ordinary pin. Closing holds
    // nothing, so both return under their contact ids.
    expect(shownIds(map)).toEqual(['2', 'property_1']);
    map.tapMarker('2');
    await model.whenIdle();
    expect(model.selectedProperty?.contactId).toBe(2);
    expect(shownIds(map)).toEqual(['1', 'property_2']);
    await model.closeBottomSheet();
    expect([model.isSheetShown, model.savedListButtonLift]).toEqual([false, 16]);
    expect(shownIds(map)).toEqual(['1', '2']);
  });

  it('paused: the lookup pins stay, camera moves and late loads do not regroup, and closing the sheet brings the clusters back', async () => {
    const { h, model, server } = await setUp();
    const map = await open(h, model);
    map.gesture({ ...START_CAMERA, target: MAPLE_HOLLOW, zoom: 19 });
    await model.whenIdle();
    const found = makeProperty({ propertyId: 77, address: '9 Oak Lane' });
    // Drawing a lookup's result pauses the clusters: its pin replaces the saved ones, and the
    // model reports the pause.
    model.showLookupOutcome({ kind: 'houseFound', property: found, point: MAPLE_HOLLOW, moveCamera: false });
    expect(shownIds(map)).toEqual(['property_77']);
    expect(model.isClusteringPaused).toBe(true);
    // A load and a camera move both arrive during the pause. The new list is indexed, but its
    // markers are dropped, and the camera event is ignored.
    server.rows = [row(1, Disposition.LEAD), row(2, Disposition.NONE), row(3, Disposition.RENTER)];
    await model.getProperties();
    map.gesture({ ...START_CAMERA, target: MAPLE_HOLLOW, zoom: 18 });
    await model.whenIdle();
    expect(shownIds(map)).toEqual(['property_77']);
    // Closing ends the pause. The clusters were not told about the move to zoom 18, so the
    // controller first passes on the map's present camera and then regroups; the lookup's pin goes
    // with that.
    await model.closeBottomSheet();
    await model.whenIdle();
    expect(model.isClusteringPaused).toBe(false);
    expect(map.getMarkers().has('property_77')).toBe(false);
    expect([...map.getMarkers().values()].length).toBeGreaterThan(0);
  });

  it('nearby: the grey pin and a red pin per candidate; the lift is 312; the grey pin does nothing', async () => {
    const { h, model } = await setUp();
    const map = await open(h, model);
    const candidate = makeProperty({ propertyId: 5, address: '5 Oak Lane' });
    model.showLookupOutcome({
      kind: 'nearbyHousesFound',
      point: MAPLE_HOLLOW,
      nearby: [{ property: candidate, point: { latitude: 43.099, longitude: -76.145 } }],
      address: '5 Oak',
      text: 'We could not find that exact address: 5 Oak. Here are the closest properties we have for that location based on gps:',
    });
    // The grey pin has to be drawn first, because it replaces all markers, while each candidate is
    // added to those already there.
    expect(shownIds(map)).toEqual(['default', 'nearby_5']);
    expect(model.selectedProperty).toBeUndefined();
    expect(model.savedListButtonLift).toBe(312);
    // The grey pin's tap is of neither the property nor the nearby kind, so the controller passes
    // nothing on.
    map.tapMarker('default');
    expect(model.selectedProperty).toBeUndefined();
    expect(map.getCamera()).toMatchObject({ target: MAPLE_HOLLOW, zoom: 19 });
  });

  it('the lift with a property sheet whose address line and received address both have 41 characters is 228', async () => {
    const { model } = await setUp();
    const long = 'x'.repeat(41);
    model.markerPressed(makeProperty({ address: long, mailingAddress: long }));
    expect(model.savedListButtonLift).toBe(228);
  });

  // The base lift is 196, and each of the two address lines adds 16 once it is longer than 40
  // characters: 41 and 40 give 212, 41 and 41 give 228. Exactly 40 still adds nothing, and the
  // owner's name does not count, even with 60 characters.
  it.each([
    { address: 40, received: 40, owner: 41, lift: 196 },
    { address: 41, received: 40, owner: 10, lift: 212 },
    { address: 40, received: 41, owner: 10, lift: 212 },
    { address: 41, received: 41, owner: 60, lift: 228 },
  ])(
    'the lift with an address line of $address, a received address of $received and an owner name of $owner characters is $lift',
    async ({ address, received, owner, lift }) => {
      const { model } = await setUp();
      model.markerPressed(
        makeProperty({
          address: 'a'.repeat(address),
          mailingAddress: 'm'.repeat(received),
          ownerFullName: 'o'.repeat(owner),
        }),
      );
      expect(model.savedListButtonLift).toBe(lift);
    },
  );

  it('a saved property with contact id 0 is pinned under its property id', async () => {
    const { h, model } = await setUp();
    const map = await open(h, model);
    // Replaces the two houses loaded by `open`, so this one is alone on the map. Contact id 0
    // means there is no contact id to use as a key, and several such houses would otherwise share
    // the marker id 0.
    await model.clusters.setItems([makeProperty({ contactId: 0, propertyId: 4242, ...MAPLE_HOLLOW })]);
    map.gesture({ ...START_CAMERA, target: MAPLE_HOLLOW, zoom: 19 });
    await model.whenIdle();
    expect(shownIds(map)).toEqual(['4242']);
  });

  it('before the images are loaded a NONE pin is the standard red marker', async () => {
    const { h, model } = await setUp();
    // `open` is bypassed so that `start` does not run: the pin images stay unloaded and the
    // placeholders remain in use. The map starts over the house at zoom 19, so no gesture is
    // needed to see the pin.
    const map = (await h.services.device.openMap({} as HTMLElement, {
      initialCamera: { ...START_CAMERA, target: MAPLE_HOLLOW, zoom: 19 },
      mapType: 'hybrid',
      callbacks: model.mapCallbacks,
    })) as FakeMapView;
    await model.mapCreated(map);
    // Comes after `mapCreated`, which tells the clusters the camera; with a view known, the new
    // list is grouped straight away.
    await model.clusters.setItems([
      makeProperty({ contactId: 3, disposition: Disposition.NONE, ...MAPLE_HOLLOW }),
    ]);
    expect(map.getMarkers().get('3')?.icon).toEqual({ kind: 'hue', hue: 0 });
  });
});

describe('HomeModel without a network', () => {
  it('a refused change discarded puts the pin and the held house back to the status the server holds', async () => {
    const { h, model, server } = await setUp();
    await h.services.accountData.signedIn('anna@example.com', 'server.test');
    const map = await open(h, model);
    await map.animateCamera({ ...START_CAMERA, target: MAPLE_HOLLOW, zoom: 19 });
    await model.whenIdle();
    const house = model.savedProperties.find((property) => property.contactId === 1);
    if (house === undefined) throw new Error('no house 1');
    const announced: number[] = [];
    // Collects what is announced to the other listeners, so the test can see that the return to
    // LEAD is made known and not just stored.
    h.services.properties.watchAll((property) => announced.push(property.disposition));
    const outbox = outboxOf(h.services);
    // Changed without signal (the screen shows it at once), then refused once sent.
    h.network.set(false);
    // Changes the very object the model holds, as a screen would. The server's row keeps LEAD
    // throughout, so there is a status to go back to.
    house.disposition = Disposition.RENTER;
    await contactWritesOf(h.services.api, outbox).changeDisposition(1, Disposition.RENTER, house.address);
    // With the network back the outbox sends the change, and the server's `success: false` moves
    // it to the refused ones.
    h.network.set(true);
    await outbox.whenIdle();
    const [refused] = outbox.refused;
    if (refused === undefined) throw new Error('not refused');
    // Taken after the change was sent, so the one extra request counted below belongs to the
    // discard.
    const listsBefore = server.listRequests.length;

    await outbox.discard(refused.id);
    await model.whenIdle();
    expect(server.listRequests.length).toBe(listsBefore + 1);
    // `house` was fetched before the reload, so the status has to be put back on that object too:
    // an open sheet may still be holding it.
    expect(house.disposition).toBe(Disposition.LEAD);
    expect(announced).toContain(Disposition.LEAD);
    const pin = map.getMarkers().get('1');
    expect([pin?.icon.kind === 'png' ? pin.icon.key : '', pin?.label]).toEqual([
      'pin:map-pin-green-icon.png',
      '101 Birchwood Avenue, Maple Hollow, NY 13095, Lead',
    ]);
  });

  it('a reload of the saved pins says it needs the network, and the pins stay', async () => {
    const { h, model, server } = await setUp();
    const map = await open(h, model);
    await map.animateCamera({ ...START_CAMERA, target: MAPLE_HOLLOW, zoom: 19 });
    await model.whenIdle();
    const before = shownIds(map);
    // Two separate switches: the first tells the app it is offline, the second makes the list
    // request itself fail. The message differs from the one for a server error.
    h.network.set(false);
    server.listUnreachable = true;
    await model.getProperties();
    await model.whenIdle();
    expect(h.toasts.shown.at(-1)).toMatchObject({
      message: 'No connection — reloading the saved houses needs the network; the pins shown stay on the map',
      duration: 'long',
      gravity: 'center',
    });
    expect(shownIds(map)).toEqual(before);
    // Makes sure there were two pins to keep; two empty lists would compare equal as well.
    expect(before).toEqual(['1', '2']);
    expect(model.loadingShown).toBe(false);
  });

  it('a house with a change waiting has the pin with the dot and says so in its name, until it is sent', async () => {
    const { h, model } = await setUp();
    await h.services.accountData.signedIn('anna@example.com', 'server.test');
    const map = await open(h, model);
    await map.animateCamera({ ...START_CAMERA, target: MAPLE_HOLLOW, zoom: 19 });
    await model.whenIdle();
    // Reads the marker anew at each call, because a redraw hands the map new marker objects. Pins
    // with a PNG are told apart by key, others by kind.
    const shown = (id: string) => {
      const marker = map.getMarkers().get(id);
      return [marker?.icon.kind === 'png' ? marker.icon.key : marker?.icon.kind, marker?.label];
    };
    expect(shown('1')).toEqual([
      'pin:map-pin-green-icon.png',
      '101 Birchwood Avenue, Maple Hollow, NY 13095, Lead',
    ]);

    h.network.set(false);
    // LEAD is set to LEAD again, so the colour stays and only the dot and the end of the name can
    // change. No wait for idle is needed: the controller listens for waiting changes and redraws
    // the markers at once.
    await contactWritesOf(h.services.api, outboxOf(h.services)).changeDisposition(1, Disposition.LEAD, 'x');
    expect(shown('1')).toEqual([
      'pin-waiting:map-pin-green-icon.png',
      '101 Birchwood Avenue, Maple Hollow, NY 13095, Lead, waiting to send',
    ]);
    expect(shown('2')).toEqual([
      'pin:map-pin-grey-icon.png',
      '102 Birchwood Avenue, Maple Hollow, NY 13095, None',
    ]);

    h.network.set(true);
    // The server turns this change down, and the dot goes all the same: the pin asks only whether
    // a change is still waiting, not how it ended.
    await outboxOf(h.services).whenIdle();
    expect(shown('1')).toEqual([
      'pin:map-pin-green-icon.png',
      '101 Birchwood Avenue, Maple Hollow, NY 13095, Lead',
    ]);
  });

  it('a tap on the map says that looking a house up needs the network', async () => {
    const { h, model } = await setUp();
    const map = await open(h, model);
    h.network.set(false);
    // The lookup needs the network, so the tap must end in a message that also says what still
    // works offline.
    map.tapMap({ latitude: 43.14, longitude: -76.21 });
    await model.whenIdle();
    expect(h.toasts.current).toMatchObject({
      message:
        'No connection — looking up a house needs the network; your saved houses and changes still work',
      duration: 'long',
    });
  });
});
