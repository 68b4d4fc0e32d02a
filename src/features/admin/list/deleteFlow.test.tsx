/*
 * Drives the deletion of a single record through the management screens for users, locations,
 * rooms and desks, with the same cases run for each entry of one table. An entry holds the server
 * path, a builder for the record and the texts the screen is expected to show. Each case first
 * opens the page and its confirmation dialog through a shared helper, then answers or dismisses
 * the dialog, and finally checks the recorded HTTP requests together with the visible text. The
 * request counters start from a new set of services in each case, so one initial list load is the
 * baseline.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { answersDrawn } from '@/test-utils';
import { createSignedInServices, renderWithProviders } from '@/test-utils/render';
import { snackbarColour } from '@/test-utils/snackbar';
import { SNACK_FAILURE } from '@/ui/colors';

import { DeskManagementScreen } from '../desks/DeskManagementScreen';
import { LocationManagementScreen } from '../locations/LocationManagementScreen';
import { RoomManagementScreen } from '../rooms/RoomManagementScreen';
import { UserManagementScreen } from '../users/UserManagementScreen';

type Page = {
  name: string;
  Screen: ComponentType;
  path: string;
  /** One record as the server sends it, its key field replaceable. */
  record: (key: unknown) => Record<string, unknown>;
  keyField: string;
  /**
   * The value that ends up in the DELETE path. The users entry has a space in it, so 'u 9' must be
   * sent as 'u%209' to reach the registered route.
   */
  key: string | number;
  title: string;
  deleteLabel: string;
  displayName: string;
  /**
   * Text that opens a failure message; the cases below build their full expected texts from it.
   */
  prefix: string;
  missingKey: string;
  /**
   * Set only where the key is text and can therefore be empty; without it the empty-key case is
   * not generated for that page.
   */
  emptyKey?: string;
};

const PAGES: Page[] = [
  {
    name: 'users',
    Screen: UserManagementScreen,
    path: '/admin/users/',
    // The replaceable key is InternalID while ID stays 9, so a delete sent with the numeric ID
    // would miss the path the test registers.
    record: (key) => ({
      ID: 9,
      FirstName: 'Bo',
      LastName: 'Chan',
      Email: 'bo@example.com',
      Role: 'supervisor',
      Username: 'bo',
      InternalID: key,
    }),
    keyField: 'InternalID',
    key: 'u 9',
    title: 'Bo Chan',
    deleteLabel: 'Delete user Bo Chan',
    displayName: 'Bo Chan',
    prefix: 'Failed to delete user: ',
    missingKey: 'User has no internal ID',
    emptyKey: 'User ID cannot be empty',
  },
  {
    name: 'locations',
    Screen: LocationManagementScreen,
    path: '/admin/locations/',
    record: (key) => ({
      ID: key,
      Name: 'Main Office',
      Address: '1 Road',
      FloorCount: 3,
      Description: 'HQ',
    }),
    keyField: 'ID',
    key: 1,
    title: 'Main Office',
    deleteLabel: 'Delete location Main Office',
    displayName: 'Main Office',
    prefix: 'Failed to delete location: ',
    missingKey: 'Location has no ID',
  },
  {
    name: 'rooms',
    Screen: RoomManagementScreen,
    path: '/admin/rooms/',
    record: (key) => ({ ID: key, Name: 'Blue', LocationID: 2 }),
    keyField: 'ID',
    key: 4,
    title: 'Blue',
    deleteLabel: 'Delete room Blue',
    displayName: 'Blue',
    prefix: 'Failed to delete room: ',
    missingKey: 'Room has no ID',
  },
  {
    name: 'desks',
    Screen: DeskManagementScreen,
    path: '/admin/desks/',
    record: (key) => ({ ID: key, Identifier: 'A-1', RoomID: 7 }),
    keyField: 'ID',
    key: 12,
    title: 'A-1',
    deleteLabel: 'Delete desk A-1',
    displayName: 'A-1',
    prefix: 'Failed to delete desk: ',
    missingKey: 'Desk has no ID',
  },
];

