/*
 * Tests how an administrator opens and closes days, and that the calendar follows. The dates are
 * worked out once, from next month's first Monday, and shared by the tests, while a set of
 * formatters renders them in the different forms the page uses. Some tests clear or fill the
 * working days directly in the database before signing in, so the page starts from a known state.
 * The others rely on days being open already, and changes made here stay for the tests after them.
 */
import type { Page } from '@playwright/test';

import { q } from '../server/src/store/sqlite';
import { ADMIN, expect, signIn, test, USER } from './fixtures';
import { seriousViolations } from './support/axe';
import { e2eDb } from './support/db';
import { dayCell, showMonthOf } from './support/reservations';

/**
 * Gives "Wed, Jan 1, 2020", the form in the day rows and on the "Deactivate" buttons.
 */
const TITLE = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});
/**
 * Gives "1/1/2020", the form of the "From:" and "To:" lines.
 */
const SHORT = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/**
 * Gives "Wednesday, January 1, 2020", the name of a day inside the picker.
 */
const DAY_NAME = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/**
 * Gives "01/01/2020", since the picker's text field asks for MM/DD/YYYY; SHORT would leave the
 * zeros out.
 */
const SHORT_PADDED = (date: Date) =>
  [date.getMonth() + 1, date.getDate()].map((n) => String(n).padStart(2, '0')).join('/') +
  '/' +
  date.getFullYear();

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts. toISOString would convert to UTC first, and local midnight east of
  // Greenwich would come out as the day before.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// Two working weeks of next month, Monday of its first full week to the Friday after next.
const now = new Date();
/**
 * Month 12 rolls over, so in December this is January 1 of the next year.
 */
const firstOfNext = new Date(now.getFullYear(), now.getMonth() + 1, 1);
/**
 * The remainder is the number of days from the 1st to a Monday. A Monday (1) gives 7 % 7 = 0, so
 * the 1st itself; a Sunday (0) gives 8 % 7 = 1, so the 2nd; a Tuesday (2) gives 6, so the 7th.
 * Starting on the 7th at the latest, the twelve days end by the 18th and stay within one month.
 */
const firstMonday = new Date(
  firstOfNext.getFullYear(),
  firstOfNext.getMonth(),
  1 + ((8 - firstOfNext.getDay()) % 7),
);
const rangeDays = Array.from(
  { length: 12 },
  (_, index) =>
    new Date(firstMonday.getFullYear(), firstMonday.getMonth(), firstMonday.getDate() + index),
);
/**
 * Ten days are left. Index 2 is the first week's Wednesday, 3 its Thursday and 4 its Friday.
 */
const weekdays = rangeDays.filter((date) => date.getDay() !== 0 && date.getDay() !== 6);
const unticked = weekdays[2];
const deactivated = weekdays[3];
/**
 * Dates are compared by identity, which works because they are the very objects taken from
 * weekdays. A new Date for the same day would not be equal and would slip through. Eight days
 * remain.
 */
const opened = weekdays.filter((date) => date !== unticked && date !== deactivated);

async function expectNoSeriousViolations(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
}

/** Picks `date` in the picker that `button` opens; the picker opens on the month of next month. */
async function pickDate(page: Page, button: string, date: Date) {
  await page.getByRole('button', { name: button, exact: true }).click();
  // The dialog carries the same name as the button that opens it, so one string finds both.
  const picker = page.getByRole('dialog', { name: button });
  // No paging is done here, so the date has to lie in the month the picker shows first.
  await picker.getByRole('radio', { name: DAY_NAME.format(date), exact: true }).click();
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  // Waits until the dialog is gone, so that the caller's next click does not meet it.
  await expect(picker).toHaveCount(0);
}

/** Types `date` into the picker that `button` opens, and confirms it with Enter. */
async function typeDate(page: Page, button: string, date: Date) {
  await page.getByRole('button', { name: button, exact: true }).click();
  const picker = page.getByRole('dialog', { name: button });
  await picker.getByRole('button', { name: 'Type in date', exact: true }).click();
  const field = picker.getByRole('textbox', { name: 'Date (MM/DD/YYYY)', exact: true });
  // Typing reaches a far year such as 2020 without paging through the months between.
  await field.fill(SHORT_PADDED(date));
  await field.press('Enter');
  await expect(picker).toHaveCount(0);
}

