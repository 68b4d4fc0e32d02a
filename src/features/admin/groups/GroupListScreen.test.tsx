/*
 * Renders the group list screen over a table of fake HTTP routes and checks both what appears on
 * screen and which requests were sent. A test hands its routes to a helper and gets back the
 * request log and the query client along with the view. The deletion tests then press a row's
 * delete button, which first loads a fresh copy of that group, and follow the outcome through the
 * dialog or a snackbar message. The remaining tests cover the list itself: its rows, its empty
 * state and its cached failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestServices, type FakeReply, type ReplySource } from '@/test-utils';
import { renderWithProviders } from '@/test-utils/render';
import { snackbarColour } from '@/test-utils/snackbar';
import { SNACK_FAILURE, SNACK_REFUSAL, SNACK_SUCCESS } from '@/ui/colors';

import { GroupListScreen, HAS_MEMBERS_MESSAGE } from './GroupListScreen';

/**
 * The fixtures use the server's own capitalised keys, because they are sent as reply bodies and
 * pass through the real JSON readers.
 */
const person = { FirstName: 'Jo', LastName: 'Doe', Email: 'jo@x', Role: 'user', Username: 'jdoe' };
const room = { ID: 3, Name: 'Room C', LocationID: 1 };
/**
 * With no member keys at all, this group reads as having no users, supervisors or rooms.
 */
const team = { ID: 12, Name: 'Team', Description: 'Window desks' };
const other = { ID: 13, Name: 'Other', Description: 'Second group' };

/**
 * The services are returned next to the view, so a test can unmount the screen and render it again
 * with the same query cache.
 */
function renderList(routes: [string, string, ReplySource][]) {
  const test = createTestServices({ routes });
  const view = renderWithProviders(<GroupListScreen />, test);
  return { ...test, view };
}

/**
 * Waits for the row to load before pressing. The async act lets the work started by the press move
 * on, so the callers can look at the request log straight afterwards.
 */
async function pressDelete(name = 'Team') {
  const target = await screen.findByLabelText(`Delete group ${name}`);
  await act(async () => fireEvent.press(target));
}

