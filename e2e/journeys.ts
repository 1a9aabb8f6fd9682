import { expect, type Page } from '@playwright/test';

import { openApp, signIn, SHARED_ACCOUNTS } from './harness';

// The steps the journeys share: signing in as a demo member, the menu, and filling forms.

/** A real 1x1 PNG, so the upload slots show a chosen picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export const accountIn = (userType: string, state: string) => {
  const found = SHARED_ACCOUNTS.find((a) => a.user_type === userType && a.state === state);
  if (found === undefined) throw new Error(`no demo account ${userType} ${state}`);
  return found;
};

export async function signedIn(page: Page, userType: string, state: string): Promise<void> {
  const account = accountIn(userType, state);
  await openApp(page);
  await signIn(page, account.contact_info, account.password);
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
}

/** Picks an option from a form's dropdown, whatever it shows now. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${label}, `) }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(page.getByRole('button', { name: `${label}, ${option}` })).toBeVisible();
}

/** The rest of the PWD basic info step once the first name is in. */
export async function fillPwdBasicInfo(page: Page): Promise<void> {
  await page.getByLabel('Last Name', { exact: true }).fill('Reyes');
  await page.getByLabel('Date of Birth', { exact: true }).fill('2000-03-01');
  await choose(page, 'Gender', 'Female');
  await page.getByLabel('Cellphone No.').fill('09171234567');
  await page.getByLabel('Email Address').fill('ana@example.org');
  await page.getByLabel('Landline No.').fill('021234567');
}

export const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true }).click();

export async function attach(page: Page, caption: string, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `Choose File, ${caption}` }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('img', { name: `${caption}: ${name}` }).first()).toBeVisible();
}
