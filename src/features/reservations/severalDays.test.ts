/*
 * Tests the planning of desks over several days and the limited parallel loading behind it.
 * Compact room tables are expanded into RoomAvailability lists, one per day, and the results are
 * compared by desk label. The loader is tested on its own with plain numbers.
 */
import { RoomAvailability } from '@/models/availability';

import { desksFreeOnEveryDay, mapAtMost, planAnyDesk } from './severalDays';

/** A day's answer: each room by name, each desk "A1" free or "A1*" taken. */
function day(rooms: Record<string, string[]>): RoomAvailability[] {
  // Ids come from position and digits: B1 in the second room is desk 21 of room 2. Desks are
  // matched across days by these ids, so a room must keep its place in every day's table.
  return Object.entries(rooms).map(([name, desks], roomIndex) =>
    RoomAvailability.fromJson({
      id: roomIndex + 1,
      name,
      desks: desks.map((desk) => ({
        id: (roomIndex + 1) * 10 + Number(desk.replace(/\D/g, '')),
        identifier: desk.replace('*', ''),
        is_reserved: desk.endsWith('*'),
      })),
    }),
  );
}

const labels = (plans: ReturnType<typeof planAnyDesk>) =>
  plans.map((plan) => plan.desk?.label ?? null);

describe('desks for several days', () => {
  it('offers only the desks free on every day, in the first answer’s room and desk order', () => {
    // A1 is taken on the second day and A3 on the third, which leaves A2 and B1.
    const answers = [
      day({ 'Room A': ['A1', 'A2', 'A3'], 'Room B': ['B1'] }),
      day({ 'Room A': ['A1*', 'A2', 'A3'], 'Room B': ['B1'] }),
      day({ 'Room A': ['A1', 'A2', 'A3*'], 'Room B': ['B1'] }),
    ];
    expect(desksFreeOnEveryDay(answers).map((desk) => desk.label)).toEqual([
      'Room A - A2',
      'Room B - B1',
    ]);
    expect(desksFreeOnEveryDay([])).toEqual([]);
  });

  // In the first case Room B is free on two days against one for Room A, and B2 on two against one
  // for B1, so B2 wins even on day one. In the second both rooms are free on two days; the tie
  // goes to Room A, listed first, and day three falls back to B1.
  it.each<[string, RoomAvailability[][], (string | null)[]]>([
    [
      'the desk of the room free on most days, the same desk each day',
      [
        day({ 'Room A': ['A1'], 'Room B': ['B1', 'B2'] }),
        day({ 'Room A': ['A1*'], 'Room B': ['B1*', 'B2'] }),
      ],
      ['Room B - B2', 'Room B - B2'],
    ],
    [
      'another room on a day the chosen one is full',
      [
        day({ 'Room A': ['A1'], 'Room B': ['B1'] }),
        day({ 'Room A': ['A1'], 'Room B': ['B1*'] }),
        day({ 'Room A': ['A1*'], 'Room B': ['B1'] }),
      ],
      ['Room A - A1', 'Room A - A1', 'Room B - B1'],
    ],
    [
      'no desk on a day where every desk is taken',
      [day({ 'Room A': ['A1'] }), day({ 'Room A': ['A1*'] }), []],
      ['Room A - A1', null, null],
    ],
  ])('any free desk each day: %s', (_, answers, expected) => {
    // One made-up day per answer, since the planner pairs days and answers by index.
    const days = answers.map((__, index) => `2030-05-0${index + 1}`);
    expect(labels(planAnyDesk(days, answers))).toEqual(expected);
  });

  it('runs at most the given number of loads at once, answers in order', async () => {
    // Each load waits a turn while counted as running, so the others can overlap it; without the
    // wait the peak would be 1. A peak of exactly 4 shows the limit is both reached and kept.
    let running = 0;
    let most = 0;
    const results = await mapAtMost([1, 2, 3, 4, 5, 6], 4, async (item) => {
      most = Math.max(most, ++running);
      await new Promise((resolve) => setImmediate(resolve));
      running--;
      return item * 10;
    });
    expect(results).toEqual([10, 20, 30, 40, 50, 60]);
    expect(most).toBe(4);
  });
});
