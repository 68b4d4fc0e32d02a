/*
 * Runs the calendar repository against canned replies, each tied to a method and a path, so one
 * test covers the request, the reading of its answer and the wording of a failure. A test hands
 * its routes to `setUp`, calls the repository, then looks at the result and at what `http` and
 * `debugConsole` recorded. Failures are checked twice: the message that screens show, and the
 * `failure` data that tells a refused status, no answer and an unreadable answer apart.
 */
import { DateTime } from '@/models/DateTime';
import { RoomAvailability } from '@/models/availability';
import type { FailureKind } from '@/models/errors';
import { createTestServices, type FakeReply } from '@/test-utils';

/**
 * Tests call this for themselves instead of sharing one setup: checks such as `toHaveLength(1)` on
 * the requests count from an empty record.
 */
function setUp(routes: [method: string, path: string, reply: FakeReply][] = []) {
  const test = createTestServices({ routes });
  return { ...test, repository: test.services.calendarRepository };
}

/**
 * Only `is_working_day` is true, so a reader that took one of the other two flags for
 * `isWorkingDay` would fail the test.
 */
const openDay = { has_reservation: false, is_full: false, is_working_day: true };

describe('getCalendarAvailability', () => {
  it('asks for the month by plain year and month numbers and keys days by local midnight', async () => {
    const { repository, http } = setUp([
      ['GET', '/calendar/availability', { body: { '2024-05-06': openDay } }],
    ]);
    const map = await repository.getCalendarAvailability(2024, 5);
    expect(http.requests[0].params).toEqual({ year: 2024, month: 5 });
    // The key is a new `DateTime`, so the returned map must find days by value; a plain `Map`
    // would look for the same object and give undefined.
    expect(map.get(DateTime.local(2024, 5, 6))?.isWorkingDay).toBe(true);
  });

  const unreadable: FailureKind = { kind: 'unreadableAnswer' };
  // The row type is spelled out so that each column keeps its own type. The `$` in the first
  // pattern demands that the message end with the server's text.
  it.each<[string, FakeReply, RegExp, FailureKind]>([
    [
      'a status failure',
      { status: 500, text: 'boom' },
      /status 500: boom$/,
      { kind: 'status', status: 500 },
    ],
    [
      'a list instead of an object',
      { body: [openDay] },
      /expected an object, got array/,
      unreadable,
    ],
    ['a key that is not a date', { body: { soon: openDay } }, /FormatException/, unreadable],
  ])('words %s with its prefix', async (_, reply, cause, kind) => {
    const { repository } = setUp([['GET', '/calendar/availability', reply]]);
    // One promise serves all three checks, so a single request is made. `toThrow` sees only the
    // message, hence the separate look at `failure`.
    const failure = repository.getCalendarAvailability(2024, 5);
    await expect(failure).rejects.toThrow(/^Failed to get calendar availability: /);
    await expect(failure).rejects.toThrow(cause);
    await expect(failure).rejects.toHaveProperty('failure', kind);
  });
});

describe('getDayAvailability', () => {
  const room = { id: 1, name: 'Room A', desks: [{ id: 7, identifier: 'D1', is_reserved: false }] };

  // The UTC rows catch a conversion to local time: five hours behind UTC, midnight UTC on 10 March
  // is still 19:00 on 9 March, and the wrong date would be sent.
  it.each([
    ['UTC midnight', DateTime.utc(2024, 5, 6)],
    ['local midnight', DateTime.local(2024, 5, 6)],
    ['UTC midnight after a daylight-saving change', DateTime.utc(2024, 3, 10)],
  ])('sends the calendar date of %s as "date"', async (_, date) => {
    const { repository, http } = setUp([['GET', '/calendar/availability/day', { body: [room] }]]);
    const rooms = await repository.getDayAvailability(date);
    expect(http.requests[0].params).toEqual({ date: date.toIsoString().slice(0, 10) });
    expect(rooms).toEqual([RoomAvailability.fromJson(room)]);
  });

  // Both replies count as success with no rooms, unlike the object body in the next test, which is
  // refused because it is not an array.
  it.each<[string, FakeReply]>([
    ['an empty JSON body', { body: undefined }],
    ['an empty array', { body: [] }],
  ])('reads %s as no rooms', async (_, reply) => {
    const { repository } = setUp([['GET', '/calendar/availability/day', reply]]);
    await expect(repository.getDayAvailability(DateTime.utc(2024, 5, 6))).resolves.toEqual([]);
  });

  it('words a failure with its prefix', async () => {
    const { repository } = setUp([['GET', '/calendar/availability/day', { body: { rooms: [] } }]]);
    await expect(repository.getDayAvailability(DateTime.utc(2024, 5, 6))).rejects.toThrow(
      /^Failed to get day availability: TypeError: /,
    );
  });
});

