/*
 * Checks that the verify page, once opened online, can still judge cards after the network is cut.
 * Two members' card and QR pictures are downloaded first, then one member is marked deceased, and
 * only then is the verify page opened, so the change is made while the page can still learn of it.
 * Offline, the same page must tell the two members apart, from the bare QR code and from the whole
 * card picture alike.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_ACCOUNTS } from '../server/src/demo_accounts';
import { dataDir, expectAccessible, openApp, signIn, SHARED_ACCOUNTS } from './harness';
import { E2E_PORT } from './ports.mjs';

/**
 * The shared account is only read from, while the other is reserved for this test, because its
 * life status is changed and not put back.
 */
const inForce = SHARED_ACCOUNTS.find((a) => a.user_type === 'PWD' && a.state === 'approved')!;
const withdrawn = DEMO_ACCOUNTS.find((a) => a.reservedFor === 'offline_verify')!;

/**
 * Reads the server's database file directly, since the admin command wants an id and the demo
 * account gives a contact. An unknown contact throws when id is read, and the connection is closed
 * even then.
 */
function userIdOf(contact: string): number {
  const db = new Database(join(dataDir(), 'velmora.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT id FROM accounts WHERE contact_info = ?').get(contact) as { id: number }).id;
  } finally {
    db.close();
  }
}

/** The member's saved ID card picture and QR code picture, downloaded from the app as the member would. */
async function picturesOf(browser: Browser, contact: string, password: string): Promise<{ card: Buffer; qr: Buffer }> {
  // A context of its own gives each member separate cookies and storage, so the second sign-in
  // does not meet the first one's session.
  const context = await browser.newContext();
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, contact, password);
  await page.getByRole('button', { name: 'Preview & Download ID Card' }).click();
  await expect(page.getByText('Identification Card Preview', { exact: true })).toBeVisible();
  // The back face's QR code has loaded before the picture is taken.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.images].some((i) => i.alt === 'QR code' && i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
  const [cardDownload] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download ID Card' }).click(),
  ]);
  // Read into memory now, because Playwright deletes a context's downloads when the context
  // closes.
  const card = readFileSync(await cardDownload.path());
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'View & Download QR Code' }).click();
  const [qrDownload] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download QR Code' }).click(),
  ]);
  const qr = readFileSync(await qrDownload.path());
  await context.close();
  return { card, qr };
}

async function check(page: Page, png: Buffer, name: string): Promise<void> {
  await page.locator('#photo').setInputFiles({ name, mimeType: 'image/png', buffer: png });
}

/**
 * Offline, a card that is absent from the list gets this verdict and not "Valid", which the same
 * QR picture gets while online.
 */
const UNCHECKED = 'Signature genuine – standing not checked';

test('the verify page, opened once, checks cards and saved ID card pictures with no network', async ({ browser }) => {
  // Makes room for two full sign-ins with downloads and a separate admin process in one test.
  test.setTimeout(180_000);
  const good = await picturesOf(browser, inForce.contact_info, inForce.password);
  const gone = await picturesOf(browser, withdrawn.contact_info, withdrawn.password);
  // Blocks until the command has ended and throws if it fails, so the status is stored before the
  // verify page opens. The data folder is passed on so that the command changes the server's own
  // data.
  execFileSync(
    'npx',
    ['tsx', 'server/src/admin.ts', 'life-status', 'pwd', String(userIdOf(withdrawn.contact_info)), 'deceased'],
    {
      env: { ...process.env, VELMORA_DATA_DIR: dataDir(), PORT: String(E2E_PORT) },
    },
  );

  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/verify');
  // Installable: the manifest is linked and served.
  const manifest = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect((await (await page.request.get(manifest ?? '')).json()) as { start_url: string }).toMatchObject({
    start_url: '/verify',
    display: 'standalone',
  });
  // Ready means that a worker is active, not that it controls this page; the poll below waits for
  // that too. Without control, the reload after the network is cut could not be answered.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Online, the office answers for itself.
  await check(page, good.qr, 'qr.png');
  await expect(page.locator('#verdict')).toHaveText('Valid');

  // From here the page has to come from what the worker kept, and the reload proves it does.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Verify a Velmora ID' })).toBeVisible();

  // Left open at the end, so further text may follow the list's age.
  const listNote =
    /^Offline: checked against the office’s list of cards no longer in force of \d{1,2} [A-Z][a-z]{2} \d{4} \(less than a day old\)/;
  for (const [what, png] of [
    ['QR code picture', good.qr],
    ['saved ID card picture', good.card],
  ] as const) {
    await check(page, png, `${what}.png`);
    await expect(page.locator('#verdict'), what).toHaveText(UNCHECKED);
    await expect(page.locator('#result'), what).toHaveClass(/\bunchecked\b/);
    await expect(page.locator('#reason'), what).toHaveText(/not on its list of cards no longer in force/);
    await expect(page.locator('#list-note'), what).toHaveText(listNote);
    await expect(page.locator('#details'), what).toContainText('ID number');
  }
  await expectAccessible(page, 'offline, on a card not on the list');

  for (const [what, png] of [
    ['QR code picture', gone.qr],
    ['saved ID card picture', gone.card],
  ] as const) {
    // The deceased member's pictures must be refused outright, with the date in the reason, and
    // not fall back to the unchecked verdict.
    await check(page, png, `${what}.png`);
    await expect(page.locator('#verdict'), what).toHaveText('Not valid');
    await expect(page.locator('#result'), what).toHaveClass(/\binvalid\b/);
    await expect(page.locator('#reason'), what).toHaveText(/^No longer in force as of \d{1,2} [A-Z][a-z]{2} \d{4}\.$/);
    await expect(page.locator('#list-note'), what).toHaveText(listNote);
  }
  await expectAccessible(page, 'offline, on a card no longer in force');
  await context.close();
});
