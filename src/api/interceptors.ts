import { isAxiosError, type InternalAxiosRequestConfig } from 'axios';

import type { SecureStorage } from '@/platform/secureStorage';
import { TOKEN_KEY } from '@/platform/tokenKey';

/** Attaches the stored bearer token to every request and signs out on a 401 answer. */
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
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`, true);
    return config;
  };

  /** Starts the sign-out without waiting for it; the caller still receives the failure. */
  onError = (error: unknown): Promise<never> => {
    if (isAxiosError(error) && error.response?.status === 401) this.onUnauthorized();
    return Promise.reject(error);
  };
}
