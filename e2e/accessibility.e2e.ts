/*
 * Drives the app in a real browser and checks what keyboard and screen reader users meet: axe
 * findings page by page, the path of the focus, and the measured boxes of labels, rows and
 * dialogs. Tests in the first group start from a reset database holding one reservation, USER on
 * desk A2 for the next working day, and several of them work on its delete button. Where a free
 * day is needed, they take the first working day after that one. The last group turns a table of
 * admin dialogs into one test each. Axe results are compared with empty lists, so a failure prints
 * the findings themselves.
 */
import type { Page } from '@playwright/test';

import {
  ADMIN,
  expect,
  nextWorkingDay,
  reserve,
  resetDatabase,
  signIn,
  test,
  USER,
  workingDays,
} from './fixtures';
import { seriousViolations, type AxeFinding } from './support/axe';
import { dayCell, showMonthOf } from './support/reservations';

/** What has the keyboard focus: its role, its name and whether it sits in the calendar. */
function focused(page: Page) {
  // The callback runs inside the browser, so its result has to be plain data: the focused element
  // is boiled down to a string and two booleans there.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body as active element. Returning null for it
    // lets callers tell "no focus" from a focused element without a name, which gives ''.
    if (element === null || element === document.body) return null;
    return {
      name: element.getAttribute('aria-label') ?? element.textContent ?? '',
      inCalendar: element.closest('[data-testid="calendar"]') !== null,
      inDialog: element.closest('[role="dialog"]') !== null,
    };
  });
}

