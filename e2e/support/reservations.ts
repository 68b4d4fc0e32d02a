/** Helpers of the reservation journeys: finding a calendar day the way a screen reader would. */
import { expect, type Locator, type Page } from '@playwright/test';

type DayState = 'open for reservation' | 'reserved by you' | 'closed';

/** "2024-05-06" → "May 6, 2024", as the calendar names its days. */
export function dayName(dayText: string): string {
  const [year, month, day] = dayText.split('-').map(Number);
  return new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(year, month - 1, day));
}

function monthTitle(year: number, month: number): string {
  return new Intl.DateTimeFormat('en-US', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(year, month - 1, 1));
}

/** Pages the calendar forward from the current month to the month of `dayText`. */
export async function showMonthOf(page: Page, dayText: string): Promise<void> {
  const [year, month] = dayText.split('-').map(Number);
  const now = new Date();
  let shownYear = now.getFullYear();
  let shownMonth = now.getMonth() + 1;
  await expect(page.getByText(monthTitle(shownYear, shownMonth), { exact: true })).toBeVisible();
  while (shownYear * 12 + shownMonth < year * 12 + month) {
    await page.getByRole('button', { name: 'Next month', exact: true }).click();
    shownMonth += 1;
    if (shownMonth > 12) {
      shownMonth = 1;
      shownYear += 1;
    }
    await expect(page.getByText(monthTitle(shownYear, shownMonth), { exact: true })).toBeVisible();
  }
}

/** The calendar cell of `dayText` in the given state (today's cell says "today" too). */
export function dayCell(page: Page, dayText: string, state: DayState): Locator {
  return page.getByRole('button', {
    name: new RegExp(`^${dayName(dayText)}, (today, )?${state}$`),
  });
}
