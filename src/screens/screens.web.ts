import { createElement, use, type ComponentType } from 'react';

import { preloadVirtualList } from '@/ui/VirtualList';

import type * as AdminScreens from './adminScreens';
import type * as UserScreens from './userScreens';

/**
 * One chunk of pages, fetched once. Its pages render at once when the chunk has arrived (it is
 * fetched ahead, at sign-in), and suspend until it arrives otherwise; a failed fetch is tried
 * again on the next render.
 */
function screenGroup<M extends object>(load: () => Promise<M>) {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;

  function preload(): Promise<M> {
    pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  }

  function screen<K extends keyof M>(name: K): M[K] {
    function OnDemandScreen(props: object) {
      const module = loaded ?? use(preload());
      return createElement(module[name] as ComponentType<object>, props);
    }
    OnDemandScreen.displayName = `OnDemand(${String(name)})`;
    return OnDemandScreen as unknown as M[K];
  }

  return { preload, screen };
}

const user = screenGroup<typeof UserScreens>(() => import('./userScreens'));
const admin = screenGroup<typeof AdminScreens>(() => import('./adminScreens'));

export const CalendarScreen = user.screen('CalendarScreen');
export const HomeScreen = user.screen('HomeScreen');
export const MonthlyOverviewScreen = user.screen('MonthlyOverviewScreen');
export const MyReservationsScreen = user.screen('MyReservationsScreen');
export const ReserveRoute = user.screen('ReserveRoute');

export const AdminMainScreen = admin.screen('AdminMainScreen');
export const DeskManagementScreen = admin.screen('DeskManagementScreen');
export const GroupEditScreen = admin.screen('GroupEditScreen');
export const GroupListScreen = admin.screen('GroupListScreen');
export const LocationManagementScreen = admin.screen('LocationManagementScreen');
export const RoomManagementScreen = admin.screen('RoomManagementScreen');
export const UserManagementScreen = admin.screen('UserManagementScreen');

/** Starts fetching the pages of every signed-in user; a failure shows when a page needs them. */
export function preloadUserScreens(): void {
  user.preload().catch(() => undefined);
}

/** The administration's pages are lists: their list comes with them. */
export function preloadAdminScreens(): void {
  admin.preload().catch(() => undefined);
  preloadVirtualList();
}
