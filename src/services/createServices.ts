import type { AxiosAdapter } from 'axios';

import { createApiClient } from '@/api/apiClient';
import {
  debugConsole as platformDebugConsole,
  isDevelopmentBuild,
  type DebugConsole,
} from '@/platform/debugConsole';
import {
  secureStorage as platformSecureStorage,
  type SecureStorage,
} from '@/platform/secureStorage';
import { AuthRepository } from '@/repositories/AuthRepository';
import { CalendarRepository } from '@/repositories/CalendarRepository';
import { ReservationRepository } from '@/repositories/ReservationRepository';
import { AuthNotifier } from '@/session/AuthNotifier';

import type { Services } from './ServicesContext';

export interface ServicesOverrides {
  secureStorage?: SecureStorage;
  debugConsole?: DebugConsole;
  baseURL?: string;
  adapter?: AxiosAdapter;
  logRequests?: boolean;
}

/**
 * The composition root. Nothing runs here: the app calls `services.auth.startUpCheck()` once
 * when it mounts, so tests decide when the stored-token check happens.
 */
export function createServices(overrides: ServicesOverrides = {}): Services {
  const secureStorage = overrides.secureStorage ?? platformSecureStorage;
  const debugConsole = overrides.debugConsole ?? platformDebugConsole;
  // The client exists before the notifier, so its 401 hook finds the notifier when it fires.
  const late: { auth?: AuthNotifier } = {};

  const api = createApiClient({
    baseURL: overrides.baseURL,
    secureStorage,
    debugConsole,
    logRequests: overrides.logRequests ?? isDevelopmentBuild,
    adapter: overrides.adapter,
    onUnauthorized: () => {
      // Not awaited; a token that cannot be deleted leaves the state as it is.
      late.auth?.logout().catch(() => undefined);
    },
  });
  const authRepository = new AuthRepository(api, secureStorage);
  const auth = new AuthNotifier(authRepository);
  late.auth = auth;

  return {
    secureStorage,
    debugConsole,
    api,
    authRepository,
    auth,
    calendarRepository: new CalendarRepository(api, debugConsole),
    reservationRepository: new ReservationRepository(api),
  };
}
