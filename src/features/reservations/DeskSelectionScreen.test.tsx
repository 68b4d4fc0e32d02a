/*
 * Drives the desk selection page from the fetched day to the sent reservation, with the HTTP
 * answers set per test and the router replaced by a recorder. Each test renders through renderFor,
 * then chooses and reserves as a user would, and looks at the texts shown, the requests sent and
 * the router calls. The last group adds the month overview, which the page asks for separately
 * from the day's desks, and checks when it is fetched and when the cached one is used.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readMonthlyOverviewData } from '@/features/monthly_overview/MonthlyOverviewData';
import { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import {
  calendarAvailabilityKeys,
  monthlyOverviewKeys,
  myReservationsKeys,
} from '@/services/queryKeys';
import { queryScopeOf } from '@/services/queryScope';
import type { FakeReply } from '@/test-utils';
import { createSignedInServices, renderWithProviders } from '@/test-utils/render';
import { snackbarColour } from '@/test-utils/snackbar';

import { DeskSelectionScreen } from './DeskSelectionScreen';

/**
 * The "mock" prefix is required: Jest moves jest.mock calls above the other code and lets their
 * factories refer only to outer variables named this way.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
// The real module is spread in first, so just the two hooks below are replaced.
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  // The router is read when the hook is called, not when the factory runs, at which time the
  // constant may not be initialised yet.
  useRouter: () => mockRouter,
  // The screen counts as focused throughout, so a successful reservation is expected to close it.
  useNavigation: () => ({ isFocused: () => true }),
}));

const desk = (id: number, identifier: string, is_reserved = false) => ({
  id,
  identifier,
  is_reserved,
});

/**
 * Both rooms have a desk called D1, so only the room's name or the desk's id tells them apart; D2
 * is the reserved one that must not be offered.
 */
const rooms = [
  { id: 1, name: 'Room A', desks: [desk(11, 'D1'), desk(12, 'D2', true)] },
  { id: 2, name: 'Room B', desks: [desk(21, 'D1')] },
];

/**
 * The routes are in place before rendering because the page requests its day as soon as it mounts.
 * A reservation succeeds with 201 unless the test passes another reply.
 */
async function renderFor(date: DateTime, day: FakeReply, reservation: FakeReply = { status: 201 }) {
  const test = await createSignedInServices('user', {
    routes: [
      ['GET', '/calendar/availability/day', day],
      ['POST', '/reservations/', reservation],
    ],
  });
  renderWithProviders(<DeskSelectionScreen date={date} />, test);
  return test;
}

/**
 * The first wait covers the loading of the day, the second the opening of the list. The label has
 * to be the entry's whole text, including any "(near ...)" part.
 */
async function choose(label: string) {
  fireEvent.press(await screen.findByLabelText('Select a desk'));
  fireEvent.press(await screen.findByText(label));
}

/**
 * Looked up anew at each call, so an assertion sees the current disabled state; it throws when
 * there is no button.
 */
const reserveButton = () => screen.getByRole('button', { name: 'Reserve' });

// The router object is shared by the tests, so its recorded calls have to be dropped for the
// counts to hold.
beforeEach(() => jest.clearAllMocks());

