/*
 * Checks the row arithmetic behind the grid's windowing: random scroll positions must never leave
 * a visible row out, and fixed offsets pin down the row at the top edge.
 */
import * as fc from 'fast-check';

import { HEADER_HEIGHT, ROW_HEIGHT, rowWindow, topRowAt } from './gridModel';

describe('row window', () => {
  it('holds every row that touches the visible part, and a bounded number of others', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 100_000, noNaN: true }),
        fc.integer({ min: 1, max: 2_000 }),
        fc.integer({ min: 0, max: 3_000 }),
        fc.integer({ min: 0, max: 10 }),
        (offset, viewportHeight, rowCount, overscan) => {
          const { first, end } = rowWindow(topRowAt(offset), viewportHeight, rowCount, overscan);
          for (let row = 0; row < rowCount; row++) {
            const top = HEADER_HEIGHT + row * ROW_HEIGHT;
            // Strict comparisons: a row that merely meets an edge of the view does not count as
            // visible.
            const visible = top < offset + viewportHeight && top + ROW_HEIGHT > offset;
            if (visible) expect(row >= first && row < end).toBe(true);
          }
          // Offsets can lie past the content (3,000 rows end at 90,031); both ends then clamp to
          // `rowCount`, giving an empty window.
          expect(first).toBeLessThanOrEqual(end);
          expect(end).toBeLessThanOrEqual(rowCount);
          expect(end - first).toBeLessThanOrEqual(
            Math.ceil(viewportHeight / ROW_HEIGHT) + 2 + 2 * overscan,
          );
        },
      ),
    );
  });

  // The last offset is 31 + 300 + 5 = 336, and (336 - 31) / 30 rounds down to 10.
  it.each([
    [0, -1],
    [HEADER_HEIGHT - 1, -1],
    [HEADER_HEIGHT, 0],
    [HEADER_HEIGHT + ROW_HEIGHT * 10 + 5, 10],
  ])('offset %d has row %d at the top edge', (offset, row) => {
    expect(topRowAt(offset)).toBe(row);
  });
});
