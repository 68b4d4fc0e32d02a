/*
 * Runs the group edit page inside the rendered app against a fake server and checks both what is
 * shown and which requests went out. `groupServer` keeps one mutable group that the write routes
 * change and the read routes answer from, so a reload shows the effect of an earlier request. The
 * open helpers sign in as an administrator, render an address and return the recorded requests.
 * Many tests then count the GETs of group 12: one for opening the page, plus one for each reload
 * that a successful change sets off.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { FakeReply, RecordedRequest, ReplySource } from '@/test-utils';
import { createSignedInServices, renderApp } from '@/test-utils/render';
import { snackbarColour } from '@/test-utils/snackbar';
import { SNACK_FAILURE } from '@/ui/colors';

import { parseGroupId } from './GroupEditScreen';

/**
 * The null members count: adding a supervisor must post the whole record, and a body without
 * `Domain` or `InternalID` would not equal it.
 */
const person = (id: number, username: string) => ({
  ID: id,
  FirstName: 'F',
  LastName: 'L',
  Email: `${username}@example.com`,
  Role: 'user',
  Domain: null,
  Username: username,
  InternalID: null,
});
const jdoe = person(5, 'jdoe');
const sam = person(6, 'sam');
const roomC = { ID: 3, Name: 'Room C', LocationID: 1, MapURL: null, Desks: null };

/** Group 12 as a server keeps it: members added and removed by the requests the page sends. */
function groupServer() {
  const group = {
    ID: 12,
    Name: 'Team',
    Description: 'Window desks',
    Users: [jdoe] as object[],
    Supervisors: [] as object[],
    Rooms: [] as object[],
  };
  // Returns the group's own array, not a copy, so the push and splice below change what the next
  // GET answers.
  const list = (kind: string) =>
    kind === 'users' ? group.Users : kind === 'supervisors' ? group.Supervisors : group.Rooms;
  const add = (kind: string) => (request: RecordedRequest) => {
    list(kind).push(...(request.body as object[]));
    return { status: 201 };
  };
  const remove = (kind: string, id: number) => () => {
    const members = list(kind);
    members.splice(
      members.findIndex((m) => (m as { ID: number }).ID === id),
      1,
    );
    return { status: 204 };
  };
  // The single group is answered as a deep copy taken at request time, so later pushes and splices
  // cannot reach an answer already given. Tests append their own entry for the same method and
  // path to replace one of these, and rely on the later entry winning.
  const routes: [string, string, ReplySource][] = [
    ['GET', '/admin/groups', () => ({ body: [{ ...group }] })],
    ['GET', '/admin/groups/12', () => ({ body: structuredClone(group) })],
    ['GET', '/admin/users', { body: [jdoe, sam] }],
    ['GET', '/admin/rooms', { body: [roomC] }],
    ['POST', '/admin/groups/12/users', add('users')],
    ['POST', '/admin/groups/12/supervisors', add('supervisors')],
    [
      'POST',
      '/admin/groups/12/rooms',
      (request) => {
        // The request names the room by id alone, so the full record is stored here; storing the
        // body instead would leave the reloaded row without the name that "Remove room Room C" is
        // found by.
        group.Rooms.push(roomC);
        expect(request.rawBody).toBe('[{"ID":3}]');
        return { status: 201 };
      },
    ],
    ['DELETE', '/admin/groups/12/users/5', remove('users', 5)],
    ['DELETE', '/admin/groups/12/supervisors/6', remove('supervisors', 6)],
    ['DELETE', '/admin/groups/12/rooms/3', remove('rooms', 3)],
    [
      'PUT',
      '/admin/groups/12',
      (request) => {
        // The page sends only ID, Name and Description, so merging the body keeps the three member
        // arrays as they were.
        Object.assign(group, request.body);
        return { body: request.body };
      },
    ],
    [
      'POST',
      '/admin/groups/',
      (request) => ({ status: 201, body: { ...(request.body as object), ID: 99 } }),
    ],
  ];
  return { group, routes };
}

