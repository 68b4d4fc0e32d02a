/*
 * Runs useReserveDays through a small page against fake HTTP routes, from the desk dialog to the
 * reported outcomes. renderHarness signs a user in, installs the routes, seeds a cached calendar
 * entry and presses Start, so each test begins with the dialog opening. The routes count
 * overlapping requests as they answer, and the returned functions read those counters and the
 * recorded POSTs at the moment of the call. Most tests then pick a desk through choose and compare
 * the outcome lines with what was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { DateTime } from '@/models/DateTime';
import { calendarAvailabilityKeys, monthlyOverviewKeys } from '@/services/queryKeys';
import { queryScopeOf } from '@/services/queryScope';
import { heldReply, type FakeReply, type RecordedRequest } from '@/test-utils';
import { createSignedInServices, renderWithProviders } from '@/test-utils/render';

import { useReserveDays } from './ReserveDays';

// Eight working days of May 2030.
const DAYS = [
  '2030-05-06',
  '2030-05-07',
  '2030-05-08',
  '2030-05-09',
  '2030-05-10',
  '2030-05-13',
  '2030-05-14',
  '2030-05-15',
];

/** Room A with A1 and A2, Room B with B1; A1 is taken on May 8. */
function dayAnswer(date: string) {
  return [
    {
      id: 1,
      name: 'Room A',
      desks: [
        { id: 1, identifier: 'A1', is_reserved: date === '2030-05-08' },
        { id: 2, identifier: 'A2', is_reserved: false },
      ],
    },
    { id: 2, name: 'Room B', desks: [{ id: 3, identifier: 'B1', is_reserved: false }] },
  ];
}

/**
 * The hook needs a page that places its panel. The view's test ID must equal the string given to
 * useReserveDays, which uses it when moving the focus.
 */
function Harness() {
  const { reserve, panel } = useReserveDays('page');
  return (
    <View testID="page">
      <Button onPress={() => void reserve(DAYS)}>Start</Button>
      {panel}
    </View>
  );
}

/**
 * Decides the answer to each POST; a promise lets a test hold a request open.
 */
type PostReply = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/**
 * By default every reservation succeeds with 201.
 */
async function renderHarness(post: PostReply = () => ({ status: 201 })) {
  let inFlight = 0;
  let mostAtOnce = 0;
  let posting = 0;
  let postsOverlapped = false;
  const test = await createSignedInServices('user', {
    routes: [
      [
        'GET',
        '/calendar/availability/day',
        async (request) => {
          // Counts the request before the wait below and keeps the peak; the matching decrement
          // comes after the wait.
          mostAtOnce = Math.max(mostAtOnce, ++inFlight);
          // Every answer waits a turn, so the requests in flight can pile up.
          await new Promise((resolve) => setImmediate(resolve));
          inFlight--;
          return { body: dayAnswer(String(request.params.date)) };
        },
      ],
      [
        'POST',
        '/reservations/',
        async (request) => {
          // Checked before this request is counted, and once true it stays true, so a single
          // overlap anywhere in the batch is remembered.
          postsOverlapped ||= posting > 0;
          posting++;
          const reply = await post(request);
          posting--;
          return reply;
        },
      ],
    ],
  });
  const scope = queryScopeOf(test.services.auth);
  const calendar = calendarAvailabilityKeys.member(DateTime.utc(2030, 5, 1), scope);
  // Seeded so there is a query to invalidate: without an entry getQueryState gives undefined and
  // calendarInvalidated could not become true. The value itself is not read.
  test.queryClient.setQueryData(calendar, 'cached');
  renderWithProviders(<Harness />, test);
  fireEvent.press(screen.getByText('Start'));
  return {
    test,
    calendarInvalidated: () => test.queryClient.getQueryState(calendar)?.isInvalidated,
    mostAtOnce: () => mostAtOnce,
    postsOverlapped: () => postsOverlapped,
    posted: () =>
      test.http
        .requestsTo('POST', '/reservations/')
        .map((request) => request.body as { desk_id: number; date: string }),
  };
}

/**
 * Waits for the dialog and then for the option, as both appear asynchronously. The async act lets
 * the updates that follow pressing Reserve settle.
 */
async function choose(label: string) {
  fireEvent.press(await screen.findByLabelText('Desk'));
  fireEvent.press(await screen.findByText(label));
  await act(async () => fireEvent.press(screen.getByText('Reserve')));
}

const reservedLine = (day: string, desk = 'Room A - A2') => `${day}: reserved (${desk})`;

