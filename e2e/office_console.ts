import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { generate } from 'otplib';

import { BASE_URL, dataDir, expectAccessible } from './harness';

// The office's side of the journeys: its command line and the console's sign-in.

/**
 * Runs an office command against the test server's data folder; answers what it printed. Neither the
 * server's port nor its address is given: the command reads them from what the running server recorded.
 */
export function admin(...args: string[]): string {
  const env: NodeJS.ProcessEnv = { ...process.env, VELMORA_DATA_DIR: dataDir() };
  delete env.PORT;
  delete env.VELMORA_PUBLIC_URL;
  return execFileSync('npx', ['tsx', 'server/src/admin.ts', ...args], { encoding: 'utf8', env });
}

const code = async (secret: string): Promise<string> => generate({ secret });

/** Adds a staff member on the command line, enrols them on the set-up page and signs them in. */
export async function enrolAndSignIn(
  page: Page,
  username: string,
  role: 'reviewer' | 'administrator',
  password: string,
): Promise<void> {
  const printed = admin('staff', 'add', username, '--role', role);
  const setupUrl = new URL(/https?:\/\/\S+\/office\/setup\/\S+/.exec(printed)?.[0] ?? '');
  // The address printed is the running server's, so it opens as printed.
  expect(setupUrl.origin).toBe(new URL(BASE_URL).origin);
  await page.goto(setupUrl.href);
  await expect(page.getByRole('heading', { name: 'Set up your office account' })).toBeVisible();
  await expectAccessible(page, 'on the set-up page');
  const secret = (await page.locator('#totp-key').textContent())?.trim() ?? '';
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  await page.getByLabel(/^Password/).fill(password);
  await page.getByLabel('The same password again').fill(password);
  await page.getByLabel('The code the app shows now').fill(await code(secret));
  await page.getByRole('button', { name: 'Finish set-up' }).click();

  await expect(page.getByText('Your account is set up.')).toBeVisible();
  await expectAccessible(page, 'on the sign-in page');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByLabel('Code from your authenticator app').fill(await code(secret));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Applications' })).toBeVisible();
}
