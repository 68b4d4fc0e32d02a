import { localDate, monthDays, weekdaysOfMonths } from './dates';
import { generatePassword, hashPassword, OWASP_SCRYPT, type ScryptParams } from './passwords';
import type { Db } from './store/database';
import { insertDesk } from './store/desks';
import { insertLocation } from './store/locations';
import { insertReservation } from './store/reservations';
import { insertRoom } from './store/rooms';
import { countUsers, insertUser as storeUser } from './store/users';
import { addWorkingDays, workingDaysAfter } from './store/workingDays';

export interface AccountSeed {
  firstName: string;
  lastName: string;
  email: string;
  role: 'admin' | 'supervisor' | 'user';
  username: string;
}

export const DEMO_ADMIN_EMAIL = 'admin@mirelo.local';

export const DEMO_USERS: readonly AccountSeed[] = [
  {
    firstName: 'Uma',
    lastName: 'Userton',
    email: 'user@mirelo.local',
    role: 'user',
    username: 'uma',
  },
  {
    firstName: 'Sam',
    lastName: 'Supervisor',
    email: 'supervisor@mirelo.local',
    role: 'supervisor',
    username: 'sam',
  },
];

export const DEMO_LOCATION = {
  name: 'Head Office',
  address: '1 Harbour Street',
  floorCount: 2,
  roomCount: 3,
  description: 'Demo office',
};

/** Rooms and desk labels of the demo office, in id order (rooms 1–3, desks 1–10). */
export const DEMO_ROOMS: readonly { name: string; desks: readonly string[] }[] = [
  { name: 'Room A', desks: ['A1', 'A2', 'A3', 'A4'] },
  { name: 'Room B', desks: ['B1', 'B2', 'B3'] },
  { name: 'Room C', desks: ['C1', 'C2', 'C3'] },
];

export interface DemoOptions {
  adminEmail?: string;
  /** The administrator's password; generated (and reported once) when absent. */
  adminPassword?: string;
  /** Password of the two demo users; generated (and reported once) when absent. */
  demoPassword?: string;
  /** Put a few reservations on the coming working days (default true). */
  reservations?: boolean;
}

export interface DemoReport {
  accounts: { email: string; role: string; password: string; generated: boolean }[];
}

/** Stores a seeded account; returns its id. */
export async function insertUser(
  db: Db,
  account: AccountSeed,
  passwordHash: string,
): Promise<number> {
  return (await storeUser(db, { ...account, passwordHash })).id;
}

/** A room of desks labelled `identifiers`; returns the desks' ids in order. */
async function insertRoomOfDesks(
  db: Db,
  locationId: number,
  name: string,
  identifiers: readonly string[],
): Promise<number[]> {
  const room = await insertRoom(db, { name, locationId, mapUrl: null });
  const deskIds: number[] = [];
  for (const identifier of identifiers) {
    deskIds.push((await insertDesk(db, { identifier, roomId: room.id, isOccupied: false })).id);
  }
  return deskIds;
}

/** Location, rooms and desks of the demo office, and Mon–Fri of this month and the next two. */
export function insertDemoOffice(db: Db, today: Date): Promise<{ deskIds: number[] }> {
  return db.write(async (tx) => {
    const location = await insertLocation(tx, DEMO_LOCATION);
    const deskIds: number[] = [];
    for (const room of DEMO_ROOMS) {
      deskIds.push(...(await insertRoomOfDesks(tx, location.id, room.name, room.desks)));
    }
    await addWorkingDays(tx, weekdaysOfMonths(today.getFullYear(), today.getMonth() + 1, 3));
    return { deskIds };
  });
}

async function isEmpty(db: Db): Promise<boolean> {
  return (await countUsers(db)) === 0;
}

/**
 * First start: an administrator, a user, a supervisor, the demo office and a few reservations.
 * Returns null (and changes nothing) when the database already has users.
 */