describe('GroupListScreen', () => {
  it('lists each group by name and description', async () => {
    renderList([['GET', '/admin/groups', { body: [team, other] }]]);
    expect(await screen.findByText('Team')).toBeTruthy();
    expect(screen.getByText('Window desks')).toBeTruthy();
    expect(screen.getByText('Second group')).toBeTruthy();
    expect(screen.getByText('Groups')).toBeTruthy();
    expect(screen.getByLabelText('Add group')).toBeTruthy();
  });

  // The last column says whether the confirmation dialog should open. Users or supervisors block a
  // deletion; rooms alone do not.
  it.each<[string, object, boolean]>([
    ['users', { Users: [person] }, false],
    ['supervisors', { Supervisors: [person] }, false],
    ['rooms only', { Rooms: [room] }, true],
    ['nobody', {}, true],
  ])('decides on a fresh copy holding %s', async (_, members, deletable) => {
    // The row itself shows an empty group: only the fresh copy knows better.
    const test = renderList([
      ['GET', '/admin/groups', { body: [team] }],
      ['GET', '/admin/groups/12', { body: { ...team, ...members } }],
    ]);
    await pressDelete();
    // The list request has a different path, so this one request can only come from the press.
    expect(test.http.requestsTo('GET', '/admin/groups/12')).toHaveLength(1);
    if (deletable) {
      expect(await screen.findByText('Delete Group')).toBeTruthy();
      expect(screen.getByText('Are you sure you want to delete this group?')).toBeTruthy();
      expect(screen.queryByText(HAS_MEMBERS_MESSAGE)).toBeNull();
    } else {
      expect(await screen.findByText(HAS_MEMBERS_MESSAGE)).toBeTruthy();
      // The refusal is shown without a kind, so its colour must be none of the three that mark an
      // outcome.
      expect([SNACK_SUCCESS, SNACK_FAILURE, SNACK_REFUSAL]).not.toContain(
        snackbarColour(HAS_MEMBERS_MESSAGE),
      );
      expect(screen.queryByText('Delete Group')).toBeNull();
    }
    // Holds for both outcomes: opening the dialog alone must not delete anything.
    expect(test.http.requestsTo('DELETE', '/admin/groups/12')).toHaveLength(0);
  });

  it('deletes after "Delete" and keeps the old rows until the new list arrives', async () => {
    // Counts the list requests. The first is answered with both groups; a later one stays pending
    // until the test calls answerReload, which holds the screen between deletion and reload.
    let lists = 0;
    let answerReload: (reply: FakeReply) => void = () => undefined;
    const test = renderList([
      [
        'GET',
        '/admin/groups',
        () =>
          lists++ === 0
            ? { body: [team, other] }
            : new Promise<FakeReply>((resolve) => (answerReload = resolve)),
      ],
      ['GET', '/admin/groups/12', { body: { ...team, Rooms: [room] } }],
      ['DELETE', '/admin/groups/12', { status: 204 }],
    ]);
    await pressDelete();
    const confirm = await screen.findByText('Delete');
    await act(async () => fireEvent.press(confirm));
    // The reload is still unanswered here, so the dialog closes on the deletion's success without
    // waiting for the new list.
    await waitFor(() => expect(screen.queryByText('Delete Group')).not.toBeOnTheScreen());
    expect(test.http.requestsTo('DELETE', '/admin/groups/12')).toHaveLength(1);
    // One request for the first load and one for the reload after the deletion.
    expect(lists).toBe(2);
    expect(screen.getByText('Team')).toBeTruthy();
    await act(async () => answerReload({ body: [other] }));
    await waitFor(() => expect(screen.queryByText('Team')).not.toBeOnTheScreen());
    expect(screen.getByText('Other')).toBeTruthy();
  });

  it('sends nothing after "Cancel"', async () => {
    const test = renderList([
      ['GET', '/admin/groups', { body: [team] }],
      ['GET', '/admin/groups/12', { body: team }],
    ]);
    await pressDelete();
    const cancel = await screen.findByText('Cancel');
    await act(async () => fireEvent.press(cancel));
    await waitFor(() => expect(screen.queryByText('Delete Group')).not.toBeOnTheScreen());
    // Comparing the whole log in order also rules out a reload of the list after a cancel.
    expect(test.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /admin/groups',
      'GET /admin/groups/12',
    ]);
  });

  it('tells of a failed fresh copy in red and opens no dialog', async () => {
    renderList([
      ['GET', '/admin/groups', { body: [team] }],
      ['GET', '/admin/groups/12', { status: 503 }],
    ]);
    await pressDelete();
    const text = await screen.findByText('Failed to load group: Request failed with status 503');
    expect(snackbarColour(text.props.children)).toBe(SNACK_FAILURE);
    expect(screen.queryByText('Delete Group')).toBeNull();
  });

  it('tells of a failed deletion in red, keeps the dialog open and the list as it was', async () => {
    const test = renderList([
      ['GET', '/admin/groups', { body: [team] }],
      ['GET', '/admin/groups/12', { body: team }],
      ['DELETE', '/admin/groups/12', { status: 409 }],
    ]);
    await pressDelete();
    const confirm = await screen.findByText('Delete');
    await act(async () => fireEvent.press(confirm));
    const text = await screen.findByText('Failed to delete group: Request failed with status 409');
    expect(snackbarColour(text.props.children)).toBe(SNACK_FAILURE);
    expect(screen.getByText('Delete Group')).toBeTruthy();
    // Still just the first load: a failed deletion does not make the list reload.
    expect(test.http.requestsTo('GET', '/admin/groups')).toHaveLength(1);
  });

  it('keeps the list, and a failure of it, across a reopening without asking again', async () => {
    const test = renderList([['GET', '/admin/groups', { status: 500 }]]);
    const error = 'Error: Request failed with status 500';
    expect(await screen.findByText(error)).toBeTruthy();
    test.view.unmount();
    // Reuses the same services, so the second screen starts from the cached failure. The text is
    // therefore expected at once, without waiting, and the request count stays at one.
    renderWithProviders(<GroupListScreen />, test);
    expect(screen.getByText(error)).toBeTruthy();
    expect(test.http.requests).toHaveLength(1);
  });

  it('shows an empty list as an empty body', async () => {
    const test = renderList([['GET', '/admin/groups', { body: [] }]]);
    // An empty list offers no row text to wait for, so the test waits until no query is running.
    await waitFor(() => expect(test.queryClient.isFetching()).toBe(0));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByLabelText(/^Delete group/)).toBeNull();
  });
});
