/*
 * Checks that an answer arriving after its page was left neither navigates nor opens a dialog.
 * Each case holds back one reply, starts the work that sends the request, leaves the page and then
 * releases the reply. The order matters: the request must be seen before leaving, and the request
 * count is taken before the release, so that what follows can be told apart. Both ways out are
 * covered, moving to another page and signing out.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { FakeReply, ReplySource, TestServices } from '@/test-utils';
import { createSignedInServices, renderApp } from '@/test-utils/render';

const team = {
  ID: 12,
  Name: 'Team',
  Description: 'Window desks',
  Users: [],
  Supervisors: [],
  Rooms: [],
};
const empty = { ...team, ID: 13, Name: 'Empty', Description: 'Nobody yet' };

type App = ReturnType<typeof renderApp>;

async function press(label: string) {
  const target = await screen.findByLabelText(label);
  // The async act lets state updates and promise work set off by the press settle before the next
  // step.
  await act(async () => fireEvent.press(target));
}

async function pressText(text: string) {
  const target = await screen.findByText(text);
  await act(async () => fireEvent.press(target));
}

async function reach(app: App, path: string) {
  await waitFor(() => expect(app.getPathname()).toBe(path));
  // The path can change before the new page's pending work has run; this empty act flushes it.
  await act(async () => {});
}

type Case = {
  /** The request whose answer is held back until the page has been left. */
  held: [string, string, FakeReply];
  /** Starts the work on the group list, up to the request held. */
  start: (app: App) => Promise<void>;
  leave: (app: App, test: TestServices) => Promise<void>;
  /** Where the app must still be, and what it must still show, once the answer came. */
  path: string;
  /**
   * Left out by the sign-out cases, where the path /login is the check.
   */
  shown?: string;
};

const saveNewGroup = async () => {
  await press('Add group');
  fireEvent.changeText(screen.getByLabelText('Name'), 'Quiet');
  fireEvent.changeText(screen.getByLabelText('Description'), 'Corner');
  await pressText('Save');
};

const saveTeam = async (app: App) => {
  await pressText('Team');
  await reach(app, '/admin/groups/12');
  // Waits until the stored name has filled the field, so that Save acts on the loaded group and
  // not on a form still loading.
  await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Team'));
  await pressText('Save');
};

/**
 * Pressing delete first fetches the group again; that GET is the request held, so the confirmation
 * has not opened when the page is left.
 */
const deleteEmpty = () => press('Delete group Empty');

const signOut = async (app: App, test: TestServices) => {
  // Signs out through the service and not through a button, so the step works from whichever page
  // the case is on.
  await act(() => test.services.auth.logout());
  await reach(app, '/login');
};

// Every page that navigates or opens a dialog once an answer has come: the answer comes after
// the page was left (or signed out of), and must change nothing that is shown by then.
const cases: [string, Case][] = [
  [
    'a new group saved, then Back and another group opened',
    {
      held: ['POST', '/admin/groups/', { status: 201, body: { ...team, ID: 99 } }],
      start: saveNewGroup,
      leave: async (app) => {
        await press('Back');
        await reach(app, '/admin/groups');
        await pressText('Team');
        await reach(app, '/admin/groups/12');
      },
      path: '/admin/groups/12',
      shown: 'Edit Group',
    },
  ],
  [
    'a stored group saved, then Back to the list',
    {
      held: ['PUT', '/admin/groups/12', { body: team }],
      start: saveTeam,
      leave: async (app) => {
        await press('Back');
        await reach(app, '/admin/groups');
      },
      path: '/admin/groups',
      shown: 'Groups',
    },
  ],
  [
    'a stored group saved, then signed out',
    {
      held: ['PUT', '/admin/groups/12', { body: team }],
      start: saveTeam,
      leave: signOut,
      path: '/login',
    },
  ],
  [
    "a delete's fresh copy of the group, then the list left",
    {
      held: ['GET', '/admin/groups/13', { body: empty }],
      start: deleteEmpty,
      leave: async (app) => {
        await press('Add group');
        await reach(app, '/admin/groups/new');
      },
      path: '/admin/groups/new',
      shown: 'New Group',
    },
  ],
  [
    "a delete's fresh copy of the group, then signed out",
    {
      held: ['GET', '/admin/groups/13', { body: empty }],
      start: deleteEmpty,
      leave: signOut,
      path: '/login',
    },
  ],
];

describe('an answer that comes after its page was left', () => {
  it.each(cases)('%s: moves nothing and opens nothing', async (_, c) => {
    const [method, path, reply] = c.held;
    // Replaced once the held route is asked for a reply; until then calling it does nothing.
    let answer = (): void => undefined;
    const held: ReplySource = () => new Promise((resolve) => (answer = () => resolve(reply)));
    const test = await createSignedInServices('admin', {
      routes: [
        ['GET', '/admin/groups', { body: [team, empty] }],
        ['GET', '/admin/groups/12', { body: team }],
        ['GET', '/admin/groups/13', { body: empty }],
        ['DELETE', '/admin/groups/13', { status: 204 }],
      ],
    });
    // GET /admin/groups/13 is also in the routes above, so the held reply is registered after them
    // and has to be the one used in the delete cases.
    test.http.on(method, path, held);
    const app = renderApp('/admin/groups', test);
    await screen.findByText('Empty');

    await c.start(app);
    // The request must be out before leaving; otherwise answer is still the empty function and the
    // case would prove nothing.
    await waitFor(() => expect(test.http.requestsTo(method, path)).toHaveLength(1));
    await c.leave(app, test);
    const sentBefore = test.http.requests.length;
    await act(async () => answer());
    await act(async () => {});

    expect(app.getPathname()).toBe(c.path);
    if (c.shown !== undefined) expect(screen.getByText(c.shown)).toBeTruthy();
    expect(screen.queryByText('Delete Group')).toBeNull();
    expect(test.http.requestsTo('DELETE', '/admin/groups/13')).toHaveLength(0);
    // Whatever the answer still sets off goes out signed, or not at all.
    const unsigned = test.http.requests
      .slice(sentBefore)
      .filter((request) => request.headers.Authorization === undefined);
    expect(unsigned.map((request) => `${request.method} ${request.path}`)).toEqual([]);
  });
});
