/*
 * Runs the whole app against a fake HTTP layer to check a reservation whose answer arrives late.
 * The POST is held open while the user goes back and switches tabs, then it is released by hand.
 * The page must stay where the user went, while the success message still shows and the
 * reservation list is fetched again.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { DateTime } from '@/models/DateTime';
import { reservePath } from '@/routing/paths';
import { myReservationsKeys } from '@/services/queryKeys';
import { queryScopeOf } from '@/services/queryScope';
import { createSignedInServices, pressTab, renderApp } from '@/test-utils/render';

it('a reservation answered after its page was left moves no page, yet reports and refreshes', async () => {
  const test = await createSignedInServices('user', {
    routes: [
      ['GET', '/calendar/availability', { body: {} }],
      ['GET', '/me/reservations', { body: [] }],
      [
        'GET',
        '/calendar/availability/day',
        {
          body: [
            { id: 1, name: 'Room A', desks: [{ id: 11, identifier: 'A1', is_reserved: false }] },
          ],
        },
      ],
    ],
  });
  // Does nothing until the POST handler runs and swaps in the function that resolves its pending
  // response.
  let answer = (): void => undefined;
  test.http.on(
    'POST',
    '/reservations/',
    () => new Promise((resolve) => (answer = () => resolve({ status: 201 }))),
  );
  const app = renderApp('/', test);
  await act(async () => {});
  // This first visit loads the list into the cache, so the refresh at the end counts as a second
  // fetch.
  pressTab('My Reservations');
  await act(async () => {});
  pressTab('Calendar');
  await act(async () => {});
  await act(async () => router.push(reservePath(DateTime.utc(2024, 5, 6))));

  fireEvent.press(await screen.findByRole('button', { name: 'Select a desk' }));
  fireEvent.press(await screen.findByText('Room A - A1'));
  fireEvent.press(screen.getByRole('button', { name: 'Reserve' }));
  // Leaving the page before the request is out would test a different case, so the test waits for
  // it here.
  await waitFor(() => expect(test.http.requestsTo('POST', '/reservations/')).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('Back'));
  await act(async () => {});
  pressTab('My Reservations');
  await act(async () => {});
  expect(app.getPathname()).toBe('/my-reservations');

  await act(async () => answer());

  expect(await screen.findByText('Reservation successful!')).toBeTruthy();
  expect(app.getPathname()).toBe('/my-reservations');
  // One GET belongs to the first visit and one to the refresh. The update count below shows that
  // both answers were also written to the cache.
  await waitFor(() => expect(test.http.requestsTo('GET', '/me/reservations')).toHaveLength(2));
  expect(
    test.queryClient.getQueryState(myReservationsKeys.of(queryScopeOf(test.services.auth)))
      ?.dataUpdateCount,
  ).toBe(2);
});
