import { hashAll, valueHash } from '@/models/equality';
import type { User } from '@/models/User';

type PayloadFreeKind = 'initial' | 'loading' | 'unauthenticated';

/** Only the three constants below exist, so a payload-free state equals only itself. */
class PayloadFreeState<K extends PayloadFreeKind> {
  constructor(readonly kind: K) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  hashCode(): number {
    return valueHash(this.kind);
  }

  toString(): string {
    return `AuthState.${this.kind}()`;
  }
}

class AuthenticatedState {
  readonly kind = 'authenticated';

  constructor(readonly user: User) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AuthenticatedState && this.user.equals(other.user);
  }

  hashCode(): number {
    return hashAll([this.kind, this.user]);
  }

  toString(): string {
    return `AuthState.authenticated(user: ${this.user})`;
  }
}

/** Who is signed in: initial (token not read yet), loading (sign-in under way), authenticated, unauthenticated. */
export type AuthState =
  | PayloadFreeState<'initial'>
  | PayloadFreeState<'loading'>
  | PayloadFreeState<'unauthenticated'>
  | AuthenticatedState;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its values share one name
export const AuthState = {
  initial: new PayloadFreeState('initial'),
  loading: new PayloadFreeState('loading'),
  unauthenticated: new PayloadFreeState('unauthenticated'),
  authenticated: (user: User): AuthState => new AuthenticatedState(user),
} as const;

/** The signed-in user, or null in the other three states. */
export function signedInUser(state: AuthState): User | null {
  return state.kind === 'authenticated' ? state.user : null;
}

/** Roles are compared lower-cased; only "admin" is privileged. */
export function isAdmin(user: User | null): boolean {
  return user !== null && user.role.toLowerCase() === 'admin';
}
