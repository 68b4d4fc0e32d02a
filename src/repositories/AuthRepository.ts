import type { HttpClient } from '@/api/httpClient';
import { AppException } from '@/models/errors';
import { asJsonObject, readString } from '@/models/json';
import { User } from '@/models/User';
import type { SecureStorage } from '@/platform/secureStorage';
import { TOKEN_KEY } from '@/platform/tokenKey';

import { readRecord, wrapFailure } from './repository';

/** Sign-in and profile requests, and the bearer token in the secure store. */
export class AuthRepository {
  constructor(
    private readonly api: HttpClient,
    private readonly secureStorage: SecureStorage,
  ) {}

  /** Only status 200 with a body counts; the token is stored before the profile is asked for. */
  login(email: string, password: string): Promise<User> {
    return wrapFailure('Failed to login: ', async () => {
      const response = await this.api.post<unknown>('/auth/login', { email, password });
      if (response.status !== 200 || response.data === null || response.data === undefined) {
        throw new AppException('Failed to login');
      }
      const token = readString(asJsonObject(response.data, 'body'), 'token');
      await this.secureStorage.write(TOKEN_KEY, token);
      return this.getProfile();
    });
  }

  getProfile(): Promise<User> {
    return wrapFailure('Failed to get user profile: ', async () => {
      const response = await this.api.get<unknown>('/me/profile');
      return readRecord(response.data, User.fromJson);
    });
  }

  /** The stored token, or null; a store failure is passed on as it is. */
  getToken(): Promise<string | null> {
    return this.secureStorage.read(TOKEN_KEY);
  }

  logout(): Promise<void> {
    return this.secureStorage.delete(TOKEN_KEY);
  }
}
