/*
 * Follows a reservation through the calendar: made and cancelled by mouse, refused on a full day,
 * then made again by keyboard with the presses counted. Days are found by accessible names that
 * hold date and state, so a state change is seen as another name matching. The tests share the
 * next working day, which the first leaves free again by deleting its booking, and the last books
 * nothing and just moves the focus about the months.
 */
import { expect, fillDay, nextWorkingDay, signIn, test, USER, workingDays } from './fixtures';
import { dayCell, dayName, showMonthOf } from './support/reservations';

/**
 * In the rgb() form of a computed style, which is what toHaveCSS compares with.
 */
const GREEN = 'rgb(76, 175, 80)';
const BLUE = 'rgb(33, 150, 243)';

test('a user reserves a free desk for an open day, finds it in the list and cancels it', async ({
  page,
}) => {
  const day = nextWorkingDay();
  await signIn(page, USER);
  await showMonthOf(page, day);
  const openDay = dayCell(page, day, 'open for reservation');
  await expect(openDay).toHaveCSS('background-color', BLUE);
  await openDay.click();

  await expect(page.getByText(`Select a Desk for ${day}`, { exact: true })).toBeVisible();
  // The button stays disabled until a desk is chosen.
  await expect(page.getByRole('button', { name: 'Reserve', exact: true })).toBeDisabled();
  // The exact name matches while nothing is chosen; afterwards the desk is added to it.
  await page.getByRole('button', { name: 'Select a desk', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Room A - A1', exact: true }).click();
  await page.getByRole('button', { name: 'Reserve', exact: true }).click();

  await expect(page.getByText('Reservation successful!', { exact: true })).toBeVisible();
  // A new locator, since the state is in the name: openDay no longer matches once the desk is
  // booked.
  const reservedDay = dayCell(page, day, 'reserved by you');
  await expect(reservedDay).toBeVisible();
  await expect(reservedDay).toHaveCSS('background-color', GREEN);

  await page.getByRole('tab', { name: 'My Reservations' }).click();
  const deleteButton = page.getByRole('button', {
    name: `Delete reservation for Desk A1 on ${day}`,
    exact: true,
  });
  await expect(deleteButton).toBeVisible();
  await expect(page.getByText(day, { exact: true })).toBeVisible();
  await deleteButton.click();
  await expect(page.getByText('Confirm Deletion', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Reservation deleted successfully', { exact: true })).toBeVisible();
  // The button names both desk and day, so its absence means this booking is gone, whatever else
  // is listed.
  await expect(deleteButton).toHaveCount(0);

  await page.getByRole('tab', { name: 'Calendar' }).click();
  const freeAgain = dayCell(page, day, 'open for reservation');
  await expect(freeAgain).toBeVisible();
  // Back to the first colour without a reload, so the calendar has taken in the deletion made on
  // the other tab.
  await expect(freeAgain).toHaveCSS('background-color', BLUE);
});

test('a day whose desks are all taken offers no desk', async ({ page }) => {
  // Takes the working day after the next one. Filling the next one itself would leave the keyboard
  // test below without a desk.
  const [day] = workingDays({ after: nextWorkingDay() });
  fillDay(day);
  await signIn(page, USER);
  await showMonthOf(page, day);
  // The calendar does not know the day is full; the desk selection finds out.
  await dayCell(page, day, 'open for reservation').click();
  await expect(page.getByText('No available desks for this day.', { exact: true })).toBeVisible();
  // Looked for after the message, when the selection has finished loading and a button would be
  // there.
  await expect(page.getByRole('button', { name: 'Reserve', exact: true })).toHaveCount(0);
});

test('a user reserves a desk from the calendar by keyboard alone, in a few dozen presses', async ({
  page,
}) => {
  const day = nextWorkingDay();
  await signIn(page, USER);
  await expect(page.getByRole('button', { name: 'Next month', exact: true })).toBeVisible();
  let presses = 0;
  const focusedName = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      // A label wins over the text. With neither, the empty string matches none of the patterns
      // used here, so the search goes on.
      return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
    });
  /** Presses `key` until the focused element's name matches, at most `limit` times. */
  async function pressUntil(key: string, name: RegExp, limit: number) {
    for (let count = 0; count < limit; count++) {
      // Looks before it presses, so an element already in focus costs 0 presses.
      if (name.test(await focusedName())) return count;
      await page.keyboard.press(key);
      presses++;
    }
    // The loop ends on a press whose result it has not looked at, so the name is checked once
    // more; here the test fails if the target was not reached.
    expect(await focusedName()).toMatch(name);
    return limit;
  }

  // The month is one Tab stop, after the rail's one stop, the bar's button, the two arrows and
  // "Select days".
  const tabsToDays = await pressUntil('Tab', /^\w+ \d+, \d{4}, /, 10);
  // The search may take ten presses and the limit is six, so a small overrun is reported as a
  // number and not as a missing name.
  expect(tabsToDays).toBeLessThanOrEqual(6);
  const [year, month, date] = day.split('-').map(Number);
  const now = new Date();
  // Counts months across years, so a change of year needs no special case: December 2024 is 24300
  // and January 2025 is 24301. The month from the text starts at 1 and getMonth at 0, hence the +
  // 1.
  if (year * 12 + month > now.getFullYear() * 12 + now.getMonth() + 1) {
    await page.keyboard.press('PageDown');
    presses++;
  }
  // The "today" part is optional, as the next working day may be today.
  const target = new RegExp(`^${dayName(day)}, (today, )?open for reservation$`);
  const first = await focusedName();
  // The focus moves by day within the month, towards the day from wherever it is.
  const shown = /^\w+ (\d+),/.exec(first);
  // With the focus on the 20th and the 6th wanted, it goes left. If no day number can be read, it
  // goes right.
  const arrow = shown !== null && Number(shown[1]) > date ? 'ArrowLeft' : 'ArrowRight';
  await pressUntil(arrow, target, 31);
  await page.keyboard.press('Enter');
  presses++;

  await expect(page.getByText(`Select a Desk for ${day}`, { exact: true })).toBeVisible();
  await pressUntil('Tab', /^Select a desk$/, 10);
  await page.keyboard.press('Enter');
  const firstDesk = page.getByRole('menuitem', { name: 'Room A - A1', exact: true });
  // Waits for the menu to take the focus; an Enter sent earlier could act on the field again.
  await expect(firstDesk).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Select a desk, Room A - A1' })).toBeFocused();
  await pressUntil('Tab', /^Reserve$/, 5);
  await page.keyboard.press('Enter');
  // The three Enters pressed directly since the desk selection opened: one for the menu, one for
  // the desk, one for "Reserve". pressUntil counts its own.
  presses += 3;

  await expect(page.getByText('Reservation successful!', { exact: true })).toBeVisible();
  await expect(dayCell(page, day, 'reserved by you')).toBeVisible();
  // Tabs to the month, arrows within it (at most a month's days), then the desk selection.
  expect(presses).toBeLessThanOrEqual(5 + 1 + 31 + 1 + 10 + 3);
});

test('the calendar keys move one focus over the days and page the month', async ({ page }) => {
  await signIn(page, USER);
  const next = page.getByRole('button', { name: 'Next month', exact: true });
  await next.click();
  await next.click();
  const focusedName = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  // The clicks leave the focus on the arrow, which makes the month the next Tab stop.
  await expect(next).toBeFocused();
  await page.keyboard.press('Tab');
  const now = new Date();
  const shown = new Date(now.getFullYear(), now.getMonth() + 2, 1);
  const text = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  // Days outside the month roll over in Date, so negative offsets lead into the month before. With
  // no base the offset counts from the 1st, so at(7) is the 8th.
  const at = (offsetDays: number, base = shown) =>
    text(new Date(base.getFullYear(), base.getMonth(), base.getDate() + offsetDays));
  // Nothing is open that far ahead: the month's Tab stop is its first day.
  await expect.poll(focusedName).toMatch(new RegExp(`^${dayName(at(0))}, `));
  const mid = new Date(shown.getFullYear(), shown.getMonth(), 15);
  const weekday = mid.getDay();
  // The offset from the 15th back to its week's Sunday. If the 15th is a Wednesday (3), Sunday is
  // the 12th and End goes 6 - 3 = 3 days on, to Saturday the 18th.
  const sunday = -weekday;
  // A chain in which each day follows from the one before. The first two steps lead from the 1st
  // to the 15th, the base of the later ones. The Sunday falls between the 9th and the 15th, a
  // number each month has, so paging never has to shorten it. The last ArrowUp is 21 days before
  // it and so always lands in the previous month.
  const steps: [key: string, day: string][] = [
    ['ArrowDown', at(7)],
    ['ArrowDown', at(14)],
    ['ArrowRight', at(1, mid)],
    ['ArrowDown', at(8, mid)],
    ['ArrowLeft', at(7, mid)],
    ['ArrowUp', at(0, mid)],
    ['End', at(6 - weekday, mid)],
    ['Home', at(sunday, mid)],
    ['PageDown', at(sunday, new Date(mid.getFullYear(), mid.getMonth() + 1, 15))],
    ['PageUp', at(sunday, mid)],
    ['ArrowUp', at(sunday - 7, mid)],
    ['ArrowUp', at(sunday - 14, mid)],
    ['ArrowUp', at(sunday - 21, mid)],
  ];
  for (const [key, day] of steps) {
    await page.keyboard.press(key);
    // Polled because the focus may move a moment after the key, above all when the month changes.
    // The message names the failing step.
    await expect
      .poll(focusedName, { message: `${key} → ${day}` })
      .toMatch(new RegExp(`^${dayName(day)}, `));
  }
  const last = steps[steps.length - 1][1];
  // The month shown follows the focus; still one Tab stop.
  const stops = await page
    .locator('[data-testid^="calendar.day_"][tabindex="0"]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
  // After the month has changed too, a single day keeps tabindex 0, and it is the one in focus; a
  // leftover from the earlier month would make two.
  expect(stops).toHaveLength(1);
  expect(stops[0]).toMatch(new RegExp(`^${dayName(last)}, `));
});
