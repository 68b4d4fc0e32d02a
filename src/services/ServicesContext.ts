import type { AxiosInstance } from 'axios';
import { createContext, useContext } from 'react';

import type { AuthNotifier } from '@/features/auth/AuthNotifier';
import type { DebugConsole } from '@/platform/debugConsole';
import type { SecureStorage } from '@/platform/secureStorage';
import type { AuthRepository } from '@/repositories/AuthRepository';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import type { ReservationRepository } from '@/repositories/ReservationRepository';

/** Everything that lives as long as the app: the store, the shared client, repositories, auth. */
export interface Services {
  readonly secureStorage: SecureStorage;
  readonly debugConsole: DebugConsole;
  readonly api: AxiosInstance;
  readonly authRepository: AuthRepository;
  readonly auth: AuthNotifier;
  readonly calendarRepository: CalendarRepository;
  readonly reservationRepository: ReservationRepository;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null)
    throw new Error('useServices must be used inside a ServicesContext provider');
  return services;
}
