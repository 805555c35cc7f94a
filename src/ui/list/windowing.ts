// The arithmetic of a windowed list, apart from the DOM: where each row starts, which rows a
// scroll position shows, and which rows to draw around them.

export type RowKey = string | number;

/**
 * Where every row starts, from measured heights where known and an estimate elsewhere. A row that
 * measures differently, or a better estimate, updates the table in place: only the starts from the
 * first changed row on are worked out again, and only when a start is next asked for.
 */
export class RowOffsets {
  /** heights[i]: row i's measured height, or the estimate while it has none. */
  private readonly heights: Float64Array;
  private readonly measured: Uint8Array;
  /** starts[i] is the top of row i; starts[count] the height of the whole list. Valid below `valid`. */
  private readonly starts: Float64Array;
  private valid = 0;
  private estimateValue: number;

  constructor(keys: readonly RowKey[], known: ReadonlyMap<RowKey, number>, estimate: number) {
    const count = keys.length;
    this.heights = new Float64Array(count);
    this.measured = new Uint8Array(count);
    this.starts = new Float64Array(count + 1);
    this.estimateValue = estimate;
    for (let i = 0; i < count; i += 1) {
      const height = known.size === 0 ? undefined : known.get(keys[i] as RowKey);
      if (height === undefined) this.heights[i] = estimate;
      else {
        this.heights[i] = height;
        this.measured[i] = 1;
      }
    }
  }

  get count(): number {
    return this.heights.length;
  }

  get estimate(): number {
    return this.estimateValue;
  }

  get total(): number {
    return this.top(this.count);
  }

  /** The height row `index` is taken to have (measured, or the estimate). */
  height(index: number): number {
    return this.heights[index] ?? this.estimateValue;
  }

  /** Row `index` measured `height`; true when that moved anything. */
  setHeight(index: number, height: number): boolean {
    if (index < 0 || index >= this.count) return false;
    this.measured[index] = 1;
    if (Math.abs((this.heights[index] ?? 0) - height) < 0.5) return false;
    this.heights[index] = height;
    this.valid = Math.min(this.valid, index + 1);
    return true;
  }

  /** The height assumed for every row not yet measured; true when that moved anything. */
  setEstimate(height: number): boolean {
    if (Math.abs(height - this.estimateValue) < 0.5) return false;
    this.estimateValue = height;
    let first = -1;
    for (let i = 0; i < this.count; i += 1) {
      if (this.measured[i] === 1) continue;
      this.heights[i] = height;
      if (first === -1) first = i;
    }
    if (first !== -1) this.valid = Math.min(this.valid, first + 1);
    return first !== -1;
  }

  /** Works out the starts up to and including row `index`. */
  private settle(index: number): void {
    if (index < this.valid) return;
    const { heights, starts } = this;
    let y = this.valid === 0 ? 0 : (starts[this.valid - 1] ?? 0) + (heights[this.valid - 1] ?? 0);
    for (let i = this.valid; i <= index; i += 1) {
      starts[i] = y;
      y += heights[i] ?? 0;
    }
    this.valid = index + 1;
  }

  top(index: number): number {
    const at = Math.max(0, Math.min(index, this.count));
    this.settle(at);
    return this.starts[at] ?? 0;
  }

