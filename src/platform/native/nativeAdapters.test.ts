/*
 * Runs the native adapters against fake plugins and fixes what plugin answers, errors and events
 * become on the app's side. A test asks for its own set of fakes, sets an answer, a failure or
 * stored values on one of them, calls the adapter, and checks the result, what the fake recorded,
 * or both. Where a plugin works asynchronously, the test awaits a promise from the fake before it
 * emits events or counts listeners. Time limits are triggered by hand instead of being waited for.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '#api/transport';
import { NativeHttpsGet } from '../google/nativeHttpsGet';
import { CapacitorHttpTransport, type NativeHttpOptions } from '../http/capacitorHttpTransport';
import { NativeLauncher } from '../launcher/nativeLauncher';
import type { AppLifecycleState } from '../lifecycle/lifecycle';
import {
  bindBackButton,
  NativeAppLifecycle,
  NativeKeyboard,
  NativeOrientation,
} from '../lifecycle/nativeLifecycle';
import { NativeLocation } from '../location/nativeLocation';
import { CapacitorPreferencesBackend } from '../preferences/capacitorPreferencesBackend';
import { Preferences } from '../preferences/preferences';
import { NativeReview } from '../rating/nativeReview';
import { NativeSecureStore } from '../secureStore/nativeSecureStore';
import { fakeCapacitorPlugins } from './testing/fakeCapacitorPlugins';

describe('CapacitorHttpTransport', () => {
  it('sends the form body as encoded and hands back the answer as text with lower-case headers', async () => {
    const plugins = fakeCapacitorPlugins();
    plugins.http.answer = { status: 200, headers: { 'Content-Type': 'text/plain' }, data: 'ok' };
    const answer = await new CapacitorHttpTransport(plugins.http).send({
      method: 'POST',
      url: 'https://crm.example/api/stoopwise/login/',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=a%40b.c&tags=x&tags=y&flag',
    });
    // The body must arrive as the same string. Parsed into an object, the repeated `tags` and the
    // bare `flag` without "=" could not be told from other spellings. Comparing the whole list
    // also proves that a single request went out.
    expect(plugins.http.sent).toEqual<NativeHttpOptions[]>([
      {
        url: 'https://crm.example/api/stoopwise/login/',
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: 'username=a%40b.c&tags=x&tags=y&flag',
        responseType: 'text',
      },
    ]);
    expect(answer).toEqual({ status: 200, headers: { 'content-type': 'text/plain' }, bodyText: 'ok' });
  });

  // The plugin may hand over JSON already decoded, while the app expects text, so the adapter has
  // to serialise it again, without spaces. A null answer becomes empty text, not the word "null".
  it.each([
    [
      'a JSON answer the plugin decoded',
      { success: true, list: [1, 'a'] },
      '{"success":true,"list":[1,"a"]}',
    ],
    ['an empty answer', null, ''],
    ['a text answer', 'plain', 'plain'],
  ])('writes %s back as text', async (_name, data, text) => {
    const plugins = fakeCapacitorPlugins();
    // A 401 is still an answer: the call resolves with its status and body, and rejects only when
    // no answer came.
    plugins.http.answer = { status: 401, headers: {}, data };
    const answer = await new CapacitorHttpTransport(plugins.http).send({
      method: 'GET',
      url: 'https://x.example/',
      headers: {},
    });
    expect(answer).toMatchObject({ status: 401, bodyText: text });
  });

  it('reports no answer as a network error, and a cancel at once, dropping the late answer', async () => {
    const plugins = fakeCapacitorPlugins();
    plugins.http.failure = new Error('The Internet connection appears to be offline.');
    const transport = new CapacitorHttpTransport(plugins.http);
    await expect(
      transport.send({ method: 'GET', url: 'https://x.example/', headers: {} }),
    ).rejects.toMatchObject({
      kind: 'network',
    });

    plugins.http.failure = undefined;
    // Holds the answer back, so the request is still open when it is aborted.
    plugins.http.hold = true;
    const abort = new AbortController();
    const sent = transport.send({
      method: 'GET',
      url: 'https://x.example/',
      headers: {},
      signal: abort.signal,
    });
    abort.abort();
    // The rejection has to come while the plugin is still waiting, because `release` is called
    // only afterwards; an adapter that waited for the plugin would hang here.
    await expect(sent).rejects.toEqual(new TransportError('cancelled', 'request cancelled'));
    plugins.http.release();
    // The signal is already aborted before this call, so an adapter that only listened for the
    // abort event would miss it. It has to look at the signal's state as well.
    await expect(
      transport.send({ method: 'GET', url: 'https://x.example/', headers: {}, signal: abort.signal }),
    ).rejects.toMatchObject({ kind: 'cancelled' });
  });
});

describe('NativeHttpsGet', () => {
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  // The data comes in either of two shapes: a base64 string, which is decoded, or an object, which
  // is written as JSON. Both must end as the bytes of the answer's text.
  it.each([
    [
      'bytes the plugin sent as base64',
      btoa('{"status":"OK","results":[{"v":80.5}]}'),
      '{"status":"OK","results":[{"v":80.5}]}',
    ],
    [
      'a JSON answer the plugin decoded',
      { status: 'ZERO_RESULTS', results: [] },
      '{"status":"ZERO_RESULTS","results":[]}',
    ],
  ])("hands on %s as the answer's bytes", async (_name, data, body) => {
    const plugins = fakeCapacitorPlugins();
    plugins.httpGet.answer = { status: 200, data };
    const answer = await new NativeHttpsGet(plugins.httpGet).get(
      'https://maps.googleapis.com/maps/api/geocode/json?key=k',
    );
    expect(answer.status).toBe(200);
    expect(text(answer.body)).toBe(body);
    expect(plugins.httpGet.sent).toEqual(['https://maps.googleapis.com/maps/api/geocode/json?key=k']);
  });

  it('refuses plain http to a real host and gives up after its time limit', async () => {
    const plugins = fakeCapacitorPlugins();
    await expect(new NativeHttpsGet(plugins.httpGet).get('http://maps.googleapis.com/x')).rejects.toThrow(
      'refused',
    );
    // Nothing was sent, so the address is checked before the plugin is called.
    expect(plugins.httpGet.sent).toEqual([]);
    let expire: () => void = () => undefined;
    // A request that never settles, so only the time limit can end the wait.
    const never = { request: () => new Promise<never>(() => undefined) };
    // The third argument stands in for the timer and keeps the time-out callback in `expire`, so
    // no 30 seconds pass. It has to be called synchronously within `get`, or the next line would
    // still run the empty placeholder.
    const pending = new NativeHttpsGet(never, 30_000, (run) => (expire = run)).get(
      'https://maps.googleapis.com/x',
    );
    expire();
    await expect(pending).rejects.toThrow('timed out');
  });
});

describe('CapacitorPreferencesBackend', () => {
  it('reads what the platform keeps at open, answers at once after, and writes through in order', async () => {
    const plugins = fakeCapacitorPlugins();
    // Put in place before `open`, because `read` answers synchronously and can only know what was
    // loaded by then.
    plugins.preferences.store.set('stoopwise.pref.username', '{"t":"string","v":"a@b.c"}');
    const backend = await CapacitorPreferencesBackend.open(plugins.preferences);
    expect(backend.read('stoopwise.pref.username')).toBe('{"t":"string","v":"a@b.c"}');
    expect(backend.read('absent')).toBeNull();

    // Neither call is awaited yet, so the read below sees the adapter's own copy while the
    // platform may still be at work.
    const written = backend.write('k', '1');
    const removed = backend.remove('k');
    // The app's own copy is right before the platform has answered.
    expect(backend.read('k')).toBeNull();
    await Promise.all([written, removed]);
    // Order matters: if the remove overtook the set, the platform would keep 'k' although the app
    // has deleted it.
    expect(plugins.preferences.calls).toEqual(['set k', 'remove k']);
    expect(plugins.preferences.store.has('k')).toBe(false);
  });

  it('carries the typed preferences of the app', async () => {
    const plugins = fakeCapacitorPlugins();
    const prefs = await Preferences.open(await CapacitorPreferencesBackend.open(plugins.preferences));
    await prefs.setString('username', 'agent@example.com');
    await prefs.setInt('lookupType', 3);
    // A second backend on the same plugin starts with no copy of its own, so these values can only
    // come from what was written through to the platform.
    const reopened = await Preferences.open(await CapacitorPreferencesBackend.open(plugins.preferences));
    expect(reopened.getString('username')).toBe('agent@example.com');
    expect(reopened.getInt('lookupType')).toBe(3);
  });
});

describe('NativeSecureStore', () => {
  it('keeps values under its own prefix and reads a missing or unreadable one as nothing', async () => {
    const plugins = fakeCapacitorPlugins();
    const store = new NativeSecureStore(plugins.secureStorage);
    expect(await store.read('password')).toBeNull();
    await store.write('password', 's3cret');
    // The caller says 'password' and the vault holds 'stoopwise.password', so the prefix is added
    // by the adapter and never seen by its callers.
    expect([...plugins.secureStorage.store.keys()]).toEqual(['stoopwise.password']);
    expect(await store.read('password')).toBe('s3cret');
    plugins.secureStorage.broken = true;
    // The value is still stored, but a vault that cannot be read gives null, the same as a missing
    // entry, instead of an error.
    expect(await store.read('password')).toBeNull();
  });

  it('fails a write the vault refuses, so the caller does not think the password is kept', async () => {
    const plugins = fakeCapacitorPlugins();
    plugins.secureStorage.refuse = true;
    // Unlike a failed read, a failed write has to reject.
    await expect(new NativeSecureStore(plugins.secureStorage).write('password', 'x')).rejects.toThrow();
  });
});

describe('NativeLocation', () => {
  // Both prompt states count as 'denied', since the user can still be asked; only a plain 'denied'
  // from the platform becomes 'deniedForever'.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('the platform saying %s is %s', async (state, permission) => {
    const plugins = fakeCapacitorPlugins();
    plugins.geolocation.permission = state;
    expect(await new NativeLocation(plugins.geolocation).checkPermission()).toBe(permission);
  });

  it('asks for the location while in use only, and takes the location service switched off as undetermined', async () => {
    const plugins = fakeCapacitorPlugins();
    plugins.geolocation.permission = 'prompt';
    plugins.geolocation.afterRequest = 'granted';
    const location = new NativeLocation(plugins.geolocation);
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(plugins.geolocation.requested).toEqual([{ permissions: ['location'] }]);
    // The permission was granted just above, so this shows that a switched-off service outweighs
    // it.
    plugins.geolocation.servicesOff = true;
    expect(await location.checkPermission()).toBe('unableToDetermine');
  });

  // The plugin's error codes are sorted into the app's kinds, and a code the adapter does not know
  // falls back to 'unavailable' rather than escaping unmapped.
  it.each([
    ['OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['OS-PLUG-GLOC-0007', 'unavailable'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['SOMETHING-ELSE', 'unavailable'],
  ])('a fix refused with %s is a %s error', async (code, kind) => {
    const plugins = fakeCapacitorPlugins();
    plugins.geolocation.fixError = Object.assign(new Error('no'), { code });
    await expect(new NativeLocation(plugins.geolocation).getCurrentPosition()).rejects.toMatchObject({
      kind,
    });
  });

  it('keeps the last fix, and asks for none where the user has not allowed it', async () => {
    const plugins = fakeCapacitorPlugins();
    plugins.geolocation.permission = 'prompt';
    const location = new NativeLocation(plugins.geolocation);
    expect(await location.getLastKnownPosition()).toBeNull();
    // Without permission the answer is null and no fix is requested from the platform, so merely
    // looking for a last position cannot bring up a prompt.
    expect(plugins.geolocation.fixOptions).toEqual([]);
    plugins.geolocation.permission = 'granted';
    const fix = await location.getCurrentPosition({ highAccuracy: true });
    // One request, with high accuracy passed on, a limit of 30 seconds, and a maximum age of 0,
    // which asks for a new fix rather than a cached one.
    expect(plugins.geolocation.fixOptions).toEqual([
      { enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 },
    ]);
    expect(await location.getLastKnownPosition()).toEqual(fix);
  });

  it('streams fixes through the distance filter and stops the platform watch on cancel', async () => {
    const plugins = fakeCapacitorPlugins();
    const location = new NativeLocation(plugins.geolocation);
    const seen: number[] = [];
    const errors: string[] = [];
    const subscription = location.watchPosition(
      { highAccuracy: true, distanceFilterMetres: 30 },
      (position) => seen.push(position.latitude),
      (error) => errors.push(error.kind),
    );
    // The watch starts asynchronously, so the test waits for it before emitting.
    await plugins.geolocation.watching;
    plugins.geolocation.emit(40.0);
    plugins.geolocation.emit(40.0001); // about 11 m on: filtered
    // About 111 m from the first fix, well over the 30 m filter, so it is passed on.
    plugins.geolocation.emit(40.001);
    plugins.geolocation.emitError(Object.assign(new Error('off'), { code: 'OS-PLUG-GLOC-0007' }));
    subscription.cancel();
    // Clearing is asynchronous too. The fix emitted after it must not reach `seen`, and the
    // platform has to be told the id of the watch it started.
    await plugins.geolocation.cleared;
    plugins.geolocation.emit(41);
    expect(seen).toEqual([40.0, 40.001]);
    expect(errors).toEqual(['unavailable']);
    expect(plugins.geolocation.clearedIds).toEqual(['watch-1']);
  });
});

describe('NativeLauncher and NativeReview', () => {
  it('opens the address as stored and nothing for an empty value', () => {
    const plugins = fakeCapacitorPlugins();
    const launcher = new NativeLauncher(plugins.appLauncher);
    expect(launcher.open('tel', '(555) 010-1234')).toBe(true);
    expect(launcher.open('mailto', 'a@b.c')).toBe(true);
    expect(launcher.open('sms', '')).toBe(false);
    // The space is encoded as %20 while the brackets and the "@" stay as they are. The empty
    // number leaves no entry, which shows that it was turned down before reaching the plugin.
    expect(plugins.appLauncher.opened).toEqual(['tel:(555)%20010-1234', 'mailto:a@b.c']);
  });

  it("asks for the platform's review dialog", async () => {
    const plugins = fakeCapacitorPlugins();
    const review = new NativeReview(plugins.inAppReview);
    expect(await review.isAvailable()).toBe(true);
    await review.requestReview();
    expect(plugins.inAppReview.requests).toBe(1);
  });
});

describe('lifecycle, keyboard, orientation and the back button', () => {
  // The platform reports one change through two events, so repeats have to be swallowed: the
  // second inactive report must not undo 'paused', and the active report after 'resume' adds
  // nothing.
  it('tells "inactive", "paused" and "resumed" once each, in the order they happen', async () => {
    const plugins = fakeCapacitorPlugins();
    const states: AppLifecycleState[] = [];
    const unsubscribe = new NativeAppLifecycle(plugins.app).subscribe((state) => states.push(state));
    plugins.app.fire('appStateChange', { isActive: false });
    plugins.app.fire('pause');
    plugins.app.fire('appStateChange', { isActive: false });
    plugins.app.fire('resume');
    plugins.app.fire('appStateChange', { isActive: true });
    unsubscribe();
    // Listeners are taken off asynchronously; once that is done, a further 'pause' must reach
    // nobody.
    await plugins.app.settled();
    plugins.app.fire('pause');
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
    expect(plugins.app.listenerCount('pause')).toBe(0);
  });

  it('knows whether the keyboard is up and tells each change', () => {
    const plugins = fakeCapacitorPlugins();
    const keyboard = new NativeKeyboard(plugins.keyboard);
    const changes: boolean[] = [];
    keyboard.subscribe((visible) => changes.push(visible));
    // Each change comes as a "will" and a "did" event. The first flips the state and tells
    // subscribers, the second finds it already set, so four events give two reports.
    plugins.keyboard.fire('keyboardWillShow');
    plugins.keyboard.fire('keyboardDidShow');
    expect(keyboard.isVisible()).toBe(true);
    plugins.keyboard.fire('keyboardWillHide');
    plugins.keyboard.fire('keyboardDidHide');
    expect(keyboard.isVisible()).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('locks portrait and takes a refusal quietly', async () => {
    const plugins = fakeCapacitorPlugins();
    const orientation = new NativeOrientation(plugins.screenOrientation);
    expect(await orientation.lockPortrait()).toBe(true);
    plugins.screenOrientation.refuse = true;
    // A refusal gives false instead of a rejection, so the caller needs no catch. The recorded
    // locks show that the second attempt still reached the plugin.
    expect(await orientation.lockPortrait()).toBe(false);
    expect(plugins.screenOrientation.locks).toEqual(['portrait', 'portrait']);
  });

  it('goes back through the navigator and leaves the app only when nothing is left', async () => {
    const plugins = fakeCapacitorPlugins();
    // The navigator handles the first press and has nothing left at the second. Once the list is
    // empty it answers true, so an unexpected extra call would not minimise the app.
    const answers = [true, false];
    const unbind = bindBackButton(plugins.app, { handleBack: () => answers.shift() ?? true });
    // `canGoBack` is false both times, yet only the second press minimises the app: the
    // navigator's answer decides, not the plugin's flag.
    plugins.app.fire('backButton', { canGoBack: false });
    expect(plugins.app.minimized).toBe(0);
    plugins.app.fire('backButton', { canGoBack: false });
    expect(plugins.app.minimized).toBe(1);
    unbind();
    // Unbinding also finishes later, so the listener is counted only after the fake has settled.
    await plugins.app.settled();
    expect(plugins.app.listenerCount('backButton')).toBe(0);
  });
});
