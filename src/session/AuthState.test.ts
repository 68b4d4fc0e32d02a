/*
 * Checks the text form, equality and hash of the auth states, and the two helpers that read a user
 * and a role out of them. Payload-free states are compared by identity, signed-in ones by their
 * users.
 */
import { User } from '@/models/User';

import { AuthState, isAdmin, signedInUser } from './AuthState';

/**
 * Only the role varies, so two calls with the same role give equal but distinct users.
 */
const ann = (role = 'user') =>
  new User({ id: 1, firstName: 'Ann', lastName: 'Lee', email: 'a@b', role, username: 'ann' });

describe('AuthState', () => {
  it.each<[AuthState, string]>([
    [AuthState.initial, 'AuthState.initial()'],
    [AuthState.loading, 'AuthState.loading()'],
    [AuthState.unauthenticated, 'AuthState.unauthenticated()'],
    [
      AuthState.authenticated(ann()),
      'AuthState.authenticated(user: User(id: 1, firstName: Ann, lastName: Lee, email: a@b, role: user, domain: null, username: ann, internalId: null))',
    ],
  ])('%s has its text form', (state, text) => {
    expect(String(state)).toBe(text);
  });

  it('compares variants, and signed-in states by their users', () => {
    const states = [AuthState.initial, AuthState.loading, AuthState.unauthenticated];
    // Covers all nine pairs, so each constant equals itself and neither of the others.
    for (const a of states) for (const b of states) expect(a.equals(b)).toBe(a === b);
    expect(AuthState.initial.equals(AuthState.authenticated(ann()))).toBe(false);

    const one = AuthState.authenticated(ann());
    const same = AuthState.authenticated(ann());
    expect(one).not.toBe(same);
    expect(one.equals(same)).toBe(true);
    expect(one.hashCode()).toBe(same.hashCode());
    // Equality is case-sensitive: "User" and "user" make different users, although `isAdmin`
    // ignores case.
    expect(one.equals(AuthState.authenticated(ann('User')))).toBe(false);
  });

  // The two flags are whether a user is signed in and whether that user is an administrator.
  it.each<[AuthState, boolean, boolean]>([
    [AuthState.initial, false, false],
    [AuthState.loading, false, false],
    [AuthState.unauthenticated, false, false],
    [AuthState.authenticated(ann('user')), true, false],
    [AuthState.authenticated(ann('supervisor')), true, false],
    [AuthState.authenticated(ann('Admin')), true, true],
    [AuthState.authenticated(ann('ADMIN')), true, true],
  ])('%s: signed in %s, administrator %s', (state, signedIn, admin) => {
    expect(signedInUser(state) !== null).toBe(signedIn);
    expect(isAdmin(signedInUser(state))).toBe(admin);
  });
});
