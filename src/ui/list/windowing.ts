// The arithmetic of a windowed list, apart from the DOM: where each row starts, which rows a
// scroll position shows, and which rows to draw around them.

export type RowKey = string | number;

/** Where every row starts, from measured heights where known and an estimate elsewhere. */
export class RowOffsets {
  /** offsets[i] is the top of row i; offsets[count] the height of the whole list. */
  private readonly offsets: Float64Array;

  constructor(keys: readonly RowKey[], heights: ReadonlyMap<RowKey, number>, estimate: number) {
    const offsets = new Float64Array(keys.length + 1);
    let y = 0;
    for (let i = 0; i < keys.length; i += 1) {
      offsets[i] = y;
      y += heights.get(keys[i] as RowKey) ?? estimate;
    }
    offsets[keys.length] = y;
    this.offsets = offsets;
  }

  get count(): number {
    return this.offsets.length - 1;
  }

  get total(): number {
    return this.offsets[this.count] ?? 0;
  }

  top(index: number): number {
    return this.offsets[Math.max(0, Math.min(index, this.count))] ?? 0;
  }

  /** The row under the point `y` from the list's top (the first or last row outside the list). */
  indexAt(y: number): number {
    const count = this.count;
    if (count === 0) return 0;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.offsets[middle] ?? 0) <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The rows that a viewport of `height` scrolled to `scrollTop` shows, end exclusive. */
  visible(scrollTop: number, height: number): Range {
    if (this.count === 0 || height <= 0) return { start: 0, end: 0 };
    const start = this.indexAt(Math.max(0, scrollTop));
    const end = Math.min(this.count, this.indexAt(scrollTop + height - 0.5) + 1);
    return { start, end: Math.max(end, start + 1) };
  }
}

export interface Range {
  start: number;
  end: number;
}

/**
 * The rows to draw: the visible ones and `overscan` more on each side. While the visible rows stay
 * inside what is drawn, the drawn range is kept, so scrolling redraws once every few rows instead of
 * on every frame.
 */
export function rowsToDraw(drawn: Range, visible: Range, count: number, overscan: number): Range {
  if (visible.end <= visible.start) return { start: 0, end: 0 };
  const inside = visible.start >= drawn.start && visible.end <= drawn.end && drawn.end <= count;
  if (inside) return drawn;
  return { start: Math.max(0, visible.start - overscan), end: Math.min(count, visible.end + overscan) };
}