describe('getMonthlyOverview', () => {
  // `desks` has to be there even when empty: the room reader uses `readList`, which throws on a
  // missing list.
  const overviewRoom = { id: 1, name: 'Room A', desks: [] };

  it('asks for the month by year and month', async () => {
    const { repository, http } = setUp([
      ['GET', '/calendar/monthly_overview', { body: [overviewRoom] }],
    ]);
    const rooms = await repository.getMonthlyOverview(DateTime.utc(2024, 5, 1));
    expect(http.requests[0].params).toEqual({ year: 2024, month: 5 });
    expect(rooms.map((r) => r.name)).toEqual(['Room A']);
  });

  it('writes three console lines and quotes status and body when the server fails', async () => {
    const { repository, debugConsole } = setUp([
      ['GET', '/calendar/monthly_overview', { status: 500, text: 'Internal trouble' }],
    ]);
    const failure = repository.getMonthlyOverview(DateTime.utc(2024, 5, 1));
    // Given an `Error`, `toThrow` compares the whole message; a string would only have to occur
    // somewhere in it.
    await expect(failure).rejects.toThrow(
      new Error('Failed to get monthly overview. Server responded with 500: Internal trouble'),
    );
    await expect(failure).rejects.toHaveProperty('failure', { kind: 'status', status: 500 });
    expect(debugConsole.lines).toHaveLength(3);
    expect(debugConsole.lines[0]).toMatch(/getMonthlyOverview/);
    expect(debugConsole.lines[0]).toMatch(/status 500/);
    // The first console line is matched loosely, by operation and status, while these two must be
    // exact.
    expect(debugConsole.lines.slice(1)).toEqual([
      'Status code: 500',
      'Response data: Internal trouble',
    ]);
  });

  it('reads status and body as "null" when no answer came', async () => {
    const { repository, debugConsole } = setUp([
      ['GET', '/calendar/monthly_overview', { networkError: true }],
    ]);
    const failure = repository.getMonthlyOverview(DateTime.utc(2024, 5, 1));
    await expect(failure).rejects.toThrow(
      new Error('Failed to get monthly overview. Server responded with null: null'),
    );
    await expect(failure).rejects.toHaveProperty('failure', { kind: 'noAnswer' });
    expect(debugConsole.lines.slice(1)).toEqual(['Status code: null', 'Response data: null']);
  });

  // The server did answer here, so the message takes the ": " form with the cause instead of
  // "Server responded with". The `.*` in the pattern skips the label that stands before
  // "expected".
  it('words a body that is not a list with the plain prefix and writes nothing', async () => {
    const { repository, debugConsole } = setUp([
      ['GET', '/calendar/monthly_overview', { body: overviewRoom }],
    ]);
    const failure = repository.getMonthlyOverview(DateTime.utc(2024, 5, 1));
    await expect(failure).rejects.toThrow(
      /^Failed to get monthly overview: TypeError: .*expected an array, got object/,
    );
    await expect(failure).rejects.toHaveProperty('failure', { kind: 'unreadableAnswer' });
    expect(debugConsole.lines).toEqual([]);
  });
});

describe('working days', () => {
  const path = '/admin/calendar/working-days';

  // The dates 3, 1, 3 March show that nothing is sorted or merged. In the last row, 23:30 local
  // time on 31 December is already 1 January in UTC for a zone behind it, yet the day sent stays
  // 31 December.
  it.each([
    [
      'in the given order, repeats kept',
      [DateTime.local(2025, 3, 3), DateTime.local(2025, 3, 1), DateTime.local(2025, 3, 3)],
      '{"dates":["2025-03-03","2025-03-01","2025-03-03"]}',
    ],
    ['an empty list all the same', [], '{"dates":[]}'],
    [
      'each in its own basis, the time of day dropped',
      [DateTime.local(2025, 12, 31, 23, 30), DateTime.utc(2026, 1, 1, 23, 59)],
      '{"dates":["2025-12-31","2026-01-01"]}',
    ],
  ])('activateDays posts the dates %s', async (_, dates, rawBody) => {
    const { repository, http } = setUp([['POST', path, { status: 201, body: { ignored: true } }]]);
    await expect(repository.activateDays(dates)).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(1);
    // The raw text is compared, not a parsed object, so the exact form of each date in the JSON is
    // pinned as well.
    expect(http.requests[0].rawBody).toBe(rawBody);
    expect(http.requests[0].params).toEqual({});
  });

  it('deactivateDay deletes the day named in the path, with no body or query', async () => {
    // The hour 1 matters in zones ahead of UTC: at two hours ahead, 01:00 on 3 March is 23:00 on 2
    // March in UTC, which would put another day in the path.
    const { repository, http } = setUp([['DELETE', `${path}/2025-03-03`, { status: 204 }]]);
    await expect(repository.deactivateDay(DateTime.local(2025, 3, 3, 1))).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].body).toBeUndefined();
    expect(http.requests[0].params).toEqual({});
  });

  it.each<[string, FakeReply, string, FailureKind]>([
    [
      'a refused status',
      { status: 400, text: 'bad date' },
      'Request failed with status 400: bad date',
      { kind: 'status', status: 400 },
    ],
    ['no connection', { networkError: true }, 'No answer from the server', { kind: 'noAnswer' }],
  ])("words %s with each operation's prefix", async (_, reply, cause, kind) => {
    // Both operations get the same reply, so the two messages may differ only in their prefix. The
    // expected texts are plain strings, which `toThrow` looks for anywhere in the message.
    const { repository } = setUp([
      ['POST', path, reply],
      ['DELETE', `${path}/2025-03-03`, reply],
    ]);
    const activation = repository.activateDays([DateTime.local(2025, 3, 3)]);
    await expect(activation).rejects.toThrow(`Failed to activate days: ${cause}`);
    await expect(activation).rejects.toHaveProperty('failure', kind);
    const deactivation = repository.deactivateDay(DateTime.local(2025, 3, 3));
    await expect(deactivation).rejects.toThrow(`Failed to deactivate day: ${cause}`);
    await expect(deactivation).rejects.toHaveProperty('failure', kind);
  });
});