  /** The row under the point `y` from the list's top (the first or last row outside the list). */
  indexAt(y: number): number {
    const count = this.count;
    if (count === 0) return 0;
    let low = 0;
    let high = count - 1;
    // Most questions are about the rows near those already worked out: grow the table as needed.
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.top(middle) <= y) low = middle;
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
 * The rows to draw: the visible ones, `overscan` more on each side, and at least `least` in all
 * (taken after the visible ones, then before them, within the list). The range follows the viewport
 * row by row, so a scroll fills one or two rows a frame instead of many every few frames; drawing
 * as many rows as before keeps every row element in use.
 */
export function rowsToDraw(visible: Range, count: number, overscan: number, least = 0): Range {
  if (visible.end <= visible.start || count <= 0) return { start: 0, end: 0 };
  let start = Math.max(0, visible.start - overscan);
  let end = Math.min(count, visible.end + overscan);
  if (end - start < least) {
    end = Math.min(count, start + least);
    start = Math.max(0, end - least);
  }
  return { start, end };
}

/**
 * Which row element (slot) each drawn row uses. A row keeps its element while it stays drawn; a row
 * that comes into view takes the element of one that left, so scrolling changes the content of a few
 * elements instead of making and removing them. The elements of rows that left are handed on in the
 * order those rows stood, so the elements of a scrolled list stay in the same turn as their rows
 * (the first ones to leave at the top are the first to come back at the bottom).
 */
export class RowSlots {
  private readonly slotOf = new Map<RowKey, number>();
  /** The row each element shows (or showed last), by slot. */
  private readonly keyAt: (RowKey | undefined)[] = [];
  /** The slots of the last assignment, in its order. */
  private last: number[] = [];

  /** How many elements there are. */
  get size(): number {
    return this.keyAt.length;
  }

  /** The slot of each of `keys` (the rows drawn now, in list order, no key twice). */
  assign(keys: readonly RowKey[]): number[] {
    const drawn = new Set(keys);
    // Elements whose rows are not drawn now: those of the last drawing in its order, then the rest.
    const free: number[] = [];
    const seen = new Set<number>();
    for (const slot of this.last) {
      seen.add(slot);
      const key = this.keyAt[slot];
      if (key === undefined || !drawn.has(key)) free.push(slot);
    }
    for (let slot = 0; slot < this.keyAt.length; slot += 1) {
      const key = this.keyAt[slot];
      if (!seen.has(slot) && (key === undefined || !drawn.has(key))) free.push(slot);
    }
    let next = 0;
    this.last = keys.map((key) => {
      const kept = this.slotOf.get(key);
      if (kept !== undefined) return kept;
      const slot = next < free.length ? (free[next++] as number) : this.keyAt.length;
      const before = this.keyAt[slot];
      if (before !== undefined) this.slotOf.delete(before);
      this.keyAt[slot] = key;
      this.slotOf.set(key, slot);
      return slot;
    });
    return this.last;
  }
}

/**
 * One step from the order the row elements stand in (`current`, their slots) towards `target`, in
 * which React moves at most `most` elements. React keeps keyed children that already stand in order
 * from the first on and moves each one that stands before the last one it kept; moving an element
 * makes the browser build its boxes afresh, so a list at rest is put back in order a few elements a
 * frame. The step moves the first `most` elements React would move, each to just after the kept
 * element it follows in `target`; the others stay where they stand. Slots not in `target` are left
 * out, slots not in `current` are placed as in `target`. Returns `target` itself when it is reached.
 */
export function reorderStep(
  current: readonly number[],
  target: readonly number[],
  most: number,
): readonly number[] {
  const at = new Map<number, number>();
  for (let index = 0; index < current.length; index += 1) at.set(current[index] as number, index);
  const moved = new Set<number>();
  let last = -1;
  for (const slot of target) {
    const index = at.get(slot);
    if (index === undefined) continue;
    if (index < last) moved.add(slot);
    else last = index;
  }
  if (moved.size <= most) return target;
  // The elements moved in this step (and the new ones), each after the kept element before it.
  const placed = new Set<number>();
  for (const slot of moved) {
    if (placed.size === most) break;
    placed.add(slot);
  }
  const follow = new Map<number | undefined, number[]>();
  let kept: number | undefined;
  for (const slot of target) {
    if (placed.has(slot) || !at.has(slot)) {
      const after = follow.get(kept);
      if (after === undefined) follow.set(kept, [slot]);
      else after.push(slot);
    } else if (!moved.has(slot)) kept = slot;
  }
  const wanted = new Set(target);
  const order: number[] = [...(follow.get(undefined) ?? [])];
  for (const slot of current) {
    if (!wanted.has(slot) || placed.has(slot)) continue;
    order.push(slot);
    const after = follow.get(slot);
    if (after !== undefined) order.push(...after);
  }
  return order;
}
