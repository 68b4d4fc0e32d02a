/*
 * Drives the month grid screen through its rendered text and accessibility labels, against a
 * scripted HTTP double whose request log shows what was fetched and in what order. One office room
 * with three desks, all reservations dated today, serves every signed-in case. The first group
 * covers sign-in failure, reserving, refusal and the person search. The second covers fetching the
 * month at the tab press, before the screen exists, and the dialog listing who is in. Handlers
 * must be registered and the sign-in finished before rendering, since the screen fetches as it
 * appears.
 */
import { QueryObserver } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { DateTime } from '@/models/DateTime';
import { queryScopeOf } from '@/services/queryScope';
import { createTestServices, type TestServices } from '@/test-utils';
import { renderWithProviders } from '@/test-utils/render';
import { formatLongDate, formatMediumDate, formatMonthShort, formatMonthTitle } from '@/ui/dates';

import { MonthlyOverviewScreen } from './MonthlyOverviewScreen';
import { cellDate, shiftMonth } from './month';
import { afterRequestsLeave, useMonthlyOverviewStart } from './pressStart';
import { monthlyOverviewQuery } from './queries';

// The screen opens on the current month and judges days against the real clock, so the
// fixture is laid out around today.
const NOW = DateTime.now();
const TODAY = NOW.day;
/**
 * One text serves as the fixture's reservation date, the availability key and the date expected in
 * the POST body, so the three cannot drift apart.
 */
const DAY_TEXT = cellDate(NOW, TODAY).toDateText();
const ME = { ID: 7, FirstName: 'Ann', LastName: 'Berg', Email: 'ann@example.com' };

/**
 * Builds a cell's accessibility label for today, with the initials in front when someone holds the
 * desk: label('D1', 'held by another user', 'BLU') starts with "BLU, Room A - D1," while a free
 * cell starts with "Room A". Lookups by this text are exact, so they check the state and the
 * holder together.
 */
function label(desk: string, state: string, initials = ''): string {
  const place = `Room A - ${desk}, ${formatMonthShort(NOW)} ${TODAY}: ${state}`;
  return initials === '' ? place : `${initials}, ${place}`;
}

/**
 * ID comes after the spread so that it overrides the 7 in ME; null gives a user who is signed in
 * but has no ID.
 */
function profile(id: number | null) {
  return { ...ME, ID: id, Role: 'user', Domain: null, Username: 'ann', InternalID: null };
}

/**
 * The month's answer before (false) and after (true) the user's own reservation. D2 changes from
 * an empty list, hence free, to held by user 7, while D1 and D3 stay with other people.
 */
function overview(mineOnD2: boolean) {
  const held = (id: number, first: string, last: string) => ({
    date: DAY_TEXT,
    user: { id, first_name: first, last_name: last },
  });
  return [
    {
      id: 1,
      name: 'Room A',
      desks: [
        { id: 11, identifier: 'D1', reservations: [held(8, 'Bo', 'Lund')] },
        { id: 12, identifier: 'D2', reservations: mineOnD2 ? [held(7, 'Ann', 'Berg')] : [] },
        // Bea Luna's initials are Bo Lund's: only the search tells their cells apart.
        { id: 13, identifier: 'D3', reservations: [held(9, 'Bea', 'Luna')] },
      ],
    },
  ];
}

/**
 * Returns services whose start-up check has already finished, so a screen rendered next finds the
 * user in place. The overview handler is a function, evaluated at each request: once a POST has
 * set the flag, the next fetch shows D2 as the user's. Without that, a refresh after reserving
 * could not be told from no refresh.
 */
async function signedIn(userId: number | null = 7): Promise<TestServices> {
  const test = createTestServices({ token: 'token' });
  let reserved = false;
  test.http
    .on('GET', '/me/profile', { body: profile(userId) })
    .on('GET', '/calendar/monthly_overview', () => ({ body: overview(reserved) }))
    .on('GET', '/calendar/availability', {
      body: { [DAY_TEXT]: { has_reservation: false, is_full: false, is_working_day: true } },
    })
    .on('POST', '/reservations/', () => {
      reserved = true;
      return { status: 201, body: null };
    });
  await test.services.auth.startUpCheck();
  return test;
}

/**
 * The test's own query client is passed along, so queries a test starts or inspects share one
 * cache with the screen.
 */
function renderScreen({ services, queryClient }: TestServices) {
  return renderWithProviders(<MonthlyOverviewScreen />, { services, queryClient });
}

