import type { AuthRepository } from '@/repositories/AuthRepository';

import { AuthState } from './AuthState';

/**
 * Holds the current `AuthState` for `useSyncExternalStore`. A new value is announced unless it is
 * the very value already held; each announcement bumps `epoch`, on which the navigator is keyed.
 */
export class AuthNotifier {
  private state: AuthState = AuthState.initial;
  private epoch = 0;
  private readonly listeners = new Set<() => void>();
  private startUp: Promise<void> | null = null;

  constructor(private readonly repository: AuthRepository) {}

  getState = (): AuthState => this.state;

  getEpoch = (): number => this.epoch;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Never fails: a failed sign-in ends unauthenticated and keeps no message. */
  async login(email: string, password: string): Promise<void> {
    this.set(AuthState.loading);
    try {
      this.set(AuthState.authenticated(await this.repository.login(email, password)));
    } catch {
      this.set(AuthState.unauthenticated);
    }
  }

  /** Fails with the store's failure if the token cannot be deleted; the state then stays. */
  async logout(): Promise<void> {
    await this.repository.logout();
    this.set(AuthState.unauthenticated);
  }

  /** The stored-token check; runs once however often it is asked for. */
  startUpCheck(): Promise<void> {
    this.startUp ??= this.checkStoredToken();
    return this.startUp;
  }

  private async checkStoredToken(): Promise<void> {
    let token: string | null;
    try {
      token = await this.repository.getToken();
    } catch {
      // An unreadable store leaves the state initial: the login page stays and sign-in still works.
      return;
    }
    if (token === null) {
      this.set(AuthState.unauthenticated);
      return;
    }
    try {
      this.set(AuthState.authenticated(await this.repository.getProfile()));
    } catch {
      // The token stays; a 401 answer has already started the sign-out that deletes it.
      this.set(AuthState.unauthenticated);
    }
  }

  private set(next: AuthState): void {
    if (next === this.state) return;
    this.state = next;
    this.epoch += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
