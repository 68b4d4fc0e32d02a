/*
 * Checks the frame around the pages: which navigation items a user and an administrator get, what
 * signing out leaves behind, where Tab can go, and how pages are titled and divided into
 * landmarks. Checks that look at the page just once, such as axe scans and evaluated scripts, come
 * after waits that bring the page into the right state, so that order has to stay.
 */
import { ADMIN, expect, nextWorkingDay, signIn, test, USER, workingDays } from './fixtures';
import { outsideLandmarks } from './support/axe';
import { dayCell, showMonthOf } from './support/reservations';

test('a user signs in, sees three items, and signs out to an empty login page', async ({
  page,
}) => {
  await signIn(page, USER);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab')).toHaveCount(3);
  for (const label of ['Calendar', 'My Reservations', 'Monthly Overview']) {
    await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
  }
  await page.getByRole('tab', { name: 'My Reservations', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Reservations', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Log out' }).first().click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  // Read once without retrying, so it relies on the login page having been awaited above.
  expect(await page.evaluate(() => sessionStorage.getItem('jwt_token'))).toBeNull();
});

test('an administrator gets the fourth item and its branch', async ({ page }) => {
  await signIn(page, ADMIN);
  await expect(page.getByRole('tab')).toHaveCount(4);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await expect(page.getByText('Admin Dashboard Content')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Admin', exact: true })).toBeVisible();
});

test('every Tab stop of a page lies on that page, none in a hidden branch or its app bar', async ({
  page,
}) => {
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'My Reservations', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Reservations', exact: true })).toBeVisible();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: { name: string; onTop: boolean }[] = [];
  for (let step = 0; step < 8; step++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const box = element.getBoundingClientRect();
        // Probes the centre of the focused element. A hit on a child, such as an icon inside a
        // button, counts as the element itself; a centre outside the viewport gives null and
        // counts as not on top.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return {
          name: element.getAttribute('aria-label') ?? element.textContent ?? '',
          // Hidden branches stand below the shown one: what is drawn on top is on the page.
          onTop: hit !== null && (element === hit || element.contains(hit)),
        };
      }),
    );
  }
  expect(stops.filter((stop) => !stop.onTop)).toEqual([]);
  // Guards against a walk that reached no control: with the focus left on body, the check above
  // could pass, as body contains whatever is hit inside it.
  expect(stops.map((stop) => stop.name)).toContain('Log out');
});

test('each page names itself in the browser tab and keeps all its content in landmarks', async ({
  page,
}) => {
  await page.goto('/');
  // axe scans the page as it stands, so each scan waits for the title first, and on the desk
  // selection and the overview for an element as well.
  await expect(page).toHaveTitle('Login · Mirelo');
  expect(await outsideLandmarks(page)).toEqual([]);
  await signIn(page, USER);
  await expect(page).toHaveTitle('Calendar · Mirelo');
  expect(await outsideLandmarks(page)).toEqual([]);
  // The day may lie in a later month, which is why the calendar is paged before its cell is looked
  // up.
  const open = workingDays({ after: nextWorkingDay() })[0];
  await showMonthOf(page, open);
  await dayCell(page, open, 'open for reservation').click();
  await expect(page).toHaveTitle('Select a Desk · Mirelo');
  await expect(page.getByRole('button', { name: 'Select a desk', exact: true })).toBeVisible();
  expect(await outsideLandmarks(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveTitle('Calendar · Mirelo');
  await page.getByRole('tab', { name: 'Monthly Overview', exact: true }).click();
  await expect(page).toHaveTitle('Monthly Overview · Mirelo');
  await expect(page.getByTestId('overview-grid')).toBeVisible();
  expect(await outsideLandmarks(page)).toEqual([]);
});
