/*
 * Hands the app's long-lived objects down the React tree. `createServices` builds one `Services`
 * object, a provider puts it into the context, and components read it through `useServices`.
 */
import { createContext, useContext } from 'react';

import type { HttpClient } from '@/api/httpClient';
import type { DebugConsole } from '@/platform/debugConsole';
import type { SecureStorage } from '@/platform/secureStorage';
import type { AuthRepository } from '@/repositories/AuthRepository';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import type { GroupRepository } from '@/repositories/GroupRepository';
import type { ReservationRepository } from '@/repositories/ReservationRepository';
import type { RoomRepository as RoomSearchRepository } from '@/repositories/RoomRepository';
import type { UserRepository } from '@/repositories/UserRepository';
import type { AuthNotifier } from '@/session/AuthNotifier';

/** Everything that lives as long as the app: the store, the shared client, repositories, auth. */
export interface Services {
  readonly secureStorage: SecureStorage;
  readonly debugConsole: DebugConsole;
  /**
   * The one client the repositories built by `createServices` share; its hook for unauthorized
   * answers logs out through `auth`.
   */
  readonly api: HttpClient;
  readonly authRepository: AuthRepository;
  readonly auth: AuthNotifier;
  readonly calendarRepository: CalendarRepository;
  readonly reservationRepository: ReservationRepository;
  readonly groupRepository: GroupRepository;
  readonly userRepository: UserRepository;
  /** The group editor's room search, not the room administration's repository. */
  readonly roomSearchRepository: RoomSearchRepository;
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
