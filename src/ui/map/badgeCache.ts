// Badges already drawn, by (LEAD count, NONE count, label): a regroup showing two hundred badges
// draws only those it has not drawn before. Bounded, the least recently used going first.

import type { MarkerIcon } from '#model/clustering/mapMarker';
import type { ImagePort } from '#platform/types';
import { badgeKey, getMarkerBitmap } from './countBadge';

export class BadgeCache {
  private readonly entries = new Map<string, Promise<MarkerIcon>>();
  /** Pictures actually drawn (cache misses). */
  draws = 0;

  constructor(
    private readonly imagePort: ImagePort,
    private readonly capacity = 600,
  ) {}

  /** The badge picture; a badge being drawn is shared by everyone who asks meanwhile. */
  get(leadCount: number, noneCount: number, label: string): Promise<MarkerIcon> {
    const key = badgeKey(leadCount, noneCount, label);
    const cached = this.entries.get(key);
    if (cached !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    this.draws++;
    const drawing = getMarkerBitmap(this.imagePort, leadCount, noneCount, label);
    this.entries.set(key, drawing);
    // A failed drawing is not kept: the next regroup tries again.
    drawing.catch(() => {
      if (this.entries.get(key) === drawing) this.entries.delete(key);
    });
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.entries.delete(oldest.value);
    }
    return drawing;
  }

  get size(): number {
    return this.entries.size;
  }
}
