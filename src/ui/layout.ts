import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** Material 3 window classes by the window's width in dp. */
export type WindowClass = 'compact' | 'medium' | 'expanded';

const MEDIUM_MIN_WIDTH = 600;
const EXPANDED_MIN_WIDTH = 840;

/** Width of a navigation rail. */
export const RAIL_WIDTH = 96;

/** The widest a list or a form grows to beside the rails: lines stay readable. */
export const READABLE_MAX_WIDTH = 960;

/** Outside the shell (sign-in, a page above the shell) content stands in a centred column. */
export const NARROW_MAX_WIDTH = 640;

export function windowClassOf(width: number): WindowClass {
  if (width < MEDIUM_MIN_WIDTH) return 'compact';
  if (width < EXPANDED_MIN_WIDTH) return 'medium';
  return 'expanded';
}

/** The class of the window as it is now; components using it follow every resize. */
export function useWindowClass(): WindowClass {
  return windowClassOf(useWindowDimensions().width);
}

export type Navigation = 'bar' | 'rail';

export type ShellLayout = {
  /** The home shell's four items: a bottom bar, or a rail at the left. */
  home: Navigation;
  /** The administration's seven items: a bar below its page, or a second rail beside the first. */
  admin: Navigation;
};

/**
 * Where the navigation stands in each window class. On a medium window the home items move to a
 * rail, which leaves height for the page; the seven administration items need the wider window
 * before a second rail leaves their pages enough width.
 */
export function shellLayoutOf(windowClass: WindowClass): ShellLayout {
  switch (windowClass) {
    case 'compact':
      return { home: 'bar', admin: 'bar' };
    case 'medium':
      return { home: 'rail', admin: 'bar' };
    case 'expanded':
      return { home: 'rail', admin: 'rail' };
  }
}

export type ContentFrame = { maxWidth: number; align: 'center' | 'flex-start' };

const CENTRED: ContentFrame = { maxWidth: NARROW_MAX_WIDTH, align: 'center' };

/** Beside a rail, content starts at the rail and grows to the readable width. */
export const BESIDE_RAIL: ContentFrame = { maxWidth: READABLE_MAX_WIDTH, align: 'flex-start' };

/** How page content is framed where it stands; the shell says so for its pages. */
export const ContentFrameContext = createContext<ContentFrame>(CENTRED);

export function useContentFrame(): ContentFrame {
  return useContext(ContentFrameContext);
}
