/*
 * Compares the disposition table with literal values and exercises its two lookups. Codes, texts
 * and colours are written out again here, so reordering or editing a row in the table fails a
 * test. The cycle tests chain `nextIndex` into `dispositionFromIndex`, so each step also has to
 * yield a valid code.
 */
import { describe, expect, it } from 'vitest';
import { allDispositions, Disposition, DispositionExtension, dispositionFromIndex } from './disposition';

describe('Disposition', () => {
  it('lists every disposition in wire-code order with its text and colours', () => {
    // Hex text makes a mismatch readable as alpha, red, green, blue.
    const rows = allDispositions.map((d) => [
      d,
      DispositionExtension.text(d),
      DispositionExtension.color(d).toString(16),
      DispositionExtension.gradient(d).map((c) => c.toString(16)),
    ]);
    expect(rows).toEqual([
      [0, 'No soliciting', 'ffc32030', ['ffe44555', 'ffc32030']],
      [1, 'Realtor', 'ffe57a45', ['ffffa071', 'ffe57a45']],
      [2, 'Renter', 'ffd670d7', ['ffec87e6', 'ffd670d7']],
      [3, 'Not interested', 'ff3bafda', ['ff4fc1e9', 'ff3bafda']],
      [4, 'Not home', 'ff434a54', ['ff656d78', 'ff434a54']],
      [5, 'Lead', 'ff8cc152', ['ffa0d468', 'ff8cc152']],
      [6, 'Expired or FSBO', 'fff6bb42', ['ffffce54', 'fff6bb42']],
      [7, 'None', 'ff7d8995', ['ffa2adb8', 'ff7d8995']],
    ]);
    expect([Disposition.NO_SOLICITING, Disposition.NOT_HOME, Disposition.NONE]).toEqual([0, 4, 7]);
  });

  it('steps through the status cycle in the tap order', () => {
    const order: number[] = [];
    let current: Disposition = Disposition.NO_SOLICITING;
    // The push comes before the step, so the starting disposition is recorded first and the eighth
    // step's result is not recorded.
    for (let step = 0; step < 8; step++) {
      order.push(current);
      current = dispositionFromIndex(DispositionExtension.nextIndex(current)) ?? Disposition.NONE;
    }
    // 3 leads to 5, and 4 comes last: 7 leads to it and it leads back to 0.
    expect(order).toEqual([0, 1, 2, 3, 5, 6, 7, 4]);
  });

  it.each(allDispositions)('returns to %d after eight steps', (start) => {
    let current: Disposition | undefined = start;
    // A step without a valid code ends the loop with `current` undefined, which then fails the
    // comparison with `start`.
    for (let step = 0; step < 8 && current !== undefined; step++) {
      current = dispositionFromIndex(DispositionExtension.nextIndex(current));
    }
    expect(current).toBe(start);
  });

  // The lookup matches strictly, so 2.5 is not rounded to a neighbouring code.
  it.each([
    [0, Disposition.NO_SOLICITING],
    [6, Disposition.EXPIRED_OR_FSBO],
    [8, undefined],
    [-1, undefined],
    [2.5, undefined],
  ])('dispositionFromIndex(%d) is %s', (index, expected) => {
    expect(dispositionFromIndex(index)).toBe(expected);
  });
});
