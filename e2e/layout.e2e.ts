/*
 * Measures the rendered app in a real browser: where the navigation bars, the page and the snack
 * bar stand at several window sizes, and whether labels or content are cut off. Small helpers find
 * the landmarks that are shown and return their boxes, which the tests compare with each other and
 * with the window, mostly with about a pixel of tolerance for rounding. The tests share one
 * database, so those that reserve desks reset it first.
 */
import type { Locator, Page } from '@playwright/test';

import { ADMIN, expect, nextWorkingDay, reserve, resetDatabase, signIn, test } from './fixtures';
import { outsideLandmarks } from './support/axe';

/**
 * In CSS pixels, with x and y counted from the top left corner of the viewport.
 */
type Box = { x: number; y: number; width: number; height: number };

/** The shown page's landmark: hidden branches stay mounted but inert. */
function shownMain(page: Page): Locator {
  // Leaves out a main that has an inert ancestor. A plain 'main' could match several elements, and
  // Playwright refuses to measure a locator that is not unique.
  return page.locator('main:not([inert] main)');
}

function navigation(page: Page, name: 'Main navigation' | 'Administration'): Locator {
  return page.getByRole('navigation', { name, exact: true });
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // An element that is not visible has no box. Throwing here names the locator, where a null would
  // fail later in some calculation.
  if (box === null) throw new Error(`${locator} has no box`);
  return box;
}

/** Labels of the items of `nav` that are cut off, clamped or broken inside a word. */
function cutLabels(nav: Locator): Promise<string[]> {
  // The filters before the measurement skip text inside aria-hidden elements and text without a
  // Latin letter, since neither is a readable label.
  return nav.evaluate((element) =>
    Array.from(element.querySelectorAll<HTMLElement>('[role="tab"] [dir="auto"]'))
      .filter((text) => text.closest('[aria-hidden="true"]') === null)
      .filter((text) => /[a-z]/i.test(text.textContent ?? ''))
      .filter((text) => {
        // The line count shows a break inside a word: a label 32 px high with a line height of 16
        // has 2 lines, which is fine for "My Reservations" but too many for "Calendar". Text cut
        // off or clamped shows up as a scroll size beyond the client size.
        const lines = Math.round(text.clientHeight / parseFloat(getComputedStyle(text).lineHeight));
        const words = (text.textContent ?? '').split(' ').length;
        return (
          text.scrollWidth > text.clientWidth + 1 ||
          text.scrollHeight > text.clientHeight + 1 ||
          lines > words
        );
      })
      .map((text) => text.textContent ?? ''),
  );
}

/** What the shown page says it is: its h1s and the browser tab's text. */
function pageNames(page: Page) {
  return page.evaluate(() => ({
    h1: Array.from(document.querySelectorAll('h1'))
      .filter((heading) => heading.closest('[inert]') === null && heading.checkVisibility())
      .map((heading) => heading.textContent),
    title: document.title,
  }));
}

/** Whether anything of the shown page or its bars reaches beyond the window's sides. */
function overflowsSideways(page: Page) {
  // A main that scrolls or clips its own content does not widen the document, and neither does a
  // bar with a fixed position, so both are measured separately.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const main = document.querySelector('main:not([inert] main)');
    const navs = Array.from(document.querySelectorAll('nav')).filter((nav) =>
      nav.checkVisibility(),
    );
    return (
      document.documentElement.scrollWidth > width ||
      (main !== null && main.scrollWidth > main.clientWidth + 1) ||
      navs.some((nav) => nav.getBoundingClientRect().right > width + 1)
    );
  });
}

/**
 * One stop of the tour: the label of the tab to press and what proves that its page is open. An
 * item marked admin is reached through the Admin tab first.
 */
type Walk = {
  item: string;
  admin?: boolean;
  /** The browser tab's name of an administration page: the page's own. */
  windowTitle?: string;
  shows: (page: Page) => Locator;
};

