/*
 * Follows the office's side of an ID card through a real browser: staff enrolment, approval of an
 * application, the verdicts on the public and staff verify pages, and an administrator's
 * bulletins, distributions and audit log. The first test carries one member from pending to
 * approved, downloads the QR code, then checks that same picture before and after the office
 * changes the member's status, so its steps depend on their order. The second keeps one card's
 * picture fixed and varies the server's answers by intercepting requests. Changes to data go
 * through the pages or the office command line, while the SQLite file is opened only for reading.
 */
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

import { DEMO_ACCOUNTS } from '../server/src/demo_accounts';
import { dataDir, expectAccessible, openApp, signIn } from './harness';
import { admin, enrolAndSignIn } from './office_console';

/**
 * Found by its reservation, not by position. The `!` only satisfies the compiler: without such an
 * entry the first test fails where it first reads a field.
 */
const account = DEMO_ACCOUNTS.find((a) => a.reservedFor === 'office_review')!;
const STAFF = 'rey-e2e';
const STAFF_PASSWORD = 'a reviewer pass phrase';

/**
 * Looks the member up by contact number, which the tests know, to get the user_id and token, which
 * they don't. With no matching row better-sqlite3 gives undefined, which the cast hides, so the
 * failure appears in the caller.
 */
function recordOf(contact: string): { user_id: number; qr_token: string; first_name: string; last_name: string } {
  // Read-only, because the running server owns this file and the test must not change data beneath
  // it.
  const db = new Database(join(dataDir(), 'velmora.sqlite'), { readonly: true });
  try {
    return db
      .prepare('SELECT r.user_id, r.qr_token, r.first_name, r.last_name FROM pwd_records r JOIN accounts a ON a.id = r.user_id WHERE a.contact_info = ?')
      .get(contact) as { user_id: number; qr_token: string; first_name: string; last_name: string };
  } finally {
    db.close();
  }
}

// The public page's offline worker would answer its requests before these tests' routes see them; this file checks the online page.
test.use({ serviceWorkers: 'block' });

/**
 * The keys double as class names on `#result`, and the values are the complete headline texts, so
 * a change of wording on the page has to be made here too.
 */
const VERDICT = { valid: 'Valid', invalid: 'Not valid', unchecked: 'Signature genuine – standing not checked' } as const;

/** Checks a card's picture on a verify page: the headline names the verdict in words and in its colour class. */
async function checkCard(page: Page, png: Buffer, kind: keyof typeof VERDICT, reason: string | RegExp, url = '/verify'): Promise<void> {
  // Loading the page anew for each check keeps the verdict on the previous card from satisfying
  // these expectations.
  await page.goto(url);
  await page.locator('#photo').setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: png });
  await expect(page.locator('#verdict')).toHaveText(VERDICT[kind]);
  // The word boundaries matter: a plain search for "valid" would also match inside "invalid",
  // where the v follows a letter and `\b` does not hold.
  await expect(page.locator('#result')).toHaveClass(new RegExp(`\\b${kind}\\b`));
  // A string must equal the whole reason, while a RegExp need only match part of it.
  await expect(page.locator('#reason')).toHaveText(reason);
  await expectAccessible(page, `on ${url} showing ${VERDICT[kind]}`);
}

/**
 * Draws a QR picture in memory for the cases where the app's own download can't serve: an edited
 * payload, or a token read straight from the database.
 */
const qrOf = (text: string): Promise<Buffer> => QRCode.toBuffer(text, { type: 'png', width: 512, margin: 2, errorCorrectionLevel: 'M' });