test.describe('a user, keyboard and screen reader', () => {
  // Worked out once while the tests are being declared, so the hook and the tests below agree on
  // the same date.
  const day = nextWorkingDay();

  // The reset has to come first: reserving before it would lose the booking that the tests look
  // for.
  test.beforeEach(() => {
    resetDatabase();
    reserve(USER, 'A2', day);
  });

  // Findings are collected over five pages and compared once at the end, so serious findings on
  // one page do not keep the later ones from being scanned. Before each scan the test waits for an
  // element of that page, or axe could read a half-drawn one.
  test('every page of a user reads without serious findings', async ({ page }) => {
    const findings: Record<string, AxeFinding[]> = {};
    await page.goto('/');
    await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
    findings.login = await seriousViolations(page);

    await signIn(page, USER);
    await expect(page.getByRole('button', { name: 'Next month', exact: true })).toBeVisible();
    findings.calendar = await seriousViolations(page);

    // USER already holds A2 on `day`, so desk selection is opened on the next working day after
    // it. That day can fall in the following month, hence showMonthOf before the click.
    const open = workingDays({ after: day })[0];
    await showMonthOf(page, open);
    await dayCell(page, open, 'open for reservation').click();
    await expect(page.getByRole('button', { name: 'Select a desk', exact: true })).toBeVisible();
    findings.deskSelection = await seriousViolations(page);
    // Leaves without pressing Reserve, so the list scanned next still holds just the seeded
    // reservation.
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await page.getByRole('tab', { name: 'My Reservations' }).click();
    await expect(
      page.getByRole('button', { name: /^Delete reservation for Desk A2/ }),
    ).toBeVisible();
    findings.myReservations = await seriousViolations(page);

    await page.getByRole('tab', { name: 'Monthly Overview' }).click();
    const overview = page.getByTestId('monthly-overview');
    await expect(overview.getByText('Desk', { exact: true })).toBeVisible();
    findings.monthlyOverview = await seriousViolations(page);

    expect(findings).toEqual({
      login: [],
      calendar: [],
      deskSelection: [],
      myReservations: [],
      monthlyOverview: [],
    });
  });

  test('Tab from the top of My Reservations reaches its first delete button, past no calendar day', async ({
    page,
  }) => {
    await signIn(page, USER);
    await page.getByRole('tab', { name: 'My Reservations' }).click();
    const deleteButton = page.getByRole('button', { name: /^Delete reservation for Desk A2/ });
    await expect(deleteButton).toBeVisible();
    // The click left the focus on the tab; dropping it lets the walk begin with nothing focused.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    const walked: string[] = [];
    // The limit of 15 presses ends the walk when the button cannot be reached. The last recorded
    // name then fails the match after the loop, instead of the test running on until its timeout.
    for (let step = 0; step < 15; step++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      // A press that leaves nothing focused counts as outside the calendar and is recorded as
      // "(nothing)", so it uses up a step without failing the test.
      expect(now?.inCalendar ?? false).toBe(false);
      walked.push(now?.name ?? '(nothing)');
      if (now?.name.startsWith('Delete reservation for Desk A2')) break;
    }
    expect(walked.at(-1)).toMatch(/^Delete reservation for Desk A2/);
    await expect(deleteButton).toBeFocused();
  });

  test('the confirmation is a dialog: focus moves in and stays, Escape dismisses it', async ({
    page,
  }) => {
    await signIn(page, USER);
    await page.getByRole('tab', { name: 'My Reservations' }).click();
    const deleteButton = page.getByRole('button', { name: /^Delete reservation for Desk A2/ });
    // Focus and Enter instead of a click: this shows that the keyboard can open the dialog, and it
    // fixes the element that must get the focus back at the end.
    await deleteButton.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Confirm Deletion' });
    await expect(dialog).toBeVisible();
    // The focus may move in a moment after the dialog becomes visible, so this is polled; a single
    // read could come too early.
    await expect.poll(async () => (await focused(page))?.inDialog).toBe(true);
    // Steps 0, 2 and 4 press Tab, steps 1 and 3 Shift+Tab, so both directions are tried and the
    // loop ends one stop ahead of its start. The two Tabs after it go on to three stops ahead.
    for (let step = 0; step < 5; step++) {
      await page.keyboard.press(step % 2 === 0 ? 'Tab' : 'Shift+Tab');
      expect((await focused(page))?.inDialog).toBe(true);
    }
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // When nothing is focused, `focused` gives null and this reads undefined, so focus lost to the
    // body fails as well as focus on the page behind.
    expect((await focused(page))?.inDialog).toBe(true);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(deleteButton).toBeFocused();
    // Dismissed, not confirmed: the reservation is still there.
    await expect(deleteButton).toBeVisible();
  });

  test('the desk drop-down is a menu worked by the keyboard', async ({ page }) => {
    const open = workingDays({ after: day })[0];
    await signIn(page, USER);
    await showMonthOf(page, open);
    await dayCell(page, open, 'open for reservation').click();
    const field = page.getByRole('button', { name: 'Select a desk', exact: true });
    await field.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Select a desk' });
    await expect(menu).toBeVisible();
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    await expect(menu.getByRole('menuitem', { name: 'Room A - A1', exact: true })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('menuitem', { name: 'Room A - A2', exact: true })).toBeFocused();
    // From A2 the first press goes back to A1 and the second wraps round to the last item.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(menu.getByRole('menuitem').last()).toBeFocused();
    // Home returns to A1 wherever the list ended, ArrowDown moves to A2 and Enter picks it. A2 is
    // free here because the seeded reservation is for another day.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    // The button's name now includes the choice, so the exact name in `field` no longer matches
    // and a new locator is needed.
    const chosen = page.getByRole('button', { name: 'Select a desk, Room A - A2', exact: true });
    await expect(chosen).toBeVisible();

    await chosen.focus();
    await page.keyboard.press('ArrowDown');
    await expect(menu).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    // Escape must close the menu without clearing the choice: the button is still found under its
    // name with A2, and Reserve stays enabled.
    await expect(chosen).toBeFocused();
    await expect(page.getByRole('button', { name: 'Reserve', exact: true })).toBeEnabled();
  });
});