/** Every page an administrator reaches from the bars, each with something only it shows. */
const PAGES: Walk[] = [
  { item: 'Calendar', shows: (page) => page.getByRole('button', { name: 'Next month' }) },
  { item: 'My Reservations', shows: (page) => page.getByText('Desk A2', { exact: true }) },
  { item: 'Monthly Overview', shows: (page) => page.getByTestId('overview-grid') },
  {
    item: 'Dashboard',
    admin: true,
    windowTitle: 'Admin Dashboard',
    shows: (page) => page.getByText('Admin Dashboard Content'),
  },
  {
    item: 'Users',
    admin: true,
    windowTitle: 'User Management',
    shows: (page) => page.getByText('User Management'),
  },
  {
    item: 'Locations',
    admin: true,
    windowTitle: 'Location Management',
    shows: (page) => page.getByText('Location Management'),
  },
  {
    item: 'Rooms',
    admin: true,
    windowTitle: 'Room Management',
    shows: (page) => page.getByText('Room Management'),
  },
  {
    item: 'Desks',
    admin: true,
    windowTitle: 'Desk Management',
    shows: (page) => page.getByText('Desk Management'),
  },
  {
    item: 'Periods',
    admin: true,
    windowTitle: 'Period Activation',
    shows: (page) => page.getByText('Select Date Range'),
  },
  {
    item: 'Groups',
    admin: true,
    windowTitle: 'Groups',
    shows: (page) => page.getByRole('button', { name: 'Add group', exact: true }),
  },
];

/** Phones get bars; a medium window the home rail only; a wide one both rails. */
const SIZES = [
  { width: 1440, height: 900, homeRail: true, adminRail: true },
  { width: 700, height: 900, homeRail: true, adminRail: false },
  { width: 412, height: 915, homeRail: false, adminRail: false },
  { width: 360, height: 780, homeRail: false, adminRail: false },
];

// Registers one test per window size, so a failure names the size in its title.
for (const { width, height, homeRail, adminRail } of SIZES) {
  test(`at ${width} × ${height} every page fits, names itself and keeps the bars in place`, async ({
    page,
  }) => {
    // The test for the previous size has left its reservation in the shared database. Without the
    // reset, A2 would already be taken on that day.
    resetDatabase();
    // Gives the My Reservations page the "Desk A2" entry by which the tour recognises it.
    reserve(ADMIN, 'A2', nextWorkingDay());
    await page.setViewportSize({ width, height });
    await signIn(page, ADMIN);
    for (const walk of PAGES) {
      // The Admin tab is pressed only while the administration's navigation is not on screen; once
      // it is, the next administration page is one press away.
      if (walk.admin === true && !(await navigation(page, 'Administration').isVisible())) {
        await page.getByRole('tab', { name: 'Admin', exact: true }).click();
      }
      const tab = page.getByRole('tab', { name: walk.item, exact: true });
      await tab.click();
      await expect(walk.shows(page)).toBeVisible();
      await expect(tab).toHaveAttribute('aria-selected', 'true');

      // The heading names the branch and the tab title the page: Desks has the h1 "Admin" and the
      // title "Desk Management · Mirelo", while Calendar uses "Calendar" for both. Comparing the
      // whole list also proves that a single h1 is shown.
      const branch = walk.admin === true ? 'Admin' : walk.item;
      expect(await pageNames(page)).toEqual({
        h1: [branch],
        title: `${walk.windowTitle ?? branch} · Mirelo`,
      });
      expect(await overflowsSideways(page), walk.item).toBe(false);
      expect(await outsideLandmarks(page), walk.item).toEqual([]);

      const home = await boxOf(navigation(page, 'Main navigation'));
      const main = await boxOf(shownMain(page));
      expect(await cutLabels(navigation(page, 'Main navigation'))).toEqual([]);
      if (homeRail) {
        // A rail at the left over the whole height; the page starts beside it.
        expect(home).toMatchObject({ x: 0, height });
        // The pixel of slack allows for fractional widths; more overlap would put the page under
        // the rail.
        expect(main.x).toBeGreaterThanOrEqual(home.width - 1);
      } else {
        // A bar along the bottom, under the page.
        expect(home.y + home.height).toBeCloseTo(height, 0);
        expect(home.width).toBeCloseTo(width, 0);
        expect(main.y + main.height).toBeLessThanOrEqual(home.y + 1);
      }
      if (walk.admin === true) {
        const admin = navigation(page, 'Administration');
        expect(await cutLabels(admin)).toEqual([]);
        const adminBox = await boxOf(admin);
        // Three arrangements: at 1440 the administration is a rail touching the right edge of the
        // home rail, at 700 a bar ending at the window's bottom, and at 412 or 360 a bar stacked
        // on top of the home bar.
        if (adminRail) expect(adminBox.x).toBeCloseTo(home.x + home.width, 0);
        else if (homeRail) expect(adminBox.y + adminBox.height).toBeCloseTo(height, 0);
        else expect(adminBox.y + adminBox.height).toBeLessThanOrEqual(home.y + 1);
      }
    }
  });
}