describe('MonthlyOverviewScreen', () => {
  // The rows hold functions, not promises, so each set-up starts inside its own test.
  it.each([
    ['nobody is signed in', () => Promise.resolve(createTestServices())],
    ['the signed-in user has no ID', () => signedIn(null)],
  ])('shows the sign-in failure without a request when %s', async (_, setUp) => {
    const test = await setUp();
    // Requests made while signing in are already in the log; counting them first leaves just what
    // the screen sends.
    const before = test.http.requests.length;
    renderScreen(test);
    expect(
      await screen.findByText('Error: Exception: User not authenticated or has no ID'),
    ).toBeTruthy();
    expect(test.http.requests.slice(before)).toEqual([]);
    // The month header stands outside the view that shows the error, so it must survive the
    // failure.
    expect(screen.getByText(formatMonthTitle(NOW))).toBeTruthy();
  });

  it('reserves a free cell after confirmation and refreshes only the shown month', async () => {
    const test = await signedIn();
    // Another month, kept alive by an observer of its own, must not be refetched.
    const otherMonth = shiftMonth(NOW, 1);
    const otherQuery = monthlyOverviewQuery(
      test.services.calendarRepository,
      otherMonth,
      queryScopeOf(test.services.auth),
      7,
    );
    const unsubscribe = new QueryObserver(test.queryClient, otherQuery).subscribe(() => {});
    // Waiting here puts the other month's request first in the log, which the exact order checked
    // at the end relies on.
    await waitFor(() =>
      expect(test.queryClient.getQueryState(otherQuery.queryKey)?.status).toBe('success'),
    );
    renderScreen(test);

    fireEvent.press(await screen.findByLabelText(label('D2', 'free to reserve')));
    expect(await screen.findByText('Confirm Reservation')).toBeTruthy();
    expect(
      screen.getByText(
        `Do you want to reserve this desk for ${formatMediumDate(cellDate(NOW, TODAY))}?`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Reserve'));

    expect(await screen.findByText('Reservation successful!')).toBeTruthy();
    expect(await screen.findByLabelText(label('D2', 'yours', 'ABE'))).toBeTruthy();
    // The raw body is compared as a string, so key order and the explicit null description count
    // too, and a second POST would fail the check.
    expect(test.http.requestsTo('POST', '/reservations/').map((r) => r.rawBody)).toEqual([
      JSON.stringify({ desk_id: 12, date: DAY_TEXT, description: null }),
    ]);
    const overviewMonths = test.http
      .requestsTo('GET', '/calendar/monthly_overview')
      .map((request) => request.params.month);
    // The other month once, then the shown month on opening and again after the reservation.
    // Invalidating the other month would refetch it, as it has an observer, and add a fourth
    // entry.
    expect(overviewMonths).toEqual([otherMonth.month, NOW.month, NOW.month]);
    expect(test.queryClient.getQueryState(otherQuery.queryKey)?.isInvalidated).toBe(false);
    unsubscribe();
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const test = await signedIn();
    renderScreen(test);
    fireEvent.press(await screen.findByLabelText(label('D2', 'free to reserve')));
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Confirm Reservation')).toBeNull());
    expect(test.http.requestsTo('POST', '/reservations/')).toEqual([]);
    expect(screen.queryByText('Reservation successful!')).toBeNull();
  });

  it('reports a failed reservation in the snack bar', async () => {
    const test = await signedIn();
    // Registered after signedIn, this answer takes the place of its 201, and the flag there stays
    // false, so D2 remains free.
    test.http.on('POST', '/reservations/', { status: 409, text: 'Desk already reserved' });
    renderScreen(test);
    fireEvent.press(await screen.findByLabelText(label('D2', 'free to reserve')));
    fireEvent.press(await screen.findByText('Reserve'));
    // The first "Failed to create reservation: " is the prefix the screen passes to the write; the
    // second belongs to the error itself.
    expect(
      await screen.findByText(
        /^Failed to create reservation: Exception: Failed to create reservation: .*\b409\b/,
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText(label('D2', 'free to reserve'))).toBeTruthy();
  });

  it("refuses a cell held by someone else and shows the holder's initials", async () => {
    const test = await signedIn();
    renderScreen(test);
    const held = await screen.findByLabelText(label('D1', 'held by another user', 'BLU'));
    expect(held).toHaveTextContent('BLU');
    // The press does reach the screen: the check there refuses the cell with a message and returns
    // before the dialog is asked for.
    fireEvent.press(held);
    expect(await screen.findByText('This desk cannot be reserved.')).toBeTruthy();
    expect(screen.queryByText('Confirm Reservation')).toBeNull();
  });

  it('finds a person by name without a request, marks their cells and counts their days', async () => {
    const test = await signedIn();
    renderScreen(test);
    await screen.findByLabelText(label('D1', 'held by another user', 'BLU'));
    const before = test.http.requests.length;

    // "lund" matches Bo Lund but not Bea Luna, so D1 gains ", found" in its label while D3, with
    // the same initials, keeps its plain one.
    fireEvent.changeText(screen.getByLabelText('Find a person'), 'lund');
    expect(await screen.findByText('Bo Lund: 1 day this month')).toBeTruthy();
    expect(screen.getByLabelText(label('D1', 'held by another user, found', 'BLU'))).toBeTruthy();
    expect(screen.getByLabelText(label('D3', 'held by another user', 'BLU'))).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Find a person'), 'zed');
    expect(await screen.findByText('No one found for "zed" this month')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Clear the search'));
    expect(await screen.findByLabelText(label('D1', 'held by another user', 'BLU'))).toBeTruthy();
    // Both the list of people and the "No one found" line end in "this month", so this one pattern
    // shows that neither is left after clearing.
    expect(screen.queryByText(/this month$/)).toBeNull();
    expect(test.http.requests.slice(before)).toEqual([]);
  });
});

/** A stand-in for the tab: one press starts the month, another brings the screen up. */
function TabAndScreen() {
  // The hook lives in the parent, which stays mounted beside the screen, so Start can be pressed
  // both before the screen appears and while it is shown.
  const start = useMonthlyOverviewStart();
  const [shown, setShown] = useState(false);
  return (
    <>
      <Button onPress={start}>Start</Button>
      <Button onPress={() => setShown(true)}>Show</Button>
      {shown && <MonthlyOverviewScreen />}
    </>
  );
}

describe('the month started by the tab press', () => {
  // Months in the order they were requested, repeats included, so a month fetched twice shows up
  // as a longer list.
  const overviewMonths = (test: TestServices) =>
    test.http.requestsTo('GET', '/calendar/monthly_overview').map((r) => r.params.month);

  it('is asked for at the press and taken over by the screen the press brings up', async () => {
    const test = await signedIn();
    renderWithProviders(<TabAndScreen />, test);
    fireEvent.press(screen.getByText('Start'));
    await waitFor(() => expect(overviewMonths(test)).toEqual([NOW.month]));
    expect(test.http.requestsTo('GET', '/calendar/availability')).toHaveLength(1);

    fireEvent.press(screen.getByText('Show'));
    expect(await screen.findByLabelText(label('D1', 'held by another user', 'BLU'))).toBeTruthy();
    // Still a single entry: the screen used the month fetched at the press instead of asking
    // again.
    expect(overviewMonths(test)).toEqual([NOW.month]);
  });

  it("opens the page once the month's requests have left, still in the press's task", async () => {
    const test = await signedIn();
    let atOpening: { paths: string[]; timerRan: boolean } | null = null;
    function Tab() {
      const start = useMonthlyOverviewStart();
      const [shown, setShown] = useState(false);
      const press = () => {
        let timerRan = false;
        // Queued before the month is started, this zero-delay timer marks the end of the press's
        // task. If the page opened from a later task, the flag would already be true.
        setTimeout(() => (timerRan = true), 0);
        if (!start()) return;
        afterRequestsLeave(() => {
          // The paths are copied at the moment of opening, so requests the screen sends afterwards
          // cannot make the check pass.
          atOpening = { paths: test.http.requests.map((r) => r.path), timerRan };
          setShown(true);
        });
      };
      return shown ? <MonthlyOverviewScreen /> : <Button onPress={press}>Start</Button>;
    }
    renderWithProviders(<Tab />, test);
    const before = test.http.requests.length;
    fireEvent.press(screen.getByText('Start'));
    await waitFor(() => expect(atOpening).not.toBeNull());
    expect(atOpening!.timerRan).toBe(false);
    // Sorted because the two requests may leave in either order; what matters is that both had
    // left.
    expect(atOpening!.paths.slice(before).sort()).toEqual([
      '/calendar/availability',
      '/calendar/monthly_overview',
    ]);
    expect(await screen.findByLabelText(label('D1', 'held by another user', 'BLU'))).toBeTruthy();
  });

  it('asks for nothing while the screen is shown: it holds its own month', async () => {
    const test = await signedIn();
    renderWithProviders(<TabAndScreen />, test);
    fireEvent.press(screen.getByText('Show'));
    await screen.findByLabelText(label('D1', 'held by another user', 'BLU'));
    fireEvent.press(screen.getByText('Start'));
    fireEvent.press(screen.getByLabelText('Next month'));
    // A fetch caused by Start would appear as an additional entry between or beside these two.
    await waitFor(() =>
      expect(overviewMonths(test)).toEqual([NOW.month, shiftMonth(NOW, 1).month]),
    );
  });

  it("opens who is in at today from its button, and at a day from that day's header", async () => {
    renderScreen(await signedIn());
    fireEvent.press(await screen.findByText('Who is in'));
    const today = formatLongDate(NOW);
    expect(await screen.findByText(`Who is in on ${today}`)).toBeTruthy();
    // The dialog lists each holder with their desk. D2 is free in this fixture, so Bo and Bea are
    // the people to expect.
    expect(screen.getByText('Bo Lund, D1')).toBeTruthy();
    expect(screen.getByText('Bea Luna, D3')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByText(`Who is in on ${today}`)).toBeNull());

    // Another day of the month: nobody holds a desk then.
    const other = TODAY === 1 ? 2 : 1;
    // Days 1 and 2 exist in every month, so the chosen header is there whatever today is. The
    // comparison is strict: the header's child must be the day as a number, not as text.
    fireEvent.press(
      screen.getAllByRole('columnheader').find((head) => head.props.children === other)!,
    );
    expect(
      await screen.findByText(
        `Who is in on ${formatLongDate({ year: NOW.year, month: NOW.month, day: other })}`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Nobody holds a desk that day.')).toBeTruthy();
  });
});
