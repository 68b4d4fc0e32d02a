/*
 * Loads the root address, finds the login page there and signs in.
 */
import { expect, signIn, test, USER } from './fixtures';

test('the server serves the app, whose login page signs a user in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Login').first()).toBeVisible();
  await signIn(page, USER);
});
