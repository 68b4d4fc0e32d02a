/*
 * Covers the list of the user's reservations: deleting one through its dialog, deleting several in
 * turn, and handing reservations to the calendar export. The server is played by routes that
 * either step through prepared lists or keep track of what was deleted, so a refetch shows the
 * effect of the deletions. Moving the focus and writing the calendar entries are mocked, and the
 * tests read what those mocks were called with. Beyond the texts on screen, the tests count
 * requests and check which cached queries were invalidated.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RoomAvailability } from '@/models/availability';
import { DateTime } from '@/models/DateTime';
import {
  calendarAvailabilityKeys,
  monthlyOverviewKeys,
  myReservationsKeys,
} from '@/services/queryKeys';
import { queryScopeOf } from '@/services/queryScope';
import { heldReply, type FakeReply } from '@/test-utils';
import { createSignedInServices, renderWithProviders } from '@/test-utils/render';
import { snackbarColour } from '@/test-utils/snackbar';
import { moveFocus } from '@/ui/focusElement';

import { addToCalendar } from './addToCalendar';
import { MyReservationsScreen } from './MyReservationsScreen';
import { dayAvailabilityKeys } from './queries';

// Replaced by a recorder, so a test can check which element the focus was sent to.
jest.mock('@/ui/focusElement', () => ({ moveFocus: jest.fn() }));
// Still returns a promise like an async function, so code awaiting it carries on; the entries
// passed in are what the tests look at.
jest.mock('./addToCalendar', () => ({ addToCalendar: jest.fn(async () => undefined) }));
const added = jest.mocked(addToCalendar);
const moved = jest.mocked(moveFocus);
// Tests here count the focus moves or expect none, so calls left from an earlier test would break
// them. The calendar mock is cleared in renderAndAdd instead.
beforeEach(() => moved.mockClear());

/**
 * DeskID is 7 and RoomID is 1 for every row, whatever identifier is passed: "D1" and "D2" differ
 * in text only. A null desk leaves the DeskID but no desk object, and a null id stands for a
 * reservation that cannot be deleted.
 */
const reservation = (id: number | null, date: string, desk: string | null) => ({
  ID: id,
  UserID: 3,
  DeskID: 7,
  Date: date,
  Description: '',
  Desk: desk === null ? null : { ID: 7, Identifier: desk, RoomID: 1 },
});

const may6 = reservation(42, '2024-05-06', 'D1');
const may7 = reservation(43, '2024-05-07', null);

/**
 * The first fetch gets the first list, the next one the second, and the last list repeats from
 * then on. With two lists, the fetches 0, 1 and 2 get lists 0, 1 and 1, so an extra refetch does
 * not run past the end.
 */
async function renderList(lists: unknown[][], deletion: FakeReply = { status: 204 }) {
  let fetches = 0;
  const test = await createSignedInServices('user', {
    routes: [
      ['GET', '/me/reservations', () => ({ body: lists[Math.min(fetches++, lists.length - 1)] })],
      ['DELETE', '/reservations/42', deletion],
    ],
  });
  renderWithProviders(<MyReservationsScreen />, test);
  return test;
}

const deleteButton = 'Delete reservation for Desk D1 on 2024-05-06';

/**
 * Opens the dialog from the row of desk D1 on 6 May, so that row has to be in the list. The action
 * runs inside an async act, which lets the work it starts settle before the test goes on.
 */
async function answerDialog(action: () => void) {
  fireEvent.press(await screen.findByLabelText(deleteButton));
  expect(screen.getByText('Confirm Deletion')).toBeTruthy();
  expect(screen.getByText('Are you sure you want to delete this reservation?')).toBeTruthy();
  await act(async () => action());
}

