import { act } from 'react';
import { Text } from 'react-native';

import { renderInDom } from '@/test-utils/domRender';

import {
  RAIL_WIDTH,
  READABLE_MAX_WIDTH,
  shellLayoutOf,
  useWindowClass,
  windowClassOf,
  type Navigation,
} from './layout';

/** Sets the browser window's width as react-native-web reads it, and tells it of the change. */
function resizeWindow(width: number) {
  Object.defineProperty(document.documentElement, 'clientWidth', {
    value: width,
    configurable: true,
  });
  window.dispatchEvent(new Event('resize'));
}

function ShownClass() {
  return <Text>{useWindowClass()}</Text>;
}

/** The width left for a page once the rails stand beside it, up to the readable width. */
function contentWidth(width: number, home: Navigation, admin: Navigation, inAdmin: boolean) {
  const rails = (home === 'rail' ? 1 : 0) + (inAdmin && admin === 'rail' ? 1 : 0);
  return Math.min(width - rails * RAIL_WIDTH, READABLE_MAX_WIDTH);
}

describe('window classes', () => {
  it.each([
    // width, class, home items, admin items, list width (home), list width (admin)
    [360, 'compact', 'bar', 'bar', 360, 360],
    [412, 'compact', 'bar', 'bar', 412, 412],
    [599, 'compact', 'bar', 'bar', 599, 599],
    [600, 'medium', 'rail', 'bar', 504, 504],
    [839, 'medium', 'rail', 'bar', 743, 743],
    [840, 'expanded', 'rail', 'rail', 744, 648],
    [1440, 'expanded', 'rail', 'rail', 960, 960],
  ] as const)(
    'a window %i dp wide is %s: home %s, admin %s, lists %i and %i dp',
    (width, windowClass, home, admin, homeList, adminList) => {
      expect(windowClassOf(width)).toBe(windowClass);
      expect(shellLayoutOf(windowClass)).toEqual({ home, admin });
      expect(contentWidth(width, home, admin, false)).toBe(homeList);
      expect(contentWidth(width, home, admin, true)).toBe(adminList);
    },
  );

  it('follows the window as it is resized', () => {
    resizeWindow(1440);
    const { container } = renderInDom(<ShownClass />);
    expect(container.textContent).toBe('expanded');
    for (const [width, windowClass] of [
      [412, 'compact'],
      [700, 'medium'],
      [1280, 'expanded'],
    ] as const) {
      act(() => resizeWindow(width));
      expect(container.textContent).toBe(windowClass);
    }
  });
});
