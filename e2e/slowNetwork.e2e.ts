import type { Locator, Page } from '@playwright/test';

import { expect, nextWorkingDay, test, USER } from './fixtures';
import { dayCell, showMonthOf } from './support/reservations';

/** A slow mobile line: every request waits a second, and bytes trickle in. */
const SLOW_LINE = {
  offline: false,
  latency: 1000,
  downloadThroughput: 100 * 1024,
  uploadThroughput: 100 * 1024,
};

/** How soon after a press (or the page's arrival) something must say that work is going on. */
const SIGN_OF_PROGRESS_MS = 300;

/** Anything that tells the user the app is at work. */
function progress(page: Page, name: 'Loading' | 'Saving'): Locator {
  return page.getByRole('progressbar', { name, exact: true }).first();
}

async function expectProgressAtOnce(page: Page, name: 'Loading' | 'Saving') {
  await expect(progress(page, name)).toBeVisible({ timeout: SIGN_OF_PROGRESS_MS });
}

/** The slow line makes every wait long: the things waited for get their time. */
const ARRIVAL = { timeout: 60_000 };

test('on a slow network every wait shows a progress indicator at once', async ({ page }) => {
  test.setTimeout(240_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);

  // The page's own HTML, before any script has run.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Mirelo', exact: true })).toBeVisible({
    timeout: SIGN_OF_PROGRESS_MS,
  });
  await expectProgressAtOnce(page, 'Loading');
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible(ARRIVAL);

  // Signing in: the signed-in pages' code is on its way.
  await page.getByLabel('Email', { exact: true }).fill(USER.email);
  await page.getByLabel('Password', { exact: true }).fill(USER.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expectProgressAtOnce(page, 'Loading');
  const day = nextWorkingDay();
  await expect(page.getByRole('button', { name: 'Next month', exact: true })).toBeVisible(ARRIVAL);
  await showMonthOf(page, day);

  // The desk selection loads the day, then the reservation is written.
  await dayCell(page, day, 'open for reservation').click();
  await expectProgressAtOnce(page, 'Loading');
  await page.getByRole('button', { name: 'Select a desk', exact: true }).click(ARRIVAL);
  await page.getByRole('menuitem', { name: 'Room A - A1', exact: true }).click();
  await page.getByRole('button', { name: 'Reserve', exact: true }).click();
  await expectProgressAtOnce(page, 'Saving');
  await expect(page.getByText('Reservation successful!', { exact: true })).toBeVisible(ARRIVAL);

  // A deletion in My Reservations.
  await page.getByRole('tab', { name: 'My Reservations' }).click();
  const deleteButton = page.getByRole('button', {
    name: `Delete reservation for Desk A1 on ${day}`,
    exact: true,
  });
  await deleteButton.click(ARRIVAL);
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expectProgressAtOnce(page, 'Saving');
  await expect(deleteButton).toHaveCount(0, ARRIVAL);

  // A reservation from the grid.
  await page.getByRole('tab', { name: 'Monthly Overview' }).click();
  await page
    .getByTestId('monthly-overview')
    .getByRole('gridcell', { name: /: free to reserve$/ })
    .first()
    .click(ARRIVAL);
  await page.getByRole('button', { name: 'Reserve', exact: true }).click();
  await expectProgressAtOnce(page, 'Saving');
  await expect(page.getByText('Reservation successful!', { exact: true })).toBeVisible(ARRIVAL);
});
