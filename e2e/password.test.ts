/*
 * Drives one reserved demo account through a password change in the browser: a wrong current
 * password, then a mismatched confirmation, then the successful change. It then logs out and tries
 * both passwords, so the change is proved by signing in as well as by the success message. The
 * account keeps the new password afterwards, so another run needs the demo data set up again.
 */
import { expect, test } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../server/src/demo_accounts';
import { expectAccessible, openApp, signIn } from './harness';

const account = DEMO_ACCOUNTS.find((a) => a.reservedFor === 'password_change')!;

test('a member changes the password from the sidebar and signs in with the new one only', async ({ page }) => {
  // The remainder keeps at most five digits of the clock: 1700000012345 gives 'a-new-pass-12345'.
  const newPassword = 'a-new-pass-' + String(Date.now() % 100000);
  await openApp(page);
  await signIn(page, account.contact_info, account.password);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByLabel('Current Password', { exact: true })).toBeVisible();
  await expectAccessible(page, 'on the password change');

  // The server says in its own words when the current password is wrong.
  await page.getByLabel('Current Password', { exact: true }).fill('not-the-password');
  await page.getByLabel('New Password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm New Password', { exact: true }).fill(newPassword);
  // The sidebar entry clicked earlier has this same name. Playwright refuses to click a locator
  // with several matches, so last() takes the one latest in the page.
  await page.getByRole('button', { name: 'Reset Password', exact: true }).last().click();
  await expect(page.getByText('Current password is incorrect')).toBeVisible();

  // A mismatch is caught on the screen, before anything is sent.
  await page.getByLabel('Current Password', { exact: true }).fill(account.password);
  await page.getByLabel('New Password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm New Password', { exact: true }).fill(newPassword + 'x');
  await page.getByRole('button', { name: 'Reset Password', exact: true }).last().click();
  await expect(page.getByText('New passwords do not match')).toBeVisible();

  await page.getByLabel('Confirm New Password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Reset Password', exact: true }).last().click();
  await expect(page.getByText('Password reset successfully!')).toBeVisible();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Welcome Back to Velmora')).toBeVisible();

  // The old password goes first because a refused sign-in stays on the login screen, ready for the
  // second attempt.
  await signIn(page, account.contact_info, account.password);
  await expect(page.getByText('Invalid contact number or password.')).toBeVisible();
  await signIn(page, account.contact_info, newPassword);
  await expect(page.getByText('Preview & Download ID Card')).toBeVisible();
});
