/*
 * Checks the browser location adapter against a scripted geolocation object. Each test names the
 * starting permission and queues answers; the script hands them out in order, updates the
 * permission as a user's choice would, and records calls and watches. The tests then compare both
 * the adapter's results and what it asked of the browser, since prompting the user without need
 * would be a failure too. Script callbacks run synchronously, so the stream test needs no waiting.
 */
import { describe, expect, it } from 'vitest';
import { LocationError, MAP_POSITION_STREAM } from './location';
import { WebLocation } from './webLocation';

// A browser's geolocation as a script: each call to getCurrentPosition takes the next answer, and
// an answer may leave the permission in a new state (what the user chose at the prompt).
type Answer = { lat: number; lng: number; accuracy?: number } | { code: 1 | 2 | 3; leaves?: PermissionState };

/**
 * With "none" no permissions object is passed at all, which is how a browser that cannot be
 * queried is played. The other states seed a permission that the answers may change.
 */
function browser(state: PermissionState | 'none', answers: Answer[] = []) {
  const calls: PositionOptions[] = [];
  const watches: Array<{ success: PositionCallback; options: PositionOptions | undefined; cleared: number }> =
    [];
  const position = (a: { lat: number; lng: number; accuracy?: number }, timestamp = 1_700_000_000_000) =>
    ({
      coords: { latitude: a.lat, longitude: a.lng, accuracy: a.accuracy ?? 8 },
      timestamp,
    }) as GeolocationPosition;
  // Held in an object so that the geolocation script, the permission query and the test share one
  // changing state.
  const permission = { state };
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      calls.push(options ?? {});
      const answer = answers.shift();
      // An exhausted queue behaves like a time-out: code 3 is reported, so an unplanned extra call
      // fails instead of hanging.
      if (answer === undefined || 'code' in answer) {
        // The permission changes before the failure callback runs, so a query made from that
        // callback onwards already sees the user's choice.
        if (answer?.leaves !== undefined) permission.state = answer.leaves;
        failure?.({ code: answer?.code ?? 3, message: '' } as GeolocationPositionError);
      } else {
        // A fix can only follow consent, so success at the prompt turns the state to "granted".
        if (permission.state === 'prompt') permission.state = 'granted';
        success(position(answer));
      }
    },
    watchPosition(
      success: PositionCallback,
      _failure?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      watches.push({ success, options, cleared: 0 });
      // Ids are positions counted from 1: the first watch gets id 1 and is found again at index 0
      // in clearWatch.
      return watches.length;
    },
    clearWatch(id: number) {
      const watch = watches[id - 1];
      // Counted, not just flagged, so that a test can tell one clearing from two.
      if (watch !== undefined) watch.cleared += 1;
    },
  } as unknown as Geolocation;
  // The state is read at each query, not copied when the script is built.
  const permissions =
    state === 'none' ? undefined : { query: async () => ({ state: permission.state }) as PermissionStatus };
  return { location: new WebLocation(geolocation, permissions), calls, watches, permission, position };
}

