/*
 * Checks the Find field shown above administration lists: what text matches a row, what appears
 * when nothing matches, and when the field itself is present. Most cases render the location
 * screen against a fixed set of records, type into the field and read the remaining rows back from
 * the labels of their delete buttons. The group list is covered once to show that descriptions are
 * searched as well. The last case changes the server's records while the screen stays mounted,
 * which is how it can tell whether old search text survives an emptied list.
 */
import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createSignedInServices, renderWithProviders } from '@/test-utils/render';

import { GroupListScreen } from '../groups/GroupListScreen';
import { LocationManagementScreen } from '../locations/LocationManagementScreen';

/**
 * A null floor count stands for a location without one; its row is found by typing "Floors: N/A".
 */
const location = (id: number, name: string, address: string, floors: number | null) => ({
  ID: id,
  Name: name,
  Address: address,
  FloorCount: floors,
  Description: 'd',
});

/**
 * The accented names exercise accent folding, and two of the names share the word "Office" so that
 * one search can keep several rows.
 */
const LOCATIONS = [
  location(1, 'Zürich Office', 'Bahnhofstrasse 1', 4),
  location(2, 'Main Office', '1 Road', 2),
  location(3, 'Éléphant Hall', 'Quai 7', null),
];

async function openLocations() {
  const test = await createSignedInServices('admin', {
    routes: [['GET', '/admin/locations/', { body: LOCATIONS }]],
  });
  renderWithProviders(<LocationManagementScreen />, test);
  // Waits for a row, since the Find field and the delete buttons can be used only once the list
  // has loaded.
  await screen.findByText('Main Office');
  return test;
}

/**
 * Reads the names from the delete buttons, one for each row drawn, and keeps their order on
 * screen. The matched text itself is not used because a name could also occur elsewhere on the
 * page.
 */
const shownNames = () =>
  screen
    .queryAllByLabelText(/^Delete location /)
    .map((button) => String(button.props.accessibilityLabel).replace('Delete location ', ''));

describe('Find above a list', () => {
  // Matching ignores case and accents in either direction ("ZURICH" finds "Zürich", "éLé" finds
  // "Éléphant") and drops outer spaces. It covers the name, the address and the floor text as
  // displayed. "Office Bahnhof" finds nothing although both words belong to the first location,
  // because the name ends with one and the address begins with the other: a match does not run
  // across fields.
  it.each<[string, string[]]>([
    ['', ['Zürich Office', 'Main Office', 'Éléphant Hall']],
    ['office', ['Zürich Office', 'Main Office']],
    ['ZURICH', ['Zürich Office']],
    ['éLé', ['Éléphant Hall']],
    ['elephant', ['Éléphant Hall']],
    ['  main ', ['Main Office']],
    ['bahnhof', ['Zürich Office']],
    ['Floors: N/A', ['Éléphant Hall']],
    ['floors: 2', ['Main Office']],
    ['Office Bahnhof', []],
  ])('%j shows %j', async (typed, names) => {
    const test = await openLocations();
    fireEvent.changeText(screen.getByLabelText('Find'), typed);
    expect(shownNames()).toEqual(names);
    if (names.length === 0) {
      // The message quotes the text without its outer spaces.
      expect(screen.getByText(`No match for "${typed.trim()}"`)).toBeTruthy();
    }
    // Still the one opening load, so typing filters the records already held and asks the server
    // for nothing.
    expect(test.http.requestsTo('GET', '/admin/locations/')).toHaveLength(1);
  });

  it('shows every row again once cleared', async () => {
    await openLocations();
    fireEvent.changeText(screen.getByLabelText('Find'), 'nowhere');
    expect(screen.getByText('No match for "nowhere"')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Find'), '');
    // Clearing must bring back the whole set of three, not just remove the message.
    expect(shownNames()).toHaveLength(3);
    expect(screen.queryByText(/^No match/)).toBeNull();
  });

  it('narrows the group list by name and description', async () => {
    const test = await createSignedInServices('admin', {
      routes: [
        [
          'GET',
          '/admin/groups',
          {
            body: [
              { ID: 1, Name: 'Team', Description: 'Window desks' },
              { ID: 2, Name: 'Other', Description: 'Quiet corner' },
            ],
          },
        ],
      ],
    });
    renderWithProviders(<GroupListScreen />, test);
    await screen.findByText('Team');
    // "QUIET" occurs only in the second group's description, so the row that stays proves the
    // description is searched.
    fireEvent.changeText(screen.getByLabelText('Find'), 'QUIET');
    expect(screen.queryByText('Team')).toBeNull();
    expect(screen.getByText('Other')).toBeTruthy();
  });

  it('is not offered over an empty list', async () => {
    const test = await createSignedInServices('admin', {
      routes: [['GET', '/admin/locations/', { body: [] }]],
    });
    renderWithProviders(<LocationManagementScreen />, test);
    // Both queries below look for something absent, which would hold trivially before the answer
    // arrives; the wait makes them speak about the loaded, empty list.
    await waitFor(() => expect(test.queryClient.isFetching()).toBe(0));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByLabelText('Find')).toBeNull();
  });

  it('forgets its text once the list is emptied, so a record added later is shown', async () => {
    // The array is shared by the GET and DELETE replies and changed in place, so each later load
    // sees the current records.
    const stored = [location(1, 'Alpha', 'A road', 1)];
    const test = await createSignedInServices('admin', {
      routes: [
        ['GET', '/admin/locations/', () => ({ body: stored })],
        [
          'DELETE',
          '/admin/locations/1',
          () => {
            // Empties the array itself, since the GET reply holds on to this same array.
            stored.splice(0);
            return { status: 204 };
          },
        ],
      ],
    });
    renderWithProviders(<LocationManagementScreen />, test);
    // The text matches Alpha, so the row remains visible and can still be deleted while a search
    // is active.
    fireEvent.changeText(await screen.findByLabelText('Find'), 'alpha');
    await act(async () => fireEvent.press(screen.getByLabelText('Delete location Alpha')));
    const confirm = await screen.findByText('Delete');
    await act(async () => fireEvent.press(confirm));
    // The reload after the deletion takes a while on a loaded machine.
    await waitFor(() => expect(screen.queryByText('Alpha')).toBeNull(), { timeout: 5000 });
    // An emptied list must not be reported as a failed search, even though "alpha" was typed
    // before.
    expect(screen.queryByText(/^No match/)).toBeNull();
    expect(screen.queryByLabelText('Find')).toBeNull();

    // Beta does not contain "alpha", so it would stay hidden if the earlier text were still
    // applied.
    stored.push(location(2, 'Beta', 'B road', 2));
    // Nothing on the screen asks for a reload here, so the test marks the queries stale itself to
    // make the mounted list fetch again.
    await act(() => test.queryClient.invalidateQueries());
    expect(await screen.findByText('Beta')).toBeTruthy();
    expect(screen.getByLabelText('Find').props.value).toBe('');
  });
});
