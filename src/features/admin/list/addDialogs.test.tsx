/*
 * Drives the add dialogs of the location, user, room and desk pages from the page's add button to
 * the request body. A test signs in as admin, scripts its routes, opens the dialog, fills fields
 * by label and presses Save. It then looks at the outcome: a closed dialog and its POST, or an
 * open one with field messages or a snack bar. Bodies are compared as raw text, so key order and
 * null values count too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ReplySource } from '@/test-utils';
import { createSignedInServices, renderWithProviders } from '@/test-utils/render';
import { snackbarColour } from '@/test-utils/snackbar';
import { SNACK_FAILURE } from '@/ui/colors';

import { DeskManagementScreen } from '../desks/DeskManagementScreen';
import { LocationManagementScreen } from '../locations/LocationManagementScreen';
import { RoomManagementScreen } from '../rooms/RoomManagementScreen';
import { UserManagementScreen } from '../users/UserManagementScreen';

type Routes = readonly (readonly [string, string, ReplySource])[];

/**
 * Signing in comes first and the routes are added afterwards, but before rendering, because the
 * page asks for its list as soon as it mounts. findByLabelText waits for the add button.
 */
async function openDialog(Screen: ComponentType, kind: string, routes: Routes = []) {
  const test = await createSignedInServices('admin');
  for (const [method, path, reply] of routes) test.http.on(method, path, reply);
  renderWithProviders(<Screen />, test);
  fireEvent.press(await screen.findByLabelText('Add ' + kind));
  return test;
}

