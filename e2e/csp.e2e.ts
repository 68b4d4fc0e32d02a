import type { Page } from '@playwright/test';

import { TOKEN_KEY } from '../src/platform/tokenKey';
import { apiToken, expect, signIn, test, USER } from './fixtures';

/** Every violation of the page's policy, as the page reports it. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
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
  return violations;
}

test('the app runs under its Content-Security-Policy without a single violation', async ({
  page,
}) => {
  const violations = await watchViolations(page);

  const response = await page.goto('/');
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

/** How the page's resource entries of the user's chunk were started ("link" for a preload). */
function userChunkFetches(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/userScreens-[0-9a-f]+\.js$/.test(new URL(entry.name).pathname))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );
}

test('with a stored token the page asks for the signed-in code itself, once, within the policy', async ({
  page,
  browser,
  baseURL,
}) => {
  const violations = await watchViolations(page);
  await page.goto('/login');
  await page.getByLabel('Email').waitFor();
  await page.waitForLoadState('networkidle');
  expect(await userChunkFetches(page)).toEqual([]);

  // A browser profile with nothing cached yet and a token stored before the page loads.
  const signedIn = await browser.newContext({ baseURL });
  const calendar = await signedIn.newPage();
  const calendarViolations = await watchViolations(calendar);
  await calendar.addInitScript(({ key, token }) => window.sessionStorage.setItem(key, token), {
    key: TOKEN_KEY,
    token: await apiToken(USER),
  });
  await calendar.goto('/');
  await calendar.getByRole('tab', { name: 'Monthly Overview' }).waitFor();
  await calendar.waitForLoadState('networkidle');
  // Fetched once, by the page's own preload link before the app asked for it.
  expect(await userChunkFetches(calendar)).toEqual(['link']);
  expect([...violations, ...calendarViolations]).toEqual([]);
  await signedIn.close();
});
