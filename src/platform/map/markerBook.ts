import {
  DEFAULT_MARKER_ANCHOR,
  type MapMarker,
  type MarkerAnchor,
  type MarkerChanges,
  type MarkerImage,
} from './mapView';

// The one place that decides what a marker update touches. Every adapter keeps its shown markers
// in a MarkerBook and draws only what the book hands it, so a regroup of thousands of pins moves
// the few that changed and leaves the rest of the page alone.

/** What an adapter does with one marker; `change` gets the marker as shown and as wanted. */
export interface MarkerDrawer {
  add(marker: MapMarker): void;
  change(shown: MapMarker, next: MapMarker): void;
  remove(shown: MapMarker): void;
  /** After a whole update: a chance to free pictures no marker uses any more. */
  settle?(): void;
}

/** Two images are the same picture when their kinds and keys (or hues) agree. */
export function imageKey(image: MarkerImage): string {
  return image.kind === 'hue' ? `hue:${image.hue}` : `${image.kind}:${image.key}`;
}

export function anchorOf(marker: MapMarker): MarkerAnchor {
  return marker.anchor ?? DEFAULT_MARKER_ANCHOR;
}

export function sameMarker(a: MapMarker, b: MapMarker): boolean {
  const anchorA = anchorOf(a);
  const anchorB = anchorOf(b);
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    imageKey(a.icon) === imageKey(b.icon) &&
    anchorA.x === anchorB.x &&
    anchorA.y === anchorB.y &&
    a.label === b.label &&
    (a.zIndex ?? 0) === (b.zIndex ?? 0)
  );
}

export class MarkerBook {
  private readonly shown = new Map<string, MapMarker>();

  constructor(private readonly drawer: MarkerDrawer) {}

  get markers(): ReadonlyMap<string, MapMarker> {
    return this.shown;
  }

  setAll(markers: readonly MapMarker[]): MarkerChanges {
    const wanted = new Map<string, MapMarker>();
    for (const marker of markers) wanted.set(marker.id, marker);
    const gone: string[] = [];
    for (const id of this.shown.keys()) if (!wanted.has(id)) gone.push(id);
    return this.apply(wanted.values(), gone);
  }

  update(
    added: readonly MapMarker[],
    changed: readonly MapMarker[],
    removed: readonly string[],
  ): MarkerChanges {
    const wanted = new Map<string, MapMarker>();
    for (const marker of added) wanted.set(marker.id, marker);
    for (const marker of changed) wanted.set(marker.id, marker);
    return this.apply(
      wanted.values(),
      removed.filter((id) => !wanted.has(id)),
    );
  }

  clear(): void {
    this.apply([], [...this.shown.keys()]);
  }

  // New and changed pictures are taken before old ones are let go, so a picture that moves from a
  // removed marker to an added one is never freed and decoded again in between.
  private apply(wanted: Iterable<MapMarker>, gone: readonly string[]): MarkerChanges {
    let added = 0;
    let changed = 0;
    let removed = 0;
    for (const marker of wanted) {
      const shown = this.shown.get(marker.id);
      if (shown === undefined) {
        this.drawer.add(marker);
        added += 1;
      } else if (!sameMarker(shown, marker)) {
        this.drawer.change(shown, marker);
        changed += 1;
      } else {
        continue;
      }
      this.shown.set(marker.id, marker);
    }
    for (const id of gone) {
      const shown = this.shown.get(id);
      if (shown === undefined) continue;
      this.shown.delete(id);
      this.drawer.remove(shown);
      removed += 1;
    }
    this.drawer.settle?.();
    return { added, changed, removed };
  }
}
