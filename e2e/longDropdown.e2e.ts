/*
 * Drives the desk drop-down by keyboard in a phone-sized window, first with few desks and then
 * with a thousand more. Both tests go through the same path: sign in, turn the calendar to the
 * next working day, tap it and wait for the desk field. The larger test writes its desks straight
 * into the database before signing in, so the page loads them with the rest. What is checked is
 * mostly where the focus lands, since a lost focus would send the next key to the page behind the
 * menu.
 */
import type { Page } from '@playwright/test';

import { q } from '../server/src/store/sqlite';
import { expect, nextWorkingDay, signIn, test, USER } from './fixtures';
import { seriousViolations } from './support/axe';
import { e2eDb } from './support/db';
import { dayCell, showMonthOf } from './support/reservations';

test.use({ viewport: { width: 412, height: 800 } });

/**
 * Matched by its start, because the name grows to "Select a desk, Room A - A1" once a desk is
 * chosen.
 */
const field = (page: Page) => page.getByRole('button', { name: /^Select a desk/ });
const menu = (page: Page) => page.getByRole('menu', { name: 'Select a desk' });
const entry = (page: Page, name: string) => menu(page).getByRole('menuitem', { name, exact: true });

async function openDeskSelection(page: Page) {
  const day = nextWorkingDay();
  await signIn(page, USER);
  await showMonthOf(page, day);
  await dayCell(page, day, 'open for reservation').click();
  await expect(field(page)).toBeVisible();
}

test('Enter, Enter at once picks the first desk: no key falls to the page', async ({ page }) => {
  await openDeskSelection(page);
  await field(page).focus();
  await page.keyboard.press('Enter');
  // Sent without waiting for the menu, so this key arrives while the menu may still be opening.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Select a desk, Room A - A1' })).toBeFocused();
});

test('a drop-down of a thousand desks is worked by filter, type-ahead and paging keys', async ({
  page,
}) => {
  const db = e2eDb();
  const insert = q(db, 'INSERT INTO desks (identifier, room_id, is_occupied) VALUES (?, 1, 0)');
  // One transaction spares a commit per row. The padding gives "Bulk-0007", so text order equals
  // number order up to 1000.
  db.transaction(() => {
    for (let n = 1; n <= 1000; n++) insert.run(`Bulk-${String(n).padStart(4, '0')}`);
  })();
  await openDeskSelection(page);
  await field(page).focus();
  await page.keyboard.press('Enter');
  // Longer than the window: the menu starts with its filter field.
  const filter = page.getByLabel('Filter Select a desk', { exact: true });
  await expect(filter).toBeFocused();
  expect(await seriousViolations(page)).toEqual([]);

  // Room A holds A1–A4, then Bulk-0001–Bulk-1000; Room B and Room C follow.
  const KEYS: { press: string; focused: string }[] = [
    { press: 'ArrowDown', focused: 'Room A - A1' },
    { press: 'End', focused: 'Room C - C3' },
    { press: 'Home', focused: 'Room A - A1' },
    { press: 'PageDown', focused: 'Room A - Bulk-0007' },
    { press: 'PageDown', focused: 'Room A - Bulk-0017' },
    { press: 'PageUp', focused: 'Room A - Bulk-0007' },
    { press: 'ArrowUp', focused: 'Room A - Bulk-0006' },
    { press: 'room b', focused: 'Room B - B1' },
    { press: 'End', focused: 'Room C - C3' },
    // A letter again and again steps through the entries it begins, round from the last.
    { press: 'r', focused: 'Room A - A1' },
    { press: 'r', focused: 'Room A - A2' },
  ];
  // Each step starts from the focus the one before left, so the order matters. A page is ten
  // entries: A1 is first, A1 to A4 fill four places, and ten further on is place 11, Bulk-0007.
  for (const { press, focused } of KEYS) {
    // "ArrowDown" is one key, while "room b" is typed letter by letter; the capital tells them
    // apart. A single "r" is pressed.
    if (press.length > 1 && !/^[A-Z]/.test(press)) await page.keyboard.type(press);
    else await page.keyboard.press(press);
    await expect(entry(page, focused), press).toBeFocused();
  }

  // The filter narrows the thousand to the one typed; Enter there picks the first left.
  await filter.focus();
  await filter.fill('bulk-0486');
  // Waits for the filter to take effect, or Enter could pick from the full list.
  await expect(menu(page).getByRole('menuitem')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('button', { name: 'Select a desk, Room A - Bulk-0486' }),
  ).toBeFocused();
  await expect(page.getByRole('button', { name: 'Reserve', exact: true })).toBeEnabled();
});
