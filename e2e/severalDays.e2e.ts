import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';

import { expect, reserve, signIn, test, USER, workingDays } from './fixtures';

test('My Reservations downloads the upcoming reservations as a calendar file', async ({ page }) => {
  const [first, second] = workingDays({ after: workingDays()[0] });
  const ids = [reserve(USER, 'A1', first), reserve(USER, 'B2', second)];
  await signIn(page, USER);
  await page.getByRole('tab', { name: 'My Reservations' }).click();
  await expect(page.getByText(second, { exact: true })).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add upcoming to my calendar', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('mirelo-reservations.ics');
  const calendar = new ICAL.Component(ICAL.parse(await readFile(await file.path(), 'utf8')));
  const events = calendar
    .getAllSubcomponents('vevent')
    .map((component) => new ICAL.Event(component));
  expect(
    events.map((event) => [event.uid, event.startDate.toString(), event.startDate.isDate]),
  ).toEqual([
    [`mirelo-reservation-${ids[0]}@mirelo`, first, true],
    [`mirelo-reservation-${ids[1]}@mirelo`, second, true],
  ]);
});