function type(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * handleSubmit validates asynchronously; the async act lets that work and the state updates it
 * causes settle before the test goes on.
 */
async function save() {
  await act(async () => fireEvent.press(screen.getByText('Save')));
}

/** Snack bars stand behind the open dialog, which hides them from the accessibility tree. */
const findSnack = (text: string | RegExp) =>
  screen.findByText(text, { includeHiddenElements: true });

/**
 * The label is matched by its beginning, so text after it does not matter. For a parent choice,
 * waiting for the label also waits for the list, since that drop-down appears only once its list
 * has loaded.
 */
async function choose(label: string, entry: string) {
  fireEvent.press(await screen.findByLabelText(new RegExp('^' + label)));
  fireEvent.press(screen.getByText(entry));
}

const never: ReplySource = () => new Promise(() => undefined);

/**
 * Valid as it stands: empty counts are allowed and go out as null, so a case names just the fields
 * it changes.
 */
const location = {
  Name: 'N',
  Address: 'A',
  Description: 'D',
  'Floor Count': '',
  'Room Count': '',
};

describe('the location dialog', () => {
  // Counts are parsed to numbers with outer blanks ignored: ' -1 ' gives -1 and '0x1F' gives 1 ×
  // 16 + 15 = 31. 9007199254740991 is 2^53 - 1, the largest safe integer in JavaScript, and is
  // still accepted.
  it.each([
    [{ 'Room Count': '3' }, '"FloorCount":null,"RoomCount":3'],
    [{ 'Floor Count': ' -1 ', 'Room Count': ' 4 ' }, '"FloorCount":-1,"RoomCount":4'],
    [{ 'Floor Count': '0x1F' }, '"FloorCount":31,"RoomCount":null'],
    [{ 'Floor Count': '9007199254740991' }, '"FloorCount":9007199254740991,"RoomCount":null'],
  ])('sends %j as %s, all six keys in order', async (counts, countsJson) => {
    const test = await openDialog(LocationManagementScreen, 'location', [
      ['GET', '/admin/locations/', { body: [] }],
      ['POST', '/admin/locations/', { status: 201 }],
    ]);
    // A single blank satisfies the required rule for the name and is sent untrimmed; counts is
    // spread last so that it overrides the empty defaults.
    type({ ...location, Name: ' ', ...counts });
    await save();
    await waitFor(() => expect(screen.queryByText('Add New Location')).toBeNull());
    expect(test.http.requestsTo('POST', '/admin/locations/')[0].rawBody).toBe(
      `{"ID":null,"Name":" ","Address":"A",${countsJson},"Description":"D"}`,
    );
    expect(test.http.requestsTo('GET', '/admin/locations/')).toHaveLength(2);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to
  // 9007199254740992, so it is refused instead of being sent changed.
  it.each([
    [{ 'Floor Count': 'two' }, ['Must be a number']],
    [{ 'Room Count': '9007199254740993' }, ['Must be a number']],
    [{ 'Floor Count': '9223372036854775807' }, ['Must be a number']],
    [{ Description: '', Name: '' }, ['Required field', 'Required field']],
  ])('refuses %j with %j and sends nothing', async (fields, messages) => {
    const test = await openDialog(LocationManagementScreen, 'location', [
      ['GET', '/admin/locations/', { body: [] }],
    ]);
    type({ ...location, ...fields });
    expect(screen.queryByText(messages[0])).toBeNull();
    await save();
    expect(await screen.findAllByText(messages[0])).toHaveLength(messages.length);
    expect(test.http.requestsTo('POST', '/admin/locations/')).toHaveLength(0);
  });

  it('keeps its input after a refused create, and every press sends again', async () => {
    const test = await openDialog(LocationManagementScreen, 'location', [
      ['GET', '/admin/locations/', { body: [] }],
      ['POST', '/admin/locations/', { status: 409 }],
    ]);
    type(location);
    await save();
    // The second press gets through because the failed write has ended and Save works again; hence
    // the two POSTs expected below.
    await save();
    const text = await findSnack(
      'Failed to create location: Exception: Failed to create location: Request failed with status 409',
    );
    expect(snackbarColour(text.props.children)).toBe(SNACK_FAILURE);
    expect(test.http.requestsTo('POST', '/admin/locations/')).toHaveLength(2);
    expect(screen.getByLabelText('Name').props.value).toBe('N');
    expect(test.http.requestsTo('GET', '/admin/locations/')).toHaveLength(1);
  });
});

describe('the user dialog', () => {
  const user = {
    'First Name': 'Ann',
    'Last Name': 'Lee',
    Email: 'no-at-sign',
    Username: 'ann',
    Password: '  ',
  };

  // Without a pick the form keeps its preset role 'user'. The email without an @ and the password
  // of two blanks both pass, and both are sent exactly as typed.
  it.each([
    [undefined, 'user'],
    ['supervisor', 'supervisor'],
    ['admin', 'admin'],
  ])('with the role %s picked sends "Role": %j and the password last', async (pick, role) => {
    const test = await openDialog(UserManagementScreen, 'user', [
      ['GET', '/admin/users/', { body: [] }],
      ['POST', '/admin/users/', { status: 204 }],
    ]);
    type(user);
    if (pick !== undefined) await choose('Role', pick);
    await save();
    await waitFor(() => expect(screen.queryByText('Add New User')).toBeNull());
    expect(test.http.requestsTo('POST', '/admin/users/')[0].rawBody).toBe(
      '{"ID":null,"FirstName":"Ann","LastName":"Lee","Email":"no-at-sign",' +
        `"Role":"${role}","Domain":null,"Username":"ann","InternalID":null,"password":"  "}`,
    );
  });

  it('asks for every text field and hides the password', async () => {
    const test = await openDialog(UserManagementScreen, 'user', [
      ['GET', '/admin/users/', { body: [] }],
    ]);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await save();
    // Five text fields are empty; the role already has a value and adds no sixth message.
    expect(await screen.findAllByText('Required field')).toHaveLength(5);
    expect(test.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

const rooms = [{ ID: 7, Name: 'Blue', LocationID: 2 }];
/**
 * 'Draft' can be picked like the other entry but has no ID to send, which the refusal test below
 * needs.
 */
const locations = [
  { ID: 2, Name: 'HQ', Address: 'a', Description: 'd' },
  { ID: null, Name: 'Draft', Address: 'a', Description: 'd' },
];

describe('the room dialog', () => {
  const roomRoutes = (locationReply: ReplySource): Routes => [
    ['GET', '/admin/rooms/', { body: [] }],
    ['GET', '/admin/locations/', locationReply],
    ['POST', '/admin/rooms/', { status: 201 }],
  ];

  // An empty map becomes null, while one blank counts as text and is kept.
  it.each([
    ['', 'null'],
    [' ', '" "'],
    ['http://map/1', '"http://map/1"'],
  ])('sends the map %j as %s with the chosen location', async (map, mapJson) => {
    const test = await openDialog(RoomManagementScreen, 'room', roomRoutes({ body: locations }));
    type({ Name: 'R1', 'Map URL (Optional)': map });
    await choose('Location', 'HQ');
    await save();
    await waitFor(() => expect(screen.queryByText('Add New Room')).toBeNull());
    expect(test.http.requestsTo('POST', '/admin/rooms/')[0].rawBody).toBe(
      `{"ID":null,"Name":"R1","LocationID":2,"MapURL":${mapJson},"Desks":null}`,
    );
  });

  it('asks for the name and the location while the list is shown', async () => {
    const test = await openDialog(RoomManagementScreen, 'room', roomRoutes({ body: locations }));
    // The location rule takes part only while the drop-down is mounted. Saving before the list
    // arrives would give one 'Required field', for the name, instead of two.
    await screen.findByLabelText('Location');
    await save();
    expect(await screen.findAllByText('Required field')).toHaveLength(2);
    expect(test.http.requestsTo('POST', '/admin/rooms/')).toHaveLength(0);
  });

  it.each([
    ['still loading', never, undefined],
    [
      'failed',
      { status: 500 },
      'Error loading locations: Exception: Failed to get locations: Request failed with status 500',
    ],
  ])('with the location list %s asks for a location in a snack bar', async (_, reply, shown) => {
    const test = await openDialog(RoomManagementScreen, 'room', roomRoutes(reply));
    // Waiting for the error text makes sure Save meets the failed list; the pending case has no
    // text to wait for.
    if (shown !== undefined) expect(await screen.findByText(shown)).toBeTruthy();
    // The name must be valid, or the form would stop at its rule and the check for a location
    // would not run.
    type({ Name: 'R1' });
    await save();
    expect(await findSnack('Please select a location')).toBeTruthy();
    expect(test.http.requestsTo('POST', '/admin/rooms/')).toHaveLength(0);
  });

  it('sends nothing for a location without ID and says so', async () => {
    const test = await openDialog(RoomManagementScreen, 'room', roomRoutes({ body: locations }));
    type({ Name: 'R1' });
    // The drop-down rule accepts 'Draft' because a record is chosen; chosenId then finds its null
    // id and shows the snack bar.
    await choose('Location', 'Draft');
    await save();
    expect(
      await findSnack('The selected location has no ID: the room cannot be added to it'),
    ).toBeTruthy();
    expect(test.http.requestsTo('POST', '/admin/rooms/')).toHaveLength(0);
  });
});

describe('the desk dialog', () => {
  const deskRoutes = (roomReply: ReplySource): Routes => [
    ['GET', '/admin/desks/', { body: [] }],
    ['GET', '/admin/rooms/', roomReply],
    ['POST', '/admin/desks/', { status: 201 }],
  ];

  it('sends the identifier and the chosen room, never occupied', async () => {
    const test = await openDialog(DeskManagementScreen, 'desk', deskRoutes({ body: rooms }));
    type({ Identifier: 'A-1' });
    await choose('Room', 'Blue');
    await save();
    await waitFor(() => expect(screen.queryByText('Add New Desk')).toBeNull());
    expect(test.http.requestsTo('POST', '/admin/desks/')[0].rawBody).toBe(
      '{"ID":null,"Identifier":"A-1","RoomID":7,"IsOccupied":false}',
    );
    expect(test.http.requestsTo('GET', '/admin/desks/')).toHaveLength(2);
  });

  it.each([
    ['still loading', never, undefined],
    [
      'failed',
      { status: 500 },
      'Error loading rooms: Exception: Failed to get rooms: Request failed with status 500',
    ],
  ])('with the room list %s asks for a room in a snack bar', async (_, reply, shown) => {
    const test = await openDialog(DeskManagementScreen, 'desk', deskRoutes(reply));
    if (shown !== undefined) expect(await screen.findByText(shown)).toBeTruthy();
    type({ Identifier: 'A-1' });
    await save();
    expect(await findSnack('Please select a room')).toBeTruthy();
    expect(test.http.requestsTo('POST', '/admin/desks/')).toHaveLength(0);
  });

  it('sends nothing for a room without ID and says so', async () => {
    // This room's JSON leaves ID out altogether, where the 'Draft' location sets it to null; both
    // end in the same kind of refusal.
    const test = await openDialog(
      DeskManagementScreen,
      'desk',
      deskRoutes({ body: [{ Name: 'Loose', LocationID: 2 }] }),
    );
    type({ Identifier: 'A-1' });
    await choose('Room', 'Loose');
    await save();
    expect(
      await findSnack('The selected room has no ID: the desk cannot be added to it'),
    ).toBeTruthy();
    expect(test.http.requestsTo('POST', '/admin/desks/')).toHaveLength(0);
  });
});
