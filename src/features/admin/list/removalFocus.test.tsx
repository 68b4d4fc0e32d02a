/*
 * Checks where the keyboard focus is sent after a row has been removed: to the row that moved into
 * its place, or to a fallback when there is none. The same cases run over several screens, each
 * described by an entry that can open its list on a small stateful server and name its rows. The
 * real focus function is replaced by a mock, so the tests read the requested target instead of the
 * platform's focus. A removal goes through the visible controls, then the mock's last call is
 * translated back into a row label. The final table tests the place-finding rule directly, without
 * a screen.
 */
import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { DateTime } from '@/models/DateTime';
import type { RecordedRequest, ReplySource } from '@/test-utils';
import { createSignedInServices, renderApp, renderWithProviders } from '@/test-utils/render';
import { formatDayTitle } from '@/ui/dates';
import { moveFocus } from '@/ui/focusElement';
import { placeTaken } from '@/ui/removalFocus';

import { DeskManagementScreen } from '../desks/DeskManagementScreen';
import { GroupListScreen } from '../groups/GroupListScreen';
import { PeriodActivationScreen } from '../periods/PeriodActivationScreen';
import { UserManagementScreen } from '../users/UserManagementScreen';

// Only moveFocus is replaced; the module's other exports stay real because the screens may use
// them too.
jest.mock('@/ui/focusElement', () => ({
  ...jest.requireActual<object>('@/ui/focusElement'),
  moveFocus: jest.fn(),
}));
const moved = jest.mocked(moveFocus);

/**
 * `key` goes into the DELETE path, `label` finds the row's remove control on screen, and `json` is
 * what the server lists.
 */
type Row = { key: number; label: string; json: object };

/** A collection whose DELETE on `path` + key removes that row from what GET answers. */
function collection(rows: Row[], listPath: string, deletePath: (key: number) => string) {
  // A copy, so deletions change the server's state and leave the caller's array alone.
  const stored = [...rows];
  const routes: [string, string, ReplySource][] = [
    ['GET', listPath, () => ({ body: stored.map((row) => row.json) })],
  ];
  // Each row gets its own route, so deleting one that was never listed has no answer here.
  for (const row of rows) {
    routes.push([
      'DELETE',
      deletePath(row.key),
      () => {
        // The position is looked up at the time of the delete, since earlier deletions may have
        // shifted the rows.
        stored.splice(stored.indexOf(row), 1);
        return { status: 204 };
      },
    ]);
  }
  return routes;
}

const desk = (id: number): Row => ({
  key: id,
  label: `Delete desk D${id}`,
  json: { ID: id, Identifier: `D${id}`, RoomID: 1 },
});
const group = (id: number): Row => ({
  key: id,
  label: `Delete group G${id}`,
  json: { ID: id, Name: `G${id}`, Description: 'd' },
});
const member = (id: number): Row => ({
  key: id,
  label: `Remove user u${id}`,
  json: { ID: id, FirstName: 'F', LastName: 'L', Email: 'e', Role: 'user', Username: `u${id}` },
});
/**
 * Places the days in the month after the current one, so that keys 1 to 3 do not depend on which
 * day of the month the tests run.
 */
const openDay = (day: number) => {
  const now = DateTime.now();
  const date = DateTime.local(now.year, now.month + 1, day);
  return { date, label: `Deactivate ${formatDayTitle(date)}` };
};

/**
 * What a screen must supply for the shared cases to run on it.
 */
type List = {
  name: string;
  /** Renders the list of rows 1, 2 and 3 on a server that removes what is deleted. */
  open: (rows: number[]) => Promise<void>;
  label: (key: number) => string;
  /** Answers the question that comes before the removal, if any. */
  confirm?: string;
  /**
   * Test id of the add button that takes the focus when no row follows; an empty string means the
   * list has no such button.
   */
  fallback: string;
};

const LISTS: List[] = [
  {
    name: 'a management list',
    open: async (keys) => {
      const test = await createSignedInServices('admin', {
        routes: collection(keys.map(desk), '/admin/desks/', (id) => `/admin/desks/${id}`),
      });
      renderWithProviders(<DeskManagementScreen />, test);
    },
    label: (key) => desk(key).label,
    confirm: 'Delete',
    fallback: 'add-desk',
  },
  {
    name: 'the group list',
    open: async (keys) => {
      const routes = collection(keys.map(group), '/admin/groups', (id) => `/admin/groups/${id}`);
      for (const key of keys) {
        // Each group also answers on its own path, with the same JSON as in the list.
        routes.push(['GET', `/admin/groups/${key}`, { body: group(key).json }]);
      }
      renderWithProviders(<GroupListScreen />, await createSignedInServices('admin', { routes }));
    },
    label: (key) => group(key).label,
    confirm: 'Delete',
    fallback: 'add-group',
  },
  {
    name: "a group's members",
    open: async (keys) => {
      const users = keys.map(member);
      // The members are part of the group's details, so the deletions change this array and the
      // next read of the group reflects them.
      const stored = [...users];
      const details = () => ({
        ID: 12,
        Name: 'T',
        Description: 'd',
        Users: stored.map((u) => u.json),
      });
      const routes: [string, string, ReplySource][] = [
        ['GET', '/admin/groups/12', () => ({ body: details() })],
        ...users.map((user): [string, string, ReplySource] => [
          'DELETE',
          `/admin/groups/12/users/${user.key}`,
          () => {
            stored.splice(stored.indexOf(user), 1);
            return { status: 204 };
          },
        ]),
      ];
      renderApp('/admin/groups/12', await createSignedInServices('admin', { routes }));
    },
    label: (key) => member(key).label,
    fallback: 'add-user',
  },
  {
    name: 'the activated days',
    open: async (keys) => {
      // The set holds day texts such as "2025-03-01" and is the server's whole state: availability
      // is read from it and the deletions take days out.
      const open = new Set(keys.map((key) => openDay(key).date.toDateText()));
      const routes: [string, string, ReplySource][] = [
        [
          'GET',
          '/calendar/availability',
          ({ params }: RecordedRequest) => {
            // Builds the month part of a day text, for example year 2025 and month 3 give
            // "2025-03". The zero padding is needed for the prefix comparison on the next line to
            // match.
            const month = `${String(params.year)}-${String(params.month).padStart(2, '0')}`;
            const days = [...open].filter((day) => day.startsWith(month));
            return {
              body: Object.fromEntries(
                days.map((day) => [
                  day,
                  { has_reservation: false, is_full: false, is_working_day: true },
                ]),
              ),
            };
          },
        ],
        ...[...open].map((day): [string, string, ReplySource] => [
          'DELETE',
          `/admin/calendar/working-days/${day}`,
          () => {
            open.delete(day);
            return { status: 204 };
          },
        ]),
      ];
      renderWithProviders(
        <PeriodActivationScreen />,
        await createSignedInServices('admin', { routes }),
      );
    },
    label: (key) => openDay(key).label,
    fallback: '',
  },
];

