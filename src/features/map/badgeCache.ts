// Badges already drawn, by (LEAD count, NONE count, label): a regroup showing two hundred badges
// draws only those it has not drawn before. Bounded, the least recently used going first.

import type { MarkerIcon } from '#model/clustering/mapMarker';
import type { ImagePort } from '#platform/types';
import { badgeKey, getMarkerBitmap } from './countBadge';

export class BadgeCache {
  private readonly entries = new Map<string, MarkerIcon>();
  /** Pictures actually drawn (cache misses). */
  draws = 0;

  constructor(
    private readonly imagePort: ImagePort,
    // Enough for the two hundred badges of a busy view and the pans around it.
    private readonly capacity = 256,
  ) {}

  /** The badge picture, drawn now if it is not kept. Throws when it cannot be drawn (nothing is kept then). */
  get(leadCount: number, noneCount: number, label: string): MarkerIcon {
    const key = badgeKey(leadCount, noneCount, label);
    const cached = this.entries.get(key);
    if (cached !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const drawn = getMarkerBitmap(this.imagePort, leadCount, noneCount, label);
    this.draws++;
    this.entries.set(key, drawn);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.entries.delete(oldest.value);
    }
    return drawn;
  }

  get size(): number {
    return this.entries.size;
  }
}
