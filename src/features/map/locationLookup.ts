import type { ApiServer } from '#api/apiServer';
import { ERROR_OCCURED } from '#api/failureTexts';
import { placemarkAddress, usableGeocodingResult } from '#api/mapLookup';
import type { LatLng } from '#model/latLng';
import { normalizedLatLng, pinPosition, propertyPinPoint } from '#model/pinPosition';
import { GeolocationCustom, type Place, shouldPerformSearch } from '#model/place';
import { type DevicePosition, Placemarked } from '#model/placemarked';
import { Property } from '#model/property';
import { isUsPlacemark, US_ONLY_MESSAGE } from '#model/usAddress';
import type { GeocodingPort, PlacesPort, ReverseGeocoderPort } from '#platform/google/ports';
import type { ToastPort } from '#platform/types';
import { toastBackground, toastText } from '#ui/theme/colors';

// From a picked search result or a tap on the map to a property: the place details and the camera
// target, the device's reverse geocoder and the US-only rule, Google's street address at the point,
// the server's records, and the decision between the found house, the saved copy, nearby candidates
// and "Property Not Found". The screen draws what the outcome says; the loading dialog and the
// toasts of the lookup are handled here.

export const PROPERTY_NOT_FOUND = 'Property Not Found';

export function nearbySheetText(address: string): string {
  return `We could not find that exact address: ${address}. Here are the closest properties we have for that location based on gps:`;
}

/** The loading dialog of the map screen (its `LoadingDialogController`). */
export interface LookupLoadingDialog {
  readonly loadingShown: boolean;
  showLoadingDialog(): void;
  dismissDialog(): void;
}

export type LocationDataApi = Pick<ApiServer, 'getLocationData' | 'whenIdle' | 'cancelCurrentRequest'>;

export interface LocationLookupPorts {
  api: LocationDataApi;
  places: PlacesPort;
  reverseGeocoder: ReverseGeocoderPort;
  geocoder: GeocodingPort;
  loading: LookupLoadingDialog;
  toasts: ToastPort;
  /** The agent's saved properties as the map holds them now. */
  savedProperties: () => readonly Property[];
  /** Milliseconds since 1970 for the placemark's position record. */
  now?: () => number;
}

/** What a picked prediction leads to. */
export type PlaceSelection =
  /** No usable details: the camera stays, no lookup, no history refresh. */
  | { kind: 'none' }
  /**
   * Move the camera to `target` (zoom 19), then, when `performSearch`, look the house up with
   * `placeSelectedBySearch(target, false, address)`; refresh the search history in any case.
   */
  | { kind: 'moveCamera'; target: LatLng; address: string; performSearch: boolean };

export interface NearbyHouse {
  property: Property;
  /** Its red pin. */
  point: LatLng;
}

export type EndReason = 'noPlacemark' | 'outsideUs' | 'geocoderFailed' | 'cancelled' | 'noAnswer';

/** How a lookup ended; the loading dialog is closed in every case but `ignored` and `cancelled`. */
export type LookupOutcome =
  /** A lookup is running (the loading dialog is open): the call was ignored. */
  | { kind: 'ignored' }
  /** Nothing to draw (any toast has been shown). */
  | { kind: 'ended'; reason: EndReason }
  /**
   * The house: `property` becomes `selectedProperty`, its pin alone at `point`, the camera moved there
   * when `moveCamera` (a search pick, not a map tap), then the property sheet.
   */
  | { kind: 'houseFound'; property: Property; point: LatLng; moveCamera: boolean }
  /**
   * The house is in the saved list: the saved copy opens as a found house does, its pin at `point`
   * (its stored position), the camera moved there when `moveCamera`, then its property sheet.
   */
  | { kind: 'savedPropertyFound'; property: Property; point: LatLng; moveCamera: boolean }
  /**
   * No house: `selectedProperty` none, the field's focus dropped, an open sheet closed, the grey pin
   * alone at `point`, the camera there; with `showDialog` the "Property Not Found" dialog and the
   * search text cleared (after a failure the toast has been shown instead).
   */
  | { kind: 'houseNotFound'; point: LatLng; showDialog: boolean }
  /**
   * Not the exact house: the field's focus dropped, the grey pin and the camera at `point`, a red pin
   * per candidate, and the nearby sheet with `text`.
   */
  | { kind: 'nearbyHousesFound'; point: LatLng; nearby: NearbyHouse[]; address: string; text: string };

type ServerAnswer =
  | { kind: 'success'; records: unknown[]; notFound: boolean }
  | { kind: 'failure'; text: string }
  | { kind: 'silent' };

interface Run {
  cancelled: boolean;
}

/** "1 Main St, Town, New York 12345, US" from whatever parts the placemark has. */
function displayAddress(placemark: Placemarked | undefined): string {
  if (placemark === undefined) return '';
  const joined = (...parts: (string | undefined)[]) =>
    parts.filter((part) => part !== undefined && part !== '').join(' ');
  return [
    joined(placemark.subThoroughfare, placemark.thoroughfare),
    joined(placemark.locality),
    joined(placemark.administrativeArea, placemark.postalCode),
    joined(placemark.isoCountryCode),
  ]
    .filter((part) => part !== '')
    .join(', ');
}

