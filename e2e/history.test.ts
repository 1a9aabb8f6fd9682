import { expect, test, type Page } from '@playwright/test';

import { BASE_URL, openApp, signIn } from './harness';
import { accountIn } from './journeys';

// The browser's back and forward buttons move through the app's screens as the Android back
// action does.

/** The app opened from another page, so leaving it shows where going back leads. */
async function openFromBlank(page: Page): Promise<void> {
  await page.goto('about:blank');
  await openApp(page);
}

test('back from the news opened in the sidebar shows the dashboard; forward shows the news again; back from the dashboard leaves the app', async ({
  page,
}) => {
  const member = accountIn('PWD', 'approved');
  await openFromBlank(page);
  await signIn(page, member.contact_info, member.password);
  const idCard = page.getByRole('button', { name: 'Preview & Download ID Card' });
  await expect(idCard).toBeVisible();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Month: / })).toBeVisible();
  await expect(idCard).toBeHidden();

  await page.goBack();
  await expect(idCard).toBeVisible();
  // The dashboard took the chosen entry as its title and closed its sidebar.
  await expect(page.getByTestId('title-band').last()).toHaveText('News');
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toHaveCount(0);

  await page.goForward();
  await expect(idCard).toBeHidden();
  await expect(page.getByRole('button', { name: /^Month: / })).toBeVisible();

  await page.goBack();
  await expect(idCard).toBeVisible();
  // The dashboard replaced the login screen: it is the bottom of the stack, and back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back on a form with entries asks "Discard your entries?"; keeping them stays, discarding returns', async ({
  page,
}) => {
  const member = accountIn('Senior Citizen', 'no_application');
  await openFromBlank(page);
  await signIn(page, member.contact_info, member.password);
  await page.getByRole('button', { name: 'Apply Here!' }).click();
  await page.getByLabel('First Name').fill('Lita');

  await page.goBack();
  await expect(page.getByText('Discard your entries?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByLabel('First Name')).toHaveValue('Lita');
  expect(page.url().startsWith(BASE_URL)).toBe(true);

  await page.goBack();
  await expect(page.getByText('Discard your entries?')).toBeVisible();
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(page.getByText('Profile Incomplete')).toBeVisible();
  await expect(page.getByLabel('First Name')).toHaveCount(0);
});

test('the ID card page keeps its record out of the address, and back returns to the dashboard', async ({ page }) => {
  const member = accountIn('PWD', 'approved');
  await openFromBlank(page);
  await signIn(page, member.contact_info, member.password);
  await page.getByRole('button', { name: 'Preview & Download ID Card' }).click();
  await expect(page.getByText('Identification Card Preview')).toBeVisible();
  // The card's record travels in memory only, never in the address bar or the history.
  expect(new URL(page.url()).search).toBe('');
  expect(decodeURIComponent(page.url())).not.toContain(member.contact_info);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Preview & Download ID Card' })).toBeVisible();
});
