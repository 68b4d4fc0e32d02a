import { expect, fillDay, nextWorkingDay, signIn, test, USER, workingDays } from './fixtures';
import { dayCell, showMonthOf } from './support/reservations';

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
  await expect(page.getByRole('button', { name: 'Reserve', exact: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Select a desk', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Room A - A1', exact: true }).click();
  await page.getByRole('button', { name: 'Reserve', exact: true }).click();

  await expect(page.getByText('Reservation successful!', { exact: true })).toBeVisible();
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
  await expect(deleteButton).toHaveCount(0);

  await page.getByRole('tab', { name: 'Calendar' }).click();
  const freeAgain = dayCell(page, day, 'open for reservation');
  await expect(freeAgain).toBeVisible();
  await expect(freeAgain).toHaveCSS('background-color', BLUE);
});

test('a day whose desks are all taken offers no desk', async ({ page }) => {
  const [day] = workingDays({ after: nextWorkingDay() });
  fillDay(day);
  await signIn(page, USER);
  await showMonthOf(page, day);
  // The calendar does not know the day is full; the desk selection finds out.
  await dayCell(page, day, 'open for reservation').click();
  await expect(page.getByText('No available desks for this day.', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reserve', exact: true })).toHaveCount(0);
});
