/*
 * Drives the whole app through its router with fake services and checks which page a visitor ends
 * up on: at start-up, on opening or following a path, for reservation dates, and after signing in
 * or out. Tests prepare the services and their routes first, open a URL, act on the page or the
 * services, then compare the path, the header and the recorded requests. Role and sign-in state
 * are settled before rendering unless the sign-in itself is under test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { DateTime } from '@/models/DateTime';
import { createTestServices, type TestServices } from '@/test-utils';
import { createSignedInServices, pressTab, renderApp, userJson } from '@/test-utils/render';

import { reservePath } from './paths';

/**
 * The empty async act lets promises and state updates started by the first render finish, so that
 * redirects have run before a test reads the path.
 */
async function open(url: string, test: TestServices) {
  const rendered = renderApp(url, test);
  await act(async () => {});
  return rendered;
}

/**
 * Checks the field values too, since a login page that kept earlier input would otherwise pass.
 */
function showsLoginPage() {
  expect(screen.getByLabelText('Email').props.value).toBe('');
  expect(screen.getByLabelText('Password').props.value).toBe('');
}

describe('start-up', () => {
  it('stays on the login page when no token is stored, sending nothing', async () => {
    const test = createTestServices();
    const app = await open('/', test);
    expect(app.getPathname()).toBe('/login');
    showsLoginPage();
    expect(test.http.requests).toEqual([]);
  });

  it('lands on the calendar branch when the stored token yields a profile', async () => {
    const test = createTestServices({ token: 'stored' });
    // The route has to be registered before the app opens, because start-up asks for the profile
    // at once.
    test.http.on('GET', '/me/profile', { body: userJson('user') });
    const app = await open('/', test);
    // The path depends on the profile's answer, so it is waited for and not read straight away.
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.getByRole('header', { name: 'Calendar' })).toBeTruthy();
    expect(test.http.requestsTo('GET', '/me/profile')[0].headers.Authorization).toBe(
      'Bearer stored',
    );
  });
});

