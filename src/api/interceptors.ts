import { isAxiosError, type InternalAxiosRequestConfig } from 'axios';

import type { SecureStorage } from '@/platform/secureStorage';
import { TOKEN_KEY } from '@/platform/tokenKey';

/** The bearer token a request went out with, or null when it went out unsigned. */
function tokenSent(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = config?.headers?.get('Authorization');
  if (typeof header !== 'string' || !header.startsWith(BEARER)) return null;
  return header.slice(BEARER.length);
}

const BEARER = 'Bearer ';

/**
 * Attaches the stored bearer token to every request and signs out on a 401 answer to a request
 * that carried the token still stored: a late answer to a request of an earlier session (or one
 * sent unsigned before a sign-in stored its token) never ends the session that followed it.
 */
export class ApiInterceptors {
  constructor(
    private readonly secureStorage: SecureStorage,
    private readonly onUnauthorized: () => void,
  ) {}

  /** Reads the token afresh each time, so a sign-in or sign-out counts from the next request. */
  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    let token: string | null;
    try {
      token = await this.secureStorage.read(TOKEN_KEY);
    } catch {
      // An unreadable store is no reason to fail the request: it goes out unsigned.
      token = null;
    }
    if (token !== null) config.headers.set('Authorization', BEARER + token, true);
    return config;
  };

  /** Starts the sign-out without waiting for it; the caller still receives the failure. */
  onError = (error: unknown): Promise<never> => {
    if (isAxiosError(error) && error.response?.status === 401) {
      void this.signOutIfCurrent(tokenSent(error.config));
    }
    return Promise.reject(error);
  };

  private async signOutIfCurrent(sent: string | null): Promise<void> {
    let current: string | null;
    try {
      current = await this.secureStorage.read(TOKEN_KEY);
    } catch {
      // With the store unreadable the answer may be to the current session: end it.
      current = sent;
    }
    if (current === sent) this.onUnauthorized();
  }
}