test('a reviewer enrols, approves a pending PWD application in the console, and the card verifies', async ({ page, browser }) => {
  // One limit covers the two member sign-ins, the staff enrolment, the command-line processes and
  // the accessibility checks.
  test.setTimeout(180_000);
  // The member looks at the application while it waits, and opens the app again once it is approved.
  const memberContext = await browser.newContext();
  // This context has its own cookies and storage, so the member's session and the staff session in
  // `page` don't mix.
  const member = await memberContext.newPage();
  await openApp(member);
  await signIn(member, account.contact_info, account.password);
  await expect(member.getByText('PENDING REVIEW', { exact: true })).toBeVisible();

  await enrolAndSignIn(page, STAFF, 'reviewer', STAFF_PASSWORD);
  await expectAccessible(page, 'on the applications list');

  const record = recordOf(account.contact_info);
  // recordOf doesn't select the middle part of the name, so it is written out here. The full name
  // then serves as search text, link name and heading, and must match the stored record exactly.
  const name = `${record.first_name} Luna ${record.last_name}`;
  await page.getByLabel('Category').selectOption('pwd');
  await page.getByLabel('State').selectOption('pending');
  await page.getByLabel('Name, number or ID number').fill(name);
  await page.getByRole('button', { name: 'Show' }).click();
  // The contact number picks the row, so a namesake in the list can't be opened by mistake.
  const row = page.getByRole('row').filter({ hasText: account.contact_info });
  await expect(row).toHaveCount(1);
  await row.getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await expectAccessible(page, 'on the application');

  // The wait for the popup starts together with the click; started afterwards, it could miss the
  // event.
  const [full] = await Promise.all([page.waitForEvent('popup'), page.getByRole('link', { name: /Photo ID \(opens full size\)/ }).click()]);
  await full.waitForLoadState();
  expect(full.url()).toContain(`/office/applications/pwd/${record.user_id}/documents/photo_id`);
  // The browser shows the picture itself, at its own size.
  await expect.poll(() => full.evaluate(() => document.querySelector('img')?.naturalWidth ?? 0)).toBe(240);
  await full.close();

  // Approval takes two steps: this link only leads to a confirmation page, and the button there
  // carries it out.
  await page.getByRole('link', { name: 'Approve', exact: true }).click();
  await expectAccessible(page, 'on the confirmation');
  await page.getByRole('button', { name: 'Confirm: Approve' }).click();
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();

  // Signed in again, the approved member is taken to the dashboard that offers the card and the QR code.
  await memberContext.close();
  const again = await browser.newContext();
  const dashboard = await again.newPage();
  await openApp(dashboard);
  await signIn(dashboard, account.contact_info, account.password);
  await expect(dashboard.getByRole('button', { name: 'Preview & Download ID Card' })).toBeVisible();
  await dashboard.getByRole('button', { name: 'View & Download QR Code' }).click();
  await expect(dashboard.getByText('QR Code Preview', { exact: true })).toBeVisible();
  const [download] = await Promise.all([dashboard.waitForEvent('download'), dashboard.getByRole('button', { name: 'Download QR Code' }).click()]);
  // Read before the context closes, because Playwright deletes a context's downloads along with
  // it.
  const qrPng = readFileSync(await download.path());
  await again.close();

  await checkCard(page, qrPng, 'valid', /genuine/);
  await expect(page.locator('#standing')).toHaveText('Standing: Active');
  // The picture stays the same from here on, so the change from valid to invalid can only come
  // from the status the server now reports, not from the signature.
  admin('life-status', 'pwd', String(record.user_id), 'deceased');
  await checkCard(page, qrPng, 'invalid', 'This card is no longer in force.');
  await checkCard(page, qrPng, 'invalid', 'The office has recorded the holder as deceased.', '/office/verify');

  // Read again, because `record` was fetched while the application was still pending.
  const payload = recordOf(account.contact_info).qr_token;
  // The payload carries the surname in capitals, hence the upper-casing before the search.
  const at = payload.indexOf(record.last_name.toUpperCase());
  // Replaces one letter and keeps the length: a surname starting with S now starts with X, and one
  // starting with X gets Y, so the text differs from the signed one in either case.
  const edited = payload.slice(0, at) + (payload[at] === 'X' ? 'Y' : 'X') + payload.slice(at + 1);
  await checkCard(page, await qrOf(edited), 'invalid', /altered/);

  const log = admin('staff', 'list');
  expect(log).toContain(`${STAFF}\treviewer\tactive`);
});

test("the verify pages' headline is the verdict at every standing, first on a phone's screen", async ({ page }) => {
  test.setTimeout(120_000);
  await enrolAndSignIn(page, 'vic-e2e', 'reviewer', 'a verifier pass phrase');
  // Set before the first check, so that the positions measured below are those on a small screen.
  await page.setViewportSize({ width: 360, height: 640 });
  const db = new Database(join(dataDir(), 'velmora.sqlite'), { readonly: true });
  // Needs a card that is in force. Reserved accounts are passed over because other journeys change
  // them, as the first test does when it records its member as deceased.
  const senior = DEMO_ACCOUNTS.find((a) => a.user_type === 'Senior Citizen' && a.state === 'approved' && !a.reservedFor)!;
  const { qr_token: card } = db
    .prepare('SELECT r.qr_token FROM senior_records r JOIN accounts a ON a.id = r.user_id WHERE a.contact_info = ?')
    .get(senior.contact_info) as { qr_token: string };
  db.close();
  const png = await qrOf(card);

  // The office's own answer for a senior citizen's card in force.
  await checkCard(page, png, 'valid', /genuine/);
  const headline = await page.locator('#verdict').boundingBox();
  const reasonBox = await page.locator('#reason').boundingBox();
  // Positions count from the top of the viewport. A reason at y 560 and 60 high ends at 620 and
  // passes; at y 600 it would end at 660 and fail. An element that isn't visible has a null box,
  // which fails too.
  expect(headline && reasonBox && reasonBox.y + reasonBox.height <= 640 && headline.y >= 0).toBe(true);

  // Each other standing, as the office would answer it: the public page hears only whether the card is
  // in force, the staff page also why not.
  const answering = async (url: string, reason: string | null): Promise<void> => {
    // Removes the previous case's route, so that one prepared answer at a time is in force.
    await page.unrouteAll();
    const json = url === '/verify' ? { standing: 'not in force' } : { standing: 'not in force', reason };
    // A null reason aborts the request, which the page sees as an unreachable server. The pattern
    // for `/verify` would match the staff page's status address as well.
    await page.route(`**${url}/status`, (route) => (reason === null ? route.abort() : route.fulfill({ json })));
  };
  // Each row holds the page, the reason the server gives or null for no answer, the expected
  // verdict and the expected text.
  const cases: [string, string | null, keyof typeof VERDICT, string | RegExp][] = [
    ['/verify', 'deceased', 'invalid', 'This card is no longer in force.'],
    ['/verify', null, 'unchecked', /could not be reached/],
    ['/office/verify', 'revoked', 'invalid', 'The office has withdrawn this ID.'],
    ['/office/verify', 'deceased', 'invalid', 'The office has recorded the holder as deceased.'],
    ['/office/verify', 'renewed', 'invalid', /newer card/],
    ['/office/verify', 'expired', 'invalid', 'This ID is past its validity.'],
    ['/office/verify', 'unknown', 'invalid', 'The office has no ID with this number.'],
    ['/office/verify', null, 'unchecked', /could not be reached/],
  ];
  for (const [url, reason, kind, text] of cases) {
    await answering(url, reason);
    await checkCard(page, png, kind, text, url);
  }

  // A key the office has withdrawn: the page reloads the list and refuses the card in words of its own.
  const kid = card.split('/')[5];
  // The last case left an aborting route in place. With it gone, the status request reaches the
  // real server, so the refusal has to come from the key list.
  await page.unrouteAll();
  await page.route('**/.well-known/velmora-keys.json', async (route) => {
    // Fetches the server's real list and changes only this card's key, leaving the others as
    // published.
    const list = (await (await route.fetch()).json()) as { keys: { kid: string }[] };
    await route.fulfill({ json: { keys: list.keys.filter((k) => k.kid !== kid), withdrawn: [kid] } });
  });
  await checkCard(page, png, 'invalid', /key the office has withdrawn/);
});

