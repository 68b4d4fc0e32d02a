/**
 * Fixed facts of the browser-test world: where the test server listens and which accounts and
 * rooms it starts with. The passwords are test-only and exist only in the throw-away database
 * of a test run.
 */
import { join } from 'node:path';

import { DEMO_ROOMS } from '../../server/src/seed';

/**
 * The web export has its API address baked in at build time, so the test server listens on a
 * fixed port and the test export is built for exactly that address.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18081);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_API_URL = `${E2E_BASE_URL}/api/v1`;
/**
 * Its own folder, apart from dist/ (which `npm start` builds for port 8081); one per port, since
 * the address is baked in and runs on other ports may be going on beside this one.
 */
export const E2E_WEB_DIR = join(
  __dirname,
  '..',
  '..',
  '.expo',
  process.env.E2E_PORT === undefined ? 'web-e2e' : `web-e2e-${E2E_PORT}`,
);
export const E2E_JWT_SECRET = 'e2e-only-jwt-secret-not-used-anywhere-else-0123456789';

export interface E2eAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  username: string;
  role: 'admin' | 'supervisor' | 'user';
  /** Database id; accounts are inserted in this order into an empty table. */
  id: number;
}

export const ADMIN: E2eAccount = {
  id: 1,
  email: 'admin@mirelo.local',
  password: 'e2e-admin-password',
  firstName: 'Ada',
  lastName: 'Admin',
  username: 'admin',
  role: 'admin',
};

export const USER: E2eAccount = {
  id: 2,
  email: 'user@mirelo.local',
  password: 'e2e-user-password',
  firstName: 'Uma',
  lastName: 'Userton',
  username: 'uma',
  role: 'user',
};

export const SUPERVISOR: E2eAccount = {
  id: 3,
  email: 'supervisor@mirelo.local',
  password: 'e2e-supervisor-password',
  firstName: 'Sam',
  lastName: 'Supervisor',
  username: 'sam',
  role: 'supervisor',
};

export const ACCOUNTS: readonly E2eAccount[] = [ADMIN, USER, SUPERVISOR];

export interface E2eDesk {
  id: number;
  identifier: string;
  roomId: number;
  roomName: string;
}

export interface E2eRoom {
  id: number;
  name: string;
  desks: readonly E2eDesk[];
}

/** Location 1 "Head Office" with these rooms and desks, ids in this order from 1. */
export const LOCATION = { id: 1, name: 'Head Office', address: '1 Harbour Street' };

export const ROOMS: readonly E2eRoom[] = (() => {
  let deskId = 0;
  return DEMO_ROOMS.map((room, index) => ({
    id: index + 1,
    name: room.name,
    desks: room.desks.map((identifier) => ({
      id: ++deskId,
      identifier,
      roomId: index + 1,
      roomName: room.name,
    })),
  }));
})();

export const DESKS: readonly E2eDesk[] = ROOMS.flatMap((room) => room.desks);
