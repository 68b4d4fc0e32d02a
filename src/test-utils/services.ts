import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';

import type { DebugConsole } from '@/platform/debugConsole';
import type { SecureStorage } from '@/platform/secureStorage';
import { TOKEN_KEY } from '@/platform/tokenKey';
import { createServices } from '@/services/createServices';
import { createQueryClient } from '@/services/queryClient';
import { ServicesContext, type Services } from '@/services/ServicesContext';

import { FakeHttp, type ReplySource } from './fakeHttp';

/** A secure store held in a map; `entries` is open for setting up and checking. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** The stored bearer token, or null. */
  get token(): string | null {
    return this.entries.get(TOKEN_KEY) ?? null;
  }
}

/** Keeps every debug line. */
export class RecordingConsole implements DebugConsole {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}

export interface TestServicesOptions {
  /** Routes of the fake server: [method, path, reply]. */
  routes?: readonly (readonly [method: string, path: string, reply: ReplySource])[];
  /** Stored before anything runs. */
  token?: string;
  /** Off unless a test looks at the request log. */
  logRequests?: boolean;
}

export interface TestServices {
  services: Services;
  queryClient: QueryClient;
  http: FakeHttp;
  storage: MemorySecureStorage;
  debugConsole: RecordingConsole;
}

const liveQueryClients = new Set<QueryClient>();

/** A fresh query client that is cleared after the test, so no cache timer keeps jest waiting. */
export function createTestQueryClient(): QueryClient {
  const queryClient = createQueryClient();
  liveQueryClients.add(queryClient);
  return queryClient;
}

/**
 * Waits until no query of `queryClient` is fetching, so the last answers are drawn before the
 * test goes on or ends (an answer drawn after the test would update the screen outside act()).
 */
export function answersDrawn(queryClient: QueryClient): Promise<void> {
  return waitFor(() => expect(queryClient.isFetching()).toBe(0));
}

export function clearTestQueryClients(): void {
  for (const queryClient of liveQueryClients) queryClient.clear();
  liveQueryClients.clear();
}

/** The real services over a fake server and an in-memory store; the start-up check is not run. */
export function createTestServices(options: TestServicesOptions = {}): TestServices {
  const http = new FakeHttp();
  for (const [method, path, reply] of options.routes ?? []) http.on(method, path, reply);
  const storage = new MemorySecureStorage();
  if (options.token !== undefined) storage.entries.set(TOKEN_KEY, options.token);
  const debugConsole = new RecordingConsole();
  const services = createServices({
    secureStorage: storage,
    debugConsole,
    adapter: http.adapter,
    logRequests: options.logRequests ?? false,
  });
  return { services, queryClient: createTestQueryClient(), http, storage, debugConsole };
}

export interface ServicesProviders {
  services: Services;
  queryClient: QueryClient;
}

/** The services context and the query client around `ui`. */
export function withServices(
  ui: ReactElement,
  { services, queryClient }: ServicesProviders,
): ReactElement {
  return createElement(
    ServicesContext.Provider,
    { value: services },
    createElement(QueryClientProvider, { client: queryClient }, ui),
  );
}

/** Renders `ui` inside the services context and query client (fresh test services unless given). */
export function renderWithServices(ui: ReactElement, providers: Partial<ServicesProviders> = {}) {
  const services = providers.services ?? createTestServices().services;
  const queryClient = providers.queryClient ?? createTestQueryClient();
  return render(withServices(ui, { services, queryClient }));
}
