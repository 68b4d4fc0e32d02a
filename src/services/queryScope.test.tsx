/*
 * Runs the app against a fake server whose profile carries no "ID" and checks two things. Each
 * page in the table still loads its data, and a second sign-in within one running app gets its own
 * answers, not those cached for the first. Both rest on the query scope being built from the auth
 * epoch, not from the user's id. Every test makes its own services, query client and server, so no
 * cache is carried from one test to the next.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { createTestServices } from '@/test-utils';
import { pressTab, renderApp, userJson } from '@/test-utils/render';

/** A profile the server sends without "ID", which the app accepts. */
function profileWithoutId(role: string, email = 'ann@example.com') {
  const { ID: _, ...profile } = userJson(role);
  return { ...profile, Email: email };
}

const reservation = (id: number, desk: string) => ({
  ID: id,
  UserID: 3,
  DeskID: 7,
  Date: '2024-05-06',
  Description: '',
  Desk: { ID: 7, Identifier: desk, RoomID: 1 },
});

async function signedInWithoutId(routes: [path: string, body: unknown][]) {
  // The stored token is what makes the start-up check ask for the profile; with an empty store it
  // would end unauthenticated and send nothing.
  const test = createTestServices({ token: 'no-id' });
  test.http.on('GET', '/me/profile', { body: profileWithoutId('admin') });
  for (const [path, body] of routes) test.http.on('GET', path, { body });
  // Finished before rendering, so the app opens already signed in; the check that runs on mount
  // gets this same settled promise back.
  await test.services.auth.startUpCheck();
  return test;
}

describe('a profile without "ID" is still signed in', () => {
  it.each<[string, [path: string, body: unknown][], () => Promise<unknown>]>([
    ['/', [['/calendar/availability', {}]], () => screen.findByTestId('calendar')],
    [
      '/reserve/2024-05-06',
      [
        [
          '/calendar/availability/day',
          [{ id: 1, name: 'Room A', desks: [{ id: 11, identifier: 'D1', is_reserved: false }] }],
        ],
      ],
      () => screen.findByLabelText('Select a desk'),
    ],
    [
      '/my-reservations',
      [['/me/reservations', [reservation(42, 'D1')]]],
      () => screen.findByText('Desk D1'),
    ],
    [
      '/admin/users',
      [['/admin/users/', [{ ...userJson('user'), FirstName: 'Bo', LastName: 'Chan' }]]],
      () => screen.findByText('Bo Chan'),
    ],
    [
      '/admin/locations',
      [
        [
          '/admin/locations/',
          [{ ID: 1, Name: 'Main Office', Address: '1 Road', Description: 'HQ' }],
        ],
      ],
      () => screen.findByText('Main Office'),
    ],
    [
      '/admin/rooms',
      [
        ['/admin/rooms/', [{ ID: 4, Name: 'Blue', LocationID: 1 }]],
        ['/admin/locations/', []],
      ],
      () => screen.findByText('Blue'),
    ],
    [
      '/admin/desks',
      [
        ['/admin/desks/', [{ ID: 12, Identifier: 'A-1', RoomID: 4 }]],
        ['/admin/rooms/', []],
      ],
      () => screen.findByText('A-1'),
    ],
  ])('%s loads', async (url, routes, loaded) => {
    const test = await signedInWithoutId(routes);
    renderApp(url, test);
    expect(await loaded()).toBeTruthy();
  });
});

it('a second sign-in without "ID" never sees the first one\'s cached data', async () => {
  const test = createTestServices();
  let profile = profileWithoutId('user', 'ann@example.com');
  let reservations = [reservation(42, 'D1')];
  test.http.on('POST', '/auth/login', { body: { token: 'fresh' } });
  // Function replies read `profile` and `reservations` when a request arrives, so reassigning the
  // variables further down changes the next answer without a new route.
  test.http.on('GET', '/me/profile', () => ({ body: profile }));
  test.http.on('GET', '/me/reservations', () => ({ body: reservations }));
  test.http.on('GET', '/calendar/availability', { body: {} });
  await test.services.auth.startUpCheck();
  renderApp('/login', test);

  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await act(async () => {});
  pressTab('My Reservations');
  expect(await screen.findByText('Desk D1')).toBeTruthy();

  fireEvent.press(screen.getAllByLabelText('Log out')[0]);
  await act(async () => {});
  profile = profileWithoutId('user', 'bo@example.com');
  reservations = [reservation(43, 'E5')];
  // The epoch is 1 after the empty-store check, 3 after the first sign-in, 4 after the sign-out
  // and 6 after this one, so the two scopes are `{ session: 3 }` and `{ session: 6 }`.
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await act(async () => {});
  pressTab('My Reservations');
  expect(await screen.findByText('Desk E5')).toBeTruthy();
  expect(screen.queryByText('Desk D1')).toBeNull();
  expect(test.http.requestsTo('GET', '/me/reservations')).toHaveLength(2);
});