function sameAddress(a: string, b: string): boolean {
  return a !== '' && b !== '' && a.toLowerCase() === b.toLowerCase();
}

export class LocationLookup {
  /** The placemark of the point being looked up (the grey pin's point). */
  targetPlacemark: Placemarked | undefined = undefined;
  /** The first placemark of the last reverse geocoding. */
  selectedPlacemark: Placemarked | undefined = undefined;
  placemarks: Placemarked[] = [];
  /** The address of the last lookup the server answered ("" for a map tap). */
  lastSearchAddress = '';

  private run: Run | undefined;
  private readonly now: () => number;

  constructor(private readonly ports: LocationLookupPorts) {
    this.now = ports.now ?? Date.now;
  }

  /** The place's details from Google; `undefined` when there are none to use. */
  async getJsonForPlace(place: Place): Promise<GeolocationCustom | undefined> {
    try {
      return GeolocationCustom.fromJson(await this.ports.places.placeDetails(place.placeId));
    } catch {
      return undefined;
    }
  }

  /** A picked prediction: where the camera goes and whether the address is precise enough to look up. */
  async searchBarSelectedPlace(place: Place): Promise<PlaceSelection> {
    const details = await this.getJsonForPlace(place);
    const target = details?.coordinates;
    // Details without a usable point end the selection quietly.
    if (details === undefined || target === undefined) return { kind: 'none' };
    const address = details.formattedAddress ?? place.description;
    return { kind: 'moveCamera', target, address, performSearch: shouldPerformSearch(address) };
  }

  /**
   * Looks the point up: opens the loading dialog, reverse-geocodes the point on the device, keeps to
   * US points and asks the server. A call while a lookup runs is ignored.
   */
  async placeSelectedBySearch(point: LatLng, isMapClick: boolean, address: string): Promise<LookupOutcome> {
    const { loading } = this.ports;
    if (loading.loadingShown) return { kind: 'ignored' };
    loading.showLoadingDialog();
    this.lastSearchAddress = '';
    // A newer lookup makes an older one's answer stale (its dialog is gone already).
    if (this.run !== undefined) this.run.cancelled = true;
    const run: Run = { cancelled: false };
    this.run = run;

    let found: Awaited<ReturnType<ReverseGeocoderPort['placemarkFromCoordinates']>>;
    try {
      found = await this.ports.reverseGeocoder.placemarkFromCoordinates(point.latitude, point.longitude);
    } catch {
      if (run.cancelled) return this.ended('cancelled');
      this.showToast(ERROR_OCCURED);
      return this.ended('geocoderFailed');
    }
    if (run.cancelled) return this.ended('cancelled');

    const position: DevicePosition = {
      latitude: point.latitude,
      longitude: point.longitude,
      timestamp: this.now(),
      altitude: 0,
      accuracy: 0,
      heading: 0,
      speed: 0,
      speedAccuracy: 0,
    };
    this.placemarks = found.map((fields) => new Placemarked({ ...fields, position: { ...position } }));
    const first = this.placemarks[0];
    if (first === undefined) return this.ended('noPlacemark');
    this.selectedPlacemark = first;
    if (!isUsPlacemark(first)) {
      this.showToast(US_ONLY_MESSAGE);
      return this.ended('outsideUs');
    }
    return this.lookUp(run, first, isMapClick, address);
  }

  /** Asks Google for the street address at the placemark and the server for its records. */
  getServerLocationsData(
    placemark: Placemarked,
    isMapClick: boolean,
    address: string,
  ): Promise<LookupOutcome> {
    const run = this.run ?? { cancelled: false };
    this.run = run;
    return this.lookUp(run, placemark, isMapClick, address);
  }

  /** The loading dialog's "CANCEL": the lookup stops wherever it is and draws nothing. */
  cancel(): void {
    if (this.run !== undefined) this.run.cancelled = true;
    this.ports.api.cancelCurrentRequest();
  }

  /** Decides what the server's records mean for the map. */
  serverResponded(records: readonly unknown[], isMapClick: boolean, notFound: boolean): LookupOutcome {
    if (!notFound) {
      // Not flagged as missing but nothing in it: as good as not found.
      if (records.length === 0) return this.houseNotFound(true);
      return this.houseFound(isMapClick, records[0]);
    }
    if (records.length === 0) return this.houseNotFound(true);
    const nearby: NearbyHouse[] = [];
    for (const record of records) {
      const property = this.read(record);
      if (property === undefined) return this.unreadable();
      const saved = this.savedCopyOf(property);
      if (saved !== undefined) return this.savedPropertyFound(saved, property, isMapClick);
      nearby.push({ property, point: pinPosition(property.rawJson, this.targetPoint()) });
    }
    return this.nearbyHousesFound(nearby);
  }