describe('DeskSelectionScreen', () => {
  // On the two clock-change days a date moved by an hour, or converted between UTC and local time,
  // could name the neighbouring day. The title, the query parameter and the body must all carry
  // the same day text.
  it.each([
    ['6 May', DateTime.utc(2024, 5, 6), '2024-05-06'],
    ['the US daylight-saving change', DateTime.utc(2024, 3, 10), '2024-03-10'],
    ['the European one', DateTime.utc(2024, 10, 27), '2024-10-27'],
  ])('asks for and reserves the very day it was opened for: %s', async (_, date, dayText) => {
    const { http } = await renderFor(date, { body: rooms });
    expect(await screen.findByText('Select a Desk for ' + dayText)).toBeTruthy();
    // Room B's D1 has id 21 and Room A's has 11, so the body below also proves that the choice is
    // not made by identifier.
    await choose('Room B - D1');
    fireEvent.press(reserveButton());
    await screen.findByText('Reservation successful!');
    expect(http.requestsTo('GET', '/calendar/availability/day')[0].params).toEqual({
      date: dayText,
    });
    // Compared as raw text, which also fixes the order of the fields and the explicit null
    // description.
    expect(http.requestsTo('POST', '/reservations/')[0].rawBody).toBe(
      `{"desk_id":21,"date":"${dayText}","description":null}`,
    );
  });

  it('offers the free desks of every room, enables "Reserve" on a choice, then closes', async () => {
    const test = await renderFor(DateTime.utc(2024, 5, 6), { body: rooms });
    const month = DateTime.utc(2024, 5, 1);
    const scope = queryScopeOf(test.services.auth);
    const cached = [
      calendarAvailabilityKeys.member(month, scope),
      myReservationsKeys.of(scope),
      monthlyOverviewKeys.member(month, scope),
    ];
    // Placeholder values are enough, since only the invalidated flag is checked. The overview's
    // text is no MonthlyOverviewData, so useWhoIsIn does not take it for a held month.
    for (const key of cached) test.queryClient.setQueryData(key, 'cached');

    fireEvent.press(await screen.findByLabelText('Select a desk'));
    expect(await screen.findByText('Room A - D1')).toBeTruthy();
    expect(screen.getByText('Room B - D1')).toBeTruthy();
    expect(screen.queryByText('Room A - D2')).toBeNull();
    fireEvent.press(screen.getByText('Room A - D1'));
    // Room B's entry is the one to watch for the list closing: Room A - D1 stays on screen as the
    // chosen value.
    await waitFor(() => expect(screen.queryByText('Room B - D1')).toBeNull());
    expect(reserveButton()).toBeEnabled();

    fireEvent.press(reserveButton());
    expect(await screen.findByText('Reservation successful!')).toBeTruthy();
    expect(snackbarColour('Reservation successful!')).toBe('#4CAF50');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // Nothing mounted observes these three entries, so invalidating them marks them without a
    // refetch that would clear the flag again.
    expect(cached.map((key) => test.queryClient.getQueryState(key)?.isInvalidated)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('keeps "Reserve" disabled before any choice', async () => {
    await renderFor(DateTime.utc(2024, 5, 6), { body: rooms });
    await screen.findByLabelText('Select a desk');
    expect(reserveButton()).toBeDisabled();
  });

  // Three different answers lead to the same empty list of offers, and the form then shows the
  // message in place of the dropdown and the button.
  it.each<[string, FakeReply]>([
    ['every desk is reserved', { body: [{ id: 1, name: 'Room A', desks: [desk(1, 'D1', true)] }] }],
    ['no room comes back', { body: [] }],
    ['the body is empty', { body: undefined }],
  ])('says so when %s', async (_, day) => {
    await renderFor(DateTime.utc(2024, 5, 6), day);
    expect(await screen.findByText('No available desks for this day.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reserve' })).toBeNull();
  });

  // The prefix appears twice because the form puts its own in front of an error text that already
  // starts with the same words.
  it('reports a refused reservation with both prefixes and stays open', async () => {
    await renderFor(DateTime.utc(2024, 5, 6), { body: rooms }, { status: 409, text: 'taken' });
    await choose('Room A - D1');
    fireEvent.press(reserveButton());
    const message =
      'Failed to create reservation: Exception: Failed to create reservation: ' +
      'Request failed with status 409: taken';
    expect(await screen.findByText(message)).toBeTruthy();
    expect(snackbarColour(message)).toBe('#F44336');
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The button is usable again because the choice is kept and the busy state is reset, so the
    // user can retry at once.
    expect(reserveButton()).toBeEnabled();
  });

  // Only the start of the message is matched. The back arrow sits outside the part that waits for
  // the day, so it is there even when the fetch fails.
  it('shows a failed fetch as the error text, and the back arrow still works', async () => {
    await renderFor(DateTime.utc(2024, 5, 6), { status: 500, text: 'down' });
    expect(
      await screen.findByText(/^Error: Exception: Failed to get day availability: /),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  describe('who is in', () => {
    // Room A's D2 is Tom Lee's that day; Room B has nobody.
    const overview = [
      {
        id: 1,
        name: 'Room A',
        desks: [
          { id: 11, identifier: 'D1' },
          {
            id: 12,
            identifier: 'D2',
            reservations: [
              { date: '2024-05-06', user: { id: 9, first_name: 'Tom', last_name: 'Lee' } },
            ],
          },
        ],
      },
      { id: 2, name: 'Room B', desks: [{ id: 21, identifier: 'D1' }] },
    ];

    it('fetches the month only when asked, then lists the day and marks the desks near people', async () => {
      const test = await renderFor(DateTime.utc(2024, 5, 6), { body: rooms });
      // These routes are added after rendering, which is early enough because the month is not
      // requested before "Show who is in" is pressed.
      test.http.on('GET', '/calendar/monthly_overview', { body: overview });
      test.http.on('GET', '/calendar/availability', { body: {} });
      const show = await screen.findByText('Show who is in');
      expect(test.http.requestsTo('GET', '/calendar/monthly_overview')).toEqual([]);
      fireEvent.press(show);
      expect(await screen.findByText('Tom Lee, D2')).toBeTruthy();
      expect(test.http.requestsTo('GET', '/calendar/monthly_overview')[0].params).toEqual({
        year: 2024,
        month: 5,
      });
      expect(screen.getByText('Who is in on May 6, 2024')).toBeTruthy();
      // Tom Lee holds D2, yet the hint stands beside D1: it describes the room of the free desk.
      // The button found next shows that the field keeps the hint after the choice.
      await choose('Room A - D1 (near Tom Lee)');
      expect(screen.getByRole('button', { name: /Room A - D1 \(near Tom Lee\)/ })).toBeTruthy();
    });

    it('takes the month from the grid when it holds it, without a request', async () => {
      const test = await renderFor(DateTime.utc(2024, 5, 6), { body: rooms });
      const scope = queryScopeOf(test.services.auth);
      // The grid names its first month by the instant it was opened.
      test.queryClient.setQueryData(
        monthlyOverviewKeys.member(DateTime.local(2024, 5, 20, 9, 30), scope),
        readMonthlyOverviewData(DateTime.local(2024, 5, 1), overview, new AvailabilityMap(), 7),
      );
      // The cached key names 20 May 09:30 while the hook would build one for 1 May; they meet
      // because year, month and session are compared. Nobody presses "Show who is in", since a
      // held month is shown unasked.
      expect(await screen.findByText('Tom Lee, D2')).toBeTruthy();
      expect(test.http.requestsTo('GET', '/calendar/monthly_overview')).toEqual([]);
    });
  });
});
