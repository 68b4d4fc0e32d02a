/*
 * Checks the month grid of desks by days: its colours, its names for screen readers, its search
 * and its keyboard path. A cell is found by its full accessible name, which holds desk, day and
 * state, so a change of state shows as a different name matching. The tests build on one another:
 * the first books A1 for the supervisor and A2 for the user, and the following ones look for that
 * A1 booking. The last test resets the database for its own measurements, so it has to stay behind
 * them.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  expect,
  nextWorkingDay,
  reserve,
  resetDatabase,
  signIn,
  SUPERVISOR,
  test,
  USER,
} from './fixtures';
import { e2eDb } from './support/db';
import { q } from '../server/src/store/sqlite';

/**
 * Written as rgb() because toHaveCSS compares with the computed style, which browsers report in
 * that form rather than as hex.
 */
const GREEN = 'rgb(102, 187, 106)';
const RED = 'rgb(239, 83, 80)';
const LIGHT_BLUE = 'rgb(144, 202, 249)';

const monthTitle = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long' });
const monthShort = new Intl.DateTimeFormat('en-US', { month: 'short' });

/** A day as the server writes it ("2024-05-06"), read as a local calendar date. */
function localDay(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  // Date counts months from 0, so "2024-05-06" becomes new Date(2024, 4, 6). Passing the text
  // itself to Date would read it as UTC midnight, which is still the day before in zones west of
  // Greenwich.
  return new Date(year, month - 1, day);
}

/** A day cell, named by what it shows (the holder's initials), its desk, day and state. */
function cellName(desk: string, day: Date, state: string, initials = '', room = 'A'): string {
  // For desk A2 on May 6 this gives "Room A - A2, May 6: free to reserve", and with initials "UUS,
  // Room A - A2, May 6: yours".
  const place = `Room ${room} - ${desk}, ${monthShort.format(day)} ${day.getDate()}: ${state}`;
  return initials === '' ? place : `${initials}, ${place}`;
}

/**
 * Bound to room A, as no room is passed on; desks elsewhere need cellName directly. The exact
 * match also keeps a state with ", found" added from passing as the plain one.
 */
function cell(page: Page, desk: string, day: Date, state: string, initials = '') {
  return page
    .getByTestId('monthly-overview')
    .getByRole('gridcell', { name: cellName(desk, day, state, initials), exact: true });
}

async function openOverviewOn(page: Page, day: Date) {
  await page.getByRole('tab', { name: 'Monthly Overview' }).click();
  const overview = page.getByTestId('monthly-overview');
  // The current month's title has to be there before the arrow is used, so that one click leads to
  // next month. A day further off than next month would fail at the title check below.
  await expect(overview.getByText(monthTitle.format(new Date()), { exact: true })).toBeVisible();
  // The next working day may fall into next month.
  if (day.getMonth() !== new Date().getMonth()) {
    await overview.getByRole('button', { name: 'Next month', exact: true }).click();
  }
  await expect(overview.getByText(monthTitle.format(day), { exact: true })).toBeVisible();
  // The corner heading belongs to the grid, so its showing means the grid is drawn and not just
  // the title.
  await expect(overview.getByText('Desk', { exact: true })).toBeVisible();
}

