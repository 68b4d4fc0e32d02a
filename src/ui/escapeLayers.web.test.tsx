/*
 * Checks that Escape closes one layer at a time, innermost first, through the list that the
 * useEscapeLayer callers share; the order of mounting sets the nesting.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useEscapeLayer } from './escapeLayers';

function pressEscape() {
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
}

describe('Escape over open layers', () => {
  it('closes the layer opened last, then the one below it once that one is gone', () => {
    const closeDialog = jest.fn();
    const closeMenu = jest.fn();
    renderHook(() => useEscapeLayer(true, closeDialog));
    const menu = renderHook(({ open }: { open: boolean }) => useEscapeLayer(open, closeMenu), {
      initialProps: { open: true },
    });

    pressEscape();
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(closeDialog).not.toHaveBeenCalled();

    // The mock close takes nothing off the list; this rerender does, through the effect's cleanup,
    // so the next Escape reaches the dialog.
    menu.rerender({ open: false });
    pressEscape();
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(closeDialog).toHaveBeenCalledTimes(1);
  });
});
