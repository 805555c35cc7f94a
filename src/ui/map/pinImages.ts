// The map's pin images: one per disposition, the grey "nothing found" pin and the red nearby pin.
// Until they are drawn the map's standard marker in a hue stands in for each.

import type { MarkerIcon } from '#model/clustering/mapMarker';
import { allDispositions, Disposition } from '#model/disposition';
import { getMarkerImageBytes } from '#platform/image/markerImageBytes';
import type { ImagePort } from '#platform/types';

/** Logical size every pin is shown at. */
export const PIN_SIZE = { width: 58, height: 71 } as const;

export interface PinSpec {
  readonly asset: string;
  /** Hue (degrees) of the standard marker that stands in until the image is ready. */
  readonly placeholderHue: number;
}

export const DEFAULT_PIN: PinSpec = { asset: 'map-pin-grey-icon.png', placeholderHue: 180 };
export const NEARBY_PIN: PinSpec = { asset: 'map-pin-icon.png', placeholderHue: 210 };
export const DISPOSITION_PINS: Readonly<Record<Disposition, PinSpec>> = {
  [Disposition.NO_SOLICITING]: { asset: 'map-pin-icon.png', placeholderHue: 30 },
  [Disposition.REALTOR]: { asset: 'map-pin-orange-icon.png', placeholderHue: 120 },
  [Disposition.RENTER]: { asset: 'map-pin-purple-icon.png', placeholderHue: 270 },
  [Disposition.NOT_INTERESTED]: { asset: 'map-pin-blue-icon.png', placeholderHue: 330 },
  [Disposition.NOT_HOME]: { asset: 'map-pin-darkgrey-icon.png', placeholderHue: 60 },
  [Disposition.LEAD]: { asset: 'map-pin-green-icon.png', placeholderHue: 270 },
  [Disposition.EXPIRED_OR_FSBO]: { asset: 'map-pin-yellow-icon.png', placeholderHue: 240 },
  [Disposition.NONE]: { asset: 'map-pin-grey-icon.png', placeholderHue: 0 },
};

export interface PinImages {
  readonly defaultPin: MarkerIcon;
  readonly nearbyPin: MarkerIcon;
  readonly dispositionPins: Readonly<Record<Disposition, MarkerIcon>>;
  /** Assets that could not be drawn; their pins kept the placeholder. */
  readonly failed: readonly string[];
}

export function placeholderIcon(hue: number): MarkerIcon {
  return { kind: 'hue', key: `hue:${hue}`, hue };
}

/** The standard markers that stand in before the images are loaded. */
export function placeholderPins(): PinImages {
  return {
    defaultPin: placeholderIcon(DEFAULT_PIN.placeholderHue),
    nearbyPin: placeholderIcon(NEARBY_PIN.placeholderHue),
    dispositionPins: dispositionRecord((d) => placeholderIcon(DISPOSITION_PINS[d].placeholderHue)),
    failed: [],
  };
}

/**
 * Draws the ten pins one after the other, in the order default, nearby, then the dispositions by
 * index, and hands them over together. A pin whose asset cannot be drawn keeps its placeholder and
 * the others still load, so one broken picture never leaves the map without pins. An asset used by
 * two pins is drawn once.
 */
export async function loadPinImages(imagePort: ImagePort): Promise<PinImages> {
  const drawn = new Map<string, MarkerIcon | undefined>();
  const failed: string[] = [];
  const load = async (spec: PinSpec): Promise<MarkerIcon> => {
    if (!drawn.has(spec.asset)) {
      try {
        const bytes = await getMarkerImageBytes(imagePort, spec.asset);
        drawn.set(spec.asset, { kind: 'png', key: `pin:${spec.asset}`, bytes, ...PIN_SIZE });
      } catch {
        drawn.set(spec.asset, undefined);
        failed.push(spec.asset);
      }
    }
    return drawn.get(spec.asset) ?? placeholderIcon(spec.placeholderHue);
  };
  const defaultPin = await load(DEFAULT_PIN);
  const nearbyPin = await load(NEARBY_PIN);
  const icons: MarkerIcon[] = [];
  for (const disposition of allDispositions) icons.push(await load(DISPOSITION_PINS[disposition]));
  return {
    defaultPin,
    nearbyPin,
    dispositionPins: dispositionRecord(
      (d) => icons[d] ?? placeholderIcon(DISPOSITION_PINS[d].placeholderHue),
    ),
    failed,
  };
}

function dispositionRecord(make: (disposition: Disposition) => MarkerIcon): Record<Disposition, MarkerIcon> {
  const record = {} as Record<Disposition, MarkerIcon>;
  for (const disposition of allDispositions) record[disposition] = make(disposition);
  return record;
}
