/*
 * Signs in with each shared demo account and checks that the first screen fits the account's
 * state, then checks that a refused password leaves the member on the login screen. The text from
 * `landing` goes into both the test title and the assertion, so the two cannot drift apart.
 */
import { expect, test } from '@playwright/test';

import type { DemoAccount } from '../server/src/demo_accounts';
import { expectAccessible, openApp, signIn, SHARED_ACCOUNTS } from './harness';

// What a member sees first, by the state of their account on the reference server.
function landing(account: DemoAccount): string {
  // No default case: under strict null checks, a state added to `DemoAccount` fails to compile
  // here until it has a text.
  switch (account.state) {
    case 'no_application':
      return 'Profile Incomplete';
    case 'pending':
      return 'PENDING REVIEW';
    case 'approved':
      return 'Preview & Download ID Card';
    case 'renewal_due':
      return account.user_type === 'PWD' ? 'PWD ID Renewal Required' : 'Solo Parent ID Renewal Required';
    case 'unverified':
      return 'User not verified!';
  }
}

// One test is registered per account. Playwright refuses duplicate titles, so no two shared
// accounts may have the same type and state.
for (const account of SHARED_ACCOUNTS) {
  test(`a ${account.user_type} member, ${account.state}, signs in and sees "${landing(account)}"`, async ({ page }) => {
    await openApp(page);
    await signIn(page, account.contact_info, account.password);
    await expect(page.getByText(landing(account), { exact: true }).first()).toBeVisible();
    if (account.state !== 'unverified') {
      // The login screen is gone: the routed screen is the bottom of the stack.
      await expect(page.getByText('Welcome Back to Velmora')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('user_type'))).toBe(account.user_type);
    }
    await expectAccessible(page, `after signing in as ${account.contact_info}`);
  });
}

test("a wrong password keeps the member on the login screen with the server's message and the typed number", async ({
  page,
}) => {
  const account = SHARED_ACCOUNTS[0]!;
  await openApp(page);
  await signIn(page, account.contact_info, 'not-the-password');
  await expect(page.getByText('Invalid contact number or password.')).toBeVisible();
  await expect(page.getByPlaceholder('e.g. +639XXXXXXXXX')).toHaveValue(account.contact_info);
  // `getItem` gives null for a key that was not set, so this shows the refused sign-in stored no
  // user.
  expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBeNull();
});
