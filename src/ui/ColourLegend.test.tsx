/*
 * Renders the legend at two window widths through a mocked window-size hook, checking that a wide
 * window lists every entry outright while a narrow one hides them until the title button is
 * pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { renderWithProviders } from '@/test-utils/render';

import { ColourLegend, type LegendEntry } from './ColourLegend';

// The bare mock returns undefined, so each test must set a size before it renders.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const windowSize = jest.mocked(useWindowDimensions);

const ENTRIES: LegendEntry[] = [
  { colour: '#2196F3', colourName: 'Blue', meaning: 'open' },
  { colour: '#6750A4', colourName: 'Ring', meaning: 'today', ring: true },
];

const size = (width: number) => ({ width, height: 800, scale: 1, fontScale: 1 });

describe('ColourLegend', () => {
  it('names each colour and its meaning on a wide window, with no fold button', () => {
    windowSize.mockReturnValue(size(1024));
    renderWithProviders(<ColourLegend title="Calendar colours" entries={ENTRIES} />);
    expect(screen.getByLabelText('Blue: open')).toBeTruthy();
    expect(screen.getByLabelText('Ring: today')).toBeTruthy();
    // The query form gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Calendar colours' })).toBeNull();
  });

  it('folds on a phone behind a button that says whether it is open', () => {
    windowSize.mockReturnValue(size(360));
    renderWithProviders(<ColourLegend title="Calendar colours" entries={ENTRIES} />);
    const toggle = screen.getByRole('button', { name: 'Calendar colours' });
    expect(toggle).toBeCollapsed();
    // At 360 wide and still closed, the entries are left out of the tree, not merely hidden.
    expect(screen.queryByLabelText('Blue: open')).toBeNull();
    fireEvent.press(toggle);
    expect(screen.getByLabelText('Blue: open')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Calendar colours' })).toBeExpanded();
  });
});
