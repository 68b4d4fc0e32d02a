/*
 * Drives loadWorkingDays through the real calendar repository against a fake availability route,
 * and checks which months it requests, which days it keeps and what a failing month does. Each
 * test hands setUp a function that answers per month. The route handler logs every request in a
 * shared list and counts how many are open at once, so a test can assert on the order and overlap
 * of requests after the load has settled.
 */
import { DateTime } from '@/models/DateTime';
import { WorkingDay } from '@/models/masterData';
import { createTestServices, type FakeReply, type RecordedRequest } from '@/test-utils';

import { loadWorkingDays } from './queries';

/**
 * The loader looks only at the working-day flag; a closed day is also marked reserved here, and an
 * open one is not.
 */
const state = (isWorkingDay: boolean) => ({
  has_reservation: !isWorkingDay,
  is_full: false,
  is_working_day: isWorkingDay,
});

/** A server whose month answers come from `answer`, each after a pause, counting overlaps. */
function setUp(answer: (year: number, month: number) => FakeReply) {
  const months: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const test = createTestServices({
    routes: [
      [
        'GET',
        '/calendar/availability',
        async ({ params }: RecordedRequest) => {
          months.push(`${String(params.year)}-${String(params.month)}`);
          // The increment happens inside the comparison, so a request counts itself: one at a time
          // gives 1, two overlapping give 2.
          mostInFlight = Math.max(mostInFlight, ++inFlight);
          // Holds the request open for one turn of the event loop. Without the wait the count
          // would drop again before another request could begin, and overlap would go unnoticed.
          await new Promise((resolve) => setImmediate(resolve));
          inFlight--;
          return answer(Number(params.year), Number(params.month));
        },
      ],
    ],
  });
  // The peak is returned as a function because a plain number would be copied now, while it is
  // still 0.
  return { calendar: test.services.calendarRepository, months, mostInFlight: () => mostInFlight };
}

describe('loadWorkingDays', () => {
  // 31 January would overflow in a shorter February if months were added to the day itself;
  // counting from the first of the month gives 2026-2. November and December cross the year end.
  it.each([
    ['January', DateTime.local(2026, 1, 31, 23, 59), ['2026-1', '2026-2', '2026-3']],
    ['November', DateTime.local(2025, 11, 1), ['2025-11', '2025-12', '2026-1']],
    ['December', DateTime.local(2025, 12, 15), ['2025-12', '2026-1', '2026-2']],
  ])('in %s asks for that month and the next two, one after the other', async (_, today, asked) => {
    const { calendar, months, mostInFlight } = setUp(() => ({ body: {} }));
    await expect(loadWorkingDays(calendar, today)).resolves.toEqual([]);
    expect(months).toEqual(asked);
    expect(mostInFlight()).toBe(1);
  });

  it('keeps only the open days of the three months, as bare working days sorted by date', async () => {
    // The 28th stands before the 3rd so that the result depends on the sort, the 4th is closed and
    // must drop out, and the empty January adds nothing.
    const answers: Record<string, Record<string, unknown>> = {
      '2025-11': {
        '2025-11-28': state(true),
        '2025-11-03': state(true),
        '2025-11-04': state(false),
      },
      '2025-12': { '2025-12-01': state(true) },
      '2026-1': {},
    };
    const { calendar } = setUp((year, month) => ({ body: answers[`${year}-${month}`] }));
    const days = await loadWorkingDays(calendar, DateTime.local(2025, 11, 20));
    expect(days).toEqual(
      ['2025-11-03', '2025-11-28', '2025-12-01'].map(
        (text) => new WorkingDay({ date: DateTime.parse(text), isLocked: false, description: '' }),
      ),
    );
  });

  it('fails as a whole with the first failing month, and asks for no month after it', async () => {
    // November answers with an open day before December fails, so the rejection also shows that
    // days already collected are not returned as a partial list.
    const { calendar, months } = setUp((_, month) =>
      month === 12 ? { status: 500, text: 'down' } : { body: { '2025-11-03': state(true) } },
    );
    await expect(loadWorkingDays(calendar, DateTime.local(2025, 11, 20))).rejects.toMatchObject({
      message: 'Failed to get calendar availability: Request failed with status 500: down',
      failure: { kind: 'status', status: 500 },
    });
    expect(months).toEqual(['2025-11', '2025-12']);
  });
});