/**
 * Removes one row as a user would and returns only when its control has left the screen, so the
 * list has already been redrawn when the caller looks at the focus.
 */
async function remove(list: List, key: number) {
  const action = await screen.findByLabelText(list.label(key));
  await act(async () => fireEvent.press(action));
  // Lists without a question remove at the first press.
  if (list.confirm !== undefined) {
    const confirm = await screen.findByText(list.confirm);
    await act(async () => fireEvent.press(confirm));
  }
  await waitFor(() => expect(screen.queryByLabelText(list.label(key))).not.toBeOnTheScreen());
}

/** The record whose action the focus was sent to, by the label of the control with that id. */
function focusedLabel(): string | null {
  const target = moved.mock.lastCall?.[0];
  // Null means either that no focus move was requested or that it named no row, only a fallback.
  if (target?.testId === null || target === undefined) return null;
  return screen.getByTestId(target.testId).props.accessibilityLabel;
}

describe.each(LISTS)('after a removal from $name', (list) => {
  // The mock is shared by the whole module, so calls from an earlier case would break the exact
  // count of one.
  beforeEach(() => moved.mockClear());

  it.each([
    ['the first row', 1, 2],
    ['a middle row', 2, 3],
  ])('the focus goes to the row that took the place of %s', async (_, removed, next) => {
    // With rows 1, 2 and 3, removing 1 must lead to 2 and removing 2 must lead to 3, so the
    // expected row always has the next key.
    await list.open([1, 2, 3]);
    await remove(list, removed);
    await waitFor(() => expect(moved).toHaveBeenCalledTimes(1));
    expect(focusedLabel()).toBe(list.label(next));
  });

  it('the focus goes to the add button or the heading once no row took the place', async () => {
    await list.open([1, 2]);
    // Row 2 is the last one, so nothing moves into its place.
    await remove(list, 2);
    await waitFor(() => expect(moved).toHaveBeenCalledTimes(1));
    // A null testId says that no row was found. Where the list has no add button, the fallback id
    // must be undefined as well.
    expect(moved.mock.lastCall?.[0]).toMatchObject({
      testId: null,
      fallbackTestId: list.fallback === '' ? undefined : list.fallback,
    });
  });
});

// Ann and Bea share an internal id and Cy's is empty, so rows told apart by that id would collide:
// after Bea is gone, "same" would still be listed and the removal would look unfinished. The
// expected move to Cy holds only if the rows have distinct keys.
it('tells users apart whose internal ids are equal or empty', async () => {
  moved.mockClear();
  const user = (id: number, name: string, internalId: string) => ({
    ID: id,
    FirstName: name,
    LastName: 'L',
    Email: 'e',
    Role: 'user',
    Username: name,
    InternalID: internalId,
  });
  const stored = [user(1, 'Ann', 'same'), user(2, 'Bea', 'same'), user(3, 'Cy', '')];
  const test = await createSignedInServices('admin', {
    routes: [
      ['GET', '/admin/users/', () => ({ body: stored })],
      [
        'DELETE',
        '/admin/users/same',
        () => {
          // Takes out Bea by position, because the path alone does not say which of the two users
          // is meant.
          stored.splice(1, 1);
          return { status: 204 };
        },
      ],
    ],
  });
  renderWithProviders(<UserManagementScreen />, test);
  // Borrows the "Delete" confirmation of the first list and replaces the label, which ignores the
  // key, so the 2 has no effect.
  await remove({ ...LISTS[0], label: () => 'Delete user Bea L' }, 2);
  await waitFor(() => expect(moved).toHaveBeenCalledTimes(1));
  expect(focusedLabel()).toBe('Delete user Cy L');
});

describe('the row that takes the place', () => {
  // The removed row had key 'b' and stood at index 1, the second place.
  const pending = { key: 'b', index: 1 };
  // Three outcomes are kept apart: undefined while 'b' is still among the keys and the answer must
  // wait, a key once another record stands at index 1, and null when the list is now too short.
  // For ['a', 'c'] index 1 holds 'c'; for ['a'] it holds nothing.
  it.each<[string, string[], string | null | undefined]>([
    ['while the removed row is still listed, is not known yet', ['a', 'b', 'c'], undefined],
    ['is the next record, wherever the list draws it', ['a', 'c'], 'c'],
    ['is a record the reload brought at that place', ['a', 'x', 'c'], 'x'],
    ['is none after the last row', ['a'], null],
  ])('%s', (_, shown, expected) => {
    expect(placeTaken(pending, shown)).toBe(expected);
  });
});
