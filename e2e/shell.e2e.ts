import { ADMIN, expect, signIn, test, USER } from './fixtures';

test('a user signs in, sees three items, and signs out to an empty login page', async ({
  page,
}) => {
  await signIn(page, USER);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab')).toHaveCount(3);
  for (const label of ['Calendar', 'My Reservations', 'Monthly Overview']) {
    await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
  }
  await page.getByRole('tab', { name: 'My Reservations', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Reservations', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Log out' }).first().click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  expect(await page.evaluate(() => sessionStorage.getItem('jwt_token'))).toBeNull();
});

test('an administrator gets the fourth item and its branch', async ({ page }) => {
  await signIn(page, ADMIN);
  await expect(page.getByRole('tab')).toHaveCount(4);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await expect(page.getByText('Admin Dashboard Content')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Admin', exact: true })).toBeVisible();
});
