import { ADMIN, expect, signIn, test, workingDays } from './fixtures';

test.use({ viewport: { width: 360, height: 740 } });

/** "2027-01-04" → "Deactivate Mon, Jan 4, 2027", as the activated days' buttons are named. */
function deactivateLabel(dayText: string): string {
  const [year, month, day] = dayText.split('-').map(Number);
  const title = new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(year, month - 1, day));
  return `Deactivate ${title}`;
}

const focusedLabel = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test('Tab walks a long windowed list in the order it is shown, and leaves it at its end', async ({
  page,
}) => {
  // Three months of working days: far more rows than the window holds.
  const labels = workingDays({ after: '2000-01-01' }).map(deactivateLabel);
  expect(labels.length).toBeGreaterThan(40);
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await page.getByRole('tab', { name: 'Periods', exact: true }).click();
  const first = page.getByRole('button', { name: labels[0], exact: true });
  await first.focus();

  const walked = [await focusedLabel(page)];
  for (let presses = 0; presses < labels.length + 5; presses++) {
    await page.keyboard.press('Tab');
    // A row scrolled in takes the focus once it is built: wait for the focus to move.
    const previous = walked[walked.length - 1];
    await expect.poll(() => focusedLabel(page)).not.toBe(previous);
    const label = await focusedLabel(page);
    if (!label.startsWith('Deactivate ')) break;
    walked.push(label);
  }
  expect(walked).toEqual(labels);

  // Back from the control after the list: its last row, scrolled into view.
  await page.keyboard.press('Shift+Tab');
  await expect(
    page.getByRole('button', { name: labels[labels.length - 1], exact: true }),
  ).toBeFocused();
});
