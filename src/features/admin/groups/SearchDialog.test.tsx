/*
 * Runs the user and room search dialogs against scripted HTTP replies and checks what appears for
 * the text in the field. Each test registers its routes, renders a dialog, waits for the answer to
 * the empty text, then types or presses. Most replies carry one record named after the query, so a
 * row's label tells which request it answers. The recorded requests show how often the server was
 * asked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, type FakeReply, type RecordedRequest } from '@/test-utils';
import { renderWithProviders } from '@/test-utils/render';

import { RoomSearchDialog } from './RoomSearchDialog';
import { UserSearchDialog } from './UserSearchDialog';

/**
 * A row's title is the username, so tests look rows up by the text they searched. ID is just the
 * name's length, 1 for 'j' and 3 for 'all', so names of equal length share an ID.
 */
const user = (username: string) => ({
  ID: username.length,
  FirstName: 'F',
  LastName: 'L',
  Email: `${username}@example.com`,
  Role: 'user',
  Username: username,
});
const room = (name: string) => ({ ID: name.length, Name: name, LocationID: 1 });

const dialogs = [
  ['UserSearchDialog', UserSearchDialog, 'Search Users', '/admin/users', user],
  ['RoomSearchDialog', RoomSearchDialog, 'Search Rooms', '/admin/rooms', room],
] as const;

/** Answers each query with one record named after the query (or "all" for the empty one). */
const byQuery = (record: (name: string) => object) => (request: RecordedRequest) => ({
  body: [record(String(request.params.search) || 'all')],
});

describe.each(dialogs)('%s', (_, Dialog, title, path, record) => {
  it('asks for the empty text at once and for every new text as it is typed', async () => {
    const test = createTestServices({ routes: [['GET', path, byQuery(record)]] });
    renderWithProviders(<Dialog onSelected={jest.fn()} onClose={jest.fn()} />, test);
    expect(screen.getByText(title)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'all' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search'), 'a');
    expect(await screen.findByRole('button', { name: 'a' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search'), 'ab');
    expect(await screen.findByRole('button', { name: 'ab' })).toBeTruthy();
    expect(test.http.requests.map((r) => r.params.search)).toEqual(['', 'a', 'ab']);
  });
});

describe('search results', () => {
  it('never shows a late answer for a text no longer in the field', async () => {
    // The no-op holds only until the route sees 'j': a promise executor runs at once, so
    // answerFirstLetter is then the real resolver and the test decides when that reply arrives.
    let answerFirstLetter: (reply: FakeReply) => void = () => undefined;
    const test = createTestServices({
      routes: [
        [
          'GET',
          '/admin/users',
          (request) =>
            request.params.search === 'j'
              ? new Promise<FakeReply>((resolve) => (answerFirstLetter = resolve))
              : byQuery(user)(request),
        ],
      ],
    });
    renderWithProviders(<UserSearchDialog onSelected={jest.fn()} onClose={jest.fn()} />, test);
    await screen.findByRole('button', { name: 'all' });
    fireEvent.changeText(screen.getByLabelText('Search'), 'j');
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search'), 'jd');
    await screen.findByRole('button', { name: 'jd' });
    // act waits for the late reply to pass through, so a wrongly drawn 'stale' row would already
    // be there when the next line looks for it.
    await act(async () => answerFirstLetter({ body: [user('stale')] }));
    expect(screen.queryByRole('button', { name: 'stale' })).toBeNull();
    expect(screen.getByRole('button', { name: 'jd' })).toBeTruthy();
  });

  it('shows a failure in place of the rows, and a new text asks again', async () => {
    // Only the empty text fails, so the opening request brings the error; 'C' is another query key
    // with its own request, and the failure does not carry over.
    const test = createTestServices({
      routes: [
        [
          'GET',
          '/admin/rooms',
          (r) => (r.params.search === '' ? { status: 500 } : byQuery(room)(r)),
        ],
      ],
    });
    renderWithProviders(<RoomSearchDialog onSelected={jest.fn()} onClose={jest.fn()} />, test);
    expect(await screen.findByText('Error: Request failed with status 500')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search'), 'C');
    expect(await screen.findByRole('button', { name: 'C' })).toBeTruthy();
  });

  it('hands a tapped row to the callback and closes; Cancel closes with nothing', async () => {
    const test = createTestServices({ routes: [['GET', '/admin/users', byQuery(user)]] });
    const onSelected = jest.fn();
    const onClose = jest.fn();
    renderWithProviders(<UserSearchDialog onSelected={onSelected} onClose={onClose} />, test);
    fireEvent.press(await screen.findByRole('button', { name: 'all' }));
    expect(onSelected.mock.calls.map(([picked]) => picked.username)).toEqual(['all']);
    expect(onClose).toHaveBeenCalledTimes(1);

    // onClose is a mock that leaves the dialog mounted, so Cancel can still be pressed after a
    // pick: one close for the row, one for Cancel.
    fireEvent.press(screen.getByText('Cancel'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(test.http.requests).toHaveLength(1);
  });
});
