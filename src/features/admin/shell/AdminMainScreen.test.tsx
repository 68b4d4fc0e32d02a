/*
 * Drives the administration shell through the rendered app at /admin, signed in as an
 * administrator, with canned answers for users, locations and rooms. openAdmin starts the app,
 * select taps an item and lets timers run, and selected reads back the marked tabs. Counting GET
 * requests shows whether a page was kept or built anew.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { createSignedInServices, pressTab, renderApp } from '@/test-utils/render';

/** The items' tab list, named; a list is no accessibility element itself, so it is found by role. */
function tabList(testID: string) {
  const list = within(screen.getByTestId(testID)).UNSAFE_getByProps({ role: 'tablist' });
  expect(list.props).toMatchObject({
    accessibilityRole: 'tablist',
    'aria-label': 'Administration',
  });
  return list;
}

/**
 * Serves both as the expected order of the tabs and as the labels `selected` looks up.
 */
const ITEMS = ['Dashboard', 'Users', 'Locations', 'Rooms', 'Desks', 'Periods', 'Groups'];

async function openAdmin() {
  const test = await createSignedInServices('admin');
  test.http.on('GET', '/admin/users/', { body: [] });
  test.http.on('GET', '/admin/locations/', { body: [] });
  test.http.on('GET', '/admin/rooms/', { body: [{ ID: 4, Name: 'Blue', LocationID: 2 }] });
  const app = renderApp('/admin', test);
  // Lets the work started by rendering settle before a test looks at the screen.
  await act(async () => {});
  // Counted at the call, so a test reads the total up to that moment.
  const fetches = (path: string) => test.http.requestsTo('GET', path).length;
  return { app, fetches };
}

/** Taps an item of the administration's own bar, laid out first as the shell's bar is. */
async function select(label: string) {
  const bar = screen.getByTestId('admin-navigation-bar');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
  fireEvent.press(screen.getByRole('tab', { name: label }));
  // A list nothing shows any more is dropped on the next timer turn.
  await act(async () => {
    // Runs the timers waiting now but not those they set in turn, so a repeating timer cannot keep
    // this going.
    jest.runOnlyPendingTimers();
  });
}

/**
 * A list rather than one label, so two tabs marked at once would show up.
 */
const selected = () =>
  ITEMS.filter(
    (label) => screen.getByRole('tab', { name: label }).props.accessibilityState?.selected,
  );

describe('AdminMainScreen', () => {
  it('opens on the dashboard, its seven items as tabs in order', async () => {
    await openAdmin();
    expect(screen.getByText('Admin Panel')).toBeTruthy();
    const bar = tabList('admin-navigation-bar');
    expect(
      within(bar)
        .getAllByRole('tab')
        .map((tab) => tab.props.accessibilityLabel),
    ).toEqual(ITEMS);
    expect(screen.getByRole('header', { name: 'Admin Panel' })).toBeTruthy();
    expect(selected()).toEqual(['Dashboard']);
    expect(screen.getByText('Admin Dashboard Content')).toBeTruthy();
  });

  it('fetches a page on every new visit, not when its item is selected again', async () => {
    const { fetches } = await openAdmin();
    await select('Users');
    expect(await screen.findByText('User Management')).toBeTruthy();
    await select('Users');
    await select('Locations');
    expect(await screen.findByText('Location Management')).toBeTruthy();
    expect(screen.queryByText('User Management')).toBeNull();
    await select('Users');
    await screen.findByText('User Management');
    // The first visit and the return after Locations; the second tap on Users in a row adds
    // nothing.
    expect(fetches('/admin/users/')).toBe(2);
    expect(fetches('/admin/locations/')).toBe(1);
  });

  it('keeps its selection and page while another branch is shown', async () => {
    const { app, fetches } = await openAdmin();
    await select('Rooms');
    expect(await screen.findByText('Blue')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back to calendar'));
    await act(async () => {});
    expect(app.getPathname()).toBe('/');
    pressTab('Admin');
    await act(async () => {});
    expect(selected()).toEqual(['Rooms']);
    expect(screen.getByText('Blue')).toBeTruthy();
    // Still the first fetch: the page was kept, not mounted again, while the calendar was shown.
    expect(fetches('/admin/rooms/')).toBe(1);
  });
});
