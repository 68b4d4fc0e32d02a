import type { RoomAvailability } from '@/models/availability';

/** One desk offered for every chosen day. */
export type DeskOption = {
  readonly key: string;
  readonly roomId: number;
  readonly deskId: number;
  /** "Room A - D1" */
  readonly label: string;
};

/** What the user picked: one desk for every day, or any free desk each day. */
export type DeskPick = { kind: 'desk'; desk: DeskOption } | { kind: 'any' };

/** One day of the batch and the desk it is to be reserved at; null when none was free. */
export type DayPlan = {
  /** YYYY-MM-DD */
  readonly day: string;
  readonly desk: { readonly id: number; readonly label: string } | null;
};

const deskKey = (roomId: number, deskId: number) => `${roomId}/${deskId}`;

function freeDesks(rooms: readonly RoomAvailability[]): DeskOption[] {
  return rooms.flatMap((room) =>
    room.desks
      .filter((desk) => !desk.isReserved)
      .map((desk) => ({
        key: deskKey(room.id, desk.id),
        roomId: room.id,
        deskId: desk.id,
        label: `${room.name} - ${desk.identifier}`,
      })),
  );
}

/**
 * The desks free on every day of `answers` (one day's room list each), room by room and desk by
 * desk in the order of the first day's answer.
 */
export function desksFreeOnEveryDay(
  answers: readonly (readonly RoomAvailability[])[],
): DeskOption[] {
  if (answers.length === 0) return [];
  const laterDays = answers
    .slice(1)
    .map((rooms) => new Set(freeDesks(rooms).map((desk) => desk.key)));
  return freeDesks(answers[0]).filter((desk) => laterDays.every((free) => free.has(desk.key)));
}

/**
 * Any free desk each day, the same room where possible: the room free on the most days (the
 * first listed among equals), and in it the desk free on the most days; a day that room has no
 * desk for takes the first free desk of any room.
 */
export function planAnyDesk(
  days: readonly string[],
  answers: readonly (readonly RoomAvailability[])[],
): DayPlan[] {
  const freeByDay = answers.map(freeDesks);
  const deskDays = new Map<string, number>();
  const roomDays = new Map<number, number>();
  for (const free of freeByDay) {
    for (const desk of free) deskDays.set(desk.key, (deskDays.get(desk.key) ?? 0) + 1);
    for (const roomId of new Set(free.map((desk) => desk.roomId))) {
      roomDays.set(roomId, (roomDays.get(roomId) ?? 0) + 1);
    }
  }
  let room: number | null = null;
  for (const [roomId, count] of roomDays) {
    if (room === null || count > (roomDays.get(room) ?? 0)) room = roomId;
  }
  return days.map((day, index) => {
    const free = freeByDay[index] ?? [];
    const inRoom = free.filter((desk) => desk.roomId === room);
    const best = inRoom.reduce<DeskOption | undefined>(
      (chosen, desk) =>
        chosen === undefined || (deskDays.get(desk.key) ?? 0) > (deskDays.get(chosen.key) ?? 0)
          ? desk
          : chosen,
      undefined,
    );
    const desk = best ?? free[0];
    return { day, desk: desk === undefined ? null : { id: desk.deskId, label: desk.label } };
  });
}

export function planDays(
  days: readonly string[],
  answers: readonly (readonly RoomAvailability[])[],
  pick: DeskPick,
): DayPlan[] {
  if (pick.kind === 'any') return planAnyDesk(days, answers);
  const desk = { id: pick.desk.deskId, label: pick.desk.label };
  return days.map((day) => ({ day, desk }));
}

/**
 * Runs `load` for every item with at most `limit` at once, answers in the items' order; the
 * first failure fails the whole.
 */
export async function mapAtMost<T, R>(
  items: readonly T[],
  limit: number,
  load: (item: T) => Promise<R>,
  onEach?: (done: number) => void,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await load(items[index]);
      onEach?.(++done);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
