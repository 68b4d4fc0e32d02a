import { createElement, use, type ComponentType } from 'react';

import { loadOnce } from '@/ui/loadOnce';
import { preloadVirtualList } from '@/ui/VirtualList';

import type * as AdminScreens from './adminScreens';
import type { ScreenTable } from './screenTable';
import type * as UserScreens from './userScreens';

/**
 * One chunk of pages, fetched once. Its pages render at once when the chunk has arrived (it is
 * fetched ahead, at sign-in), and suspend until it arrives otherwise; a failed fetch is tried
 * again on the next render.
 */
function screenGroup<M extends object>(fetchChunk: () => Promise<M>) {
  const chunk = loadOnce(fetchChunk);
  const made = new Map<keyof M, ComponentType<object>>();

  function makeScreen(name: keyof M): ComponentType<object> {
    function OnDemandScreen(props: object) {
      const module = chunk.loaded ?? use(chunk.load());
      return createElement(module[name] as ComponentType<object>, props);
    }
    OnDemandScreen.displayName = `OnDemand(${String(name)})`;
    return OnDemandScreen;
  }

  /** The same stand-in for every route that takes the page. */
  function screen<K extends keyof M>(name: K): M[K] {
    let component = made.get(name);
    if (component === undefined) {
      component = makeScreen(name);
      made.set(name, component);
    }
    return component as unknown as M[K];
  }

  return { preload: chunk.load, screen };
}

const user = screenGroup<typeof UserScreens>(() => import('./userScreens'));
const admin = screenGroup<typeof AdminScreens>(() => import('./adminScreens'));

/** On the web each group is one chunk, so the login page carries none of the pages. */
const table: ScreenTable = {
  userScreen: user.screen,
  adminScreen: admin.screen,
  // A failure shows when a page needs the chunk.
  preloadUserScreens: () => {
    user.preload().catch(() => undefined);
  },
  // The administration's pages are lists: their list comes with them.
  preloadAdminScreens: () => {
    admin.preload().catch(() => undefined);
    preloadVirtualList();
  },
  // Once the group is in; by then the profile may have answered, and it asks for nothing.
  startCalendarMonth: (...args) => {
    let stop: () => void = () => undefined;
    let stopped = false;
    user.preload().then(
      (module) => {
        if (!stopped) stop = module.startCalendarMonth(...args);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop();
    };
  },
};

export const {
  userScreen,
  adminScreen,
  preloadUserScreens,
  preloadAdminScreens,
  startCalendarMonth,
} = table;