/**
 * Leaves the page with the confirmation dialog open and nothing deleted yet. The key is passed
 * separately from the page so that a case can serve a record whose key is null or empty, and
 * deleteStatus lets a case have the server refuse.
 */
async function openPage(page: Page, key: unknown, deleteStatus = 204) {
  const test = await createSignedInServices('admin');
  const deletePath = page.path + encodeURIComponent(String(key));
  test.http.on('GET', page.path, { body: [page.record(key)] });
  test.http.on('DELETE', deletePath, { status: deleteStatus });
  renderWithProviders(<page.Screen />, test);
  fireEvent.press(await screen.findByLabelText(page.deleteLabel));
  expect(screen.getByText('Confirm Deletion')).toBeTruthy();
  expect(
    screen.getByText('Are you sure you want to delete ' + page.displayName + '?'),
  ).toBeTruthy();
  // Both counters are functions because they must read the request log again at each call,
  // including inside waitFor.
  const lists = () => test.http.requestsTo('GET', page.path).length;
  // Counts DELETE requests to whatever path, so a request built from a bad key would be noticed
  // too.
  const deletes = () => test.http.requests.filter((r) => r.method === 'DELETE').length;
  return { test, deletePath, lists, deletes };
}

const answer = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
};

describe.each(PAGES)('deleting on the $name page', (page) => {
  it('sends the key after "Delete" and reloads the list, with no message', async () => {
    const { test, deletePath, lists } = await openPage(page, page.key);
    await answer('Delete');
    // One GET comes from opening the page and the second from the reload after the delete.
    await waitFor(() => expect(lists()).toBe(2));
    await answersDrawn(test.queryClient);
    expect(test.http.requestsTo('DELETE', deletePath)).toHaveLength(1);
    // Checked last, because a query for missing text would also pass before the answers had been
    // drawn.
    expect(screen.queryByText(/Failed/)).toBeNull();
  });

  it.each([
    ['"Cancel"', () => answer('Cancel')],
    [
      'a tap beside the dialog',
      async () => act(async () => fireEvent.press(screen.getByTestId('modal-backdrop'))),
    ],
  ])('sends nothing after %s', async (_, dismiss) => {
    const { deletes, lists } = await openPage(page, page.key);
    await dismiss();
    // The dialog must be gone before the counts are read; otherwise zero deletes could just mean
    // that the tap had not been handled yet.
    await waitFor(() => expect(screen.queryByText('Confirm Deletion')).toBeNull());
    expect(deletes()).toBe(0);
    expect(lists()).toBe(1);
  });

  it('shows the refused delete with its prefix twice and keeps the list', async () => {
    const { lists } = await openPage(page, page.key, 409);
    await answer('Delete');
    // For desks this is "Failed to delete desk: Exception: Failed to delete desk: Request failed
    // with status 409".
    const text = await screen.findByText(
      page.prefix + 'Exception: ' + page.prefix + 'Request failed with status 409',
    );
    expect(snackbarColour(text.props.children)).toBe(SNACK_FAILURE);
    // Still only the opening load: a refused delete does not trigger a reload.
    expect(lists()).toBe(1);
    expect(screen.getByText(page.title)).toBeTruthy();
  });

  // The two cases differ in wording. A null key gives the prefix once, as in "Failed to delete
  // user: Exception: User has no internal ID", while an empty key gives it twice, because its
  // entry already contains the prefix and the assertion adds another.
  const keyless: [string, string | null, string][] = [['without a key', null, page.missingKey]];
  if (page.emptyKey !== undefined) {
    keyless.push(['with an empty key', '', page.prefix + 'Exception: ' + page.emptyKey]);
  }
  it.each(keyless)('fails %s before any request', async (_, key, message) => {
    const { deletes } = await openPage(page, key);
    await answer('Delete');
    expect(await screen.findByText(page.prefix + 'Exception: ' + message)).toBeTruthy();
    expect(deletes()).toBe(0);
  });
});
