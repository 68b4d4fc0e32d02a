import type * as AdminScreens from './adminScreens';
import type * as UserScreens from './userScreens';

type UserScreenModule = typeof UserScreens;
type AdminScreenModule = typeof AdminScreens;

/**
 * The signed-in screens as the route files take them, one per name of its group's module
 * (`userScreens.ts`, `adminScreens.ts`, the one list of them). Android's table (`screens.ts`) and
 * the web's (`screens.web.ts`) are both declared as this type, so a screen a route asks for
 * exists on both or the typecheck fails.
 */
export interface ScreenTable {
  userScreen<K extends keyof UserScreenModule>(name: K): UserScreenModule[K];
  adminScreen<K extends keyof AdminScreenModule>(name: K): AdminScreenModule[K];
  /** Fetches a group ahead of its first page, where the platform fetches pages on demand. */
  preloadUserScreens(): void;
  preloadAdminScreens(): void;
  /**
   * Starts the calendar's month beside the start-up profile. It travels with the user's group,
   * which holds the calendar, so the login page carries none of it; returns what stops it.
   */
  startCalendarMonth(...args: Parameters<UserScreenModule['startCalendarMonth']>): () => void;
}