// Stands outside the group above, so that group's reset and reservation do not run before it.
test('the administration page reads without serious findings', async ({ page }) => {
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Admin', exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

/** Whether an element shows all of its text (nothing cut off or hidden by a line clamp). */
function showsWholeText(page: Page, text: string) {
  // The scroll sizes count content that overflows, the client sizes just the visible box. One
  // pixel is allowed for rounding: content 100 wide in a box of 99 passes, 101 in 99 does not.
  // `first()` is needed because a text may be drawn more than once.
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate(
      (element) =>
        element.scrollWidth <= element.clientWidth + 1 &&
        element.scrollHeight <= element.clientHeight + 1,
    );
}

test('on a 360 dp phone the bar labels fit side by side and a dated title is whole', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signIn(page, ADMIN);
  const labels = ['Calendar', 'My Reservations', 'Monthly Overview', 'Admin'];
  const boxes = [];
  for (const label of labels) {
    const tab = page.getByRole('tab', { name: label, exact: true });
    // The bar draws each label twice (shown and selected), one over the other.
    const text = tab.getByText(label, { exact: true }).first();
    const [tabBox, textBox] = [await tab.boundingBox(), await text.boundingBox()];
    // The assertion fails when either box is missing. The return below it narrows the types, which
    // `expect` does not do for the compiler.
    expect(tabBox && textBox).toBeTruthy();
    if (tabBox === null || textBox === null) return;
    // The text may stick out of its tab by one pixel on either side: in a tab from 90 to 180, text
    // from 89 to 181 still passes.
    expect(textBox.x).toBeGreaterThanOrEqual(tabBox.x - 1);
    expect(textBox.x + textBox.width).toBeLessThanOrEqual(tabBox.x + tabBox.width + 1);
    expect(await showsWholeText(page, label)).toBe(true);
    boxes.push(textBox);
  }
  // Compares each label with its left neighbour, so `labels` must be listed in the order the bar
  // shows them. No overlap is allowed: after a text from 10 to 60 the next must start at 60 or
  // later.
  for (let index = 1; index < boxes.length; index++) {
    expect(boxes[index].x).toBeGreaterThanOrEqual(boxes[index - 1].x + boxes[index - 1].width);
  }

  const open = workingDays({ after: nextWorkingDay() })[0];
  await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
  await showMonthOf(page, open);
  await dayCell(page, open, 'open for reservation').click();
  const title = `Select a Desk for ${open}`;
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  expect(await showsWholeText(page, title)).toBe(true);
});

test('on a wide window the page starts beside the rail; its dialogs and snack bars stay narrow', async ({
  page,
}) => {
  // The group's hook does not cover this test, so it resets and reserves for itself.
  resetDatabase();
  const day = nextWorkingDay();
  reserve(USER, 'A2', day);
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, USER);
  await page.getByRole('tab', { name: 'My Reservations' }).click();
  const deleteButton = page.getByRole('button', { name: /^Delete reservation for Desk A2/ });
  const row = page.getByText('Desk A2', { exact: true });
  await expect(row).toBeVisible();
  const rowBox = await row.boundingBox();
  const deleteBox = await deleteButton.boundingBox();
  const rail = await page.getByRole('navigation', { name: 'Main navigation' }).boundingBox();
  // The row runs from its text to its delete button: beside the rail, at most 960 px.
  expect(rowBox && deleteBox && rail).toBeTruthy();
  if (rowBox === null || deleteBox === null || rail === null) return;
  expect(rowBox.x).toBeGreaterThanOrEqual(rail.x + rail.width);
  expect(deleteBox.x + deleteBox.width - rowBox.x).toBeLessThanOrEqual(960);

  await deleteButton.click();
  const surface = page
    .getByRole('dialog', { name: 'Confirm Deletion' })
    .getByTestId('modal-surface');
  await expect(surface).toBeVisible();
  const dialogBox = await surface.boundingBox();
  // A missing box gives undefined, which the matcher rejects, so a dialog that is not drawn fails
  // too.
  expect(dialogBox?.width).toBeLessThanOrEqual(560);
  await page.getByRole('button', { name: 'Delete', exact: true }).click();

  const snack = page.getByText('Reservation deleted successfully', { exact: true });
  await expect(snack).toBeVisible();
  const snackWidth = await snack.evaluate((element) => {
    let node: Element | null = element;
    // The text is narrower than the bar it sits in, so this climbs to the nearest ancestor painted
    // in exactly this colour and measures that. If none is found the width becomes Infinity and
    // the check fails; a change of the bar's colour has to be repeated here.
    while (node !== null && getComputedStyle(node).backgroundColor !== 'rgb(76, 175, 80)') {
      node = node.parentElement;
    }
    return node?.getBoundingClientRect().width ?? Infinity;
  });
  expect(snackWidth).toBeLessThanOrEqual(560);
});

