/*
 * Mounts the browser grid in a DOM and drives it with real key and click events, checking focus,
 * the Tab stop, labels and taps. The DOM has no layout engine, so the grid's client size is
 * stubbed before the first test; paging and the built window both depend on it. Cells are found by
 * role and aria-label, and the focused element carries the state from one key press to the next.
 */
import { fireEvent } from '@testing-library/dom';
import { act } from 'react';

import { renderInDom } from '@/test-utils/domRender';
import { GRID_DESKS, GRID_MONTH, largeGridMonth } from '@/test-utils/overviewGrid';

import { OverviewGrid } from './OverviewGrid';

const MAY = GRID_MONTH;
const DESKS = GRID_DESKS;

// Every desk is held by Ann Berg on May 6.
const data = largeGridMonth();

// The grid's box: 10 desk rows under the header and 6 day columns beside the desk column.
const GRID_HEIGHT = 331;
const GRID_WIDTH = 400;

/**
 * Gives a size to the grid element alone; every other element keeps 0, as it would without layout.
 */
function sizeOf(element: Element, size: number): number {
  return element.getAttribute('role') === 'grid' ? size : 0;
}

// The size getters live on the prototype and are read in the grid's first layout effect, so they
// must be replaced before anything renders.
beforeAll(() => {
  jest.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return sizeOf(this, GRID_HEIGHT);
  });
  jest.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return sizeOf(this, GRID_WIDTH);
  });
});

function renderGrid(foundUserIds?: ReadonlySet<number>) {
  const onCellPress = jest.fn();
  renderInDom(
    <OverviewGrid data={data} month={MAY} onCellPress={onCellPress} foundUserIds={foundUserIds} />,
  );
  return onCellPress;
}

const grid = () => document.querySelector<HTMLElement>('[role="grid"]')!;
const tabStops = () => Array.from(grid().querySelectorAll<HTMLElement>('[tabindex="0"]'));

/**
 * Builds the label expected for a cell from the fixture: day 6 is held on every desk, any other
 * day is not reservable.
 */
function name(desk: number, day: number): string {
  return day === 6
    ? `ABE, Room A - D${desk}, May 6: held by another user`
    : `Room A - D${desk}, May ${day}: not reservable`;
}

/** Playwright-style names: "Control+End" is End with Ctrl held. */
function press(combo: string): void {
  const ctrlKey = combo.startsWith('Control+');
  const key = ctrlKey ? combo.slice('Control+'.length) : combo;
  // The grid moves the focus in a layout effect after its state changes. act flushes that effect,
  // so the next press starts from the newly focused cell.
  act(() => {
    fireEvent.keyDown(document.activeElement!, { key, ctrlKey });
  });
}

const times = (count: number, key: string) => Array.from({ length: count }, () => key);

describe('the browser grid', () => {
  it('is one Tab stop, on day 1 of the first desk before any cell had the focus', () => {
    renderGrid();
    expect(tabStops().map((cell) => cell.getAttribute('aria-label'))).toEqual([name(1, 1)]);
    // The header counts as a row, hence one more than the desks.
    expect(grid().getAttribute('aria-rowcount')).toBe(String(DESKS + 1));
    // 40 rows of 31 days would be 1,240 cells; staying below that shows that the whole month was
    // not built.
    expect(grid().querySelectorAll('[role="gridcell"]').length).toBeLessThan(40 * 31);
  });

  // Rows 1–20 and days 1–12 at most are built at first: every move past them builds what it
  // reaches.
  it.each([
    [[], 1, 1],
    [['ArrowRight'], 1, 2],
    [['ArrowLeft', 'ArrowUp'], 1, 1],
    [['ArrowDown'], 2, 1],
    [['End'], 1, 31],
    [['End', 'Home'], 1, 1],
    [times(20, 'ArrowDown'), 21, 1],
    [times(12, 'ArrowRight'), 1, 13],
    [['PageDown'], 11, 1],
    [['PageDown', 'PageDown', 'PageUp'], 11, 1],
    [['PageUp'], 1, 1],
    [['Control+End'], DESKS, 31],
    [['Control+End', 'ArrowDown', 'ArrowRight', 'PageDown'], DESKS, 31],
    [['Control+End', 'ArrowUp', 'Home'], DESKS - 1, 1],
    [['Control+End', 'PageUp'], DESKS - 10, 31],
    [['Control+End', 'Control+Home'], 1, 1],
  ])('keys %j focus desk D%i on May %i, the one Tab stop', (keys, desk, day) => {
    renderGrid();
    act(() => tabStops()[0].focus());
    // Keys apply in order, each from where the last one landed. With 10 desk rows to a page, two
    // PageDowns go from D1 to D11 to D21 and a PageUp returns to D11; moves past an edge stop at
    // it.
    for (const key of keys) press(key);
    expect(document.activeElement?.getAttribute('aria-label')).toBe(name(desk, day));
    expect(tabStops()).toEqual([document.activeElement]);
    // Counts the header too, and holds even at the last desk: rows left behind must be dropped,
    // not piled up.
    expect(grid().querySelectorAll('[role="row"]').length).toBeLessThan(40);
  });

  it.each(['Enter', ' '])('taps the focused cell on %j', (key) => {
    const onCellPress = renderGrid();
    act(() => tabStops()[0].focus());
    // Moves to a cell far outside the first window, so the tap must report the new desk and day
    // rather than the opening ones.
    press('Control+End');
    press(key);
    expect(onCellPress).toHaveBeenCalledWith(DESKS, 31);
  });

  it('taps a clicked cell and makes it the Tab stop', () => {
    const onCellPress = renderGrid();
    const clicked = grid().querySelector(`[aria-label="${name(3, 6)}"]`)!;
    // This fireEvent comes from the plain DOM library, which does not wrap React updates itself;
    // without act the checks below could run before the focus has moved.
    act(() => {
      fireEvent.click(clicked);
    });
    expect(onCellPress).toHaveBeenCalledWith(3, 6);
    expect(tabStops()).toEqual([clicked]);
    expect(document.activeElement).toBe(clicked);
  });

  it("titles a held cell with its holder's full name, a free one with nothing", () => {
    renderGrid();
    expect(
      grid()
        .querySelector(`[aria-label="${name(1, 6)}"]`)
        ?.getAttribute('title'),
    ).toBe('Ann Berg');
    expect(
      grid()
        .querySelector(`[aria-label="${name(1, 1)}"]`)
        ?.hasAttribute('title'),
    ).toBe(false);
  });

  it('marks the cells of the people found, naming them so', () => {
    renderGrid(new Set([8]));
    const marked = Array.from(grid().querySelectorAll('.mo-found'));
    // Without this check an empty list would let the loop below pass without testing a single
    // cell.
    expect(marked.length).toBeGreaterThan(0);
    for (const cell of marked) expect(cell.getAttribute('aria-label')).toMatch(/^ABE, .*, found$/);
  });
});
