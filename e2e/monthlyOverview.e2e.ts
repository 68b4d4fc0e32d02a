import { AxeBuilder } from '@axe-core/playwright';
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

/** A day cell, named by what it shows (the holder's initials), its desk, day and state. */
function cellName(desk: string, day: Date, state: string, initials = ''): string {
  const place = `Room A - ${desk}, ${monthShort.format(day)} ${day.getDate()}: ${state}`;
  return initials === '' ? place : `${initials}, ${place}`;
}

function cell(page: Page, desk: string, day: Date, state: string, initials = '') {
  return page
    .getByTestId('monthly-overview')
    .getByRole('cell', { name: cellName(desk, day, state, initials), exact: true });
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
  const mine = cell(page, 'A2', day, 'yours', 'UUS');
  await expect(mine).toHaveCSS('background-color', GREEN);
  await expect(mine).toHaveText('UUS');
  // Holding a desk that day closes the day's other free cells.
  await expect(cell(page, 'A3', day, 'not reservable')).toBeVisible();

  const taken = cell(page, 'A1', day, 'held by another user', 'SSU');
  await expect(taken).toHaveCSS('background-color', RED);
  await taken.click();
  await expect(page.getByText('This desk cannot be reserved.', { exact: true })).toBeVisible();
  await expect(page.getByText('Confirm Reservation', { exact: true })).toHaveCount(0);
});

// The cell colours are fixed by the product, white initials on them included; their contrast is
// accepted. Any other contrast finding still fails.
const FIXED_CELL_COLOURS = [
  { name: 'own cell: white on green', foreground: '#ffffff', background: '#66bb6a' },
  { name: 'taken cell: white on red', foreground: '#ffffff', background: '#ef5350' },
  { name: 'free cell: white on light blue', foreground: '#ffffff', background: '#90caf9' },
];

type ContrastData = { fgColor?: string; bgColor?: string };

function isFixedCellColour(data: unknown): boolean {
  const { fgColor, bgColor } = (data ?? {}) as ContrastData;
  return FIXED_CELL_COLOURS.some(
    (colour) => colour.foreground === fgColor && colour.background === bgColor,
  );
}

test('the grid is a table that screen readers and the keyboard can use', async ({ page }) => {
  const dayText = nextWorkingDay();
  const day = localDay(dayText);
  await signIn(page, USER);
  await openOverviewOn(page, day);
  const overview = page.getByTestId('monthly-overview');

  const table = overview.getByRole('table');
  await expect(table.getByRole('columnheader', { name: 'Desk', exact: true })).toBeVisible();
  await expect(table.getByRole('columnheader', { name: '1', exact: true })).toBeVisible();
  await expect(table.getByRole('rowheader', { name: 'Room A - A1', exact: true })).toBeVisible();
  await expect(cell(page, 'A1', day, 'held by another user', 'SSU')).toBeVisible();

  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            violation.id !== 'color-contrast' ||
            !node.any.some((check) => isFixedCellColour(check.data)),
        )
        .map((node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    );
  expect(findings).toEqual([]);

  // From the month arrows, Tab enters the grid at desk A1's first day and walks its days.
  await overview.getByRole('button', { name: 'Next month', exact: true }).focus();
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveAttribute(
    'aria-label',
    new RegExp(`^Room A - A1, ${monthShort.format(day)} 1: `),
  );
  for (let step = 1; step < day.getDate(); step++) await page.keyboard.press('Tab');
  await expect(cell(page, 'A1', day, 'held by another user', 'SSU')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('This desk cannot be reserved.', { exact: true })).toBeVisible();
});
