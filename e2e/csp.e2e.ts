/*
 * Signs in and opens one tab while collecting console errors that mention the policy, then expects
 * that list to be empty.
 */
import { expect, signIn, test, USER } from './fixtures';

test('the app runs under its Content-Security-Policy without a single violation', async ({
  page,
}) => {
  const violations: string[] = [];
  // Init scripts run before the page's own scripts, so violations during start-up are heard too;
  // the console carries them out of the page to the listener below.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (
      message.type() === 'error' &&
      /CSP violation|Content Security Policy/i.test(message.text())
    ) {
      violations.push(message.text());
    }
  });

  const response = await page.goto('/');
  // A missing response or header becomes an empty string, which makes both expectations below
  // fail.
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toMatch(/script-src 'self'(;| 'sha256-)/);

  await signIn(page, USER);
  await page.getByRole('tab', { name: 'My Reservations' }).click();
  await expect(page).toHaveURL(/my-reservations/);
  // The icons' web font is registered by the app at run time; it must have loaded too.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        let loaded = 0;
        document.fonts.forEach((font) => {
          if (font.status === 'loaded') loaded++;
        });
        return loaded;
      }),
    )
    .toBeGreaterThan(0);
  expect(violations).toEqual([]);
});
