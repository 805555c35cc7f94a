// From one marker set to the next by id: the map adapter touches only the markers that changed,
// so a regroup over thousands of pins does not rebuild thousands of map objects.

import type { LatLng } from '../latLng';

/** What the diff looks at; `PinMarker` has this shape. */
export interface DiffableMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: { readonly key: string };
  readonly title: string;
}

export interface MarkerDiff<M> {
  /** Ids not shown before. */
  readonly add: M[];
  /** Shown before at another position. */
  readonly move: M[];
  /** Shown before with another image or name (a marker may both move and change). */
  readonly change: M[];
  /** Ids no longer shown. */
  readonly remove: string[];
  /** The new set by id, for the adapter to keep (and to answer taps from). */
  readonly next: Map<string, M>;
}

/**
 * The steps from `previous` to `next`. When `next` holds an id twice, the later marker wins, as it
 * would if the set were applied one marker at a time.
 */
export function diffMarkers<M extends DiffableMarker>(
  previous: ReadonlyMap<string, M>,
  next: Iterable<M>,
): MarkerDiff<M> {
  const byId = new Map<string, M>();
  for (const marker of next) byId.set(marker.id, marker);
  const add: M[] = [];
  const move: M[] = [];
  const change: M[] = [];
  for (const [id, marker] of byId) {
    const before = previous.get(id);
    if (before === undefined) {
      add.push(marker);
      continue;
    }
    if (
      before.position.latitude !== marker.position.latitude ||
      before.position.longitude !== marker.position.longitude
    )
      move.push(marker);
    if (before.icon.key !== marker.icon.key || before.title !== marker.title) change.push(marker);
  }
  const remove: string[] = [];
  for (const id of previous.keys()) if (!byId.has(id)) remove.push(id);
  return { add, move, change, remove, next: byId };
}
