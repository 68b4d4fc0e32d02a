import { adminRoutes } from './admin';
import { authRoutes } from './auth';
import { calendarRoutes } from './calendar';
import { groupRoutes } from './groups';
import { reservationRoutes } from './reservations';
import type { RouteDef } from './types';

export const API_PREFIX = '/api/v1';

/** Every API route; the server registers exactly these, and the access tests walk this list. */
export const ROUTES: readonly RouteDef[] = [
  ...authRoutes,
  ...calendarRoutes,
  ...reservationRoutes,
  ...adminRoutes,
  ...groupRoutes,
];