test('a user reserves a free cell of the grid and is refused a taken one', async ({ page }) => {
  const dayText = nextWorkingDay();
  const day = localDay(dayText);
  // Booked before signing in, so the page's first load already holds it.
  reserve(SUPERVISOR, 'A1', dayText);
  await signIn(page, USER);
  await openOverviewOn(page, day);

  // The state is part of the name, so this locator stops matching once the desk is booked; that is
  // why the cell is looked up anew as "yours" afterwards.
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
  // Checked after the refusal message has appeared. Asked sooner, the count could be zero just
  // because the tap had not been handled yet.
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
  // The data of an axe check may be missing. An empty object then gives two undefined colours,
  // which match no pair, so the finding is kept.
  const { fgColor, bgColor } = (data ?? {}) as ContrastData;
  return FIXED_CELL_COLOURS.some(
    (colour) => colour.foreground === fgColor && colour.background === bgColor,
  );
}

test('the grid is one Tab stop that screen readers and the keyboard can use', async ({ page }) => {
  const dayText = nextWorkingDay();
  const day = localDay(dayText);
  await signIn(page, USER);
  await openOverviewOn(page, day);
  const overview = page.getByTestId('monthly-overview');

  const grid = overview.getByRole('grid', { name: 'Desks by day' });
  await expect(grid.getByRole('columnheader', { name: 'Desk', exact: true })).toBeVisible();
  await expect(grid.getByRole('rowheader', { name: 'Room A - A1', exact: true })).toBeVisible();
  // Nothing is booked in this test: the cell comes from the supervisor's booking in the first one.
  await expect(cell(page, 'A1', day, 'held by another user', 'SSU')).toBeVisible();
  // One cell at a time carries tabindex 0; with more, Tab would have to walk through the cells.
  await expect(grid.locator('[tabindex="0"]')).toHaveCount(1);

  const results = await new AxeBuilder({ page }).analyze();
  // A node is dropped when the rule is color-contrast and one of its checks reports a fixed pair;
  // the same node under another rule stays. The rest become lines of rule, target and summary, so
  // a failing comparison prints what is wrong and where.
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

  // From the search field, one Tab enters the grid at its first desk, on today's day when this
  // month is shown, else on day 1; the arrows walk the days and Enter taps.
  await overview.getByLabel('Find a person', { exact: true }).focus();
  await page.keyboard.press('Tab');
  const start = isThisMonth(day) ? new Date().getDate() : 1;
  // The initials are optional because A1 may be held on the starting day, and the pattern ends at
  // the colon because the state there is not known.
  await expect(page.locator(':focus')).toHaveAttribute(
    'aria-label',
    new RegExp(`^(\\w+, )?Room A - A1, ${monthShort.format(day)} ${start}: `),
  );
  // At most one of the two loops runs. From day 4 to day 6 it is two presses to the right; when
  // the start is the day itself, neither presses a key.
  for (let step = start; step < day.getDate(); step++) await page.keyboard.press('ArrowRight');
  for (let step = start; step > day.getDate(); step--) await page.keyboard.press('ArrowLeft');
  await expect(cell(page, 'A1', day, 'held by another user', 'SSU')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('This desk cannot be reserved.', { exact: true })).toBeVisible();
  // Tab leaves the grid at once, and Shift+Tab comes back to the cell last focused.
  await page.keyboard.press('Tab');
  await expect(cell(page, 'A1', day, 'held by another user', 'SSU')).not.toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(cell(page, 'A1', day, 'held by another user', 'SSU')).toBeFocused();
});

test('the search marks the cells of the people found', async ({ page }) => {
  const dayText = nextWorkingDay();
  const day = localDay(dayText);
  await signIn(page, USER);
  await openOverviewOn(page, day);
  const overview = page.getByTestId('monthly-overview');
  await overview.getByLabel('Find a person', { exact: true }).fill('super');
  // One day is what the supervisor's single booking from the first test adds up to; another
  // booking for that person would change the text.
  await expect(overview.getByText(/: 1 day this month$/)).toBeVisible();
  const found = overview.getByRole('gridcell', { name: /, found$/ });
  await expect(found).toHaveCount(1);
  await expect(found).toHaveAccessibleName(
    cellName('A1', day, 'held by another user, found', 'SSU'),
  );
  await overview.getByRole('button', { name: 'Clear the search' }).click();
  await expect(overview.getByRole('gridcell', { name: /, found$/ })).toHaveCount(0);
});

test('on a phone the current month opens with today in view', async ({ page }) => {
  // Set before signing in, so the grid is laid out at phone width from the start instead of being
  // resized.
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page, USER);
  await page.getByRole('tab', { name: 'Monthly Overview' }).click();
  const grid = page.getByTestId('monthly-overview').getByRole('grid');
  const today = String(new Date().getDate());
  // The exact name keeps "1" from matching "11" or "21", and ratio 1 asks for the whole heading,
  // not an edge of it.
  await expect(grid.getByRole('columnheader', { name: today, exact: true })).toBeInViewport({
    ratio: 1,
  });
});