describe('MyReservationsScreen', () => {
  // The null desk is printed as the word "null", in the row as well as in the button's label.
  it('lists each reservation by desk and day, "Desk null" when the desk is missing', async () => {
    await renderList([[may6, may7]]);
    expect(await screen.findByText('Desk D1')).toBeTruthy();
    expect(screen.getByText('2024-05-06')).toBeTruthy();
    expect(screen.getByText('Desk null')).toBeTruthy();
    expect(screen.getByLabelText('Delete reservation for Desk null on 2024-05-07')).toBeTruthy();
  });

  it('deletes after "Delete", refreshes the list and the calendar, not the overview', async () => {
    // The second list lacks the deleted row, so its disappearance proves a refetch and not just a
    // local removal.
    const test = await renderList([[may6, may7], [may7]]);
    const month = DateTime.utc(2024, 5, 1);
    const scope = queryScopeOf(test.services.auth);
    const calendar = calendarAvailabilityKeys.member(month, scope);
    const overview = monthlyOverviewKeys.member(month, scope);
    test.queryClient.setQueryData(calendar, 'cached');
    test.queryClient.setQueryData(overview, 'cached');

    await answerDialog(() => fireEvent.press(screen.getByText('Delete')));
    expect(await screen.findByText('Reservation deleted successfully')).toBeTruthy();
    expect(snackbarColour('Reservation deleted successfully')).toBe('#4CAF50');
    expect(test.http.requestsTo('DELETE', '/reservations/42')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Desk D1')).toBeNull());
    expect(screen.getByText('Desk null')).toBeTruthy();
    expect(test.queryClient.getQueryState(calendar)?.isInvalidated).toBe(true);
    // Unlike a reservation made in the desk selection, a deletion here leaves the month overview
    // as it is.
    expect(test.queryClient.getQueryState(overview)?.isInvalidated).toBe(false);
    // Two updates are the first load and exactly one refetch after the deletion.
    expect(test.queryClient.getQueryState(myReservationsKeys.of(scope))?.dataUpdateCount).toBe(2);
    // The focus follows to the reservation that took the deleted one's place.
    await waitFor(() => expect(moved).toHaveBeenCalledTimes(1));
    const target = moved.mock.lastCall?.[0].testId ?? '';
    // The recorded test id is resolved to its element, which shows that the focus goes to
    // something on screen and not to the removed row.
    expect(screen.getByTestId(target).props.accessibilityLabel).toBe(
      'Delete reservation for Desk null on 2024-05-07',
    );
  });

  // The actions are functions because the dialog they press in exists only once answerDialog has
  // opened it.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('does nothing after %s', async (_, dismiss) => {
    const test = await renderList([[may6]]);
    await answerDialog(dismiss);
    await waitFor(() => expect(screen.queryByText('Confirm Deletion')).toBeNull());
    // The whole traffic is compared, so a DELETE or a second fetch of the list would fail the
    // test.
    expect(test.http.requests.map((r) => r.method + ' ' + r.path)).toEqual([
      'GET /me/profile',
      'GET /me/reservations',
    ]);
    expect(screen.queryByText(/Reservation deleted|Failed to delete/)).toBeNull();
  });

  // Each row gives the reservation, the server's reply, the message expected and the number of
  // DELETE requests. The second case expects none: the missing id is reported before anything is
  // sent, so its 204 is never used.
  it.each<[string, unknown, FakeReply, string, number]>([
    [
      'a refused deletion',
      may6,
      { status: 500, text: 'no' },
      'Failed to delete reservation: Exception: Failed to delete reservation: ' +
        'Request failed with status 500: no',
      1,
    ],
    [
      'a reservation without an id, with no request',
      reservation(null, '2024-05-06', 'D1'),
      { status: 204 },
      'Failed to delete reservation: Exception: Reservation has no ID',
      0,
    ],
  ])('reports %s and keeps the list', async (_, row, deletion, message, deletes) => {
    const test = await renderList([[row]], deletion);
    await answerDialog(() => fireEvent.press(screen.getByText('Delete')));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(snackbarColour(message)).toBe('#F44336');
    expect(screen.getByText('Desk D1')).toBeTruthy();
    expect(test.http.requests.filter((r) => r.method === 'DELETE')).toHaveLength(deletes);
    // A failed deletion changes nothing on the server, so the list is not fetched again, and the
    // focus is not moved either.
    expect(test.http.requestsTo('GET', '/me/reservations')).toHaveLength(1);
    expect(moved).not.toHaveBeenCalled();
  });

  it('shows a failed fetch as the error text', async () => {
    const test = await createSignedInServices('user', {
      routes: [['GET', '/me/reservations', { status: 500, text: 'down' }]],
    });
    renderWithProviders(<MyReservationsScreen />, test);
    expect(await screen.findByText(/^Error: Exception: Failed to get reservations: /)).toBeTruthy();
  });
});

