import { describe, expect, it } from 'vitest';
import { RowOffsets, RowSlots, reorderStep, rowsToDraw } from './windowing';

describe('RowOffsets', () => {
  // Rows a, b, c, d: b measured at 100, the others estimated at 50.
  const offsets = new RowOffsets(['a', 'b', 'c', 'd'], new Map([['b', 100]]), 50);

  it('places rows by measured heights and the estimate', () => {
    expect([0, 1, 2, 3, 4].map((i) => offsets.top(i))).toEqual([0, 50, 150, 200, 250]);
    expect(offsets.total).toBe(250);
  });

  it.each([
    { y: -10, row: 0 },
    { y: 0, row: 0 },
    { y: 49.9, row: 0 },
    { y: 50, row: 1 },
    { y: 149, row: 1 },
    { y: 150, row: 2 },
    { y: 249, row: 3 },
    { y: 1000, row: 3 },
  ])('the point $y lies on row $row', ({ y, row }) => {
    expect(offsets.indexAt(y)).toBe(row);
  });

  it.each([
    { top: 0, height: 60, range: { start: 0, end: 2 } },
    { top: 0, height: 50, range: { start: 0, end: 1 } },
    { top: 60, height: 100, range: { start: 1, end: 3 } },
    { top: 200, height: 500, range: { start: 3, end: 4 } },
    { top: 0, height: 0, range: { start: 0, end: 0 } },
  ])('a viewport of $height at $top shows rows $range.start to $range.end', ({ top, height, range }) => {
    expect(offsets.visible(top, height)).toEqual(range);
  });

  it('a row measured anew, and a better estimate, move exactly the rows after them', () => {
    const table = new RowOffsets(['a', 'b', 'c', 'd'], new Map([['b', 100]]), 50);
    expect(table.top(4)).toBe(250);
    // Within half a pixel is the same height: nothing moves.
    expect(table.setHeight(2, 50.3)).toBe(false);
    expect(table.setHeight(2, 80)).toBe(true);
    expect([0, 1, 2, 3, 4].map((i) => table.top(i))).toEqual([0, 50, 150, 230, 280]);
    // Rows a and d were never measured: they take the new estimate, b and c keep theirs.
    expect(table.setEstimate(60)).toBe(true);
    expect([0, 1, 2, 3, 4].map((i) => table.top(i))).toEqual([0, 60, 160, 240, 300]);
    expect(table.setHeight(0, 10)).toBe(true);
    expect([table.indexAt(59), table.indexAt(110), table.total]).toEqual([1, 2, 250]);
    expect([table.setHeight(9, 10), table.setEstimate(60.2)]).toEqual([false, false]);
  });

  it('an empty list shows nothing', () => {
    const empty = new RowOffsets([], new Map(), 50);
    expect(empty.total).toBe(0);
    expect(empty.visible(0, 800)).toEqual({ start: 0, end: 0 });
  });
});

describe('rowsToDraw', () => {
  it.each([
    { name: 'at the top', visible: { start: 0, end: 10 }, want: { start: 0, end: 15 } },
    { name: 'a row further', visible: { start: 1, end: 11 }, want: { start: 0, end: 16 } },
    { name: 'in the middle', visible: { start: 18, end: 28 }, want: { start: 13, end: 33 } },
    { name: 'clamped at the end', visible: { start: 95, end: 100 }, want: { start: 90, end: 100 } },
    {
      name: 'as many as before, after the visible ones',
      visible: { start: 40, end: 45 },
      least: 20,
      want: { start: 35, end: 55 },
    },
    {
      name: 'as many as before, before them at the end',
      visible: { start: 95, end: 100 },
      least: 20,
      want: { start: 80, end: 100 },
    },
    {
      name: 'no more than the list holds',
      visible: { start: 0, end: 3 },
      least: 20,
      count: 3,
      want: { start: 0, end: 3 },
    },
    { name: 'nothing visible', visible: { start: 0, end: 0 }, least: 20, want: { start: 0, end: 0 } },
  ])('$name', ({ visible, want, least = 0, count = 100 }) => {
    expect(rowsToDraw(visible, count, 5, least)).toEqual(want);
  });
});