/**
 * The default routes are built anew on each call, so no test sees members another one changed. The
 * empty `act` lets work already pending after the render settle before the caller looks at the
 * page.
 */
async function openAt(url: string, routes: [string, string, ReplySource][] = groupServer().routes) {
  const test = await createSignedInServices('admin', { routes });
  const app = renderApp(url, test);
  await act(async () => {});
  return { app, test, http: test.http };
}

/** Opens group 12 from the list, as an administrator would. */
async function openGroup(routes?: [string, string, ReplySource][]) {
  // Starting at the list puts it beneath the edit page, which is what a successful save returns
  // to. It also fixes the first two admin requests: the list, then the group. Waiting for "jdoe"
  // makes sure the group's answer has been shown before a test goes on.
  const opened = await openAt('/admin/groups', routes);
  const target = await screen.findByText('Team');
  await act(async () => fireEvent.press(target));
  await screen.findByText('Edit Group');
  await screen.findByText('jdoe');
  return opened;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Takes in all paths under `/admin/`, users and rooms as well as groups, in the order sent, so an
 * empty result means the page asked for nothing there.
 */
const groupRequests = (http: { requests: RecordedRequest[] }) =>
  http.requests.filter((r) => r.path.startsWith('/admin/')).map((r) => `${r.method} ${r.path}`);

async function press(label: string | RegExp) {
  const target = await screen.findByLabelText(label);
  await act(async () => fireEvent.press(target));
}

/**
 * Search results are found by role and name, unlike the page's own buttons, which `press` finds by
 * accessibility label.
 */
async function pick(name: string) {
  const target = await screen.findByRole('button', { name });
  await act(async () => fireEvent.press(target));
}

// Null means no id at all, hence a new group, while an empty text is invalid. Leading zeros are
// accepted, so "012" is 12. 9007199254740993 is 2^53 + 1, which a number cannot hold: it would
// round to 9007199254740992 and address a different group.
describe('parseGroupId', () => {
  it.each([
    [undefined, null],
    ['12', 12],
    ['012', 12],
    ['abc', 'invalid'],
    ['', 'invalid'],
    ['-1', 'invalid'],
    ['1.5', 'invalid'],
    [' 12', 'invalid'],
    ['9007199254740993', 'invalid'],
  ])('%j is %j', (text, id) => {
    expect(parseGroupId(text)).toBe(id);
  });
});

describe('a new group', () => {
  it('shows the two fields and "Save" only, and asks for no group', async () => {
    const { http } = await openAt('/admin/groups/new');
    expect(screen.getByText('New Group')).toBeTruthy();
    expect(field('Name')).toBeTruthy();
    expect(field('Description')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.queryByText('Users')).toBeNull();
    expect(groupRequests(http)).toEqual([]);
  });

  it('checks both fields on "Save" and sends nothing while one is empty', async () => {
    const { http } = await openAt('/admin/groups/new');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(await screen.findByText('Please enter a name')).toBeTruthy();
    expect(screen.getByText('Please enter a description')).toBeTruthy();
    // Filling one field and saving again shows that each field is checked by itself: the name's
    // message goes, the description's stays, and still nothing is sent.
    fireEvent.changeText(field('Name'), 'n');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(await screen.findByText('Please enter a description')).toBeTruthy();
    expect(screen.queryByText('Please enter a name')).toBeNull();
    expect(groupRequests(http)).toEqual([]);
  });

  it('creates the group as typed, refreshes the list and returns to it', async () => {
    const { app, http } = await openAt('/admin/groups');
    await screen.findByText('Team');
    await press('Add group');
    expect(app.getPathname()).toBe('/admin/groups/new');
    // Three spaces count as a name: only an empty field is refused, and the text is sent
    // untrimmed, as the raw body below shows.
    fireEvent.changeText(field('Name'), '   ');
    fireEvent.changeText(field('Description'), 'Quiet corner');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await waitFor(() => expect(app.getPathname()).toBe('/admin/groups'));
    expect(http.requestsTo('POST', '/admin/groups/').map((r) => r.rawBody)).toEqual([
      '{"ID":null,"Name":"   ","Description":"Quiet corner"}',
    ]);
    // The second GET is the list's refresh after the save. The created group, answered with ID 99,
    // is not fetched by itself.
    expect(groupRequests(http)).toEqual([
      'GET /admin/groups',
      'POST /admin/groups/',
      'GET /admin/groups',
    ]);
  });
});

describe('a stored group', () => {
  it('fills the fields and lists the members from the group', async () => {
    const { app } = await openGroup();
    expect(app.getPathname()).toBe('/admin/groups/12');
    expect(field('Name').props.value).toBe('Team');
    expect(field('Description').props.value).toBe('Window desks');
    for (const title of ['Users', 'Supervisors', 'Rooms']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText('jdoe')).toBeTruthy();
    expect(screen.getByLabelText('Remove user jdoe')).toBeTruthy();
  });

  it('updates, then asks again for the group and for the list, and returns', async () => {
    const { app, http } = await openGroup();
    fireEvent.changeText(field('Name'), 'Renamed');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await waitFor(() => expect(app.getPathname()).toBe('/admin/groups'));
    expect(http.requestsTo('PUT', '/admin/groups/12').map((r) => r.rawBody)).toEqual([
      '{"ID":12,"Name":"Renamed","Description":"Window desks"}',
    ]);
    // The first two requests, the list and the group, belong to opening the page; the rest must
    // come in this order, after the PUT.
    expect(groupRequests(http).slice(2)).toEqual([
      'PUT /admin/groups/12',
      'GET /admin/groups/12',
      'GET /admin/groups',
    ]);
    expect(await screen.findByText('Renamed')).toBeTruthy();
  });

  it('keeps the page and the typed texts when the save fails, and says so in red', async () => {
    const server = groupServer();
    const { app, http } = await openGroup([
      ...server.routes,
      ['PUT', '/admin/groups/12', { status: 503 }],
    ]);
    fireEvent.changeText(field('Name'), 'Renamed');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    const text = await screen.findByText('Failed to save group: Request failed with status 503');
    expect(snackbarColour(text.props.children)).toBe(SNACK_FAILURE);
    expect(app.getPathname()).toBe('/admin/groups/12');
    expect(field('Name').props.value).toBe('Renamed');
    // Still only the opening GET: a reload after the failed save would put the server's name back
    // over the typed one.
    expect(http.requestsTo('GET', '/admin/groups/12')).toHaveLength(1);
  });

  it('adds a room by id and puts the server texts back over an edited name', async () => {
    const { http } = await openGroup();
    fireEvent.changeText(field('Name'), 'Edited, not saved');
    await press('Add room');
    expect(await screen.findByText('Search Rooms')).toBeTruthy();
    await pick('Room C');
    expect(screen.queryByText('Search Rooms')).toBeNull();
    expect(await screen.findByLabelText('Remove room Room C')).toBeTruthy();
    // The reload after adding a room refills the fields from the server, so the unsaved name is
    // lost and "Team" returns.
    expect(field('Name').props.value).toBe('Team');
    expect(http.requestsTo('GET', '/admin/groups/12')).toHaveLength(2);
  });

  it('adds a supervisor through the user search as a whole user, and removes one by id', async () => {
    const { http } = await openGroup();
    await press('Add supervisor');
    expect(await screen.findByText('Search Users')).toBeTruthy();
    await pick('sam');
    expect(await screen.findByLabelText('Remove supervisor sam')).toBeTruthy();
    expect(http.requestsTo('POST', '/admin/groups/12/supervisors').map((r) => r.body)).toEqual([
      [sam],
    ]);

    await press('Remove user jdoe');
    await waitFor(() => expect(screen.queryByLabelText('Remove user jdoe')).not.toBeOnTheScreen());
    expect(http.requestsTo('DELETE', '/admin/groups/12/users/5')).toHaveLength(1);
    // One GET from opening the page, one after the supervisor was added and one after the user was
    // removed.
    expect(http.requestsTo('GET', '/admin/groups/12')).toHaveLength(3);
  });

  it('tells of a failed removal in red and leaves the sections as they were', async () => {
    const server = groupServer();
    const { http } = await openGroup([
      ...server.routes,
      ['DELETE', '/admin/groups/12/users/5', { status: 500 }],
    ]);
    await press('Remove user jdoe');
    const text = await screen.findByText('Failed to remove user: Request failed with status 500');
    expect(snackbarColour(text.props.children)).toBe(SNACK_FAILURE);
    expect(screen.getByLabelText('Remove user jdoe')).toBeTruthy();
    // No second GET, so a failed removal sets off no reload, and the row is still there because it
    // was not taken away ahead of the answer.
    expect(http.requestsTo('GET', '/admin/groups/12')).toHaveLength(1);
  });

  it('shows only the answer of the latest reload', async () => {
    const server = groupServer();
    server.group.Supervisors.push(sam);
    let reloads = 0;
    let answerFirstReload: (reply: FakeReply) => void = () => undefined;
    const { http } = await openGroup([
      ...server.routes,
      [
        'GET',
        '/admin/groups/12',
        () => {
          // The copy is made before the choice to hold it back. The opening GET sees `reloads` at
          // 0 and is answered at once; the reload after removing jdoe sees 1 and waits, its copy
          // still listing sam; the reload after removing sam sees 2 and is answered at once, with
          // both gone.
          const reply = { body: structuredClone(server.group) };
          return reloads++ === 1
            ? new Promise<FakeReply>((resolve) => (answerFirstReload = () => resolve(reply)))
            : reply;
        },
      ],
    ]);
    await press('Remove user jdoe');
    await press('Remove supervisor sam');
    await waitFor(() => expect(http.requestsTo('GET', '/admin/groups/12')).toHaveLength(3));
    await waitFor(() =>
      expect(screen.queryByLabelText('Remove supervisor sam')).not.toBeOnTheScreen(),
    );
    // The argument is ignored: the held promise resolves with the copy taken earlier. That
    // outdated answer still lists sam as supervisor, so showing it would bring the removed row
    // back.
    await act(async () => answerFirstReload({}));
    expect(screen.queryByLabelText('Remove supervisor sam')).toBeNull();
    expect(screen.queryByLabelText('Remove user jdoe')).toBeNull();
  });

  it('shows a failed group in the member area and still saves', async () => {
    const server = groupServer();
    const { app, http } = await openAt('/admin/groups/12', [
      ...server.routes,
      ['GET', '/admin/groups/12', { status: 500 }],
    ]);
    expect(await screen.findByText('Error: Request failed with status 500')).toBeTruthy();
    // With no group loaded there is nothing to fill the fields, and saving needs both, so the test
    // types them itself.
    fireEvent.changeText(field('Name'), 'n');
    fireEvent.changeText(field('Description'), 'd');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    // The page was opened by its own address, not from the list, so the test checks only that it
    // was left, not where it led.
    await waitFor(() => expect(app.getPathname()).not.toBe('/admin/groups/12'));
    expect(http.requestsTo('PUT', '/admin/groups/12')).toHaveLength(1);
  });

  it('says an id that is not a decimal integer is invalid, sends nothing, and leads back', async () => {
    const { app, http } = await openAt('/admin/groups/abc');
    expect(screen.getByText('Invalid group id: abc')).toBeTruthy();
    expect(screen.queryByLabelText('Name')).toBeNull();
    // The id is refused before any request, so not even the group's GET goes out.
    expect(groupRequests(http)).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('Back to groups')));
    await waitFor(() => expect(app.getPathname()).toBe('/admin/groups'));
  });
});
