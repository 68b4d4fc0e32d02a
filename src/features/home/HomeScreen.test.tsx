/*
 * Renders the app through its routes and checks the shell's navigation items: which ones a role
 * gets, which one is selected, and how a tap moves between branches or within one. Each test signs
 * in through openShell and then taps items or pushes routes. Results are read from the path, the
 * header and the items' accessibility state, so the shell is tested as a user or screen reader
 * meets it.
 */
import { router } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';

import { createSignedInServices, pressTab, renderApp } from '@/test-utils/render';

/** The items' tab list, named; a list is no accessibility element itself, so it is found by role. */
function tabList(testID: string) {
  const list = within(screen.getByTestId(testID)).UNSAFE_getByProps({ role: 'tablist' });
  expect(list.props).toMatchObject({
    accessibilityRole: 'tablist',
    'aria-label': 'Main navigation',
  });
  return list;
}

/**
 * The order counts: the role test compares this list with the rendered tabs one by one.
 */
const EVERYONE = ['Calendar', 'My Reservations', 'Monthly Overview'];

async function openShell(role: string, url = '/') {
  const test = await createSignedInServices(role);
  const app = renderApp(url, test);
  await act(async () => {});
  return { app, test };
}

async function tap(label: string) {
  pressTab(label);
  // A branch returns to its first page one frame after the tap.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

/**
 * Labels of the items marked as selected, in display order. An item the role lacks is found as
 * null and drops out, so the check also works without Admin.
 */
function selectedItems() {
  return [...EVERYONE, 'Admin'].filter(
    (label) => screen.queryByLabelText(label)?.props.accessibilityState?.selected,
  );
}

describe('HomeScreen', () => {
  // The first two rows differ only in case, and both must bring the Admin item.
  it.each([
    ['admin', [...EVERYONE, 'Admin']],
    ['Admin', [...EVERYONE, 'Admin']],
    ['supervisor', EVERYONE],
    ['user', EVERYONE],
  ])('role %s gets the items %j', async (role, items) => {
    await openShell(role);
    const bar = tabList('bottom-navigation-bar');
    const tabs = within(bar).getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(items);
    expect(selectedItems()).toEqual(['Calendar']);
  });

  it('titles the app bar after the shown branch', async () => {
    const { app } = await openShell('admin');
    // Calendar comes last because it is shown at the start; here it is reached by a tap from
    // another branch.
    for (const [label, path] of [
      ['My Reservations', '/my-reservations'],
      ['Monthly Overview', '/monthly-overview'],
      ['Admin', '/admin'],
      ['Calendar', '/'],
    ]) {
      await tap(label);
      expect(app.getPathname()).toBe(path);
      expect(selectedItems()).toEqual([label]);
      expect(screen.getByRole('header', { name: label })).toBeTruthy();
    }
  });

  it('keeps a branch page while another branch is shown', async () => {
    const { app } = await openShell('admin');
    await tap('Admin');
    act(() => router.push('/admin/groups/new'));
    await act(async () => {});
    await tap('Calendar');
    expect(app.getPathname()).toBe('/');
    await tap('Admin');
    expect(app.getPathname()).toBe('/admin/groups/new');
    expect(screen.getByRole('header', { name: 'New Group' })).toBeTruthy();
  });

  // In the first case the app starts on the deep page and nothing is pushed; in the second it
  // starts at "/" and the push itself switches to the admin branch.
  it.each([
    ['opened at a page below it', '/admin/groups/new', null],
    ['pushed onto a page below it from another branch', '/', '/admin/users'],
  ])('tapping the shown item returns its branch to the first page, %s', async (_, url, pushed) => {
    const { app } = await openShell('Admin', url);
    if (pushed !== null) {
      act(() => router.push(pushed));
      await act(async () => {});
      expect(app.getPathname()).toBe(pushed);
    }
    // Admin is already the shown branch, so this tap must reset its stack rather than switch
    // branches.
    await tap('Admin');
    expect(app.getPathname()).toBe('/admin');
    expect(screen.getByText('Admin Dashboard Content')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'New Group' })).toBeNull();
  });
});
