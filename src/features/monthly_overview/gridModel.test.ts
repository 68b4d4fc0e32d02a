import * as fc from 'fast-check';

import { HEADER_HEIGHT, ROW_HEIGHT, rowWindow, slotIndex, topRowAt, windowSize } from './gridModel';

describe('row window', () => {
  it('holds every row that touches the visible part, and a bounded number of others', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 100_000, noNaN: true }),
        fc.integer({ min: 1, max: 2_000 }),
        fc.integer({ min: 0, max: 3_000 }),
        fc.integer({ min: 0, max: 10 }),
        fc.integer({ min: 1, max: 8 }),
        (offset, viewportHeight, rowCount, overscan, step) => {
          const { first, end } = rowWindow(
            topRowAt(offset),
            viewportHeight,
            rowCount,
            overscan,
            step,
          );
          for (let row = 0; row < rowCount; row++) {
            const top = HEADER_HEIGHT + row * ROW_HEIGHT;
            const visible = top < offset + viewportHeight && top + ROW_HEIGHT > offset;
            if (visible) expect(row >= first && row < end).toBe(true);
          }
          expect(first).toBeLessThanOrEqual(end);
          expect(end).toBeLessThanOrEqual(rowCount);
          expect(end - first).toBeLessThanOrEqual(windowSize(viewportHeight, overscan, step));
        },
      ),
    );
  });

  it('gives every row of any window one slot, which it keeps while the window moves', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 60 }),
        fc.integer({ min: 0, max: 500 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: -60, max: 60 }),
        (slots, first, length, move) => {
          const end = first + Math.min(length, slots);
          const shown = (from: number, to: number) =>
            Array.from({ length: slots }, (_, slot) => slotIndex(slot, from, to, slots));
          const before = shown(first, end);
          expect(before.filter((index) => index !== null).sort((a, b) => a! - b!)).toEqual(
            Array.from({ length: end - first }, (_, offset) => first + offset),
          );
          const moved = Math.max(0, first + move);
          const after = shown(moved, moved + (end - first));
          before.forEach((index, slot) => {
            if (index !== null && index >= moved && index < moved + (end - first)) {
              expect(after[slot]).toBe(index);
            }
          });
        },
      ),
    );
  });

  it.each([
    [0, -1],
    [HEADER_HEIGHT - 1, -1],
    [HEADER_HEIGHT, 0],
    [HEADER_HEIGHT + ROW_HEIGHT * 10 + 5, 10],
  ])('offset %d has row %d at the top edge', (offset, row) => {
    expect(topRowAt(offset)).toBe(row);
  });
});
