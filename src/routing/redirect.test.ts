/*
 * Pins the redirect rules as a table of state, location and expected target, where null means the
 * page may be shown. `redirectFor` depends only on its two arguments, so the rows need neither a
 * router nor rendering. The first column merely labels the row in the test's name.
 */
import { User } from '@/models/User';
import { AuthState } from '@/session/AuthState';

import { redirectFor } from './redirect';

function signedIn(role: string): AuthState {
  return AuthState.authenticated(
    new User({ firstName: 'Ann', lastName: 'Lee', email: 'ann@x.io', role, username: 'ann' }),
  );
}

/**
 * Both states must behave alike, so `flatMap` below pairs each with the same eight locations,
 * giving 16 rows.
 */
const nobody = [
  ['initial', AuthState.initial],
  ['unauthenticated', AuthState.unauthenticated],
] as const;

// The near misses matter most: "/login/" and "/loginx" are not the login page, while
// "/login?next=/admin" is cut at "?" and sends a user to "/", ignoring `next`. "Admin" and "ADMIN"
// count as administrators, "admins" does not.
describe('redirectFor', () => {
  it.each<[string, string, string | null, AuthState]>([
    ...nobody.flatMap(([name, state]): [string, string, string | null, AuthState][] => [
      [name, '/login', null, state],
      [name, '/login?x=1', null, state],
      [name, '/', '/login', state],
      [name, '/my-reservations', '/login', state],
      [name, '/login/', '/login', state],
      [name, '/loginx', '/login', state],
      [name, '/admin', '/login', state],
      [name, '/reserve/2024-05-06', '/login', state],
    ]),
    ['loading', '/login', null, AuthState.loading],
    ['loading', '/', null, AuthState.loading],
    ['loading', '/admin/rooms', null, AuthState.loading],
    ['user', '/login', '/', signedIn('user')],
    ['user', '/login?next=/admin', '/', signedIn('user')],
    ['user', '/', null, signedIn('user')],
    ['user', '/monthly-overview', null, signedIn('user')],
    ['user', '/reserve/2024-05-06T00:00:00.000Z', null, signedIn('user')],
    ['user', '/admin', '/', signedIn('user')],
    ['user', '/admin/rooms', '/', signedIn('user')],
    ['user', '/administration', '/', signedIn('user')],
    ['supervisor', '/admin/rooms', '/', signedIn('supervisor')],
    ['supervisor', '/my-reservations', null, signedIn('supervisor')],
    ['admin', '/login', '/', signedIn('admin')],
    ['admin', '/admin', null, signedIn('admin')],
    ['Admin', '/admin/groups/new', null, signedIn('Admin')],
    ['ADMIN', '/admin/rooms', null, signedIn('ADMIN')],
    ['admins', '/admin', '/', signedIn('admins')],
  ])('%s at %s → %s', (_who, location, expected, state) => {
    expect(redirectFor(state, location)).toBe(expected);
  });
});
