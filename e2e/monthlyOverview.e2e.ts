import type { Page } from '@playwright/test';

import { expect, nextWorkingDay, reserve, signIn, SUPERVISOR, test, USER } from './fixtures';

const GREEN = 'rgb(102, 187, 106)';
const RED = 'rgb(239, 83, 80)';
const LIGHT_BLUE = 'rgb(144, 202, 249)';

const monthTitle = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long' });
const monthShort = new Intl.DateTimeFormat('en-US', { month: 'short' });

/** A day as the server writes it ("2024-05-06"), read as a local calendar date. */
function localDay(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year, month - 1, day);
}

function cell(page: Page, desk: string, day: Date, state: string) {
  const label = `Room A - ${desk}, ${monthShort.format(day)} ${day.getDate()}: ${state}`;
  return page.getByTestId('monthly-overview').getByRole('button', { name: label, exact: true });
}

async function openOverviewOn(page: Page, day: Date) {
  await page.getByRole('tab', { name: 'Monthly Overview' }).click();
  const overview = page.getByTestId('monthly-overview');
  await expect(overview.getByText(monthTitle.format(new Date()), { exact: true })).toBeVisible();
  // The next working day may fall into next month.
  if (day.getMonth() !== new Date().getMonth()) {
    await overview.getByRole('button', { name: 'Next month', exact: true }).click();
  }
  await expect(overview.getByText(monthTitle.format(day), { exact: true })).toBeVisible();
  await expect(overview.getByText('Desk', { exact: true })).toBeVisible();
}

test('a user reserves a free cell of the grid and is refused a taken one', async ({ page }) => {
  const dayText = nextWorkingDay();
  const day = localDay(dayText);
  reserve(SUPERVISOR, 'A1', dayText);
  await signIn(page, USER);
  await openOverviewOn(page, day);

  const free = cell(page, 'A2', day, 'free to reserve');
  await expect(free).toHaveCSS('background-color', LIGHT_BLUE);
  await free.click();
  await expect(page.getByText('Confirm Reservation', { exact: true })).toBeVisible();
  const dialogDate = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(day);
  await expect(
    page.getByText(`Do you want to reserve this desk for ${dialogDate}?`, { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Reserve', exact: true }).click();

  await expect(page.getByText('Reservation successful!', { exact: true })).toBeVisible();
  const mine = cell(page, 'A2', day, 'yours');
  await expect(mine).toHaveCSS('background-color', GREEN);
  await expect(mine).toHaveText('UUS');
  // Holding a desk that day closes the day's other free cells.
  await expect(cell(page, 'A3', day, 'not reservable')).toBeVisible();

  const taken = cell(page, 'A1', day, 'held by SSU');
  await expect(taken).toHaveCSS('background-color', RED);
  await taken.click();
  await expect(page.getByText('This desk cannot be reserved.', { exact: true })).toBeVisible();
  await expect(page.getByText('Confirm Reservation', { exact: true })).toHaveCount(0);
});
