import { deskRoutes } from './admin/desks';
import { locationRoutes } from './admin/locations';
import { roomRoutes } from './admin/rooms';
import { userRoutes } from './admin/users';
import { workingDayRoutes } from './admin/workingDays';
import { authRoutes } from './auth';
import { calendarRoutes } from './calendar';
import { groupRoutes } from './groups';
import { healthRoutes } from './health';
import { reservationRoutes } from './reservations';
import type { RouteDef } from './types';

export const API_PREFIX = '/api/v1';

/** Every API route; the server registers exactly these, and the access tests walk this list. */
export const ROUTES: readonly RouteDef[] = [
  ...healthRoutes,
  ...authRoutes,
  ...calendarRoutes,
  ...reservationRoutes,
  ...userRoutes,
  ...locationRoutes,
  ...roomRoutes,
  ...deskRoutes,
  ...workingDayRoutes,
  ...groupRoutes,
];

/** True for a URL (query string and all) of the API. */
export function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === API_PREFIX || path.startsWith('/api/');
}
