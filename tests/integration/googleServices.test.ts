import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocationLookup } from '#features/map/locationLookup';
import { GeolocationCustom, Place, shouldPerformSearch } from '#model/place';
import { FetchHttpsGet } from '#platform/google/fetchHttpsGet';
import { HttpPlaces, PathmereGeocoder, WebReverseGeocoder } from '#platform/google/googleWebServices';
import type { ToastOptions } from '#platform/types';
import { DEMO_PASSWORD, SINGLE_ACCOUNT_EMAIL } from '../../demo-server/src/seed/demoAccounts';
import { generateNeighbourhood } from '../../demo-server/src/seed/neighbourhood';
import type { DemoServer } from '../../demo-server/src/server';
import { type Client, makeClient, signIn, startServerAndDocuments } from './support';

// The Google request adapters as the demo build uses them, over real HTTP against the stand-ins.

let server: DemoServer;
let stop: () => Promise<void>;
let client: Client;
let apiKey: string;

beforeAll(async () => {
  let documentsDir: string;
  ({ server, documentsDir, stop } = await startServerAndDocuments());
  client = await makeClient(server, documentsDir);
  await client.preferences.setString('username', SINGLE_ACCOUNT_EMAIL);
  await signIn(client, SINGLE_ACCOUNT_EMAIL, DEMO_PASSWORD);
  // The key the app is configured with, read the way the app reads it.
  apiKey = ((await (await fetch(`${server.url}/config.json`)).json()) as { googleApiKey: string })
    .googleApiKey;
});
afterAll(async () => {
  await stop();
});

function google(key = apiKey) {
  const settings = { http: new FetchHttpsGet(), host: server.host, apiKey: key };
  return {
    places: new HttpPlaces(settings),
    geocoder: new PathmereGeocoder(settings),
    reverseGeocoder: new WebReverseGeocoder(settings),
  };
}

const houses = generateNeighbourhood();
function house(number: string, street: string) {
  const found = houses.find((h) => h.streetNumber === number && h.streetLong === street);
  if (found === undefined) throw new Error(`no house ${number} ${street}`);
  return found;
}

describe('place autocomplete and details', () => {
  it('lead from typed characters to a house precise enough to look up', async () => {
    const { places } = google();
    const predictions = await places.autocomplete({
      input: '101 Birch',
      language: 'en',
      location: { latitude: 43.14, longitude: -76.21 },
      radius: 50000,
    });
    const place = Place.fromJson(predictions?.[0]);
    expect(place?.description).toBe('101 Birchwood Ave, Maple Hollow, NY 13095, USA');
    const details = GeolocationCustom.fromJson(await places.placeDetails(place?.placeId ?? ''));
    expect(details?.coordinates).toEqual({ latitude: 43.14009, longitude: -76.21624 });
    expect(shouldPerformSearch(details?.formattedAddress ?? '')).toBe(true);
  });

  it('give a town that only moves the camera', async () => {
    const { places } = google();
    const predictions = await places.autocomplete({
      input: 'Maple',
      language: 'en',
      location: { latitude: 43.14, longitude: -76.21 },
      radius: 50000,
    });
    const town = predictions
      ?.map((p) => Place.fromJson(p))
      .find((p) => p?.description === 'Maple Hollow, NY, USA');
    const details = GeolocationCustom.fromJson(await places.placeDetails(town?.placeId ?? ''));
    expect(details?.coordinates).toBeDefined();
    expect(shouldPerformSearch(details?.formattedAddress ?? '')).toBe(false);
  });

  it('answer nothing with a wrong key, and the reverse geocoder fails', async () => {
    const { places, geocoder, reverseGeocoder } = google('AIzaSyWrongWrongWrongWrongWrongWrong000');
    expect(
      await places.autocomplete({
        input: '101 Birch',
        language: 'en',
        location: { latitude: 0, longitude: 0 },
        radius: 1,
      }),
    ).toEqual([]);
    expect(await geocoder.findAddressesFromCoordinates(43.14009, -76.21624)).toEqual([]);
    await expect(reverseGeocoder.placemarkFromCoordinates(43.14009, -76.21624)).rejects.toThrow(
      'REQUEST_DENIED',
    );
  });
});

describe('a lookup from a map tap, through the stand-ins and the server', () => {
  function lookup() {
    const toasts: ToastOptions[] = [];
    let shown = false;
    const made = new LocationLookup({
      api: client.api,
      ...google(),
      loading: {
        get loadingShown() {
          return shown;
        },
        showLoadingDialog: () => {
          shown = true;
        },
        dismissDialog: () => {
          shown = false;
        },
      },
      toasts: { show: (toast) => toasts.push(toast), cancelAll: () => {} },
      savedProperties: () => [],
    });
    return { lookup: made, toasts, isLoadingShown: () => shown };
  }

  it('finds the house tapped on, without moving the camera', async () => {
    const onHouse = house('105', 'Birchwood Avenue');
    const { lookup: l, isLoadingShown } = lookup();
    const outcome = await l.placeSelectedBySearch(
      { latitude: onHouse.lat, longitude: onHouse.lng },
      true,
      '',
    );
    expect(outcome).toMatchObject({ kind: 'houseFound', moveCamera: false });
    expect(outcome.kind === 'houseFound' && outcome.property.address).toBe(
      '105 Birchwood Avenue, Maple Hollow, NY 13095',
    );
    expect(isLoadingShown()).toBe(false);
  });

  it('offers the nearby houses for a tap between two houses', async () => {
    const a = house('105', 'Birchwood Avenue');
    const b = house('107', 'Birchwood Avenue');
    const { lookup: l } = lookup();
    const outcome = await l.placeSelectedBySearch(
      { latitude: (a.lat + b.lat) / 2, longitude: (a.lng + b.lng) / 2 },
      true,
      '',
    );
    if (outcome.kind !== 'nearbyHousesFound') throw new Error(`not nearby: ${outcome.kind}`);
    expect(outcome.nearby.map((n) => n.property.address)).toContain(
      '105 Birchwood Avenue, Maple Hollow, NY 13095',
    );
    expect(outcome.address).toBe('105-107 Birchwood Avenue, Maple Hollow, New York 13095, US');
  });

  it('ends open US country as "Property Not Found" and Toronto with the US-only toast', async () => {
    const { lookup: l, toasts } = lookup();
    const point = { latitude: 43.2, longitude: -76.3 };
    expect(await l.placeSelectedBySearch(point, true, '')).toEqual({
      kind: 'houseNotFound',
      point,
      showDialog: true,
    });
    expect(await l.placeSelectedBySearch({ latitude: 43.6532, longitude: -79.3832 }, true, '')).toEqual({
      kind: 'ended',
      reason: 'outsideUs',
    });
    expect(toasts.map((t) => t.message)).toEqual(['Please use Stoopwise for US addresses']);
  });
});
