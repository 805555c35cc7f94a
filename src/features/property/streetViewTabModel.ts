import { buildUrl } from '#api/url';
import type { Property } from '#model/property';
import type { NetworkStatusPort } from '#platform/network/networkStatus';
import type { ScreenSize, ScreenSizePort } from '#platform/screen/screenSize';
import { ScreenModel } from '#ui/screen/ScreenModel';

export const NO_CONNECTION_STREET_VIEW = 'No connection — the Street View picture needs the network';

/** The largest side the Street View image service draws; a larger "size" is refused outright. */
export const STREET_VIEW_MAX_SIDE = 640;

const side = (value: number): number => Math.min(STREET_VIEW_MAX_SIDE, Math.max(1, Math.trunc(value)));

/**
 * "size" of the picture: the screen's width and nine times its height, fractions dropped, each held
 * to what the service draws (a 411 × 843 screen asks for 411x640).
 */
export function streetViewSize(screen: ScreenSize): string {
  return `${side(screen.width)}x${side(screen.height * 9)}`;
}

/** The address of the street-level picture of `location` (the key goes only to the image service). */
export function streetViewUrl(host: string, apiKey: string, location: string, screen: ScreenSize): string {
  return buildUrl(host, 'maps/api/streetview', [
    ['size', streetViewSize(screen)],
    ['location', location],
    ['key', apiKey],
  ]);
}

export interface StreetViewTabPorts {
  settings: { googleMapsApiHost: string; googleApiKey: string };
  screen: ScreenSizePort;
  watch: (property: Property, listener: () => void) => () => void;
  /** Without it the picture is never said to need the network. */
  network?: Pick<NetworkStatusPort, 'isOnline' | 'subscribe'>;
}

/**
 * The "STREET VIEW" tab: a picture of the house at its address line, filling the tab. Without a
 * network it says the picture needs one instead of an empty tab, and tries again when it returns.
 */
export class PropertyStreetViewTabModel extends ScreenModel {
  private screen: ScreenSize;
  private loadedUrl: string | undefined;
  private failedUrl: string | undefined;
  /** Moves on with each try after the network returned: the view loads the picture afresh. */
  private tries = 0;

  constructor(
    readonly property: Property,
    private readonly ports: StreetViewTabPorts,
  ) {
    super();
    this.screen = ports.screen.current();
    this.onDispose(
      ports.screen.subscribe(() => {
        this.screen = ports.screen.current();
        this.changed();
      }),
    );
    // The address line changes when the contact's address is edited.
    this.onDispose(ports.watch(property, () => this.changed()));
    const { network } = ports;
    if (network !== undefined) {
      this.onDispose(
        network.subscribe((online) => {
          if (online && this.failedUrl !== undefined) {
            this.failedUrl = undefined;
            this.tries += 1;
          }
          this.changed();
        }),
      );
    }
  }

  /** The picture's element: a new one for each try. */
  get imageKey(): string {
    return `${this.tries}:${this.buildUrl()}`;
  }

  /** What the tab says instead of the picture: that it needs the network, when there is none. */
  get message(): string | undefined {
    if (this.imageShown || this.ports.network?.isOnline() !== false) return undefined;
    return this.failedUrl === this.buildUrl() ? NO_CONNECTION_STREET_VIEW : undefined;
  }

  buildUrl(): string {
    const { googleMapsApiHost, googleApiKey } = this.ports.settings;
    return streetViewUrl(googleMapsApiHost, googleApiKey, this.property.address, this.screen);
  }

  /** The picture shows only once it has loaded; while it loads, or when it cannot, the tab is empty. */
  get imageShown(): boolean {
    return this.loadedUrl === this.buildUrl();
  }

  imageLoaded(url: string): void {
    if (url !== this.buildUrl() || this.loadedUrl === url) return;
    this.loadedUrl = url;
    this.changed();
  }

  imageFailed(url: string): void {
    if (url !== this.buildUrl()) return;
    if (this.loadedUrl === url) this.loadedUrl = undefined;
    this.failedUrl = url;
    this.changed();
  }
}
