/*
 * Drives the administration pages in a real browser, signed in through the login form. The first
 * test is one long journey: an administrator creates a location, a room in it, a desk in that and
 * a user, the user reserves the desk, and the administrator then removes everything again. Its
 * steps depend on each other, so their order cannot change. The other tests cover the add dialog
 * by keyboard, the search in a long desk list, and the window titles and paths. The helpers wait
 * for a visible result where the next step relies on one, which keeps the tests free of fixed
 * delays.
 */
import type { Page } from '@playwright/test';

import { q } from '../server/src/store/sqlite';
import { ADMIN, expect, nextWorkingDay, signIn, test } from './fixtures';
import { seriousViolations } from './support/axe';
import { e2eDb } from './support/db';
import { dayCell, showMonthOf } from './support/reservations';

/**
 * Typed into the Add New User form and used again to sign in, so both steps must read the same
 * values.
 */
const NEW_USER = { email: 'nia.ro@example.com', password: 'harbour-pass-7' };

// Applies to each test here unless it sets its own size, as the keyboard test does.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Works only once the Admin tab is open. Waiting for the page's own title keeps the next step from
 * acting on the page being left.
 */
async function openAdminItem(page: Page, item: string, title: string) {
  await page.getByRole('tab', { name: item, exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
}

/**
 * Playwright refuses to click when a locator matches several elements, hence first(). The wait for
 * Login lets a following sign-in start from the login page.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Log out', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

/**
 * Comparing with an empty list, not a count, makes a failure print the violations themselves.
 */
async function expectNoSeriousViolations(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * The dialog's title disappearing is the sign that the form was accepted. Steps that expect Save
 * to be refused press the button directly instead.
 */
async function save(page: Page, dialogTitle: string) {
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(dialogTitle, { exact: true })).toHaveCount(0);
}

/**
 * Ends at the confirming press without waiting for the outcome, because one caller expects the
 * deletion to be refused. Callers assert the result themselves.
 */
async function deleteRow(page: Page, label: string, name: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(
    page.getByText(`Are you sure you want to delete ${name}?`, { exact: true }),
  ).toBeVisible();
  // An exact name is needed: names match by substring otherwise, and "Delete" would also find row
  // buttons such as "Delete desk H1".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
}

test('a new administrator sets up an office that a new user can reserve in', async ({ page }) => {
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await expect(page.getByText('Admin Dashboard Content', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page);

  await openAdminItem(page, 'Locations', 'Location Management');
  await page.getByRole('button', { name: 'Add location', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Add New Location' })).toBeVisible();
  // Saving the empty form must leave the dialog open, with exactly three fields reported.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Required field', { exact: true })).toHaveCount(3);
  await page.getByLabel('Name', { exact: true }).fill('Harbour Office');
  await page.getByLabel('Address', { exact: true }).fill('2 Quay Street');
  await page.getByLabel('Description', { exact: true }).fill('By the water');
  // Gets past the required check but is no number, so the second kind of message appears.
  await page.getByLabel('Floor Count', { exact: true }).fill('two');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Must be a number', { exact: true })).toBeVisible();
  // Replaces "two". The surrounding spaces must be accepted, and the list below then shows
  // "Floors: 2".
  await page.getByLabel('Floor Count', { exact: true }).fill(' 2 ');
  await expectNoSeriousViolations(page);
  await save(page, 'Add New Location');
  await expect(page.getByText('Harbour Office', { exact: true })).toBeVisible();
  await expect(page.getByText('Floors: 2, Rooms: N/A', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page);

  await openAdminItem(page, 'Rooms', 'Room Management');
  await page.getByRole('button', { name: 'Add room', exact: true }).click();
  await page.getByLabel('Name', { exact: true }).fill('Harbour Room');
  // The button is named "Location" only while nothing is chosen; the choice is then added to its
  // name, giving "Location, Harbour Office".
  await page.getByRole('button', { name: 'Location', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Harbour Office', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Location, Harbour Office' })).toBeVisible();
  await save(page, 'Add New Room');
  await expect(page.getByText('Harbour Room', { exact: true })).toBeVisible();
  // The id is not known beforehand, so any number passes. Several rooms can fit the pattern, and
  // last() keeps the assertion to one element.
  await expect(page.getByText(/^Location ID: \d+, Map URL: N\/A$/).last()).toBeVisible();

  await openAdminItem(page, 'Desks', 'Desk Management');
  await page.getByRole('button', { name: 'Add desk', exact: true }).click();
  await page.getByLabel('Identifier', { exact: true }).fill('H1');
  await page.getByRole('button', { name: 'Room', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Harbour Room', exact: true }).click();
  await save(page, 'Add New Desk');
  await expect(page.getByRole('button', { name: 'Delete desk H1', exact: true })).toBeVisible();

  await openAdminItem(page, 'Users', 'User Management');
  await page.getByRole('button', { name: 'Add user', exact: true }).click();
  await page.getByLabel('First Name', { exact: true }).fill('Nia');
  await page.getByLabel('Last Name', { exact: true }).fill('Ro');
  await page.getByLabel('Email', { exact: true }).fill(NEW_USER.email);
  await page.getByLabel('Username', { exact: true }).fill('nia');
  await page.getByLabel('Password', { exact: true }).fill(NEW_USER.password);
  // The role is left untouched: "user" must be the default, and the missing Admin tab after the
  // next sign-in depends on it.
  await expect(page.getByRole('button', { name: 'Role, user', exact: true })).toBeVisible();
  await save(page, 'Add New User');
  await expect(page.getByText('Nia Ro', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page);
  await signOut(page);

  const day = nextWorkingDay();
  await signIn(page, NEW_USER);
  await expect(page.getByRole('tab', { name: 'Admin' })).toHaveCount(0);
  // The next working day can fall in the following month, for instance when the test runs on the
  // last day of one.
  await showMonthOf(page, day);
  await dayCell(page, day, 'open for reservation').click();
  await page.getByRole('button', { name: 'Select a desk', exact: true }).click();
  // The entry joins room and desk, which shows that the two records created above are linked.
  await page.getByRole('menuitem', { name: 'Harbour Room - H1', exact: true }).click();
  await page.getByRole('button', { name: 'Reserve', exact: true }).click();
  await expect(page.getByText('Reservation successful!', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'My Reservations' }).click();
  await page.getByRole('button', { name: `Delete reservation for Desk H1 on ${day}` }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Reservation deleted successfully', { exact: true })).toBeVisible();
  await signOut(page);

  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await openAdminItem(page, 'Locations', 'Location Management');
  // Harbour Room still belongs to this location, so the deletion must fail and the row must stay
  // listed.
  await deleteRow(page, 'Delete location Harbour Office', 'Harbour Office');
  await expect(
    page.getByText(/^Failed to delete location: Exception: Failed to delete location: /),
  ).toBeVisible();
  await expect(page.getByText('Harbour Office', { exact: true })).toBeVisible();

  // Taken down in the reverse order of creation: desk, room, then the location, whose deletion now
  // succeeds.
  await openAdminItem(page, 'Desks', 'Desk Management');
  await deleteRow(page, 'Delete desk H1', 'H1');
  await expect(page.getByRole('button', { name: 'Delete desk H1', exact: true })).toHaveCount(0);
  await openAdminItem(page, 'Rooms', 'Room Management');
  await deleteRow(page, 'Delete room Harbour Room', 'Harbour Room');
  await expect(page.getByText('Harbour Room', { exact: true })).toHaveCount(0);
  await openAdminItem(page, 'Locations', 'Location Management');
  await deleteRow(page, 'Delete location Harbour Office', 'Harbour Office');
  await expect(page.getByText('Harbour Office', { exact: true })).toHaveCount(0);
});

test('the add dialog and its drop-down work from the keyboard on a wide window', async ({
  page,
}) => {
  // Set before signing in, so the app is laid out wide from its first load.
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await openAdminItem(page, 'Rooms', 'Room Management');

  await page.getByRole('button', { name: 'Add room', exact: true }).focus();
  await page.keyboard.press('Enter');
  // A locator is looked up afresh at each use, so this one also serves the dialog when it is
  // opened again.
  const dialog = page.getByRole('dialog', { name: 'Add New Room' });
  await expect(dialog).toBeVisible();
  // The heading's width stands in for the dialog's: under 600 of the window's 1280 pixels, it does
  // not stretch across.
  const box = await dialog.getByText('Add New Room', { exact: true }).boundingBox();
  expect(box?.width ?? 0).toBeLessThan(600);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Add room', exact: true }).click();
  await expect(dialog).toBeVisible();
  await page.getByLabel('Name', { exact: true }).fill('Keyboard Room');
  // Matches only until a location is chosen, since the button's name changes then.
  const field = page.getByRole('button', { name: 'Location', exact: true });
  await field.focus();
  await page.keyboard.press('ArrowDown');
  const item = page.getByRole('menuitem', { name: 'Head Office', exact: true });
  await expect(item).toBeVisible();
  // Escape closes the open drop-down only: the dialog and what was typed stay.
  await page.keyboard.press('Escape');
  await expect(item).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Keyboard Room');
  await field.focus();
  await page.keyboard.press('ArrowDown');
  await expect(item).toBeVisible();
  // The first press opened the list; this one moves the focus to Head Office. Enter must wait for
  // that focus, or it could reach another element.
  await page.keyboard.press('ArrowDown');
  await expect(item).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Location, Head Office' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'Save', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Keyboard Room', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page);
});

test('Find narrows two thousand desks to the typed one as it is typed', async ({ page }) => {
  const db = e2eDb();
  const insert = q(db, 'INSERT INTO desks (identifier, room_id, is_occupied) VALUES (?, 1, 0)');
  // The desks go in before the page loads them, in one transaction instead of 2,000 commits.
  // Padding gives names of equal length: 7 becomes Bulk-0007.
  db.transaction(() => {
    for (let n = 1; n <= 2000; n++) insert.run(`Bulk-${String(n).padStart(4, '0')}`);
  })();
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await openAdminItem(page, 'Desks', 'Desk Management');
  const rows = page.getByRole('button', { name: /^Delete desk / });
  await expect(rows.first()).toBeVisible();
  // Only the rows near the window are drawn.
  expect(await rows.count()).toBeLessThan(200);

  const find = page.getByLabel('Find', { exact: true });
  // Collected only after the list has loaded, so the later comparison with an empty list proves
  // that searching sends nothing to the server.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  // Lower case on purpose: it must still find Bulk-1234.
  await find.fill('bulk-1234');
  await expect(
    page.getByRole('button', { name: 'Delete desk Bulk-1234', exact: true }),
  ).toBeVisible();
  await expect(rows).toHaveCount(1);
  // Five digits fit none of the four-digit names, however the ü is treated, and the message must
  // repeat the text as typed.
  await find.fill('bülk-12345');
  await expect(page.getByText('No match for "bülk-12345"', { exact: true })).toBeVisible();
  await find.fill('');
  // Every row again, from the first.
  await expect(page.getByRole('button', { name: 'Delete desk A1', exact: true })).toBeVisible();
  expect(await rows.count()).toBeGreaterThan(1);
  expect(requests).toEqual([]);
  await expectNoSeriousViolations(page);

  // Deleted by keyboard, a desk hands the focus to the desk that took its place.
  await page.getByRole('button', { name: 'Delete desk A2', exact: true }).focus();
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog');
  await confirm.getByRole('button', { name: 'Delete', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Delete desk A2', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete desk A3', exact: true })).toBeFocused();
});

/**
 * The test below reads this twice: by tab label, then by path, where an entry without one is
 * skipped. Groups has to stay last, because the step after the first loop presses "Add group" on
 * the page left open.
 */
const ADMIN_PAGES: { item: string; windowTitle: string; path?: string }[] = [
  { item: 'Dashboard', windowTitle: 'Admin Dashboard', path: '/admin' },
  { item: 'Users', windowTitle: 'User Management', path: '/admin/users' },
  { item: 'Locations', windowTitle: 'Location Management', path: '/admin/locations' },
  { item: 'Rooms', windowTitle: 'Room Management', path: '/admin/rooms' },
  { item: 'Desks', windowTitle: 'Desk Management', path: '/admin/desks' },
  { item: 'Periods', windowTitle: 'Period Activation' },
  { item: 'Groups', windowTitle: 'Groups', path: '/admin/groups' },
];

test('each administration page names itself in the window title', async ({ page }) => {
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  for (const { item, windowTitle } of ADMIN_PAGES) {
    await page.getByRole('tab', { name: item, exact: true }).click();
    await expect(page).toHaveTitle(`${windowTitle} · Mirelo`);
  }
  await page.getByRole('button', { name: 'Add group', exact: true }).click();
  await expect(page).toHaveTitle('New Group · Mirelo');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveTitle('Groups · Mirelo');
  await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
  await expect(page).toHaveTitle('Calendar · Mirelo');
  // Coming back to Admin must show the page that was open before, not the dashboard.
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await expect(page).toHaveTitle('Groups · Mirelo');

  // Each page on its own path, reached as a link inside the app is (a reload starts at "/").
  for (const { windowTitle, path } of ADMIN_PAGES) {
    if (path === undefined) continue;
    // The function runs in the browser and cannot see the test's variables, so the path is passed
    // in. pushState fires no popstate of its own; the event is sent by hand to make the app read
    // the new address.
    await page.evaluate((to) => {
      window.history.pushState(null, '', to);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, path);
    // The closing $ matters for "/admin", which would otherwise also match "/admin/users".
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page).toHaveTitle(`${windowTitle} · Mirelo`);
  }
});
