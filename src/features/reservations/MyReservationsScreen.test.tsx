/*
 * Tests the list of the user's own reservations and the deletion that goes through a confirmation
 * dialog. Fake HTTP routes supply a different list for each fetch, so a refresh after deleting is
 * visible on the screen. The cases cover confirming, dismissing, a refused request and a
 * reservation without an id, and check which cached queries are refreshed and where the keyboard
 * focus goes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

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
import { moveFocus } from '@/ui/focusElement';

import { MyReservationsScreen } from './MyReservationsScreen';

// Focus moves are recorded instead of carried out; the tests then ask how often one was requested
// and for which element.
jest.mock('@/ui/focusElement', () => ({ moveFocus: jest.fn() }));
const moved = jest.mocked(moveFocus);
// The mock is shared by the whole file, and the tests count its calls, so each must start from
// zero.
beforeEach(() => moved.mockClear());

/**
 * Builds a reservation with the capitalised keys that the fake server replies with. A null desk
 * leaves DeskID set, so the row has an id but no identifier to show.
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
 * Gives each fetch the next of the lists and repeats the last one when they run out: with two
 * lists, fetches 1, 2 and 3 get indexes 0, 1 and 1. The deletion route exists for id 42 alone.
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
 * Opens the dialog from the row of desk D1, checks its texts and then answers it. The answer runs
 * inside an async act, so the state updates it sets off are applied before the test goes on.
 */
async function answerDialog(action: () => void) {
  fireEvent.press(await screen.findByLabelText(deleteButton));
  expect(screen.getByText('Confirm Deletion')).toBeTruthy();
  expect(screen.getByText('Are you sure you want to delete this reservation?')).toBeTruthy();
  await act(async () => action());
}

describe('MyReservationsScreen', () => {
  it('lists each reservation by desk and day, "Desk null" when the desk is missing', async () => {
    await renderList([[may6, may7]]);
    expect(await screen.findByText('Desk D1')).toBeTruthy();
    expect(screen.getByText('2024-05-06')).toBeTruthy();
    expect(screen.getByText('Desk null')).toBeTruthy();
    expect(screen.getByLabelText('Delete reservation for Desk null on 2024-05-07')).toBeTruthy();
  });

  it('deletes after "Delete", refreshes the list and the calendar, not the overview', async () => {
    // The second list lacks the deleted reservation, so its row can disappear just by a new fetch.
    const test = await renderList([[may6, may7], [may7]]);
    const month = DateTime.utc(2024, 5, 1);
    const scope = queryScopeOf(test.services.auth);
    const calendar = calendarAvailabilityKeys.member(month, scope);
    const overview = monthlyOverviewKeys.member(month, scope);
    // Both entries are put in the cache first, so the checks below can tell an invalidated query
    // from one left alone.
    test.queryClient.setQueryData(calendar, 'cached');
    test.queryClient.setQueryData(overview, 'cached');

    await answerDialog(() => fireEvent.press(screen.getByText('Delete')));
    expect(await screen.findByText('Reservation deleted successfully')).toBeTruthy();
    expect(snackbarColour('Reservation deleted successfully')).toBe('#4CAF50');
    expect(test.http.requestsTo('DELETE', '/reservations/42')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Desk D1')).toBeNull());
    expect(screen.getByText('Desk null')).toBeTruthy();
    expect(test.queryClient.getQueryState(calendar)?.isInvalidated).toBe(true);
    expect(test.queryClient.getQueryState(overview)?.isInvalidated).toBe(false);
    // Two successful loads: the first display and the refresh after the deletion.
    expect(test.queryClient.getQueryState(myReservationsKeys.of(scope))?.dataUpdateCount).toBe(2);
    // The focus follows to the reservation that took the deleted one's place.
    await waitFor(() => expect(moved).toHaveBeenCalledTimes(1));
    // The focus call receives an object naming the target by test id. Looking that id up on the
    // screen proves that the element exists and shows which row it belongs to.
    const target = moved.mock.lastCall?.[0].testId ?? '';
    expect(screen.getByTestId(target).props.accessibilityLabel).toBe(
      'Delete reservation for Desk null on 2024-05-07',
    );
  });

  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('does nothing after %s', async (_, dismiss) => {
    const test = await renderList([[may6]]);
    await answerDialog(dismiss);
    await waitFor(() => expect(screen.queryByText('Confirm Deletion')).toBeNull());
    // The full list of requests is compared, which rules out a deletion as well as a needless
    // second fetch. The profile request belongs to signing in.
    expect(test.http.requests.map((r) => r.method + ' ' + r.path)).toEqual([
      'GET /me/profile',
      'GET /me/reservations',
    ]);
    expect(screen.queryByText(/Reservation deleted|Failed to delete/)).toBeNull();
  });

  // The last column is the number of DELETE requests expected. The refused deletion reaches the
  // server once; the reservation without an id fails before any request, although its route would
  // answer 204.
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
    // One fetch in all: a failed deletion changes nothing on the server side of the list, so it is
    // not loaded again.
    expect(test.http.requestsTo('GET', '/me/reservations')).toHaveLength(1);
    // The row is still there, so the focus has no reason to move to another.
    expect(moved).not.toHaveBeenCalled();
  });

  it('shows a failed fetch as the error text', async () => {
    const test = await createSignedInServices('user', {
      routes: [['GET', '/me/reservations', { status: 500, text: 'down' }]],
    });
    renderWithProviders(<MyReservationsScreen />, test);
    // The pattern fixes the beginning of the message and leaves the details of the failed request
    // open.
    expect(await screen.findByText(/^Error: Exception: Failed to get reservations: /)).toBeTruthy();
  });
});
