// Screenshots for review of the dashboard, a form step and the ID card page, on a 412-pixel phone
// at normal text and at 200 % text (the browser at 200 % zoom: 206 by 458 CSS pixels, drawn at
// twice the pixel density, so the picture is the phone's 412 pixels wide).
//
//   VELMORA_E2E_PORT=18480 npx tsx bench/screenshots.ts [output folder]
//
// Builds the web app for the test port (unless VELMORA_E2E_SKIP_BUILD=1), starts the reference
// server on a fresh data folder and writes PNGs to the folder (default ./screenshots, not committed).
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEMO_ACCOUNTS } from '../server/src/demo_accounts';
import { chromiumPath } from '../e2e/chromium';
import globalSetup from '../e2e/global-setup';
import { E2E_PORT, E2E_WEB_DIR } from '../e2e/ports.mjs';

const BASE = `http://127.0.0.1:${E2E_PORT}/`;
const out = resolve(process.argv[2] ?? 'screenshots');

const SIZES = [
  { name: '412px', viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
  { name: '200pct-text', viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 },
] as const;

function account(userType: string, state: string) {
  const found = DEMO_ACCOUNTS.find((a) => a.user_type === userType && a.state === state && !a.reservedFor);
  if (found === undefined) throw new Error(`no demo account ${userType} ${state}`);
  return found;
}

async function signIn(page: Page, userType: string, state: string): Promise<void> {
  const { contact_info, password } = account(userType, state);
  await page.goto(BASE);
  await page.getByText('Welcome Back to Velmora').waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('e.g. +639XXXXXXXXX').fill(contact_info);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

async function shoot(page: Page, file: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(out, file), fullPage: true });
  console.log(join(out, file));
}

async function main(): Promise<void> {
  if (process.env.VELMORA_E2E_SKIP_BUILD !== '1') {
    const build = spawnSync('node', ['scripts/export.mjs', 'web'], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_SERVER_URL: BASE, VELMORA_EXPORT_DIR: E2E_WEB_DIR },
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  mkdirSync(out, { recursive: true });
  const stop = await globalSetup();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const size of SIZES) {
      const context = await browser.newContext({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });
      const page = await context.newPage();

      await signIn(page, 'PWD', 'approved');
      await page.getByRole('button', { name: 'Preview & Download ID Card' }).waitFor();
      await page.getByText(/^Welcome .+!$/).waitFor();
      await shoot(page, `dashboard-${size.name}.png`);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await shoot(page, `sidebar-${size.name}.png`);
      await page.getByRole('button', { name: 'Close menu' }).click();
      await page.getByRole('button', { name: 'Preview & Download ID Card' }).click();
      await page.getByText('Identification Card Preview').waitFor();
      await shoot(page, `id-card-${size.name}.png`);

      await signIn(page, 'PWD', 'no_application');
      await page.getByRole('button', { name: 'Apply Here!' }).click();
      await page.getByText('Basic Info').waitFor();
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByText('Required').first().waitFor();
      await shoot(page, `form-step-${size.name}.png`);
      await context.close();
    }
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
