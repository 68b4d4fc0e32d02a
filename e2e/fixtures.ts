/**
 * What journeys import:
 *
 *   import { test, expect, signIn, ADMIN, USER, SUPERVISOR, ROOMS, nextWorkingDay, fillDay }
 *     from './fixtures';
 *
 * The world each file starts in (reset before the first test of every file; tests inside one
 * file share state and run in order; files run in parallel, each worker with a server and a
 * database of its own, so no file sees another's writes):
 * - accounts ADMIN (id 1, role admin), USER (id 2, "user"), SUPERVISOR (id 3, "supervisor"),
 *   each with its e-mail and password;
 * - LOCATION 1 "Head Office"; ROOMS: Room A (desks A1–A4), Room B (B1–B3), Room C (C1–C3),
 *   ids 1–3 and 1–10 (DESKS is the flat list);
 * - working days Monday–Friday of the current month and the next two; no reservations, no
 *   groups.
 * Helpers: signIn(page, account); workingDays(), nextWorkingDay(); reserve(account, desk, date)
 * and fillDay(date, { except }) write straight into the database; apiRequest(account, method,
 * path, body) goes through the API; resetDatabase() starts over mid-file.
 * The app under test is served at baseURL (http://127.0.0.1:18081, the address its export is
 * built for): a proxy there passes each browser request on to the worker's own server.
 */
import { test as base, expect, type Page } from '@playwright/test';

import { type E2eAccount } from './support/constants';
import { resetDatabase } from './support/db';
import { WORKER_SERVER_HEADER } from './support/proxy';
import { startWorkerServer, workerApiUrl, type WorkerServer } from './support/workerServer';

export * from './support/constants';
export { fillDay, nextWorkingDay, reserve, resetDatabase, workingDays } from './support/db';

let lastResetFile: string | null = null;

export const test = base.extend<{ freshDatabasePerFile: void }, { workerServer: WorkerServer }>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await startWorkerServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // Every request of the page names this worker's server for the proxy.
  extraHTTPHeaders: [
    async ({ extraHTTPHeaders, workerServer }, use) => {
      await use({ ...extraHTTPHeaders, [WORKER_SERVER_HEADER]: workerServer.host });
    },
    { scope: 'test' },
  ],
  freshDatabasePerFile: [
    async ({ workerServer: _ }, use, testInfo) => {
      if (lastResetFile !== testInfo.file) {
        resetDatabase();
        lastResetFile = testInfo.file;
      }
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Signs in through the login page: fills "Email" and "Password", presses "Login" and waits
 * until the signed-in shell (its "My Reservations" tab) is shown.
 */
export async function signIn(page: Page, account: Pick<E2eAccount, 'email' | 'password'>) {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  const profile = page.waitForResponse(
    (response) => response.url().endsWith('/me/profile') && response.ok(),
  );
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await profile;
  await expect(page.getByText('My Reservations', { exact: true }).first()).toBeVisible();
}

/** A bearer token for `account`, straight from the API (for setting up state by request). */
export async function apiToken(account: Pick<E2eAccount, 'email' | 'password'>): Promise<string> {
  const response = await fetch(`${workerApiUrl()}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (response.status !== 200) throw new Error(`sign-in of ${account.email}: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/** One API request as `account`; answers the status and the decoded JSON body (or null). */
export async function apiRequest(
  account: Pick<E2eAccount, 'email' | 'password'>,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${workerApiUrl()}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${await apiToken(account)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}