test('on a wide window lists keep a readable width beside the rails, aligned with their title and add button', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await page.getByRole('tab', { name: 'Desks', exact: true }).click();
  const row = page.getByText('A1', { exact: true });
  await expect(row).toBeVisible();
  // The rails' right edge is taken as 96 px from the left edge of the administration's rail, and
  // the column limits below are counted from it.
  const railsRight = (await boxOf(navigation(page, 'Administration'))).x + 96;
  const title = await boxOf(page.getByRole('heading', { name: 'Desk Management' }));
  const rowBox = await boxOf(row);
  const add = await boxOf(page.getByRole('button', { name: 'Add desk', exact: true }));
  expect(title.x).toBeGreaterThanOrEqual(railsRight);
  // Row text and title may be up to 16 px apart in either direction and still count as aligned.
  expect(Math.abs(rowBox.x - title.x)).toBeLessThanOrEqual(16);
  // The add button stands at the right end of the list's column, not of the window.
  expect(add.x + add.width).toBeLessThanOrEqual(railsRight + 960);
  // Together with the upper limit this leaves a band of 100 px: with railsRight at 192, the button
  // has to end after 1052 and no later than 1152, far from the window's edge at 1440.
  expect(add.x + add.width).toBeGreaterThan(railsRight + 960 - 100);

  await page.getByRole('tab', { name: 'Monthly Overview', exact: true }).click();
  const grid = await boxOf(page.getByTestId('overview-grid'));
  const homeRail = await boxOf(navigation(page, 'Main navigation'));
  // The grid, unlike the lists, has no width limit: it runs from the home rail to the window's
  // right edge.
  expect(grid.x).toBeCloseTo(homeRail.width, 0);
  expect(grid.x + grid.width).toBeCloseTo(1440, 0);
});

test('a snack bar is read out and stands at the bottom of the page, beside the rail or above the bar', async ({
  page,
}) => {
  resetDatabase();
  const day = nextWorkingDay();
  // Each pass deletes the reservation it made, so each has a desk of its own. The const assertion
  // keeps the pairs as tuples, giving size and desk separate types.
  for (const [size, desk] of [
    [{ width: 1440, height: 900 }, 'A2'],
    [{ width: 412, height: 915 }, 'A3'],
  ] as const) {
    reserve(ADMIN, desk, day);
    await page.setViewportSize(size);
    await signIn(page, ADMIN);
    await page.getByRole('tab', { name: 'My Reservations', exact: true }).click();
    await page
      .getByRole('button', { name: new RegExp(`^Delete reservation for Desk ${desk}`) })
      .click();
    // The exact match matters: 'Delete' as a substring would also find the "Delete reservation for
    // Desk …" button pressed just before.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // Looking inside the status role proves that the message sits in a live region, which screen
    // readers announce.
    const snack = page.getByRole('status').getByText('Reservation deleted successfully');
    await expect(snack).toBeVisible();
    expect(await outsideLandmarks(page)).toEqual([]);
    const snackBox = await boxOf(snack);
    const home = await boxOf(navigation(page, 'Main navigation'));
    // Beside the rail the text has to start right of it; on a phone it has to end above the bar's
    // top edge.
    if (size.width === 1440) expect(snackBox.x).toBeGreaterThan(home.x + home.width);
    else expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(home.y);
    // signIn needs the login form, which a session still open would replace, both in the next pass
    // and after the loop.
    await page.getByRole('button', { name: 'Log out' }).first().click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  }

  // On a phone the administration's own bar stands above the shell's: the snack bar above both.
  await signIn(page, ADMIN);
  // The window still has the 412 × 915 of the last pass, so both bars are at the bottom.
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await page.getByRole('tab', { name: 'Periods', exact: true }).click();
  await page.getByRole('button', { name: 'Show Days', exact: true }).click();
  await page.getByRole('button', { name: 'Save Period', exact: true }).click();
  // The number of saved days depends on the date range, so any number is accepted.
  const notice = page.getByRole('status').getByText(/^Successfully saved \d+ days!$/);
  await expect(notice).toBeVisible();
  const admin = await boxOf(navigation(page, 'Administration'));
  expect((await boxOf(notice)).y + (await boxOf(notice)).height).toBeLessThanOrEqual(admin.y);
});
