// The map's pin images: one per disposition, the grey "nothing found" pin and the red nearby pin.
// Until they are drawn the map's standard marker in a hue stands in for each.

import type { MarkerIcon } from '#model/clustering/mapMarker';
import {
  allDispositions,
  type Disposition,
  DispositionExtension,
  NEARBY_PIN,
  NO_PROPERTY_PIN,
  type PinLook,
} from '#model/disposition';
import { getMarkerImageBytes } from '#platform/image/markerImageBytes';
import type { ImagePort } from '#platform/types';

/** Logical size every pin is shown at. */
export const PIN_SIZE = { width: 58, height: 71 } as const;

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
    defaultPin: placeholderIcon(NO_PROPERTY_PIN.placeholderHue),
    nearbyPin: placeholderIcon(NEARBY_PIN.placeholderHue),
    dispositionPins: dispositionRecord((d) => placeholderIcon(DispositionExtension.pin(d).placeholderHue)),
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
  const load = async (spec: PinLook): Promise<MarkerIcon> => {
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
  const defaultPin = await load(NO_PROPERTY_PIN);
  const nearbyPin = await load(NEARBY_PIN);
  const icons: MarkerIcon[] = [];
  for (const disposition of allDispositions) icons.push(await load(DispositionExtension.pin(disposition)));
  return {
    defaultPin,
    nearbyPin,
    dispositionPins: dispositionRecord(
      (d) => icons[d] ?? placeholderIcon(DispositionExtension.pin(d).placeholderHue),
    ),
    failed,
  };
}

function dispositionRecord<T>(make: (disposition: Disposition) => T): Record<Disposition, T> {
  const record = {} as Record<Disposition, T>;
  for (const disposition of allDispositions) record[disposition] = make(disposition);
  return record;
}
