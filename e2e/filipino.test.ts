/*
 * Walks the login, registration and code screens in Filipino, probing accessibility and usability
 * on each, once per entry in SETTINGS. Two further tests cover how the language is chosen and
 * kept, and how a server error reads. The walk registers a new number and needs the code sent to
 * it, so its steps depend on their order, while the refusal test uses an existing demo account.
 */
import { expect, test } from '@playwright/test';

import { expectUsable, largeText } from './a11y_probe';
import { BASE_URL, expectAccessible, freshLocalNumber, openApp, waitForCode } from './harness';
import { accountIn } from './journeys';

// The same screens in Filipino: Filipino runs longer than English, so each is checked at the
// largest text and on the narrowest screen.
const SETTINGS = [
  { name: 'minimum font size 32 px', run: largeText, viewport: { width: 360, height: 800 } },
  { name: '206 by 458', run: test, viewport: { width: 206, height: 458 } },
] as const;

// Tests here may run at the same time in separate workers, so none may lean on what another leaves
// behind.
test.describe.configure({ mode: 'parallel' });

for (const setting of SETTINGS) {
  // The two runners differ in type; the cast lets one body serve both.
  const run = setting.run as typeof test;
  run.describe(`in Filipino at ${setting.name}`, () => {
    run.use({ viewport: setting.viewport });

    run('the login, registration, code screen and a code-verified login', async ({ page }) => {
      const check = async (where: string) => {
        await expectAccessible(page, where);
        await expectUsable(page, where);
      };
      await openApp(page);
      await page.getByRole('radio', { name: 'Filipino' }).click();
      await expect(page.getByText('Maligayang Pagbabalik sa Velmora')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
      await check('on the login screen in Filipino');

      await page.getByText('Wala pang account? Magparehistro dito').click();
      await expect(page.getByText('Maligayang Pagdating sa Velmora')).toBeVisible();
      await check('on the registration screen in Filipino');
      await page.getByRole('radio', { name: 'Senior Citizen' }).click();
      // A new number for each run keeps the parallel walks from registering the same account or
      // reading each other's code.
      const local = freshLocalNumber();
      const password = 'walk-' + String(Date.now());
      // Playwright refuses to fill a locator with several matches, so last() settles on the later
      // field should another share the placeholder.
      await page.getByPlaceholder('hal. +639XXXXXXXXX').last().fill(local);
      await page.getByPlaceholder('Password').last().fill(password);
      await page.getByRole('button', { name: 'Magparehistro' }).click();
      await expect(page.getByLabel('Digit 1 ng 6')).toBeVisible();
      await check('on the code screen in Filipino');

      // The code is looked up under the international form: 09171234567 loses its first two
      // characters and becomes +639171234567.
      const number = '+639' + local.slice(2);
      const code = await waitForCode(number);
      // Labels count from 1 and entries() from 0, hence i + 1.
      for (const [i, digit] of [...code].entries()) await page.getByLabel(`Digit ${i + 1} ng 6`).fill(digit);
      await page.getByRole('button', { name: 'Beripikahin', exact: true }).click();
      await expect(page.getByText('Beripikado na ang account!')).toBeVisible();
      await expect(page.getByText('Maligayang Pagbabalik sa Velmora')).toBeVisible();
    });
  });
}

test.describe('in Filipino', () => {
  test('a browser set to Filipino opens the login in Filipino, and the choice outlives a reload', async ({ browser }) => {
    // The locale is fixed when a context is created, so this test makes its own and closes it at
    // the end.
    const context = await browser.newContext({ locale: 'fil-PH', baseURL: BASE_URL });
    const page = await context.newPage();
    await page.goto(BASE_URL);
    await expect(page.getByText('Maligayang Pagbabalik sa Velmora')).toBeVisible({ timeout: 15_000 });
    // English is picked against the browser's Filipino locale: if the choice were lost, the reload
    // would bring Filipino back and the last expectation would fail.
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(page.getByText('Welcome Back to Velmora')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Welcome Back to Velmora')).toBeVisible({ timeout: 15_000 });
    await context.close();
  });

  test("the server's refusal of a wrong password reads in Filipino", async ({ page }) => {
    const account = accountIn('PWD', 'approved');
    await openApp(page);
    await page.getByRole('radio', { name: 'Filipino' }).click();
    // The number belongs to a demo account, leaving the password as the wrong part.
    await page.getByPlaceholder('hal. +639XXXXXXXXX').fill(account.contact_info);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Mag-login', exact: true }).click();
    await expect(page.getByText('Mali ang numero ng telepono o password.')).toBeVisible();
  });
});