/** Closes this month and next month, so that the page itself opens the days it lists. */
function closeThisAndNextMonth() {
  const thisMonth = dayText(new Date(now.getFullYear(), now.getMonth(), 1));
  // The end is left out of the range, so no month length is needed: in May the range runs from May
  // 1 up to, but not including, July 1. Zero-padded texts compare in date order, which lets SQL
  // compare them as they are.
  const monthAfterNext = dayText(new Date(now.getFullYear(), now.getMonth() + 2, 1));
  q(e2eDb(), 'DELETE FROM working_days WHERE date >= ? AND date < ?').run(
    thisMonth,
    monthAfterNext,
  );
}

test('an administrator opens two weeks but one day, closes another, and users see both', async ({
  page,
}) => {
  // Without this, days already open could put a "Deactivate" button in the list for the day that
  // is left unticked below.
  closeThisAndNextMonth();
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await page.getByRole('tab', { name: 'Periods', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Select Date Range' })).toBeVisible();

  await pickDate(page, 'Select Start Date', rangeDays[0]);
  await pickDate(page, 'Select End Date', rangeDays[11]);
  await expect(
    page.getByText('From: ' + SHORT.format(rangeDays[0]), { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('To: ' + SHORT.format(rangeDays[11]), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Show Days', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Activate/Deactivate Days' })).toBeVisible();
  const box = (date: Date) =>
    page.getByRole('checkbox', { name: `${TITLE.format(date)}, open for reservation` });
  // The full count comes first, so the loop below looks at a finished list. Twelve covers the
  // weekend between the two weeks.
  await expect(page.getByRole('checkbox')).toHaveCount(12);
  for (const date of rangeDays) {
    // Weekdays come ticked and the weekend does not, before anything is touched.
    if (weekdays.includes(date)) await expect(box(date)).toBeChecked();
    else await expect(box(date)).not.toBeChecked();
  }
  // By keyboard: the row takes focus and Space flips its tick.
  await box(unticked).focus();
  await page.keyboard.press('Space');
  await expect(box(unticked)).not.toBeChecked();
  await expectNoSeriousViolations(page);

  await page.getByRole('button', { name: 'Save Period', exact: true }).click();
  // Ten weekdays less the one unticked, so 9.
  await expect(
    page.getByText(`Successfully saved ${weekdays.length - 1} days!`, { exact: true }),
  ).toBeVisible();
  // The save must not bring the tick back.
  await expect(box(unticked)).not.toBeChecked();

  await page.getByRole('button', { name: 'Back to date range', exact: true }).click();
  const deleteButton = (date: Date) =>
    page.getByRole('button', { name: `Deactivate ${TITLE.format(date)}`, exact: true });
  await expect(deleteButton(weekdays[0])).toBeVisible();
  // Asked after a saved day's button has appeared. Before that the list could be empty, and the
  // count of zero would prove nothing.
  await expect(deleteButton(unticked)).toHaveCount(0);
  await expectNoSeriousViolations(page);

  await deleteButton(deactivated).click();
  await expect(page.getByText('Day deactivated successfully!', { exact: true })).toBeVisible();
  await expect(deleteButton(deactivated)).toHaveCount(0);
  // The day after the closed one is still listed, so one row went and not the rest.
  await expect(deleteButton(weekdays[4])).toBeVisible();

  await page.getByRole('button', { name: 'Log out' }).first().click();
  await signIn(page, USER);
  await showMonthOf(page, dayText(firstMonday));
  for (const date of opened) {
    // A second user reads the result from the calendar, which shows that it was stored and not
    // just drawn on the administrator's page.
    await expect(dayCell(page, dayText(date), 'open for reservation')).toBeVisible();
  }
  await expect(dayCell(page, dayText(unticked), 'closed')).toBeVisible();
  await expect(dayCell(page, dayText(deactivated), 'closed')).toBeVisible();
});

/** The days the server holds open, as YYYY-MM-DD texts. */
function openDays(): string[] {
  // Read from the database itself, to compare what was stored with what the screen claimed. The
  // ORDER BY fixes the order the comparison in the next test depends on.
  const rows = q(e2eDb(), 'SELECT date FROM working_days ORDER BY date').all() as {
    date: string;
  }[];
  return rows.map((row) => row.date);
}

test('two days closed in a row by keyboard are exactly the two that were named', async ({
  page,
}) => {
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await page.getByRole('tab', { name: 'Periods', exact: true }).click();
  const deactivate = page.getByRole('button', { name: /^Deactivate / });
  // The test needs at least seven open days in the list. Once the seventh button shows, all three
  // names below can be read.
  await expect(deactivate.nth(6)).toBeVisible();
  const before = openDays();
  // The names are taken before anything is closed. An nth position points to another day as soon
  // as a row goes, while a name stays with its day.
  const first = (await deactivate.nth(4).getAttribute('aria-label')) ?? '';
  const second = (await deactivate.nth(5).getAttribute('aria-label')) ?? '';
  const third = (await deactivate.nth(6).getAttribute('aria-label')) ?? '';

  await page.getByRole('button', { name: first, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: first, exact: true })).toHaveCount(0);
  // The focus moves to the day that took the closed one's place, not to a reused row.
  await expect(page.getByRole('button', { name: second, exact: true })).toBeFocused();
  // Pressed without moving the focus, so it closes whichever day the focus went to; that is how a
  // wrong target would show.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: second, exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: third, exact: true })).toBeFocused();

  // The days that were open and no longer are. Comparing the whole list would also reveal a third
  // day closed by mistake.
  const closed = before.filter((date) => !openDays().includes(date));
  // With a time and no zone the text is read as local time; the bare date would be UTC and could
  // be formatted as the day before. The result is in date order, so the buttons have to be listed
  // that way too.
  expect(closed.map((date) => 'Deactivate ' + TITLE.format(new Date(date + 'T00:00')))).toEqual([
    first,
    second,
  ]);
});

test('the range view fits a 360-point-wide window, and Escape leaves a picker unchanged', async ({
  page,
}) => {
  // Set before signing in, so the page is laid out at this width from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await page.getByRole('tab', { name: 'Periods', exact: true }).click();
  for (const name of ['Select Start Date', 'Select End Date', 'Show Days']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
  }
  // A wider document would mean that the page scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

  const from = page.getByText(/^From: /);
  // Read before the picker opens, as there is no fixed value to compare with afterwards.
  const before = await from.textContent();
  await page.getByRole('button', { name: 'Select Start Date', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(from).toHaveText(before ?? '');
});

test('ten years of days scroll as one list and are all saved in one go', async ({ page }) => {
  const first = new Date(2020, 0, 1);
  const last = new Date(2029, 11, 31);
  let weekdayCount = 0;
  // The loop moves a copy: setDate changes the object in place, and first is still needed for the
  // picker. Of the 3,653 days, 2,609 are weekdays.
  for (let day = new Date(first); day <= last; day.setDate(day.getDate() + 1)) {
    if (day.getDay() !== 0 && day.getDay() !== 6) weekdayCount++;
  }
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await page.getByRole('tab', { name: 'Periods', exact: true }).click();
  await typeDate(page, 'Select Start Date', first);
  await typeDate(page, 'Select End Date', last);
  await expect(page.getByText('From: 1/1/2020', { exact: true })).toBeVisible();
  await expect(page.getByText('To: 12/31/2029', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Show Days', exact: true }).click();

  const firstBox = page.getByRole('checkbox', { name: 'Wed, Jan 1, 2020, open for reservation' });
  await expect(firstBox).toBeVisible();
  // Only the rows near the window exist; the list draws the rest as it scrolls.
  expect(await page.getByRole('checkbox').count()).toBeLessThan(200);
  const lastBox = page.getByRole('checkbox', { name: 'Mon, Dec 31, 2029, open for reservation' });
  // The wheel acts on what lies under the mouse, so the pointer has to be over the list first.
  await firstBox.hover();
  // One turn of the wheel may not reach the end of a list that draws rows as it goes, so the turn
  // is repeated until the last row shows. The short timeout inside lets a failed try scroll again
  // after a second instead of waiting out the default.
  await expect(async () => {
    await page.mouse.wheel(0, 200_000);
    await expect(lastBox).toBeVisible({ timeout: 1_000 });
  }).toPass();

  await page.getByRole('button', { name: 'Save Period', exact: true }).click();
  // The count covers the ten years, though most of those rows are not drawn when the button is
  // pressed.
  await expect(
    page.getByText(`Successfully saved ${weekdayCount} days!`, { exact: true }),
  ).toBeVisible();
});

test('the date picker is a named dialog of few Tab stops, worked by the keyboard', async ({
  page,
}) => {
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await page.getByRole('tab', { name: 'Periods', exact: true }).click();
  await page.getByRole('button', { name: 'Select Start Date', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Select Start Date' });
  await expect(picker).toBeVisible();
  // It opens on the start date, next month's first day.
  const start = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await expect(picker.getByRole('radio', { name: DAY_NAME.format(start) })).toBeFocused();
  await expectNoSeriousViolations(page);
  // It reads right: the month one level below the dialog's title, no "Close modal" stop before
  // the title, and no live region around it that would read a new month's days out whole.
  await expect(picker.getByRole('heading', { level: 1 })).toHaveText('Select Start Date');
  await expect(picker.getByRole('heading', { level: 2 })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
  expect(await picker.evaluate((frame) => frame.querySelectorAll('[aria-live]').length)).toBe(0);

  // Tab goes round: the mode button, the two arrows, one day, Cancel and OK.
  const stops = new Set<string>();
  // Twelve presses are two full rounds of six stops, so the walk passes its starting point. The
  // set keeps each name once, and a focus that escaped to the page would add further names.
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press('Tab');
    stops.add(
      await page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent ??
          '',
      ),
    );
  }
  expect(stops.size).toBeLessThanOrEqual(6);

  // The Tab walk may have ended anywhere, so the focus is put back on the start day before the
  // arrows are tried.
  await picker.getByRole('radio', { name: DAY_NAME.format(start) }).focus();
  const later = (days: number) =>
    new Date(start.getFullYear(), start.getMonth(), start.getDate() + days);
  // Down is a week and right is a day, 7 + 1 = 8, so the focus goes from the 1st to the 9th.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await expect(picker.getByRole('radio', { name: DAY_NAME.format(later(8)) })).toBeFocused();
  // Enter ticks the day and leaves the dialog open; the date is taken over by OK.
  await page.keyboard.press('Enter');
  await expect(picker.getByRole('radio', { name: DAY_NAME.format(later(8)) })).toBeChecked();
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('From: ' + SHORT.format(later(8)), { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Select End Date', exact: true }).click();
  const endPicker = page.getByRole('dialog', { name: 'Select End Date' });
  await endPicker.getByRole('button', { name: 'Type in date', exact: true }).click();
  // The field has the focus as soon as the mode changes, so typing can begin without another Tab.
  await expect(endPicker.getByRole('textbox', { name: 'Date (MM/DD/YYYY)' })).toBeFocused();
  await expectNoSeriousViolations(page);
});

test('a day closed or opened on the period page shows so in the calendar seen before', async ({
  page,
}) => {
  // Next month holds one open day only, so that it heads the activated-days list.
  const day = firstMonday;
  const db = e2eDb();
  // Clears this month and next, then opens the single day again, all before the page loads.
  q(db, 'DELETE FROM working_days WHERE date >= ? AND date < ?').run(
    dayText(new Date(now.getFullYear(), now.getMonth(), 1)),
    dayText(new Date(now.getFullYear(), now.getMonth() + 2, 1)),
  );
  q(db, 'INSERT INTO working_days (date) VALUES (?)').run(dayText(day));

  await signIn(page, ADMIN);
  // The calendar is opened first on purpose: it has then loaded the day as open, and must show the
  // change later without a reload.
  await showMonthOf(page, dayText(day));
  await expect(dayCell(page, dayText(day), 'open for reservation')).toBeVisible();

  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await page.getByRole('tab', { name: 'Periods', exact: true }).click();
  await page.getByRole('button', { name: `Deactivate ${TITLE.format(day)}`, exact: true }).click();
  await expect(page.getByText('Day deactivated successfully!', { exact: true })).toBeVisible();
  // Goes back by the tab and does not reload, which would fetch the days afresh and hide a stale
  // calendar.
  await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
  await expect(dayCell(page, dayText(day), 'closed')).toBeVisible();

  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  // The "Periods" tab is not pressed again, so the admin page is expected to be on it still. Start
  // and end are the same day, a range of one.
  await pickDate(page, 'Select Start Date', day);
  await pickDate(page, 'Select End Date', day);
  await page.getByRole('button', { name: 'Show Days', exact: true }).click();
  // No box is touched: the day is a Monday, and weekdays come ticked.
  await page.getByRole('button', { name: 'Save Period', exact: true }).click();
  // The page uses the plural for one day too, so the text has to be matched as it is.
  await expect(page.getByText('Successfully saved 1 days!', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
  await expect(dayCell(page, dayText(day), 'open for reservation')).toBeVisible();
});