describe('reserving several days', () => {
  it('offers the desks free on every day, room by room, after fetching at most 4 days at once', async () => {
    const { mostAtOnce } = await renderHarness();
    expect(await screen.findByText('Reserve 8 days')).toBeTruthy();
    // A1 is taken on May 8, which leaves A2 and B1.
    expect(await screen.findByText('2 desks are free on every one of these days.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Desk'));
    expect(await screen.findByText('Room A - A2')).toBeTruthy();
    expect(screen.getByText('Room B - B1')).toBeTruthy();
    expect(screen.getByText('Any free desk each day, the same room where possible')).toBeTruthy();
    expect(screen.queryByText('Room A - A1')).toBeNull();
    // Exactly 4 with eight days to fetch: a higher peak would break the limit, a lower one would
    // mean the days are not fetched in parallel up to it.
    expect(mostAtOnce()).toBe(4);
  });

  // Each row holds the case name, the POST answers, the summary, the expected lines of refused
  // days by their index in DAYS, and the number of POSTs sent. With the connection lost on the
  // third day, two days are reserved, the third fails and five are never sent: 2 reserved, 6 not
  // reserved, 3 POSTs. Only the first and last unsent days have their lines checked.
  it.each<[string, PostReply, string, Record<number, string>, number]>([
    ['all reserved', () => ({ status: 201 }), '8 reserved', {}, 8],
    [
      'one refused with 409',
      (request) =>
        (request.body as { date: string }).date === '2030-05-08'
          ? { status: 409, body: { error: 'you already hold a desk that day' } }
          : { status: 201 },
      '7 reserved, 1 not reserved',
      {
        2:
          'Wed, May 8, 2030: not reserved (Exception: Failed to create reservation: ' +
          'Request failed with status 409: you already hold a desk that day)',
      },
      8,
    ],
    [
      'the connection lost midway',
      (request) =>
        (request.body as { date: string }).date === '2030-05-08'
          ? { networkError: true }
          : { status: 201 },
      '2 reserved, 6 not reserved',
      {
        2:
          'Wed, May 8, 2030: not reserved (Exception: Failed to create reservation: ' +
          'No answer from the server)',
        3: 'Thu, May 9, 2030: not reserved (Not sent: the server stopped answering)',
        7: 'Wed, May 15, 2030: not reserved (Not sent: the server stopped answering)',
      },
      3,
    ],
  ])('%s: one POST at a time, every day reported', async (_, post, summary, refused, sent) => {
    const { posted, postsOverlapped, calendarInvalidated } = await renderHarness(post);
    await choose('Room A - A2');
    expect(await screen.findByText(summary, { exact: true })).toBeTruthy();
    expect(screen.getByText(reservedLine('Mon, May 6, 2030'))).toBeTruthy();
    for (const line of Object.values(refused)) expect(screen.getByText(line)).toBeTruthy();
    // Desk 2 is A2. toEqual on the whole array also checks that the days go out in order and that
    // none follows the last expected one.
    expect(posted()).toEqual(
      DAYS.slice(0, sent).map((date) => ({ desk_id: 2, date, description: null })),
    );
    expect(postsOverlapped()).toBe(false);
    // Holds for all three cases because each reserves at least one day; the hook invalidates only
    // then.
    expect(calendarInvalidated()).toBe(true);
  });

  // The third POST is held open, so Cancel arrives while two days are done and one is in flight.
  // That one still completes and counts, which gives 3 reserved and 5 not.
  it('stops before the next request when cancelled during the third', async () => {
    const third = heldReply();
    const { posted } = await renderHarness((request) =>
      (request.body as { date: string }).date === '2030-05-08' ? third.reply : { status: 201 },
    );
    await choose('Room A - A2');
    expect(await screen.findByText('2 of 8')).toBeTruthy();
    // The dialog has closed by now, so this Cancel belongs to the progress panel.
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => third.send({ status: 201 }));
    expect(await screen.findByText('3 reserved, 5 not reserved')).toBeTruthy();
    expect(
      screen.getByText('Thu, May 9, 2030: not reserved (Cancelled before it was sent)'),
    ).toBeTruthy();
    expect(posted()).toHaveLength(3);
  });

  it('reserves any free desk each day, the same desk where it is free every day', async () => {
    const { posted, test } = await renderHarness();
    // The overview entry is seeded after Start but before a desk is chosen, so it is in the cache
    // when the batch ends.
    const overview = monthlyOverviewKeys.member(
      DateTime.utc(2030, 5, 1),
      queryScopeOf(test.services.auth),
    );
    test.queryClient.setQueryData(overview, 'cached');
    await choose('Any free desk each day, the same room where possible');
    expect(await screen.findByText('8 reserved')).toBeTruthy();
    // A1 is free on seven days, A2 on all eight: the same desk every day.
    expect(new Set(posted().map((body) => body.desk_id))).toEqual(new Set([2]));
    // Polled because the hook starts the invalidation without awaiting it.
    await waitFor(() => expect(test.queryClient.getQueryState(overview)?.isInvalidated).toBe(true));
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { posted } = await renderHarness();
    // Waits until the availability has been worked out, so the dialog is cancelled when it is
    // ready to reserve.
    await screen.findByText('2 desks are free on every one of these days.');
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await waitFor(() => expect(screen.queryByText('Reserve 8 days')).toBeNull());
    expect(posted()).toEqual([]);
  });
});