describe('WebLocation', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['none', 'unableToDetermine'],
  ] as const)('reads the browser state %s as %s, without asking', async (state, want) => {
    const { location, calls } = browser(state);
    expect(await location.checkPermission()).toBe(want);
    expect(calls).toHaveLength(0);
  });

  it('has no permission to give where the browser has no geolocation', async () => {
    const location = new WebLocation(undefined, undefined);
    expect(await location.checkPermission()).toBe('deniedForever');
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ kind: 'unsupported' });
  });

  // Code 1 arrives both for a dismissed prompt and for a blocked site; only the permission left
  // behind tells them apart. Without "leaves" the state stays "prompt" and reads as "denied",
  // while a state of "denied" reads as "deniedForever". In the last row no fix comes, yet the
  // permission was granted, and that is what counts.
  it.each([
    { name: 'allows', answers: [{ lat: 43.14, lng: -76.21 }] as Answer[], want: 'whileInUse' },
    { name: 'dismisses the prompt', answers: [{ code: 1 }] as Answer[], want: 'denied' },
    { name: 'blocks the site', answers: [{ code: 1, leaves: 'denied' }] as Answer[], want: 'deniedForever' },
    {
      name: 'allows but no fix comes',
      answers: [{ code: 3, leaves: 'granted' }] as Answer[],
      want: 'whileInUse',
    },
  ])('asks once when the user $name', async ({ answers, want }) => {
    const { location, calls } = browser('prompt', answers);
    expect(await location.requestPermission()).toBe(want);
    expect(calls).toHaveLength(1);
  });

  it('does not ask again once the user blocked the site', async () => {
    const { location, calls } = browser('denied');
    expect(await location.requestPermission()).toBe('deniedForever');
    expect(calls).toHaveLength(0);
  });

  it('takes one fix at default accuracy, and tells a refusal from a time-out', async () => {
    // The three answers are used up in order, one by each getCurrentPosition call below.
    const { location, calls } = browser('granted', [
      { lat: 43.1425, lng: -76.2125, accuracy: 12 },
      { code: 1 },
      { code: 3 },
    ]);
    expect(await location.getCurrentPosition()).toEqual({
      latitude: 43.1425,
      longitude: -76.2125,
      accuracyMetres: 12,
      timestamp: 1_700_000_000_000,
    });
    expect(calls[0]).toEqual({ enableHighAccuracy: false, timeout: 30_000, maximumAge: 0 });
    await expect(location.getCurrentPosition()).rejects.toEqual(
      new LocationError('permissionDenied', 'Location permission denied'),
    );
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('finds the last known fix only where allowed, without prompting or waiting', async () => {
    // The queued fix would be returned if the browser were asked, so null together with an empty
    // call list shows that no request was made.
    const refused = browser('prompt', [{ lat: 1, lng: 1 }]);
    expect(await refused.location.getLastKnownPosition()).toBeNull();
    expect(refused.calls).toHaveLength(0);

    // The first lookup meets a time-out and must give null, not reject; the second receives the
    // queued fix.
    const allowed = browser('granted', [{ code: 3 }, { lat: 43.14, lng: -76.21 }]);
    expect(await allowed.location.getLastKnownPosition()).toBeNull();
    // An unlimited age with no waiting time accepts any cached fix and gives up at once when there
    // is none.
    expect(allowed.calls[0]).toEqual({
      enableHighAccuracy: false,
      timeout: 0,
      maximumAge: Number.POSITIVE_INFINITY,
    });
    expect(await allowed.location.getLastKnownPosition()).toMatchObject({
      latitude: 43.14,
      longitude: -76.21,
    });
  });

  it('streams fixes at high accuracy, skipping moves under 30 m, until cancelled', () => {
    const { location, watches, position } = browser('granted');
    const seen: number[] = [];
    const subscription = location.watchPosition(MAP_POSITION_STREAM, (p) => seen.push(p.latitude));
    const watch = watches[0];
    if (watch === undefined) throw new Error('no watch');
    expect(watch.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    // 0.0001° of latitude is about 11 m.
    for (const lat of [43.14, 43.1401, 43.1402, 43.1403, 43.1406])
      watch.success(position({ lat, lng: -76.21 }));
    // Distance is measured from the last delivered fix, not the last received one: 43.1401 and
    // 43.1402 lie about 11 and 22 m from 43.14 and are skipped, 43.1403 lies about 33 m away and
    // passes. 43.1406 is then about 33 m from 43.1403 and passes too.
    expect(seen).toEqual([43.14, 43.1403, 43.1406]);
    subscription.cancel();
    // Cancelling again must do nothing, hence the single clearing expected below.
    subscription.cancel();
    // A fix arriving after the cancel must not reach the listener, even though the script still
    // holds the callback.
    watch.success(position({ lat: 43.15, lng: -76.21 }));
    expect(seen).toHaveLength(3);
    expect(watch.cleared).toBe(1);
  });
});
