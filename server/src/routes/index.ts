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

/** The path of a URL as the router reads it: percent escapes decoded (when they are valid). */
export function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    // The router refuses a malformed escape (400); the raw path is all there is to go by.
    return path;
  }
}

/**
 * True for a URL (query string and all) of the API, judged on the decoded path as the router
 * matches it: "/%61pi/v1/…" reaches the API's routes, so it is the API's.
 */
export function isApiPath(url: string): boolean {
  const path = decodedPath(url);
  return path === API_PREFIX || path.startsWith('/api/');
}
