import { DateTime } from '@/models/DateTime';
import { RoomAvailability } from '@/models/availability';
import { createTestServices, type FakeReply } from '@/test-utils';

function setUp(routes: [method: string, path: string, reply: FakeReply][] = []) {
  const test = createTestServices({ routes });
  return { ...test, repository: test.services.calendarRepository };
}

const openDay = { has_reservation: false, is_full: false, is_working_day: true };

describe('getCalendarAvailability', () => {
  it('asks for the month by plain year and month numbers and keys days by local midnight', async () => {
    const { repository, http } = setUp([
      ['GET', '/calendar/availability', { body: { '2024-05-06': openDay } }],
    ]);
    const map = await repository.getCalendarAvailability(2024, 5);
    expect(http.requests[0].params).toEqual({ year: 2024, month: 5 });
    expect(map.get(DateTime.local(2024, 5, 6))?.isWorkingDay).toBe(true);
  });

  it.each<[string, FakeReply, RegExp]>([
    ['a status failure', { status: 500, text: 'boom' }, /status code 500/],
    ['a list instead of an object', { body: [openDay] }, /expected an object, got array/],
    ['a key that is not a date', { body: { soon: openDay } }, /FormatException/],
  ])('words %s with its prefix', async (_, reply, cause) => {
    const { repository } = setUp([['GET', '/calendar/availability', reply]]);
    const failure = repository.getCalendarAvailability(2024, 5);
    await expect(failure).rejects.toThrow(/^Failed to get calendar availability: /);
    await expect(failure).rejects.toThrow(cause);
  });
});

describe('getDayAvailability', () => {
  const room = { id: 1, name: 'Room A', desks: [{ id: 7, identifier: 'D1', is_reserved: false }] };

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
    await expect(repository.getMonthlyOverview(DateTime.utc(2024, 5, 1))).rejects.toThrow(
      new Error('Failed to get monthly overview. Server responded with 500: Internal trouble'),
    );
    expect(debugConsole.lines).toHaveLength(3);
    expect(debugConsole.lines[0]).toMatch(/getMonthlyOverview/);
    expect(debugConsole.lines[0]).toMatch(/status code 500/);
    expect(debugConsole.lines.slice(1)).toEqual([
      'Status code: 500',
      'Response data: Internal trouble',
    ]);
  });

  it('reads status and body as "null" when no answer came', async () => {
    const { repository, debugConsole } = setUp([
      ['GET', '/calendar/monthly_overview', { networkError: true }],
    ]);
    await expect(repository.getMonthlyOverview(DateTime.utc(2024, 5, 1))).rejects.toThrow(
      new Error('Failed to get monthly overview. Server responded with null: null'),
    );
    expect(debugConsole.lines.slice(1)).toEqual(['Status code: null', 'Response data: null']);
  });

  it('words a body that is not a list with the plain prefix and writes nothing', async () => {
    const { repository, debugConsole } = setUp([
      ['GET', '/calendar/monthly_overview', { body: overviewRoom }],
    ]);
    await expect(repository.getMonthlyOverview(DateTime.utc(2024, 5, 1))).rejects.toThrow(
      /^Failed to get monthly overview: TypeError: .*expected an array, got object/,
    );
    expect(debugConsole.lines).toEqual([]);
  });
});
