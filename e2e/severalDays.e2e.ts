/*
 * Drives the built app in a browser through multi-day reserving, bulk deletion and the calendar
 * export. Dates come from the worker's own database rather than being fixed, so the journeys fit
 * whatever day they run on. The first test does everything through the UI and carries one week
 * from the calendar to the reservation list and back. The second writes its reservations straight
 * to the database and checks the downloaded file against the ids it got back.
 */
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';

import { expect, reserve, resetDatabase, signIn, test, USER, workingDays } from './fixtures';
import { seriousViolations } from './support/axe';
import { dayCell, dayName, showMonthOf } from './support/reservations';

/** The first Monday to Friday after today that are all open working days, in one month. */
function nextOpenWeek(): string[] {
  // workingDays() may begin with today, and `after` is strict, so the list starts past the first
  // open day.
  const open = workingDays({ after: workingDays()[0] });
  for (const monday of open) {
    const [year, month, day] = monday.split('-').map(Number);
    const start = new Date(Date.UTC(year, month - 1, day));
    if (start.getUTCDay() !== 1) continue;
    // Date.UTC rolls days over: Monday 2024-04-29 gives 04-29 to 05-03, which the month check
    // below rejects. The test pages to the month of the first day only, so all five must be
    // visible there.
    const week = Array.from({ length: 5 }, (_, offset) =>
      new Date(Date.UTC(year, month - 1, day + offset)).toISOString().slice(0, 10),
    );
    if (week.every((date) => open.includes(date) && date.slice(0, 7) === monday.slice(0, 7))) {
      return week;
    }
  }
  throw new Error('no open working week ahead');
}

/** A day of the calendar while days are being selected: a check box. */
const dayBox = (page: Page, day: string) =>
  page.getByRole('checkbox', {
    name: new RegExp(`^${dayName(day)}, (today, )?open for reservation$`),
  });

test('a user reserves a whole week in one go and cancels two days of it', async ({ page }) => {
  const week = nextOpenWeek();
  await signIn(page, USER);
  await showMonthOf(page, week[0]);
  await page.getByRole('button', { name: 'Select days', exact: true }).click();
  for (const day of week) await dayBox(page, day).click();
  await expect(page.getByText('5 days selected', { exact: true })).toBeVisible();
  await expect(dayBox(page, week[2])).toBeChecked();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Reserve 5 days', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Reserve 5 days' });
  // Ten is every desk of the demo office, so this holds only while nobody has a reservation on any
  // of the five days.
  await expect(dialog.getByText('10 desks are free on every one of these days.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Desk', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Room B - B2', exact: true }).click();
  await dialog.getByRole('button', { name: 'Reserve', exact: true }).click();
  await expect(page.getByText('5 reserved', { exact: true })).toBeVisible();
  // The Cancel that held the focus is gone: the outcome's Close has it.
  await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeFocused();
  // The cells are looked up as buttons again, not check boxes, so this also shows that selecting
  // has ended.
  for (const day of week) await expect(dayCell(page, day, 'reserved by you')).toBeVisible();

  await page.getByRole('tab', { name: 'My Reservations' }).click();
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  // Tuesday and Wednesday go; Thursday, `week[3]`, then moves up into Tuesday's place, which the
  // focus check below relies on.
  for (const day of [week[1], week[2]]) {
    await page.getByRole('checkbox', { name: `Select reservation for Desk B2 on ${day}` }).click();
  }
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Delete 2', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Delete 2 reservations?' })
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await expect(page.getByText('2 deleted', { exact: true })).toBeVisible();
  await expect(page.getByText(week[1], { exact: true })).toHaveCount(0);
  // As after one deletion, the focus is on the row that took the first deleted one's place.
  await expect(
    page.getByRole('checkbox', { name: `Select reservation for Desk B2 on ${week[3]}` }),
  ).toBeFocused();
  await expect(page.getByText(week[3], { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(dayCell(page, week[1], 'open for reservation')).toBeVisible();
  await expect(dayCell(page, week[2], 'open for reservation')).toBeVisible();
  await expect(dayCell(page, week[3], 'reserved by you')).toBeVisible();
});

test('My Reservations downloads the upcoming reservations as a calendar file', async ({ page }) => {
  // Must run before `reserve`: it deletes all reservations, and the export is expected to hold
  // exactly the two made here.
  resetDatabase();
  const [first, second] = workingDays({ after: workingDays()[0] });
  const ids = [reserve(USER, 'A1', first), reserve(USER, 'B2', second)];
  await signIn(page, USER);
  await page.getByRole('tab', { name: 'My Reservations' }).click();
  await expect(page.getByText(second, { exact: true })).toBeVisible();

  // Not awaited yet: the listener has to be in place before the click, or the download event could
  // be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add upcoming to my calendar', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('mirelo-reservations.ics');
  const calendar = new ICAL.Component(ICAL.parse(await readFile(await file.path(), 'utf8')));
  const events = calendar
    .getAllSubcomponents('vevent')
    .map((component) => new ICAL.Event(component));
  // An all-day start prints as YYYY-MM-DD, so it compares directly with the database date;
  // `isDate` rules out a start with a time.
  expect(
    events.map((event) => [event.uid, event.startDate.toString(), event.startDate.isDate]),
  ).toEqual([
    [`mirelo-reservation-${ids[0]}@mirelo`, first, true],
    [`mirelo-reservation-${ids[1]}@mirelo`, second, true],
  ]);
});
