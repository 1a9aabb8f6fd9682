import { expect, test, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../server/src/demo_accounts';
import { expectAccessible, openApp, signIn } from './harness';
import { choose, next } from './journeys';

const account = DEMO_ACCOUNTS.find((a) => a.reservedFor === 'solo_draft');

async function openApplication(page: Page): Promise<void> {
  if (account === undefined) throw new Error('no demo account for the draft journey');
  await signIn(page, account.contact_info, account.password);
  await page.getByRole('button', { name: 'Apply Here!' }).click();
}

test('a solo parent application half filled survives a reload, is continued, filed, its viewer retries a failed load, and no back leads to "Apply Here!"', async ({
  page,
}) => {
  await openApp(page);
  await openApplication(page);
  await expect(page.getByText('I. Identifying Information')).toBeVisible();
  await page.getByLabel('First Name').fill('Rosa');
  await page.getByLabel('Last Name').fill('Draft');
  await page.getByLabel('Date of Birth *').fill('1990-05-12');
  await choose(page, 'Sex', 'Female');
  await choose(page, 'Civil Status', 'Widowed');
  await choose(page, 'Highest Educational Attainment', 'College');
  await page.getByLabel('Email Address').fill('rosa.draft@example.org');
  await next(page);
  await expect(page.getByText('Complete Address')).toBeVisible();
  await choose(page, 'Barangay', 'Poblacion');
  // The draft is written a moment after the last change: the reload waits for the one holding it.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('draft_'))
          .map((k) => (localStorage.getItem(k) ?? '').includes('Poblacion')),
      ),
    )
    .toEqual([true]);

  await page.reload();
  await expect(page.getByText('Welcome Back to Velmora')).toBeVisible({ timeout: 15_000 });
  await openApplication(page);
  await expect(page.getByText('Continue where you left off?')).toBeVisible();
  await expectAccessible(page, 'with the draft question');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Complete Address')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Barangay, Poblacion' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByLabel('First Name')).toHaveValue('Rosa');
  await next(page);
  await next(page);
  await expect(page.getByText('Family Composition (Children Only)')).toBeVisible();
  await next(page);
  await page.getByRole('radio', { name: 'Widow/er' }).click();
  await next(page);
  await next(page);
  await page
    .getByRole('checkbox', { name: 'I hereby certify that the information given above are true and correct' })
    .click();
  await next(page);
  await expect(page.getByText('Required Documents')).toBeVisible();

  // The viewer's first load fails, as with the server stopped, until it is let through.
  let failing = true;
  await page.route('**/users/get_solo_info.php', (route) =>
    failing ? route.abort('connectionrefused') : route.fallback(),
  );
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByRole('button', { name: 'Submit Application' }).click();
  await expect(page.getByText('Could not load your record.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('No data found.')).toHaveCount(0);
  // The filed form is gone from the stack: the viewer has no way back to it or to "Apply Here!".
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await expectAccessible(page, 'with the failed viewer load');
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft_')))).toEqual([]);

  failing = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('PENDING REVIEW', { exact: true })).toBeVisible();
  await expect(page.getByText('Could not load your record.')).toHaveCount(0);

  // The browser's history still holds the filed form and the page that offered it. Forward and
  // back again lead to the viewer, never to "Apply Here!", as does back after a reload of the
  // viewer and a new login.
  const viewer = page.getByText('PENDING REVIEW', { exact: true });
  const applyHere = page.getByRole('button', { name: 'Apply Here!' });
  await page.goForward();
  await page.goBack();
  await expect(page).toHaveURL(/\/SoloViewSubmittedInfoPage$/);
  await expect(viewer).toBeVisible();
  await expect(applyHere).toHaveCount(0);

  await page.reload();
  await expect(page.getByText('Welcome Back to Velmora')).toBeVisible({ timeout: 15_000 });
  await signIn(page, account!.contact_info, account!.password);
  await expect(viewer).toBeVisible();
  await page.goBack();
  // One frame for the app to answer the browser's move.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(viewer).toBeVisible();
  await expect(applyHere).toHaveCount(0);
  await expectAccessible(page, 'back after a reload of the viewer');
});
