/*
 * Checks the way in: the splash gives way to the login screen, and a sign-in without a profile
 * leads to the incomplete-profile page. The second test answers the login request itself, so it
 * can inspect both what the page sends and what it stores.
 */
import { expect, test } from '@playwright/test';

import { BASE_URL, expectAccessible, openApp, signIn } from './harness';

test('the splash shows the logo, then the login screen; both pass axe', async ({ page }) => {
  await page.goto(BASE_URL);
  await expect(page.getByRole('img', { name: 'Velmora' }).first()).toBeVisible();
  await expectAccessible(page, 'on the splash');
  // The splash leaves by itself, with no click from the test, hence the longer wait.
  await expect(page.getByText('Welcome Back to Velmora')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'on the login screen');
});

test('a sign-in whose reply names a solo parent without a profile lands on the incomplete-profile page', async ({
  page,
}) => {
  // Answers as the login endpoint would for such an account, so this needs no seeded data.
  const seen: unknown[] = [];
  // Registered before the app opens, so the sign-in request cannot slip past to the server.
  await page.route(`${BASE_URL}users/login.php`, async (route) => {
    seen.push(route.request().postDataJSON());
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 'success', verified: 1, id: 4242, user_type: 'Solo Parent', has_profile: false }),
    });
  });
  await openApp(page);
  await signIn(page, '  +639170000001 ', ' secret-pass ');
  await expect(page.getByText('Profile Incomplete')).toBeVisible();
  // Comparing the whole list also proves that exactly one request was sent. The spaces typed
  // around both the number and the password must be gone.
  expect(seen).toEqual([{ contact_info: '+639170000001', password: 'secret-pass' }]);
  const stored = await page.evaluate(() => ({
    user_id: localStorage.getItem('user_id'),
    user_type: localStorage.getItem('user_type'),
    contact_info: localStorage.getItem('contact_info'),
  }));
  // The reply's id is the number 4242, but localStorage keeps strings, so "4242" is expected.
  expect(stored).toEqual({ user_id: '4242', user_type: 'Solo Parent', contact_info: '+639170000001' });
  await expectAccessible(page, 'on the incomplete-profile page');
});