test.describe('forms, keyboard and screen reader', () => {
  // Unlike `focused`, this has no case for the body: with nothing focused it returns the page's
  // whole text, which matches no expected name.
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      const element = document.activeElement;
      return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
    });

  // Each dialog: where it opens, its fields in visual order, and its drop-down.
  const dialogs: [
    item: string,
    title: string,
    add: string,
    dialog: string,
    order: string[],
    dropDown: string,
  ][] = [
    [
      'Users',
      'User Management',
      'Add user',
      'Add New User',
      ['First Name', 'Last Name', 'Email', 'Username', 'Password', 'Role, user'],
      'Role',
    ],
    [
      'Rooms',
      'Room Management',
      'Add room',
      'Add New Room',
      ['Name', 'Location', 'Map URL (Optional)'],
      'Location',
    ],
    ['Desks', 'Desk Management', 'Add desk', 'Add New Desk', ['Identifier', 'Room'], 'Room'],
  ];
  // Declares one test per row. The first entry of `order` must be a text box, as the test types
  // into it. Entries are full names, so "Role, user" includes the preset choice, while `dropDown`
  // is just the start of a name.
  for (const [item, title, add, name, order, dropDown] of dialogs) {
    test(`"${name}" starts at its first field, keeps what is typed there and tabs in visual order`, async ({
      page,
    }) => {
      await signIn(page, ADMIN);
      await page.getByRole('tab', { name: 'Admin', exact: true }).click();
      await page.getByRole('tab', { name: item, exact: true }).click();
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: add, exact: true }).click();
      const dialog = page.getByRole('dialog', { name });
      const first = dialog.getByRole('textbox', { name: order[0], exact: true });
      await expect(first).toBeFocused();
      // The drop-down appears once its list has loaded; typing goes on landing in the field.
      await expect(dialog.getByRole('button', { name: new RegExp(`^${dropDown}`) })).toBeVisible();
      // Ten characters 50 ms apart take about half a second, which gives a late redraw the chance
      // to steal the focus in mid-word.
      await page.keyboard.type('typed here', { delay: 50 });
      await expect(first).toHaveValue('typed here');
      await expect(first).toBeFocused();

      const walked = [await focusedName(page)];
      // Two presses more than there are fields: one walks past Cancel and Save, the other returns
      // to the start. For desks, four presses give Identifier, Room, Cancel, Save, Identifier,
      // which also shows that Tab stays in the dialog.
      for (let press = 0; press < order.length + 2; press++) {
        await page.keyboard.press('Tab');
        walked.push(await focusedName(page));
      }
      expect(walked).toEqual([...order, 'Cancel', 'Save', order[0]]);
      // Each field is named once: its drawn label is not read beside its name.
      expect(await dialog.ariaSnapshot()).not.toContain(`text: ${order[0]}`);
    });
  }

  test('the login fields sit in a form, each named once', async ({ page }) => {
    await page.goto('/');
    const form = page.getByRole('form', { name: 'Login' });
    await expect(form.getByRole('textbox', { name: 'Email', exact: true })).toBeVisible();
    // A password input has no textbox role, so it is found by its type instead.
    await expect(form.locator('input[type="password"]')).toHaveCount(1);
    // The snapshot lists loose text as "text: ...". A drawn label that is exposed beside its
    // field's own name would show up that way.
    const snapshot = await form.ariaSnapshot();
    expect(snapshot).not.toContain('text: Email');
    expect(snapshot).not.toContain('text: Password');
  });
});