  /** A nearby row (or its pin) was tapped: that house, with the camera moved to it. */
  nearbyHouseChosen(house: NearbyHouse): LookupOutcome {
    return { kind: 'houseFound', property: house.property, point: house.point, moveCamera: true };
  }

  /** The exact house; the saved copy when the saved list holds its address. */
  houseFound(isMapClick: boolean, rawJson: unknown): LookupOutcome {
    const property = this.read(rawJson);
    if (property === undefined) return this.unreadable();
    const saved = this.savedCopyOf(property);
    if (saved !== undefined) return this.savedPropertyFound(saved, property, isMapClick);
    this.ports.loading.dismissDialog();
    return {
      kind: 'houseFound',
      property,
      point: pinPosition(property.rawJson, this.targetPoint()),
      moveCamera: !isMapClick,
    };
  }

  houseNotFound(showDialog: boolean): LookupOutcome {
    this.ports.loading.dismissDialog();
    return { kind: 'houseNotFound', point: this.targetPoint(), showDialog };
  }

  private nearbyHousesFound(nearby: NearbyHouse[]): LookupOutcome {
    this.ports.loading.dismissDialog();
    const address =
      this.lastSearchAddress !== '' ? this.lastSearchAddress : displayAddress(this.targetPlacemark);
    return {
      kind: 'nearbyHousesFound',
      point: this.targetPoint(),
      nearby,
      address,
      text: nearbySheetText(address),
    };
  }

  /** The saved copy of `found`; a saved row without a position is pinned where the record says. */
  private savedPropertyFound(saved: Property, found: Property, isMapClick: boolean): LookupOutcome {
    this.ports.loading.dismissDialog();
    const point = propertyPinPoint(saved, pinPosition(found.rawJson, this.targetPoint()));
    return { kind: 'savedPropertyFound', property: saved, point, moveCamera: !isMapClick };
  }

  private async lookUp(
    run: Run,
    placemark: Placemarked,
    isMapClick: boolean,
    address: string,
  ): Promise<LookupOutcome> {
    this.targetPlacemark = placemark;
    const position = placemark.position;
    let results: unknown[] | undefined;
    try {
      results =
        position === undefined
          ? undefined
          : await this.ports.geocoder.findAddressesFromCoordinates(position.latitude, position.longitude);
    } catch {
      // Without Google's details the server still answers by the point.
      results = undefined;
    }
    if (run.cancelled) return this.ended('cancelled');
    const geocodingResult = usableGeocodingResult(results?.[0]);

    // What the server cannot be asked about is not found (roads, parks and corner lots often lack
    // a house number), rather than a spinner that waits for an answer that never comes.
    const incomplete =
      position === undefined ||
      placemark.administrativeArea === undefined ||
      (geocodingResult !== undefined && address === '' && placemarkAddress(placemark) === undefined);
    if (incomplete) return this.houseNotFound(true);

    const answer = await this.askServer(placemark, geocodingResult, address);
    if (run.cancelled) return this.ended('cancelled');
    switch (answer.kind) {
      case 'success':
        this.lastSearchAddress = address;
        return this.serverResponded(answer.records, isMapClick, answer.notFound);
      case 'failure': {
        const outcome = this.houseNotFound(false);
        this.showToast(answer.text);
        return outcome;
      }
      case 'silent':
        return this.ended('noAnswer');
    }
  }

  private askServer(
    placemark: Placemarked,
    geocodingResult: ReturnType<typeof usableGeocodingResult>,
    address: string,
  ): Promise<ServerAnswer> {
    const { api } = this.ports;
    return new Promise<ServerAnswer>((resolve) => {
      // A cancelled request calls neither callback; its ending still comes.
      void api
        .getLocationData(
          placemark,
          geocodingResult,
          address,
          (records, notFound) => resolve({ kind: 'success', records, notFound }),
          (text) => resolve({ kind: 'failure', text }),
        )
        .then(() => resolve({ kind: 'silent' }));
    });
  }

  private read(record: unknown): Property | undefined {
    try {
      return Property.fromJson(record);
    } catch {
      return undefined;
    }
  }

  /** A record that cannot be read ends the lookup as a failure at the point. */
  private unreadable(): LookupOutcome {
    const outcome = this.houseNotFound(false);
    this.showToast(ERROR_OCCURED);
    return outcome;
  }

  private savedCopyOf(property: Property): Property | undefined {
    return this.ports.savedProperties().find((saved) => sameAddress(saved.address, property.address));
  }

  private targetPoint(): LatLng {
    const position = this.targetPlacemark?.position;
    return normalizedLatLng(position ?? { latitude: 0, longitude: 0 });
  }

  private ended(reason: EndReason): LookupOutcome {
    // A cancelled lookup's dialog is gone already; the one open now may be a newer lookup's.
    if (reason !== 'cancelled') this.ports.loading.dismissDialog();
    return { kind: 'ended', reason };
  }

  private showToast(message: string): void {
    this.ports.toasts.show({
      message,
      duration: 'long',
      gravity: 'center',
      backgroundColor: toastBackground,
      textColor: toastText,
    });
  }
}
