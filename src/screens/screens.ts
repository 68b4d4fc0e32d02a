import * as adminScreens from './adminScreens';
import type { ScreenTable } from './screenTable';
import * as userScreens from './userScreens';

const userModule: typeof userScreens = userScreens;
const adminModule: typeof adminScreens = adminScreens;

/** On Android every page is a plain import, in the bundle: there is nothing to fetch ahead. */
const table: ScreenTable = {
  userScreen: (name) => userModule[name],
  adminScreen: (name) => adminModule[name],
  preloadUserScreens: () => undefined,
  preloadAdminScreens: () => undefined,
  startCalendarMonth: (...args) => userModule.startCalendarMonth(...args),
};

export const {
  userScreen,
  adminScreen,
  preloadUserScreens,
  preloadAdminScreens,
  startCalendarMonth,
} = table;