describe('RowSlots', () => {
  it('keeps a drawn row in its element and hands the elements of rows gone to rows come', () => {
    const slots = new RowSlots();
    expect(slots.assign(['a', 'b', 'c', 'd'])).toEqual([0, 1, 2, 3]);
    // Scrolled down two rows: c and d stay put, e and f take the elements a and b left.
    expect(slots.assign(['c', 'd', 'e', 'f'])).toEqual([2, 3, 0, 1]);
    // The same rows drawn again change nothing (a render may run twice).
    expect(slots.assign(['c', 'd', 'e', 'f'])).toEqual([2, 3, 0, 1]);
    // More rows than before get new elements once the freed ones are used, lowest first.
    expect(slots.assign(['e', 'f', 'g', 'h', 'i'])).toEqual([0, 1, 2, 3, 4]);
    // A new list of other rows reuses every element.
    expect(slots.assign(['x', 'y'])).toEqual([0, 1]);
  });

  it('hands the elements of rows gone on in the order those rows stood', () => {
    const slots = new RowSlots();
    const rows = (from: number) => [from, from + 1, from + 2, from + 3, from + 4];
    // Scrolling down a row at a time and three at once: the elements keep turning in one order,
    // so the element of the first row is always the one after that of the last.
    const turns = [0, 1, 2, 5, 6, 9].map((from) => slots.assign(rows(from)));
    expect(turns).toEqual([
      [0, 1, 2, 3, 4],
      [1, 2, 3, 4, 0],
      [2, 3, 4, 0, 1],
      [0, 1, 2, 3, 4],
      [1, 2, 3, 4, 0],
      [4, 0, 1, 2, 3],
    ]);
    // Back up two rows: the elements of the two rows that left at the bottom come in at the top.
    expect(slots.assign(rows(7))).toEqual([2, 3, 4, 0, 1]);
    // An element whose row left earlier and was not handed on shows that row again when it comes back.
    expect(slots.assign([8, 9])).toEqual([3, 4]);
    expect(slots.assign([7, 8, 9])).toEqual([2, 3, 4]);
    expect(slots.size).toBe(5);
  });
});

describe('reorderStep', () => {
  // How many of the elements React moves when keyed children go from `before` to `after`: walking
  // `after`, each element that stood before the last one kept is moved.
  const moves = (before: readonly number[], after: readonly number[]): number => {
    let last = -1;
    let moved = 0;
    for (const slot of after) {
      const index = before.indexOf(slot);
      if (index === -1) continue;
      if (index < last) moved += 1;
      else last = index;
    }
    return moved;
  };
  const steps = (current: readonly number[], target: readonly number[], most: number) => {
    const orders: (readonly number[])[] = [];
    let order = current;
    while (order !== target && orders.length < 50) {
      const next = reorderStep(order, target, most);
      expect(moves(order, next)).toBeLessThanOrEqual(most);
      orders.push(next);
      order = next;
    }
    return orders;
  };

  it.each([
    {
      name: 'the last element first (scrolled up a row): three at a time',
      current: [0, 1, 2, 3, 4, 5, 6, 7],
      target: [7, 0, 1, 2, 3, 4, 5, 6],
      want: [
        [3, 4, 5, 6, 7, 0, 1, 2],
        [6, 7, 0, 1, 2, 3, 4, 5],
        [7, 0, 1, 2, 3, 4, 5, 6],
      ],
    },
    {
      name: 'two elements to the end (scrolled down two rows): one step',
      current: [0, 1, 2, 3, 4],
      target: [2, 3, 4, 0, 1],
      want: [[2, 3, 4, 0, 1]],
    },
    {
      name: 'elements no longer drawn are left out, new ones placed',
      current: [0, 1, 2, 3],
      target: [1, 2, 5],
      want: [[1, 2, 5]],
    },
  ])('$name', ({ current, target, want }) => {
    expect(steps(current, target, 3)).toEqual(want);
  });

  it('reaches any order, never moving more than asked in a step', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 200; round += 1) {
      const size = 2 + Math.floor(random() * 20);
      const current = Array.from({ length: size }, (_, i) => i).sort(() => random() - 0.5);
      const target = [...current].sort(() => random() - 0.5).slice(0, size - Math.floor(random() * 3));
      const most = 1 + Math.floor(random() * 4);
      const orders = steps(current, target, most);
      expect(orders.at(-1)).toBe(target);
      expect(orders.length).toBeLessThanOrEqual(Math.ceil(size / most) + 1);
    }
  });
});
