/*
 * Renders the native grid with a month of generated desks and checks it through the roles, labels
 * and text a screen reader would meet. The test renderer performs no layout, so scrolling is
 * simulated by handing the inner scroll view an offset, from which the grid works out the rows to
 * build. Presses are checked through the mock that renderGrid returns.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ANN_BERG, GRID_DESKS, GRID_MONTH, largeGridMonth } from '@/test-utils/overviewGrid';
import { renderWithProviders } from '@/test-utils/render';

import { OverviewGrid } from './OverviewGrid';
import { HEADER_HEIGHT, ROW_HEIGHT } from './gridModel';

const MAY = GRID_MONTH;
const DESKS = GRID_DESKS;
const ANN = ANN_BERG;

// Desk n is held by Ann Berg on May 6, desk 1 by the signed-in user on May 7.
const data = largeGridMonth({ ownDeskOnMay7: true });

function renderGrid(onCellPress = jest.fn(), foundUserIds?: ReadonlySet<number>) {
  renderWithProviders(
    <OverviewGrid data={data} month={MAY} onCellPress={onCellPress} foundUserIds={foundUserIds} />,
  );
  return onCellPress;
}

/**
 * Calls the scroll handler inside act, so the new row window is rendered by the time this returns.
 * The grid reads just contentOffset.y here; no layout event is sent, so its height stays that of
 * the window.
 */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('overview-rows'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 1650, height: HEADER_HEIGHT + DESKS * ROW_HEIGHT },
      layoutMeasurement: { width: 1280, height: 700 },
    },
  });
}

describe('OverviewGrid', () => {
  it('heads its columns with the desk column and every day, and each row with its desk', () => {
    renderGrid();
    const headers = screen.getAllByRole('columnheader').map((header) => header.props.children);
    expect(headers).toEqual(['Desk', ...Array.from({ length: 31 }, (_, index) => index + 1)]);
    expect(screen.getAllByRole('rowheader')[0]).toHaveTextContent('Room A - D1');
  });

  it('builds only the rows near the screen, and the ones scrolled to', () => {
    const onCellPress = renderGrid();
    expect(screen.getAllByRole('rowheader').length).toBeLessThan(100);

    // Row indexes start at 0, so skipping the header and 1,500 rows puts index 1500, desk D1501,
    // at the top edge, and D1 is no longer built.
    scrollTo(HEADER_HEIGHT + 1_500 * ROW_HEIGHT);
    expect(screen.queryByText('Room A - D1')).toBeNull();
    expect(screen.getAllByRole('rowheader').length).toBeLessThan(100);
    fireEvent.press(screen.getByLabelText('ABE, Room A - D1501, May 6: held by another user'));
    expect(onCellPress).toHaveBeenCalledWith(1501, 6);

    scrollTo(0);
    expect(screen.getByText('Room A - D1')).toBeTruthy();
  });

  it.each([
    ['ABE, Room A - D1, May 6: held by another user, found', false],
    ['ILE, Room A - D1, May 7: yours', true],
    ['Room A - D1, May 8: not reservable', false],
  ])('tells a screen reader that %j is a button, selected: %s', (label, selected) => {
    // Ann's id in the found set adds ", found" to her cell's label but leaves it unselected: of
    // the three cases, just the user's own desk is selected.
    renderGrid(jest.fn(), new Set([ANN.id]));
    const cell = screen.getByLabelText(label);
    expect(cell.props.accessibilityRole).toBe('button');
    expect(cell.props.accessibilityState).toEqual({ selected });
  });

  it("names a held cell's holder in full on a long press", async () => {
    renderGrid();
    fireEvent(screen.getByLabelText('ABE, Room A - D2, May 6: held by another user'), 'longPress');
    expect(await screen.findByText('Ann Berg: Room A - D2, May 6')).toBeTruthy();
  });
});
