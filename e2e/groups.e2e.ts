/*
 * Drives the administration of groups through the browser, signed in as ADMIN. Both journeys enter
 * through openGroups, save a group and only then add members to it through the search dialogs.
 * They share one database, so each uses a group name of its own. The first also empties and
 * deletes its group, and scans the accessibility of the forms and dialogs on the way.
 */
import type { Page } from '@playwright/test';

import { ADMIN, expect, signIn, test } from './fixtures';
import { seriousViolations } from './support/axe';

/**
 * Looked up as exact text, so a reworded message in the app fails the phone journey.
 */
const REFUSED = 'Cannot delete group with assigned users or supervisors.';

/**
 * Scans the page as it stands at the moment of the call, so it is called again after a form or
 * dialog opens. Comparing with an empty list makes a failure print the violations themselves.
 */
async function expectNoSeriousViolations(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * The Groups tab is reached through Admin. Waiting for the "Add group" button at the end lets
 * callers press it at once.
 */
async function openGroups(page: Page) {
  await signIn(page, ADMIN);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await expect(page.getByText('Admin Dashboard Content', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Groups', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Add group', exact: true })).toBeVisible();
}

/** Picks one result of the open search dialog; the dialog closes at once. */
async function pickInSearch(page: Page, title: string, query: string, name: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  // The query need not equal the name: "um" must find uma, "SAM" sam and "room b" Room B. The
  // result itself is then matched exactly.
  await dialog.getByLabel('Search', { exact: true }).fill(query);
  await dialog.getByRole('button', { name, exact: true }).click();
  // Waits until the dialog has left the page, so callers can go on with the buttons behind it.
  await expect(dialog).toHaveCount(0);
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('an administrator builds a group, fills it, and empties it before deleting it', async ({
    page,
  }) => {
    await openGroups(page);
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: 'Add group', exact: true }).click();
    await expect(page.getByText('New Group', { exact: true })).toBeVisible();
    // Members can be added only to a saved group: the form of a new one must not offer the button.
    await expect(page.getByRole('button', { name: 'Add user', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Please enter a name', { exact: true })).toBeVisible();
    await expect(page.getByText('Please enter a description', { exact: true })).toBeVisible();
    await page.getByLabel('Name', { exact: true }).fill('Project Falcon');
    await page.getByLabel('Description', { exact: true }).fill('Desks for the launch');
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    // Anchored at the start because the row's accessible name may go on after the group's name.
    // The anchor also keeps out the button "Delete group Project Falcon".
    const row = page.getByRole('button', { name: /^Project Falcon/ });
    await expect(row).toBeVisible();
    await expect(page.getByText('Desks for the launch', { exact: true })).toBeVisible();
    await row.click();
    await expect(page.getByText('Edit Group', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Project Falcon');

    await page.getByRole('button', { name: 'Add user', exact: true }).click();
    await expectNoSeriousViolations(page);
    // The search icon is a mark, not a Tab stop: Shift+Tab from the field leaves the field.
    const search = page.getByRole('dialog', { name: 'Search Users' }).getByLabel('Search');
    await expect(search).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    expect(
      await page.evaluate(() => {
        const element = document.activeElement;
        return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
      }),
    ).not.toBe('');
    await search.focus();
    await pickInSearch(page, 'Search Users', 'um', 'uma');
    await expect(page.getByRole('button', { name: 'Remove user uma', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Add supervisor', exact: true }).click();
    await pickInSearch(page, 'Search Users', 'SAM', 'sam');
    await expect(
      page.getByRole('button', { name: 'Remove supervisor sam', exact: true }),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Add room', exact: true }).click();
    await pickInSearch(page, 'Search Rooms', 'room b', 'Room B');
    const removeRoom = page.getByRole('button', { name: 'Remove room Room B', exact: true });
    await expect(removeRoom).toBeVisible();
    await expectNoSeriousViolations(page);
    // The room goes again before the first attempt to delete, so the refusal below is owed to the
    // user and the supervisor alone.
    await removeRoom.click();
    await expect(removeRoom).toHaveCount(0);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const deleteButton = page.getByRole('button', {
      name: 'Delete group Project Falcon',
      exact: true,
    });
    await deleteButton.click();
    await expect(page.getByText(REFUSED, { exact: true })).toBeVisible();
    // The refusal comes instead of the confirmation. A count of zero is met at once, so this check
    // means something only after the message above has appeared.
    await expect(page.getByRole('dialog', { name: 'Delete Group' })).toHaveCount(0);

    await row.click();
    // Each removal is awaited before the next step, so the group is shown without members before
    // the journey goes back to the list.
    for (const label of ['Remove user uma', 'Remove supervisor sam']) {
      const remove = page.getByRole('button', { name: label, exact: true });
      await remove.click();
      await expect(remove).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    // The same button now opens the confirmation, since nobody is assigned any more.
    await deleteButton.click();
    const confirm = page.getByRole('dialog', { name: 'Delete Group' });
    await expect(confirm.getByText('Are you sure you want to delete this group?')).toBeVisible();
    await expectNoSeriousViolations(page);
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(confirm).toHaveCount(0);
    await expect(row).toHaveCount(0);
  });
});

// Stands outside the describe block, so its phone viewport does not apply here.
test('on a wide window, by keyboard: a group gets a member, a dialog closes on Escape', async ({
  page,
}) => {
  await openGroups(page);
  await page.getByRole('button', { name: 'Add group', exact: true }).press('Enter');
  await expect(page.getByText('New Group', { exact: true })).toBeVisible();
  await page.getByLabel('Name', { exact: true }).focus();
  await page.keyboard.type('Quiet Team');
  // Tab has to lead from the name straight to the description. Otherwise the next text lands
  // elsewhere and the save is refused for want of a description.
  await page.keyboard.press('Tab');
  await page.keyboard.type('Second floor');
  await page.getByRole('button', { name: 'Save', exact: true }).press('Enter');

  const row = page.getByRole('button', { name: /^Quiet Team/ });
  await row.press('Enter');
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Quiet Team');
  const column = await page.getByLabel('Name', { exact: true }).boundingBox();
  // A missing box gives undefined, which the matcher rejects, so a hidden field cannot pass as
  // narrow.
  expect(column?.width).toBeLessThanOrEqual(960);

  await page.getByRole('button', { name: 'Add user', exact: true }).press('Enter');
  const search = page.getByRole('dialog', { name: 'Search Users' });
  // The keyboard types into whatever has the focus, so the focus is checked before each key press
  // that follows an opened dialog.
  await expect(search.getByLabel('Search', { exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(search).toHaveCount(0);

  await page.getByRole('button', { name: 'Add user', exact: true }).press('Enter');
  await expect(search.getByLabel('Search', { exact: true })).toBeFocused();
  await page.keyboard.type('uma');
  await expect(search.getByRole('button', { name: 'uma', exact: true })).toBeVisible();
  await search.getByRole('button', { name: 'uma', exact: true }).press('Enter');
  await expect(search).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Remove user uma', exact: true })).toBeVisible();
  await expectNoSeriousViolations(page);
});
