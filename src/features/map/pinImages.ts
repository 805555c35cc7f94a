// The map's pin images: one per disposition, the grey "nothing found" pin and the red nearby pin,
// and per disposition a second picture with the "waiting to send" dot. Until they are drawn the
// map's standard marker in a hue stands in for each.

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
import type { DrawingContext, ImagePort } from '#platform/types';

/** Logical size every pin is shown at. */
export const PIN_SIZE = { width: 58, height: 71 } as const;

export interface PinImages {
  readonly defaultPin: MarkerIcon;
  readonly nearbyPin: MarkerIcon;
  readonly dispositionPins: Readonly<Record<Disposition, MarkerIcon>>;
  /** The pin of a house with a change waiting to be sent: its disposition's pin with the dot. */
  readonly waitingPins: Readonly<Record<Disposition, MarkerIcon>>;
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
    waitingPins: dispositionRecord((d) => placeholderIcon(DispositionExtension.pin(d).placeholderHue)),
    failed: [],
  };
}

/** The dot's colours: a dark centre in a white ring reads on every pin colour and on the map. */
export const WAITING_DOT_RING = '#ffffff';
export const WAITING_DOT_FILL = '#1f2a44';

/**
 * Paints the "waiting to send" dot over the top right of a pin picture of `width` × `height`
 * pixels: a white ring round a dark disc, over the edge of the pin's head.
 */
export function paintWaitingDot(context: DrawingContext, width: number, height: number): void {
  const x = Math.round(width * 0.8);
  const y = Math.round(height * 0.17);
  const radius = Math.round(width * 0.2);
  context.fillStyle = WAITING_DOT_RING;
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.fill();
  context.fillStyle = WAITING_DOT_FILL;
  context.beginPath();
  context.arc(x, y, Math.round(radius * 0.68), 0, 2 * Math.PI);
  context.fill();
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
    // Drawn afterwards (`withWaitingPins`): the first pins do not wait for them.
    waitingPins: dispositionRecord(
      (d) => icons[d] ?? placeholderIcon(DispositionExtension.pin(d).placeholderHue),
    ),
    failed,
  };
}

/**
 * The pins with their "waiting to send" pictures drawn: each disposition's asset once more, with
 * the dot. A picture that cannot be drawn leaves that disposition's plain pin (the pin's name still
 * says it waits); a pin still a placeholder gets no dot.
 */
export async function withWaitingPins(imagePort: ImagePort, pins: PinImages): Promise<PinImages> {
  const drawn = new Map<string, MarkerIcon | undefined>();
  const load = async (disposition: Disposition): Promise<MarkerIcon> => {
    const plain = pins.dispositionPins[disposition];
    if (plain.kind !== 'png') return plain;
    const { asset } = DispositionExtension.pin(disposition);
    if (!drawn.has(asset)) {
      try {
        const bytes = await getMarkerImageBytes(imagePort, asset, paintWaitingDot);
        drawn.set(asset, { kind: 'png', key: `pin-waiting:${asset}`, bytes, ...PIN_SIZE });
      } catch {
        drawn.set(asset, undefined);
      }
    }
    return drawn.get(asset) ?? plain;
  };
  const icons: MarkerIcon[] = [];
  for (const disposition of allDispositions) icons.push(await load(disposition));
  return { ...pins, waitingPins: dispositionRecord((d) => icons[d] ?? pins.dispositionPins[d]) };
}

function dispositionRecord<T>(make: (disposition: Disposition) => T): Record<Disposition, T> {
  const record = {} as Record<Disposition, T>;
  for (const disposition of allDispositions) record[disposition] = make(disposition);
  return record;
}
