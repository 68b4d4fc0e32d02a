/*
 * Checks that Escape reaches only the newest open layer, with two separately rendered components
 * sharing the one module-level list of layers.
 */
import { act } from 'react';

import { renderInDom } from '@/test-utils/domRender';

import { useEscapeLayer } from './escapeLayers';

function Layer({ open, close }: { open: boolean; close: () => void }) {
  useEscapeLayer(open, close);
  return null;
}

function pressEscape() {
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
}

describe('Escape over open layers', () => {
  it('closes the layer opened last, then the one below it once that one is gone', () => {
    const closeDialog = jest.fn();
    const closeMenu = jest.fn();
    renderInDom(<Layer open close={closeDialog} />);
    const menu = renderInDom(<Layer open close={closeMenu} />);

    pressEscape();
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(closeDialog).not.toHaveBeenCalled();

    // The mock only records its call, so the menu stays registered until a render with `open`
    // false runs its clean-up; only then does Escape reach the dialog.
    menu.rerender(<Layer open={false} close={closeMenu} />);
    pressEscape();
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(closeDialog).toHaveBeenCalledTimes(1);
  });
});
