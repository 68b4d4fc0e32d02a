/*
 * Takes an employee and an administrator through changes of screen and checks after each one which
 * element holds the keyboard focus. Each role's journey is a list of steps, pairing an action with
 * the locator expected to be focused afterwards. One loop runs a list in order on a single page,
 * so a step starts from the screen its predecessor left and can't be moved or run alone.
 */
import type { Locator, Page } from '@playwright/test';

import {
  ADMIN,
  apiRequest,
  expect,
  nextWorkingDay,
  signIn,
  test,
  USER,
  workingDays,
} from './fixtures';
import { dayCell, showMonthOf } from './support/reservations';

type Step = {
  action: string;
  run: (page: Page) => Promise<void>;
  /** Where the keyboard focus is once the action is done. */
  focused: (page: Page) => Locator;
};

/**
 * The two days have to differ: one step reserves the first in the calendar, and a later one
 * expects the second to be still free in the grid.
 */
const [DESK_DAY, GRID_DAY] = workingDays({ after: nextWorkingDay() });
const GROUP = 'Night Shift';

/**
 * A string has to match the whole accessible name, so 'Back' does not also find 'Back to date
 * range'. A RegExp sets its own bounds.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** A free cell of the month grid, named by its desk and day as the grid names it. */
function gridCell(page: Page, desk: string, dayText: string, state: string): Locator {
  // A bare date such as 2025-03-10 is parsed as UTC midnight, still the 9th in New York. With a
  // time it is read as local, so getDate() gives 10.
  const day = new Date(`${dayText}T12:00:00`);
  const month = new Intl.DateTimeFormat('en-US', { month: 'short' }).format(day);
  return page.getByTestId('monthly-overview').getByRole('gridcell', {
    name: new RegExp(`Room A - ${desk}, ${month} ${day.getDate()}: ${state}$`),
  });
}

const USER_STEPS: Step[] = [
  {
    action: 'opening the desk selection from a day',
    run: async (page) => {
      await showMonthOf(page, DESK_DAY);
      await dayCell(page, DESK_DAY, 'open for reservation').click();
    },
    focused: (page) => page.getByRole('heading', { name: `Select a Desk for ${DESK_DAY}` }),
  },
  {
    action: 'Reserve, back on the calendar',
    run: async (page) => {
      await button(page, 'Select a desk').click();
      await page.getByRole('menuitem', { name: 'Room A - A1', exact: true }).click();
      await button(page, 'Reserve').click();
      await expect(dayCell(page, DESK_DAY, 'reserved by you')).toBeVisible();
    },
    focused: (page) => dayCell(page, DESK_DAY, 'reserved by you'),
  },
  {
    action: 'a reservation in the grid by mouse',
    run: async (page) => {
      await page.getByRole('tab', { name: 'Monthly Overview' }).click();
      // Compares the YYYY-MM prefixes: for 2025-04-01 during 2025-03 the grid is moved on by one
      // month, within the same month it stays.
      if (GRID_DAY.slice(0, 7) !== new Date().toISOString().slice(0, 7)) {
        await page
          .getByTestId('monthly-overview')
          .getByRole('button', { name: 'Next month' })
          .click();
      }
      await gridCell(page, 'A2', GRID_DAY, 'free to reserve').click();
      await button(page, 'Reserve').click();
      await expect(page.getByText('Reservation successful!', { exact: true })).toBeVisible();
    },
    // The state is part of the cell's name, so the cell just clicked has to be looked up again as
    // 'yours'.
    focused: (page) => gridCell(page, 'A2', GRID_DAY, 'yours'),
  },
];

const ADMIN_STEPS: Step[] = [
  {
    action: 'Show Days on the period page',
    run: async (page) => {
      await page.getByRole('tab', { name: 'Periods', exact: true }).click();
      await button(page, 'Show Days').click();
    },
    focused: (page) => page.getByRole('heading', { name: 'Activate/Deactivate Days' }),
  },
  {
    action: 'Back from the day list',
    run: async (page) => {
      await button(page, 'Back to date range').click();
    },
    focused: (page) => button(page, 'Show Days'),
  },
  {
    action: 'opening the group editor',
    run: async (page) => {
      await page.getByRole('tab', { name: 'Groups', exact: true }).click();
      await button(page, new RegExp(`^${GROUP}`)).click();
    },
    focused: (page) => page.getByRole('heading', { name: 'Edit Group' }),
  },
  {
    action: 'Back from the group editor',
    run: async (page) => {
      await button(page, 'Back').click();
    },
    focused: (page) => button(page, new RegExp(`^${GROUP}`)),
  },
  {
    action: 'Save in the group editor',
    // The step before has closed the editor, so it is opened again and awaited before Save is
    // pressed.
    run: async (page) => {
      await button(page, new RegExp(`^${GROUP}`)).click();
      await expect(page.getByRole('heading', { name: 'Edit Group' })).toBeVisible();
      await button(page, 'Save').click();
    },
    focused: (page) => button(page, new RegExp(`^${GROUP}`)),
  },
];

async function walk(page: Page, steps: Step[]) {
  for (const step of steps) {
    await test.step(step.action, async () => {
      await step.run(page);
      // The assertion retries until its timeout, so focus that moves only after a transition still
      // counts.
      await expect(step.focused(page)).toBeFocused();
    });
  }
}

test.describe('the focus after each action', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('of an employee', async ({ page }) => {
    await signIn(page, USER);
    await walk(page, USER_STEPS);
  });

  test('of an administrator', async ({ page }) => {
    // Created before signing in, so that the group is there when the Groups page is opened.
    await apiRequest(ADMIN, 'POST', '/admin/groups/', {
      ID: null,
      Name: GROUP,
      Description: 'Late desks',
    });
    await signIn(page, ADMIN);
    await page.getByRole('tab', { name: 'Admin', exact: true }).click();
    await walk(page, ADMIN_STEPS);
  });
});
