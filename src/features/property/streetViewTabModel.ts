import { buildUrl } from '#api/url';
import type { Property } from '#model/property';
import type { ScreenSize, ScreenSizePort } from '#platform/screen/screenSize';
import { ScreenModel } from '#ui/screen/ScreenModel';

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
}

/** The "STREET VIEW" tab: a picture of the house at its address line, filling the tab. */
export class PropertyStreetViewTabModel extends ScreenModel {
  private screen: ScreenSize;
  private loadedUrl: string | undefined;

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
    if (this.loadedUrl !== url) return;
    this.loadedUrl = undefined;
    this.changed();
  }
}