describe('redirects on opening a path', () => {
  // Columns: role (null for signed out), path asked for, path shown, header. Signed out, even an
  // unknown path leads to the login page. A supervisor may see the monthly overview but no admin
  // page, and "Admin" opens admin pages just as "admin" does.
  it.each<[string | null, string, string, string]>([
    [null, '/my-reservations', '/login', 'Login'],
    [null, '/admin', '/login', 'Login'],
    [null, '/nowhere', '/login', 'Login'],
    ['user', '/login', '/', 'Calendar'],
    ['supervisor', '/admin/rooms', '/', 'Calendar'],
    ['supervisor', '/monthly-overview', '/monthly-overview', 'Monthly Overview'],
    ['Admin', '/admin/groups/new', '/admin/groups/new', 'New Group'],
    ['admin', '/admin/groups/12', '/admin/groups/12', 'Edit Group'],
    ['admin', '/admin/users', '/admin/users', 'User Management'],
  ])('role %s asking for %s is shown %s', async (role, url, shownPath, header) => {
    const test = role === null ? createTestServices() : await createSignedInServices(role);
    // Without a signed-in user the start-up check is completed before rendering, so the redirect
    // is judged on a settled state.
    if (role === null) await test.services.auth.startUpCheck();
    const app = await open(url, test);
    expect(app.getPathname()).toBe(shownPath);
    expect(screen.getByRole('header', { name: header })).toBeTruthy();
  });

  it('keeps admin pages inside the admin branch of the shell', async () => {
    await open('/admin/groups/new', await createSignedInServices('Admin'));
    // The same path also shows the header "New Group" in the table above, so finding "Admin" as
    // well means that the shell is still around the page.
    expect(screen.getByRole('header', { name: 'Admin' })).toBeTruthy();
    expect(screen.getByLabelText('Admin').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('/reserve/:date', () => {
  it('opens the desk selection of that day above the shell; back shows the calendar', async () => {
    const app = await open('/', await createSignedInServices('user'));
    act(() => router.push(reservePath(DateTime.utc(2024, 5, 6))));
    await act(async () => {});
    // The path carries the full UTC moment, while the page names the calendar day alone.
    expect(app.getPathname()).toBe('/reserve/2024-05-06T00:00:00.000Z');
    expect(screen.getByText('Select a Desk for 2024-05-06')).toBeTruthy();
    act(() => router.back());
    await act(async () => {});
    expect(app.getPathname()).toBe('/');
    expect(screen.getByRole('header', { name: 'Calendar' })).toBeTruthy();
  });

  // "2024-13-45" has the shape of a date but no such month. "%25zz" decodes to "%zz", which would
  // be malformed if decoded a second time. The last one starts with a valid date, so the text has
  // to be judged as a whole.
  it.each(['not-a-date', '2024-13-45', '%25zz', '2024-05-06%20junk'])(
    'shows a message for %s, sends nothing and leads back to the calendar',
    async (segment) => {
      const test = await createSignedInServices('user');
      // Signing in and opening the app are not what is measured: the count taken here must be the
      // same after the page has opened.
      const sentBefore = test.http.requests.length;
      const app = await open('/reserve/' + segment, test);
      expect(screen.getByText(/^Invalid date: /)).toBeTruthy();
      expect(test.http.requests.length).toBe(sentBefore);
      fireEvent.press(screen.getByRole('button', { name: 'Back to calendar' }));
      await act(async () => {});
      expect(app.getPathname()).toBe('/');
    },
  );
});

it('the not-found page leads to "/"', async () => {
  const app = await open('/no/such/page', await createSignedInServices('user'));
  expect(screen.getByText('Page not found')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Go to home' }));
  await act(async () => {});
  expect(app.getPathname()).toBe('/');
});

// Here the path is pushed while the app is already running, not given as its first URL. Starting
// at "/my-reservations" makes sure that "/" is reached by a redirect and was not simply the page
// already open.
describe('following links in the running app', () => {
  it.each<[string, string, string, string]>([
    ['user', '/admin', '/', 'Calendar'],
    ['supervisor', '/admin/groups/new', '/', 'Calendar'],
    ['user', '/login', '/', 'Calendar'],
    ['admin', '/admin', '/admin', 'Admin'],
  ])('role %s following a link to %s is shown %s', async (role, href, shownPath, header) => {
    const test = await createSignedInServices(role);
    const app = await open('/my-reservations', test);
    await act(async () => router.push(href));
    await waitFor(() => expect(app.getPathname()).toBe(shownPath));
    expect(screen.getByRole('header', { name: header })).toBeTruthy();
  });
});

describe('authentication changes restart navigation', () => {
  // The login answer is held back by hand, which makes the time between pressing the button and
  // receiving the token observable.
  it('asks for nothing while a sign-in runs, and signs the first requests after it', async () => {
    const test = createTestServices();
    // Does nothing until the login route is called; the handler then replaces it with the function
    // that releases the answer.
    let answerLogin = (): void => undefined;
    test.http.on(
      'POST',
      '/auth/login',
      () => new Promise((resolve) => (answerLogin = () => resolve({ body: { token: 'fresh' } }))),
    );
    test.http.on('GET', '/me/profile', { body: userJson('user') });
    test.http.on('GET', '/calendar/availability', { body: {} });
    const app = await open('/login', test);
    // The fields are left empty, as the fake route answers whatever is sent.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await act(async () => {});
    // The calendar is already on show while the login is pending, yet it must not load its data:
    // without a token that request would go out unsigned.
    expect(screen.getByRole('header', { name: 'Calendar' })).toBeTruthy();
    expect(test.http.requests.map((r) => r.path)).toEqual(['/auth/login']);

    // Releasing the answer inside act lets the token be stored and navigation restart before the
    // next check.
    await act(async () => answerLogin());
    await waitFor(() =>
      expect(test.http.requestsTo('GET', '/calendar/availability')).toHaveLength(1),
    );
    // The login request is cut off by `slice(1)`. A request without the header would show up as
    // "unsigned", and the order matters: profile first, then the calendar's data.
    expect(
      test.http.requests.slice(1).map((r) => [r.path, r.headers.Authorization ?? 'unsigned']),
    ).toEqual([
      ['/me/profile', 'Bearer fresh'],
      ['/calendar/availability', 'Bearer fresh'],
    ]);
    expect(app.getPathname()).toBe('/');
    expect(test.storage.token).toBe('fresh');
  });

  // The paths cover several branches and a nested page, since signing out must leave none of them
  // on screen.
  it.each(['/', '/my-reservations', '/monthly-overview', '/admin', '/admin/groups/new'])(
    'signing out at %s lands on an empty login page with the token gone',
    async (url) => {
      const test = await createSignedInServices('admin');
      const app = await open(url, test);
      // The label can match more than one element, so the first is pressed.
      fireEvent.press(screen.getAllByLabelText('Log out')[0]);
      await act(async () => {});
      expect(app.getPathname()).toBe('/login');
      expect(test.storage.token).toBeNull();
      showsLoginPage();
    },
  );

  it('an answer 401 anywhere signs out to the login page', async () => {
    const test = await createSignedInServices('admin');
    const app = await open('/', test);
    // A request without a route is answered 404. It must leave the user where they are, which
    // shows that the sign-out below is due to the 401 and not to just any failure.
    await act(async () => {
      await test.services.api.get('/anything').catch(() => undefined);
    });
    expect(app.getPathname()).toBe('/');
    test.http.on('GET', '/expired', { status: 401 });
    // The rejection is swallowed because the test looks at the navigation that follows, not at the
    // request's own result.
    await act(async () => {
      await test.services.api.get('/expired').catch(() => undefined);
    });
    expect(app.getPathname()).toBe('/login');
    showsLoginPage();
  });

  // The Admin branch is left on the new-group page before signing out. Pressing its tab after the
  // new sign-in must open the dashboard, not that page.
  it('signing out and in again starts every branch afresh', async () => {
    const test = await createSignedInServices('admin');
    test.http.on('POST', '/auth/login', { body: { token: 'fresh' } });
    const app = await open('/admin/groups/new', test);
    fireEvent.press(screen.getAllByLabelText('Log out')[0]);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await act(async () => {});
    expect(app.getPathname()).toBe('/');
    expect(screen.getByRole('header', { name: 'Calendar' })).toBeTruthy();
    pressTab('Admin');
    await act(async () => {});
    expect(app.getPathname()).toBe('/admin');
    expect(screen.getByText('Admin Dashboard Content')).toBeTruthy();
  });

  // The user is already an admin on a page open to admins, so no redirect applies; moving to "/"
  // can then come just from the restart.
  it('a change that redirects nothing still drops every stack and starts at "/"', async () => {
    const test = await createSignedInServices('admin');
    test.http.on('POST', '/auth/login', { body: { token: 'again' } });
    const app = await open('/admin/groups/new', test);
    // The login is called on the service directly, because a signed-in user is not shown the login
    // page.
    await act(async () => {
      await test.services.auth.login('ann@example.com', 'secret');
    });
    expect(app.getPathname()).toBe('/');
    pressTab('Admin');
    await act(async () => {});
    // Had the old stack survived, the tab would reopen "/admin/groups/new".
    expect(app.getPathname()).toBe('/admin');
  });

  it('a failed sign-in returns to an empty login page with no message', async () => {
    const test = createTestServices();
    test.http.on('POST', '/auth/login', { status: 401, body: { error: 'Invalid credentials' } });
    const app = await open('/login', test);
    // Both fields are filled first, so finding them empty afterwards proves that the page was
    // built anew.
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await act(async () => {});
    expect(app.getPathname()).toBe('/login');
    showsLoginPage();
    // The pattern would catch the server's "Invalid credentials" as well as a text such as "Failed
    // to login", in any letter case.
    expect(screen.queryByText(/fail|invalid/i)).toBeNull();
  });
});
