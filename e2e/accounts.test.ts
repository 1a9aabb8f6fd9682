/*
 * Drives registration in the browser from the login screen to a signed-in member, and the refusal
 * of a wrong code. Both tests start with register, which leaves the page on the code screen and
 * returns the number in its international form. That same string then finds the texted code and,
 * in the first test, signs the member in. boxValues reads the six digit boxes back as one string.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, freshLocalNumber, openApp, signIn, waitForCode } from './harness';

async function register(page: Page, localNumber: string, password: string, category: string): Promise<string> {
  await openApp(page);
  await page.getByText("Don't have an account? Register here").click();
  await expect(page.getByText('Welcome To Velmora')).toBeVisible();
  await expectAccessible(page, 'on the registration screen');
  await page.getByRole('radio', { name: category }).click();
  // The login screen stays in the page under the registration screen.
  const contact = page.getByPlaceholder('e.g. +639XXXXXXXXX').last();
  await contact.fill(localNumber);
  // The first two characters give way to +639, so 09000000001 becomes +639000000001. The field has
  // to make this change itself, since only the local form is typed.
  const number = '+639' + localNumber.slice(2);
  await expect(contact).toHaveValue(number);
  await page.getByPlaceholder('Password').last().fill(password);
  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(page.getByText('Enter the 6-digit OTP sent to')).toBeVisible();
  await expect(page.getByText(number, { exact: true })).toBeVisible();
  return number;
}

async function boxValues(page: Page): Promise<string> {
  let joined = '';
  for (let n = 1; n <= 6; n += 1) joined += await page.getByLabel(`Digit ${n} of 6`).inputValue();
  return joined;
}

test('a new resident registers with a local number, pastes the texted code, verifies and signs in', async ({
  page,
}) => {
  const password = 'journey-' + String(Date.now());
  const number = await register(page, freshLocalNumber(), password, 'Solo Parent');
  await expect(page.getByText(/^Resend OTP in 00:\d\d$/)).toBeVisible();
  await expectAccessible(page, 'on the code screen');

  const code = await waitForCode(number);
  // The whole code lands in one box, as a paste or the platform's autofill delivers it.
  await page.getByLabel('Digit 1 of 6').fill(code.slice(0, 3) + ' ' + code.slice(3));
  expect(await boxValues(page)).toBe(code);
  await expect(page.getByLabel('Digit 6 of 6')).toBeFocused();
  await page.getByRole('button', { name: 'Verify', exact: true }).click();

  await expect(page.getByText('Account verified successfully!')).toBeVisible();
  await expect(page.getByText('Welcome Back to Velmora')).toBeVisible();
  await expect(page.getByText('Verify OTP')).toHaveCount(0);
  await signIn(page, number, password);
  await expect(page.getByText('Profile Incomplete').first()).toBeVisible();
  // The category picked at registration has to come back at sign-in and be kept in the browser.
  expect(await page.evaluate(() => localStorage.getItem('user_type'))).toBe('Solo Parent');
});

test("a wrong code is refused with the server's message and the typed code stays", async ({ page }) => {
  const number = await register(page, freshLocalNumber(), 'another-pass', 'Person With Disability (PWD)');
  const code = await waitForCode(number);
  // Differs from the real code even when that happens to be 000000, so the refusal is certain.
  const wrong = code === '000000' ? '111111' : '000000';
  for (let n = 1; n <= 6; n += 1) await page.getByLabel(`Digit ${n} of 6`).fill(wrong[n - 1] ?? '');
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByText(/^Error: /)).toBeVisible();
  expect(await boxValues(page)).toBe(wrong);
  await expect(page.getByText('Enter the 6-digit OTP sent to')).toBeVisible();
});
