// What the map shows for one marker, as plain data: the map adapters draw it, the diff compares it.

import type { LatLng } from '../latLng';
import type { Property } from '../property';

/**
 * A picture the platform has drawn and keeps (a count badge): the map adapters show it as it is,
 * with no encoding or decoding in between. Only its size is known here.
 */
export interface DrawnPicture {
  /** Size in device pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

export type MarkerIcon =
  /** The map's standard marker in a hue (degrees), used until a pin image is ready. */
  | { readonly kind: 'hue'; readonly key: string; readonly hue: number }
  /**
   * PNG bytes, shown at `width` × `height` logical pixels. Equal keys mean equal pictures, so an
   * adapter can keep an image it already has.
   */
  | {
      readonly kind: 'png';
      readonly key: string;
      readonly bytes: Uint8Array;
      readonly width: number;
      readonly height: number;
    }
  /** A drawn picture, shown at `width` × `height` logical pixels; equal keys, equal pictures. */
  | {
      readonly kind: 'picture';
      readonly key: string;
      readonly picture: DrawnPicture;
      readonly width: number;
      readonly height: number;
    };

/** What a tap on the marker leads to; the screen decides what that means. */
export type MarkerTap =
  | { readonly kind: 'none' }
  /** A saved or selected property: it becomes the selected one. */
  | { readonly kind: 'property'; readonly property: Property }
  /** A nearby candidate of a lookup: it is looked up as the found house. */
  | { readonly kind: 'nearby'; readonly property: Property };

/** Every marker is anchored at the middle of its bottom edge. */
export const MARKER_ANCHOR = { x: 0.5, y: 1.0 } as const;

export interface PinMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  readonly anchor: { readonly x: number; readonly y: number };
  /** The accessible name of the marker's button. */
  readonly title: string;
  readonly tap: MarkerTap;
}
