/*
 * Takes a member through the forgotten-password journey in the browser, using a code read from the
 * development SMS log. The account is registered and verified over HTTP first, so the test depends
 * on no demo data. The reset code is then requested, resent and entered with a new password. Two
 * sign-ins at the end show that the old password is refused and the new one accepted.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BASE_URL, dataDir, expectAccessible, freshLocalNumber, openApp, signIn, waitForCode } from './harness';

/** The password reset codes the development SMS sender wrote for a number, oldest first. */
function resetCodesFor(number: string): string[] {
  let text = '';
  // Without a readable log the answer is an empty list, so callers can count codes before any text
  // was sent.
  try {
    text = readFileSync(join(dataDir(), 'sms-outbox.log'), 'utf8');
  } catch {
    return [];
  }
  // The tab after the number makes the match exact, and the wording leaves out registration codes.
  // From '+639171234567', a tab and 'password reset code 482913' the result is '482913'; a line
  // without a separate six-digit group adds nothing.
  return text
    .split('\n')
    .filter((line) => line.startsWith(number + '\t') && line.includes('password reset code'))
    .flatMap((line) => /\b(\d{6})\b/.exec(line.slice(number.length))?.[1] ?? []);
}

/** A verified account of its own, registered over the API as the app would. */
async function freshAccount(request: APIRequestContext, password: string): Promise<string> {
  const number = '+639' + freshLocalNumber().slice(2);
  const registered = await request.post(BASE_URL + 'users/registration.php', {
    data: { contact_info: number, password, user_type: 'Senior Citizen' },
  });
  expect(registered.ok()).toBe(true);
  // Playwright's request context keeps cookies between calls, so the registration's cookie goes
  // along without being passed by hand.
  const verified = await request.post(BASE_URL + 'users/verify_otp.php', {
    data: { contact_info: number, otp: await waitForCode(number) },
  });
  expect(await verified.json()).toMatchObject({ status: 'success' });
  return number;
}

test('a member who forgot the password sets a new one with a texted code, and only the new one signs in', async ({
  page,
  request,
}) => {
  const oldPassword = 'forgotten-' + String(Date.now() % 100000);
  const newPassword = 'recovered-' + String(Date.now() % 100000);
  const number = await freshAccount(request, oldPassword);

  await openApp(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  await expectAccessible(page, 'on the number step');
  // Types the local form to check that the field rewrites it: for +639171234567, slice(4) leaves
  // 171234567, 09171234567 is entered, and the full number must appear.
  await page.getByPlaceholder('e.g. +639XXXXXXXXX').last().fill('09' + number.slice(4));
  await expect(page.getByPlaceholder('e.g. +639XXXXXXXXX').last()).toHaveValue(number);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByText('Enter the 6-digit OTP sent to')).toBeVisible();
  await expect(page.getByText(number, { exact: true })).toBeVisible();
  await expectAccessible(page, 'on the code step');

  // The first code may be held back for coming seconds after the registration's; the resend offered
  // after the countdown always follows the send rules' wait.
  const sentBefore = resetCodesFor(number).length;
  // The long timeout covers the countdown, as the click waits until the button can be used.
  await page.getByRole('button', { name: 'Resend OTP' }).click({ timeout: 20_000 });
  await expect(page.getByText('OTP has been resent!')).toBeVisible();
  // Polling reads the log again until exactly one more code is there; the last entry is then the
  // newest.
  await expect.poll(() => resetCodesFor(number).length).toBe(sentBefore + 1);
  const code = resetCodesFor(number).at(-1) ?? '';

  // The whole code goes into the first box, so the form has to spread it over all six.
  await page.getByLabel('Digit 1 of 6').fill(code);
  await page.getByLabel('New Password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm New Password', { exact: true }).fill(newPassword);
  await expectAccessible(page, 'on the code step, filled');
  await page.getByRole('button', { name: 'Reset Password', exact: true }).click();

  await expect(page.getByText('Password changed. Please log in.')).toBeVisible();
  await expect(page.getByText('Welcome Back to Velmora')).toBeVisible();
  await expect(page.getByText('Enter the 6-digit OTP sent to')).toHaveCount(0);
  await expectAccessible(page, 'on the login with the message');

  await signIn(page, number, oldPassword);
  await expect(page.getByText(/Invalid contact number or password/)).toBeVisible();
  await signIn(page, number, newPassword);
  // This account never sent an application, so the incomplete-profile page is the sign of a
  // successful login.
  await expect(page.getByText('Profile Incomplete').first()).toBeVisible();
});
