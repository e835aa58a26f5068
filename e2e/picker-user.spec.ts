/*
 * Exercises the user page for two kinds of account, one linked to an exhibitor and one without.
 * Both tests sign in through the same helper and then use a destructive button: reset drops the
 * conference data and loads it again but keeps the sign-in, while delete ends the sign-in and
 * removes the account from the backend. The deletion alters the backend's user map, so that test
 * adds the user again at its end.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { DemoBackend } from '../demo-backend/server';
import { seed, storeValue } from './app-state';

/** Opens the demo conference in the wide layout and signs in as a demo user through the login page. */
async function signIn(page: Page, backend: DemoBackend, name: RegExp): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await seed(page, {
    defaultDB: '1357',
    confShortName: 'medconf',
    confFullName: 'Demo Congress of Clinical Medicine 2027',
  });
  await page.goto(`${backend.url}#/app/dashboard`);
  await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 20_000 }).toBe(true);
  await page.locator('.bar-inline .login-button').click();
  // The login page offers the demo users as buttons, so a pattern for the name is enough and no
  // password is typed.
  await page.getByRole('button', { name }).click();
  await expect(page.locator('.account-toggle')).toBeVisible();
  await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 20_000 }).toBe(true);
}

test.describe('user page', () => {
  test("shows the signed-in user's profile with the exhibitor's name; reset asks, then empties the catalogue and loads it anew", async ({
    page,
    backend,
  }) => {
    await signIn(page, backend, /Erik Exhibitor/);
    const erik = [...backend.ctx.users.users.values()].find((u) => u.firstname === 'Erik')!;
    // User and exhibitor are linked by e-mail address alone. Deleted records stay in the table
    // with deleted_at set and have to be skipped.
    const exhibitor = backend.ctx.catalogue
      .get('1357')!
      .records('exhibitors')
      .find((e) => !e.deleted_at && e.email === erik.emailBusiness)!;

    await page.locator('.account-toggle').click();
    await page.locator('.account-dropdown a', { hasText: 'My Profile' }).click();
    await expect(page).toHaveURL(/#\/app\/userinfo$/);
    await expect(page.locator('.user-name')).toHaveText('Erik Exhibitor');
    await expect(page.locator('.user-description')).toHaveText(String(exhibitor.name));
    await expect(page.locator('.contact-email .contact-value')).toHaveText(String(erik.emailBusiness));
    // An array demands exactly these elements in this order, so a third address line would fail.
    await expect(page.locator('.contact-address .contact-value')).toHaveText([
      'Demoweg 1, Berlin',
      'Germany',
    ]);
    expect(await page.locator('.user-portrait').getAttribute('src')).toMatch(
      /\/store\/img-user-avatar-001004$/,
    );

    // Reset: asks first, then removes the catalogue and reloads into a first load.
    await page.locator('.reset-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Reset application data');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    // The first dialog must be gone before reset is clicked again, or the later button locator
    // could meet the closing one.
    await expect(alert).toHaveCount(0);
    // Cancelling must leave the stored catalogue alone; the sessions table stands for it here.
    expect(await page.evaluate(() => localStorage.getItem('1357--v1--sessions'))).not.toBeNull();

    await page.locator('.reset-button').click();
    // Registered before the click and awaited after it: the request could otherwise go out before
    // anything listens, and awaiting it here would block the click.
    const firstLoad = page.waitForRequest(/\/cdn\/1357_appdata\.json$/, { timeout: 20_000 });
    await page.locator('ion-alert button', { hasText: 'Okay' }).click();
    await firstLoad;
    await expect.poll(() => storeValue(page, 'sync.updateFinished'), { timeout: 20_000 }).toBe(true);
    // The name still shows after the reload, so the reset has kept the sign-in.
    await expect(page.locator('.user-name')).toHaveText('Erik Exhibitor');
  });

  test('a participant without exhibitor shows the personal account; delete asks, signs out, and the login service has deleted the account', async ({
    page,
    backend,
  }) => {
    const users = backend.ctx.users;
    // Held from before the deletion, because the finally block needs the user object once the map
    // no longer contains it.
    const ben = [...users.users.values()].find((u) => u.firstname === 'Ben')!;
    try {
      await signIn(page, backend, /Ben Visitor/);
      await page.goto(`${backend.url}#/app/userinfo`);
      await expect(page.locator('.user-name')).toHaveText('Ben Visitor');
      await expect(page.locator('.user-description')).toHaveText('Personal account');
      // Read now, since signing out removes it from localStorage. The last assertion needs it to
      // ask the backend whether the old token still leads to a user.
      const token = (await page.evaluate(() => localStorage.getItem('x-api-key')))!;

      await page.locator('.delete-button').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Are you sure you want to delete your account?');
      await alert.locator('button', { hasText: 'Confirm' }).click();
      await expect(page).toHaveURL(/#\/app\/dashboard$/);
      await expect(page.locator('.bar-inline .login-button')).toBeVisible();
      await expect(page.locator('.account-menu')).toHaveCount(0);
      // getItem gives null for a missing key, so two nulls mean that token and user are both
      // removed.
      expect(
        await page.evaluate(() => [localStorage.getItem('x-api-key'), localStorage.getItem('user')]),
      ).toEqual([null, null]);
      // The browser's state alone would also fit a plain sign-out; these two checks show that the
      // account and its token are gone on the backend.
      expect(users.users.has(ben.id)).toBe(false);
      expect(users.userForToken(token)).toBeUndefined();
    } finally {
      // Other tests of this worker sign in as the same demo users.
      users.add(ben);
    }
  });
});
