/*
 * Tests the grid's navigation arithmetic without a DOM: which cell a key leads to, how far to
 * scroll to show a cell, and where the grid opens. Cells are zero-based rows and columns, so day
 * 31 is column 30.
 */
import { DAY_COLUMN_WIDTH, DESK_COLUMN_WIDTH, HEADER_HEIGHT, ROW_HEIGHT } from './gridModel';
import {
  movedCell,
  offsetShowing,
  openingScrollLeft,
  type CellAddress,
  type NavigationKey,
} from './gridNavigation';

const BIG = { rowCount: 2_000, columnCount: 31, pageRows: 20 };
const ONE_DESK = { rowCount: 1, columnCount: 28, pageRows: 20 };
const key = (name: string, ctrlKey = false): NavigationKey => ({ key: name, ctrlKey });
const cell = (row: number, column: number): CellAddress => ({ row, column });

describe('grid keys', () => {
  // A move past an edge is clamped, not refused: PageUp from row 12 would reach -8 and gives row
  // 0. At the edge itself the same cell comes back rather than null, so the grid still treats the
  // key as handled.
  it.each([
    ['ArrowRight', cell(5, 3), BIG, cell(5, 4)],
    ['ArrowLeft', cell(5, 3), BIG, cell(5, 2)],
    ['ArrowDown', cell(5, 3), BIG, cell(6, 3)],
    ['ArrowUp', cell(5, 3), BIG, cell(4, 3)],
    ['Home', cell(5, 3), BIG, cell(5, 0)],
    ['End', cell(5, 3), BIG, cell(5, 30)],
    ['Ctrl+Home', cell(1_500, 12), BIG, cell(0, 0)],
    ['Ctrl+End', cell(0, 0), BIG, cell(1_999, 30)],
    ['PageDown', cell(5, 3), BIG, cell(25, 3)],
    ['PageUp', cell(25, 3), BIG, cell(5, 3)],
    // The edges hold.
    ['ArrowLeft', cell(5, 0), BIG, cell(5, 0)],
    ['ArrowRight', cell(5, 30), BIG, cell(5, 30)],
    ['ArrowUp', cell(0, 7), BIG, cell(0, 7)],
    ['ArrowDown', cell(1_999, 7), BIG, cell(1_999, 7)],
    ['PageUp', cell(12, 7), BIG, cell(0, 7)],
    ['PageDown', cell(1_990, 7), BIG, cell(1_999, 7)],
    ['PageDown', cell(0, 7), ONE_DESK, cell(0, 7)],
    ['End', cell(0, 7), ONE_DESK, cell(0, 27)],
    ['Ctrl+End', cell(0, 0), ONE_DESK, cell(0, 27)],
  ])('%s from %o in %o goes to %o', (name, from, bounds, to) => {
    // "Ctrl+" is five characters long; what follows is the key name.
    const [ctrl, plain] = name.startsWith('Ctrl+') ? [true, name.slice(5)] : [false, name];
    expect(movedCell(key(plain, ctrl), from, bounds)).toEqual(to);
  });

  it.each(['Tab', 'a', 'Escape', 'Enter'])('leaves %s to others', (name) => {
    // Null makes the grid return without preventing the default, so Tab can still leave it. Enter
    // is dealt with by the grid before `movedCell` is asked.
    expect(movedCell(key(name), cell(3, 3), BIG)).toBeNull();
  });

  it('moves nowhere in a grid without desks', () => {
    expect(movedCell(key('ArrowDown'), cell(0, 0), { ...BIG, rowCount: 0 })).toBeNull();
  });
});

describe('scrolling a cell into view', () => {
  const view = 300;
  // Scrolling down stops once the cell's bottom meets the view's: 400 + 30 - 300 = 130. Scrolling
  // up puts its top at the view's top, except that the first row goes to 0 so the header shows
  // too.
  it.each([
    ['already in view', 200, 0, 0],
    ['below the view', 400, 0, 400 + ROW_HEIGHT - view],
    ['above the view', 400, 600, 400],
    ['the first row, with the header above it', HEADER_HEIGHT, 600, 0],
  ])('%s', (_, start, offset, expected) => {
    expect(offsetShowing(start, ROW_HEIGHT, HEADER_HEIGHT, offset, view)).toBe(expected);
  });
});

describe('opening at today', () => {
  const phone = 412;
  // Column 3 ends at 100 + 4 × 50 = 300, inside the 412 wide view, so nothing scrolls. Column 19
  // opens at 100 + 18 × 50 = 1,000, the left edge of day 19.
  it.each([
    ['another month', null, 0],
    ['a day on the first screen', 3, 0],
    // Day 20: one day before it stays in view at the left edge.
    ['a later day', 19, DESK_COLUMN_WIDTH + 18 * DAY_COLUMN_WIDTH],
  ])('%s', (_, todayColumn, expected) => {
    expect(openingScrollLeft(todayColumn, phone)).toBe(expected);
  });
});