// Deletes several reservations of one week from the selection mode, against a small server that
// remembers what it deleted. The ids 51 to 55 follow the days from 6 to 10 May.
describe('MyReservationsScreen, deleting several', () => {
  // Five days of one week, listed as the server sends them.
  const week = [
    reservation(51, '2024-05-06', 'D1'),
    reservation(52, '2024-05-07', 'D1'),
    reservation(53, '2024-05-08', 'D2'),
    reservation(54, '2024-05-09', 'D1'),
    reservation(55, '2024-05-10', 'D1'),
  ];

  /** The server deletes in turn, never two at once; each id answers as `replies` says. */
  async function renderWeek(replies: Record<number, FakeReply | (() => Promise<FakeReply>)> = {}) {
    // Deletions received but not yet answered; more than one at a time would mean that the screen
    // sends them in parallel.
    let inFlight = 0;
    let overlapped = false;
    // The list route filters by this set at each request, so a refetch returns only the rows that
    // are left.
    const deleted = new Set<number>();
    const test = await createSignedInServices('user', {
      routes: [
        [
          'GET',
          '/me/reservations',
          () => ({ body: week.filter((row) => !deleted.has(row.ID ?? -1)) }),
        ],
      ],
    });
    for (const row of week) {
      const id = row.ID ?? -1;
      test.http.on('DELETE', `/reservations/${id}`, async () => {
        // Checked before counting the new request: any deletion still open at this point is an
        // overlap. Once set, the flag stays set.
        overlapped ||= inFlight > 0;
        inFlight++;
        const reply = replies[id];
        // A function is awaited, which lets a test hold the answer back and act while the request
        // is open. An id without a reply is deleted with 204.
        const answer = typeof reply === 'function' ? await reply() : (reply ?? { status: 204 });
        inFlight--;
        // A reply without a status counts as 200, so a lost connection, which has none, must be
        // excluded separately or its row would vanish from the list.
        if ((answer.status ?? 200) < 300 && answer.networkError !== true) deleted.add(id);
        return answer;
      });
    }
    renderWithProviders(<MyReservationsScreen />, test);
    // The tick boxes and the "Delete n" button are used after this press, so each test starts in
    // selection mode.
    fireEvent.press(await screen.findByText('Select'));
    // Handed out as a function because the flag changes later; the plain value would be fixed at
    // false here.
    return { test, overlapped: () => overlapped };
  }

  const pick = (desk: string, day: string) =>
    fireEvent.press(screen.getByLabelText(`Select reservation for Desk ${desk} on ${day}`));

  // Goes through both steps: the "Delete 3" button, then the dialog titled "Delete 3
  // reservations?", or "reservation" for one. The last press matches "Delete" as a whole text, so
  // it cannot hit the button with the count.
  async function confirmDelete(count: number) {
    fireEvent.press(screen.getByText(`Delete ${count}`));
    expect(
      await screen.findByText(`Delete ${count} ${count === 1 ? 'reservation' : 'reservations'}?`),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Delete')));
  }

  // The days 7 and 9 are picked, and the stretch adds the 8th, making three. That row is for desk
  // D2, so the stretch follows the list and not the desk.
  it('selects the stretch between two picked days, ticks announced', async () => {
    await renderWeek();
    pick('D1', '2024-05-07');
    pick('D1', '2024-05-09');
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect(
      screen.getByLabelText('Select reservation for Desk D1 on 2024-05-07').props
        .accessibilityState,
    ).toMatchObject({ checked: true });
    fireEvent.press(screen.getByText('Select all between'));
    expect(screen.getByText('3 selected')).toBeTruthy();
    expect(
      screen.getByLabelText('Select reservation for Desk D2 on 2024-05-08').props
        .accessibilityState,
    ).toMatchObject({ checked: true });
  });

  // Id 53 is the 8th, the middle one of three picks, so each case shows what happens to the row
  // after a failure. A refusal concerns that row alone and the 9th is still deleted; a lost
  // connection ends the run, and the 9th is reported as not sent.
  it.each<[string, Record<number, FakeReply>, string, string[]]>([
    [
      'all deleted',
      {},
      '3 deleted',
      [
        'Desk D1 on 2024-05-07: deleted',
        'Desk D2 on 2024-05-08: deleted',
        'Desk D1 on 2024-05-09: deleted',
      ],
    ],
    [
      'one refused',
      { 53: { status: 404, body: { error: 'reservation not found' } } },
      '2 deleted, 1 not deleted',
      [
        'Desk D1 on 2024-05-07: deleted',
        'Desk D2 on 2024-05-08: not deleted (Exception: Failed to delete reservation: ' +
          'Request failed with status 404: reservation not found)',
        'Desk D1 on 2024-05-09: deleted',
      ],
    ],
    [
      'the connection lost midway',
      { 53: { networkError: true } },
      '1 deleted, 2 not deleted',
      [
        'Desk D1 on 2024-05-07: deleted',
        'Desk D2 on 2024-05-08: not deleted (Exception: Failed to delete reservation: ' +
          'No answer from the server)',
        'Desk D1 on 2024-05-09: not deleted (Not sent: the server stopped answering)',
      ],
    ],
  ])('%s: one DELETE at a time, every row reported', async (_, replies, summary, lines) => {
    const { test, overlapped } = await renderWeek(replies);
    const calendar = calendarAvailabilityKeys.member(
      DateTime.utc(2024, 5, 1),
      queryScopeOf(test.services.auth),
    );
    // Nothing on this screen is given this entry to show; it is there to see whether the calendar
    // gets invalidated.
    test.queryClient.setQueryData(calendar, 'cached');
    pick('D1', '2024-05-07');
    pick('D2', '2024-05-08');
    pick('D1', '2024-05-09');
    await confirmDelete(3);

    expect(await screen.findByText(summary, { exact: true })).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // Read only after the summary has appeared, when the whole run is over.
    expect(overlapped()).toBe(false);
    const sent = test.http.requests.filter((r) => r.method === 'DELETE').map((r) => r.path);
    // With the connection lost, only 52 and 53 were sent; otherwise all three were, in list order.
    expect(sent).toEqual(
      ['/reservations/52', '/reservations/53', '/reservations/54'].slice(
        0,
        replies[53]?.networkError === true ? 2 : 3,
      ),
    );
    // The list and the calendar are refreshed once, at the end.
    await waitFor(() => expect(test.http.requestsTo('GET', '/me/reservations')).toHaveLength(2));
    expect(test.queryClient.getQueryState(calendar)?.isInvalidated).toBe(true);
    // The row's date is a text of its own. The result line also contains the day but does not
    // match, since the whole text is compared.
    await waitFor(() => expect(screen.queryByText('2024-05-07')).toBeNull());
    // What was not deleted stays picked.
    const kept = lines.filter((line) => !line.endsWith(': deleted')).length;
    // The count is derived from the expected lines: a failed one ends with its reason in brackets,
    // not with ": deleted". The three cases therefore give 0, 1 and 2 selected.
    expect(screen.getByText(`${kept} selected`)).toBeTruthy();
  });

  it('stops before the next request on Cancel; the focus goes to the row in the first place', async () => {
    // Holds the answer to the third deletion, so that Cancel is pressed while that request is
    // open.
    const third = heldReply();
    const { test } = await renderWeek({ 53: () => third.reply });
    fireEvent.press(screen.getByText('Select all'));
    await confirmDelete(5);

    // Two are finished and the third is waiting for its answer.
    expect(await screen.findByText('2 of 5')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Cancel does not take back the request already sent: its 204 still counts, which makes three
    // deleted and leaves 54 and 55 unsent.
    await act(async () => third.send({ status: 204 }));

    expect(await screen.findByText('3 deleted, 2 not deleted')).toBeTruthy();
    expect(
      screen.getByText('Desk D1 on 2024-05-09: not deleted (Cancelled before it was sent)'),
    ).toBeTruthy();
    expect(test.http.requests.filter((r) => r.method === 'DELETE')).toHaveLength(3);
    await waitFor(() => expect(screen.queryByText('2024-05-06')).toBeNull());
    // The rows 51, 52 and 53 are gone, so 54 is now first in the list and receives the focus.
    await waitFor(() =>
      expect(moved).toHaveBeenCalledWith(
        expect.objectContaining({ testId: expect.stringContaining('-action-54') }),
      ),
    );
  });
});

// Looks at which reservations are handed to addToCalendar and with which room, not at the file
// made from them.
describe('MyReservationsScreen, adding to my calendar', () => {
  // The years lie far on either side of the present, because what is upcoming is judged against
  // the running clock.
  const past = reservation(61, '2020-01-06', 'D1');
  const soon = reservation(62, '2030-01-07', 'D1');
  const later = reservation(63, '2030-01-08', 'D2');

  // Renders the three reservations, optionally selects some, presses the given button and returns
  // each entry passed on as a pair of id and room name.
  async function renderAndAdd(pickFirst: (() => void) | null, button: string) {
    // The mock is shared, so without this the wait for exactly one call below would count the
    // previous test's call too.
    added.mockClear();
    const test = await renderList([[past, soon, later]]);
    // A day list seen before names desk 7's room.
    test.queryClient.setQueryData(
      dayAvailabilityKeys.member(DateTime.utc(2030, 1, 7), queryScopeOf(test.services.auth)),
      [
        RoomAvailability.fromJson({
          id: 1,
          name: 'Room A',
          desks: [{ id: 7, identifier: 'D1', is_reserved: true }],
        }),
      ],
    );
    // Waits for the list before anything is pressed; the cached day is already in place by then.
    await screen.findByText('Desk D2');
    pickFirst?.();
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(added).toHaveBeenCalledTimes(1));
    // A reservation without a known place would give undefined as its room instead of failing
    // here.
    return added.mock.calls[0][0].map(({ reservation, place }) => [reservation.id, place?.room]);
  }

  it('puts every reservation from today on into the file, the room where known', async () => {
    // The entry of 2020 is left out. Both others get Room A, the one labelled D2 as well, because
    // the rows share desk id 7 and room id 1.
    expect(await renderAndAdd(null, 'Add upcoming to my calendar')).toEqual([
      [62, 'Room A'],
      [63, 'Room A'],
    ]);
  });

  // An explicit choice overrides the limit to upcoming days: the one picked row is from 2020, and
  // it is the only entry passed on.
  it('puts the selected reservations into the file, past ones too', async () => {
    const entries = await renderAndAdd(() => {
      fireEvent.press(screen.getByText('Select'));
      fireEvent.press(screen.getByLabelText('Select reservation for Desk D1 on 2020-01-06'));
    }, 'Add 1 to my calendar');
    expect(entries).toEqual([[61, 'Room A']]);
  });
});
