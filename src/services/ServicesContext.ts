import { createContext, useContext } from 'react';

import type { HttpClient } from '@/api/httpClient';
import type { DebugConsole } from '@/platform/debugConsole';
import type { SecureStorage } from '@/platform/secureStorage';
import type { AuthRepository } from '@/repositories/AuthRepository';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import type { ReservationRepository } from '@/repositories/ReservationRepository';
import type { AuthNotifier } from '@/session/AuthNotifier';

/**
 * What lives as long as the app and several layers share: the store, the shared client, the
 * repositories of several features, auth. A feature's own repositories sit in the feature.
 */
export interface Services {
  readonly secureStorage: SecureStorage;
  readonly debugConsole: DebugConsole;
  readonly api: HttpClient;
  readonly authRepository: AuthRepository;
  readonly auth: AuthNotifier;
  readonly calendarRepository: CalendarRepository;
  readonly reservationRepository: ReservationRepository;
}

/**
 * The null default stands for "no provider above", which `useServices` turns into an error.
 */
export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  // Throwing here names the missing provider at once, and it narrows the type, so callers never
  // have to handle null.
  const services = useContext(ServicesContext);
  if (services === null)
    throw new Error('useServices must be used inside a ServicesContext provider');
  return services;
}
