/*
 * Holds the app's paths in one place, as constants for fixed pages and as functions for those
 * carrying a value, which goes through `pathSegment` first.
 */
import { pathSegment } from '@/api/segment';
import type { DateTime } from '@/models/DateTime';

export const LOGIN_PATH = '/login';
export const HOME_PATH = '/';
export const MY_RESERVATIONS_PATH = '/my-reservations';
export const MONTHLY_OVERVIEW_PATH = '/monthly-overview';
/**
 * `redirectFor` compares this as a plain text prefix, so "/administration" counts as
 * administrators' ground too.
 */
export const ADMIN_PATH = '/admin';
export const ADMIN_USERS_PATH = '/admin/users';
export const ADMIN_LOCATIONS_PATH = '/admin/locations';
export const ADMIN_ROOMS_PATH = '/admin/rooms';
export const ADMIN_DESKS_PATH = '/admin/desks';
export const ADMIN_GROUPS_PATH = '/admin/groups';
export const NEW_GROUP_PATH = '/admin/groups/new';

/** The desk selection of one day; the date travels as its full ISO text. */
export function reservePath(date: DateTime): string {
  return '/reserve/' + pathSegment(date.toIsoString());
}

/**
 * Group 12 gives "/admin/groups/12".
 */
export function groupEditPath(id: string | number): string {
  return ADMIN_GROUPS_PATH + '/' + pathSegment(id);
}