test('an administrator publishes and withdraws a bulletin, records a distribution and reads the audit log', async ({ page }) => {
  test.setTimeout(120_000);
  await enrolAndSignIn(page, 'ada-e2e', 'administrator', 'an administrator pass phrase');

  await page.getByRole('link', { name: 'Bulletins' }).click();
  await expectAccessible(page, 'on the bulletins');
  await page.getByLabel('News').check();
  await page.getByLabel('For').selectOption('Senior Citizens');
  await page.getByLabel('Title').fill('Console notice');
  await page.getByLabel('Text').fill('Posted from the office console.');
  await page.getByLabel('Picture (optional)').setInputFiles({ name: 'n.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('notice', { type: 'png' }) });
  await page.getByRole('button', { name: 'Publish' }).click();
  await expect(page.getByRole('img', { name: 'Picture of Console notice' })).toBeVisible();
  await expectAccessible(page, 'with a bulletin listed');
  await page.getByRole('button', { name: 'Withdraw “Console notice”' }).click();
  // Matches the title anywhere in the page's text, so no mention of the bulletin may remain after
  // the withdrawal.
  await expect(page.getByText('Console notice')).toHaveCount(0);

  await page.getByRole('link', { name: 'Distributions' }).click();
  await page.getByLabel('Category').selectOption('solo');
  await page.getByRole('button', { name: 'Show members' }).click();
  await expectAccessible(page, 'on the distributions');
  await page.getByLabel('What was given').fill('School supplies');
  await page.getByLabel('Date given').fill('2026-05-02');
  // Ticks exactly one member, which is the number the "1 attended" below confirms.
  await page.getByRole('group', { name: 'Who attended' }).getByRole('checkbox').first().check();
  await page.getByRole('button', { name: 'Record' }).click();
  await expect(page.getByText(/School supplies for Solo Parents, 1 attended/)).toBeVisible();

  await page.getByRole('link', { name: 'Audit log' }).click();
  await expectAccessible(page, 'on the audit log');
  const entries = page.getByRole('region', { name: 'Audit log table' });
  await expect(entries.getByRole('row').filter({ hasText: 'withdraw bulletin' }).filter({ hasText: 'ada-e2e' })).toHaveCount(1);
  await expect(entries.getByRole('row').filter({ hasText: 'record distribution' }).filter({ hasText: 'ada-e2e' })).toHaveCount(1);
  // Takes the first match, because every enrolment through the command line adds such an entry and
  // other tests may have added theirs.
  await expect(entries.getByRole('row').filter({ hasText: 'add staff' }).filter({ hasText: 'command line' }).first()).toBeVisible();

  // At 320 px, as on a phone at a counter, nothing but the tables' own scroll areas is wider than the screen.
  await page.setViewportSize({ width: 320, height: 700 });
  for (const url of ['/office/', '/office/bulletins', '/verify']) {
    await page.goto(url);
    // The difference is above zero only when the document itself scrolls sideways: a 356 px wide
    // page in a 320 px window gives 36 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow, url).toBeLessThanOrEqual(0);
    await expectAccessible(page, `at 320 px on ${url}`);
  }
  // Still on `/verify`, the last address of the loop. The label is measured because tapping it
  // opens the file input; a missing box counts as 0 and fails.
  const pick = await page.locator('label[for="photo"]').boundingBox();
  expect(pick?.height ?? 0).toBeGreaterThanOrEqual(48);
});
