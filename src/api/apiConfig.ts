import type { AxiosAdapter } from 'axios';

import type { DebugConsole } from '@/platform/debugConsole';
import type { SecureStorage } from '@/platform/secureStorage';

/** Fixed at build time; Expo inlines the literal `process.env.EXPO_PUBLIC_…` reference. */
export const API_BASE_URL: string =
  process.env.EXPO_PUBLIC_API_BASE_URL || 'http://localhost:8081/api/v1';

export interface ApiClientOptions {
  baseURL?: string;
  secureStorage: SecureStorage;
  /** Called, not awaited, on a 401 answer to a request that carried the stored token. */
  onUnauthorized: () => void;
  debugConsole: DebugConsole;
  /** Development builds only: the request log. */
  logRequests: boolean;
  /** Replaces the transport (tests); the hooks still run around it. */
  adapter?: AxiosAdapter;
}