function isThisMonth(day: Date): boolean {
  const today = new Date();
  // The year is compared too, or the same month of another year would count as this one.
  return day.getFullYear() === today.getFullYear() && day.getMonth() === today.getMonth();
}

/**
 * Reserves the last desk on `day` by keyboard alone, from the search field: into the grid,
 * to its last cell, back to the day, Enter, and on to "Reserve". Answers the presses it took.
 */
async function reserveLastDeskByKeyboard(page: Page, day: Date): Promise<number> {
  const overview = page.getByTestId('monthly-overview');
  await overview.getByLabel('Find a person', { exact: true }).focus();
  let presses = 0;
  const press = async (key: string) => {
    presses++;
    await page.keyboard.press(key);
  };
  await press('Tab');
  // Lands on the last desk and the last day of the month, however many desks lie between.
  await press('Control+End');
  // Day 0 of the following month is the last day of this one: for May 2024, new Date(2024, 5, 0)
  // is May 31. Going back to May 6 then takes 25 presses.
  const lastDay = new Date(day.getFullYear(), day.getMonth() + 1, 0).getDate();
  for (let step = lastDay; step > day.getDate(); step--) await press('ArrowLeft');
  await press('Enter');
  const reserveButton = page.getByRole('button', { name: 'Reserve', exact: true });
  await expect(reserveButton).toBeVisible();
  // Tabs until "Reserve" has the focus, five times at most. If it is never reached, the Enter
  // below goes elsewhere and the wait for the success message fails.
  for (let step = 0; step < 5; step++) {
    if (await reserveButton.evaluate((element) => element === document.activeElement)) break;
    await press('Tab');
  }
  await press('Enter');
  await expect(page.getByText('Reservation successful!', { exact: true })).toBeVisible();
  return presses;
}

/** Adds a room of `count` desks named "Z1" … after the demo rooms. */
function addRoomOfDesks(count: number): void {
  const db = e2eDb();
  db.transaction(() => {
    // The id that this insert reports ties the new desks to their room, so it has to run first.
    // The transaction makes room and desks appear together, and immediate() takes the write lock
    // at the start instead of at the first write.
    const room = q(
      db,
      "INSERT INTO rooms (name, location_id, map_url) VALUES ('Room Z', 1, NULL)",
    ).run();
    const insert = q(db, 'INSERT INTO desks (identifier, room_id, is_occupied) VALUES (?, ?, 0)');
    for (let n = 1; n <= count; n++) insert.run(`Z${n}`, room.lastInsertRowid);
  }).immediate();
}

test('reserving by keyboard costs no more presses in a 2,000-desk office than in a 10-desk one', async ({
  page,
}) => {
  const day = localDay(nextWorkingDay());
  // Clears the bookings of the tests above: a user who holds a desk that day finds its other cells
  // closed. It also gives the first run its ten desks.
  resetDatabase();
  await signIn(page, USER);
  await openOverviewOn(page, day);
  const small = await reserveLastDeskByKeyboard(page, day);
  // The cell helper knows room A only, so the last desk is named in full here. The focus must
  // return to the booked cell once the dialog is gone.
  await expect(
    page.getByRole('gridcell', {
      name: cellName('C3', day, 'yours', 'UUS', 'C'),
    }),
  ).toBeFocused();

  // The booking just made would block a second one on the same day. The reset frees it, and 10
  // desks plus 1,990 make 2,000.
  resetDatabase();
  addRoomOfDesks(1_990);
  // The open page still holds the small office, so it has to load again to get the new desks.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Monthly Overview' })).toBeVisible();
  await openOverviewOn(page, day);
  const large = await reserveLastDeskByKeyboard(page, day);
  await expect(
    page.getByRole('gridcell', {
      name: cellName('Z1990', day, 'yours', 'UUS', 'Z'),
    }),
  ).toBeFocused();
  // Both runs use the same day and so the same number of arrow presses; what could differ is the
  // way through the desks.
  expect(large).toBeLessThanOrEqual(small);
  // Takes the 1,990 extra desks and the booking out of the database again.
  resetDatabase();
});