export async function seedDemoIfEmpty(
  db: Db,
  options: DemoOptions,
  scrypt: ScryptParams = OWASP_SCRYPT,
  today: Date = new Date(),
): Promise<DemoReport | null> {
  if (!(await isEmpty(db))) return null;
  const adminPassword = options.adminPassword ?? generatePassword();
  const demoPassword = options.demoPassword ?? generatePassword();
  const [adminHash, ...userHashes] = await Promise.all([
    hashPassword(adminPassword, scrypt),
    ...DEMO_USERS.map(() => hashPassword(demoPassword, scrypt)),
  ]);
  const admin: AccountSeed = {
    firstName: 'Ada',
    lastName: 'Admin',
    email: options.adminEmail ?? DEMO_ADMIN_EMAIL,
    role: 'admin',
    username: 'admin',
  };
  let seeded = false;
  // The write lock + a second emptiness check: of two processes starting together, one seeds.
  await db.write(async (tx) => {
    if (!(await isEmpty(tx))) return;
    seeded = true;
    await insertUser(tx, admin, adminHash);
    const userIds: number[] = [];
    for (const [index, account] of DEMO_USERS.entries()) {
      userIds.push(await insertUser(tx, account, userHashes[index]));
    }
    const { deskIds } = await insertDemoOffice(tx, today);
    if (options.reservations === false) return;
    const todayText = localDate(today);
    const description = 'Demo reservation';
    for (const [index, date] of (await workingDaysAfter(tx, todayText, 3)).entries()) {
      await insertReservation(tx, {
        userId: userIds[0],
        deskId: deskIds[index],
        date,
        description,
      });
      if (index < 2) {
        await insertReservation(tx, {
          userId: userIds[1],
          deskId: deskIds[4 + index],
          date,
          description,
        });
      }
    }
  });
  if (!seeded) return null;
  return {
    accounts: [
      {
        email: admin.email,
        role: 'admin',
        password: adminPassword,
        generated: options.adminPassword === undefined,
      },
      ...DEMO_USERS.map((account) => ({
        email: account.email,
        role: account.role,
        password: demoPassword,
        generated: options.demoPassword === undefined,
      })),
    ],
  };
}

export interface OfficeOptions {
  rooms: number;
  desksPerRoom: number;
  /** Share (0–1) of the month's desk-days that are reserved. */
  reserved: number;
  year: number;
  month: number;
  /** Password of every generated user; they sign in as office-user-N@mirelo.local. */
  password: string;
  scrypt?: ScryptParams;
}

export interface OfficeReport {
  desks: number;
  users: number;
  reservations: number;
  workingDays: number;
  firstUserEmail: string;
}

/** Small deterministic generator, so that seeded offices are reproducible. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const officeUserEmail = (n: number) => `office-user-${n}@mirelo.local`;

/**
 * An office of the given size: one location, `rooms` rooms of `desksPerRoom` desks, every day
 * of the month a working day, and on each day `reserved` of the desks held, each by a different
 * user (so no one holds two desks on a day).
 */
export async function seedOffice(db: Db, options: OfficeOptions): Promise<OfficeReport> {
  const totalDesks = options.rooms * options.desksPerRoom;
  const perDay = Math.min(totalDesks, Math.round(totalDesks * options.reserved));
  const userCount = Math.max(1, perDay);
  // One hash for all generated users: they share the password, and hashing thousands of
  // passwords at full cost would take minutes.
  const passwordHash = await hashPassword(options.password, options.scrypt ?? OWASP_SCRYPT);
  const days = monthDays(options.year, options.month);
  const random = mulberry32(options.year * 100 + options.month);
  let reservations = 0;
  await db.write(async (tx) => {
    const location = await insertLocation(tx, {
      name: 'Benchmark Office',
      address: '1 Load Street',
      floorCount: 1,
      roomCount: options.rooms,
      description: 'Seeded office',
    });
    const deskIds: number[] = [];
    for (let r = 1; r <= options.rooms; r++) {
      const identifiers = Array.from(
        { length: options.desksPerRoom },
        (_, d) => `R${r}-D${String(d + 1).padStart(3, '0')}`,
      );
      deskIds.push(...(await insertRoomOfDesks(tx, location.id, `Room ${r}`, identifiers)));
    }
    const userIds: number[] = [];
    for (let n = 1; n <= userCount; n++) {
      userIds.push(
        await insertUser(
          tx,
          {
            firstName: `User${n}`,
            lastName: `Office${n}`,
            email: officeUserEmail(n),
            role: 'user',
            username: `office${n}`,
          },
          passwordHash,
        ),
      );
    }
    await addWorkingDays(tx, days);
    const order = [...deskIds];
    for (const date of days) {
      // Partial Fisher–Yates: the first `perDay` desks of the shuffle are held that day.
      for (let i = 0; i < perDay; i++) {
        const j = i + Math.floor(random() * (order.length - i));
        [order[i], order[j]] = [order[j], order[i]];
        await insertReservation(tx, {
          userId: userIds[i],
          deskId: order[i],
          date,
          description: '',
        });
        reservations++;
      }
    }
  });
  return {
    desks: totalDesks,
    users: userCount,
    reservations,
    workingDays: days.length,
    firstUserEmail: officeUserEmail(1),
  };
}
