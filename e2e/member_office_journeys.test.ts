/*
 * Drives three journeys through the browser: registering and signing in under several spellings of
 * one number, a denial that is mended and then approved, and a solo parent's application with a
 * child still typed in. Where the screen alone cannot prove the result, the helpers read the
 * server's SQLite file and compare. The last two journeys change their accounts for good, so they
 * use reserved ones and expect them as seeded. In the denial journey the office and the member
 * work in separate browser contexts, and each side's step depends on the other's before it.
 */
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { DEMO_ACCOUNTS, type DemoAccount } from '../server/src/demo_accounts';
import { next, PNG } from './journeys';
import { dataDir, expectAccessible, freshLocalNumber, openApp, signIn, waitForCode } from './harness';
import { enrolAndSignIn } from './office_console';

// A member's and the office's journeys across both sides: numbers as members write them, a denial the
// member mends, a child not lost, and a console that says what happened.

const reserved = (use: DemoAccount['reservedFor']): DemoAccount => {
  // Throws when the seed has no such account, so the failure names the missing reservation rather
  // than an undefined property later on.
  const account = DEMO_ACCOUNTS.find((a) => a.reservedFor === use);
  if (account === undefined) throw new Error(`no demo account for ${String(use)}`);
  return account;
};

/** Reads the test server's database: the journeys check what the server itself holds. */
function query<T>(sql: string, ...params: unknown[]): T {
  // Opened anew for each call and read-only: a query sees what the server has committed by then
  // and cannot change it.
  const db = new Database(join(dataDir(), 'velmora.sqlite'), { readonly: true });
  try {
    // `get` returns the first row, or undefined when there is none. The cast hides that, so a
    // missing row fails where the caller reads its column.
    return db.prepare(sql).get(...params) as T;
  } finally {
    // Runs even when the SQL throws, so no handle stays open on the data folder that the teardown
    // deletes.
    db.close();
  }
}

/**
 * The comparison is exact, so the contact must be in its stored form, +639 and nine digits, not as
 * the member typed it.
 */
const userIdOf = (contact: string): number =>
  query<{ id: number }>('SELECT id FROM accounts WHERE contact_info = ?', contact).id;

/**
 * count(*) gives a row even when nothing matches, so a user with no entries yields 0.
 */
const auditRows = (userId: number): number =>
  query<{ n: number }>('SELECT count(*) AS n FROM audit_log WHERE user_id = ?', userId).n;

const loginScreen = (page: Page) => expect(page.getByText('Welcome Back to Velmora')).toBeVisible();

test('a member registered as 09… signs in as 09… and as +63 9…, and leaves the first screen by its Logout', async ({
  page,
}) => {
  const local = freshLocalNumber();
  // Drops the leading "09" and puts "+639" in its place: 09171234567 becomes +639171234567.
  const stored = '+639' + local.slice(2);
  const password = 'local-number-' + String(Date.now());
  await openApp(page);
  await page.getByText("Don't have an account? Register here").click();
  await page.getByRole('radio', { name: 'Solo Parent' }).click();
  // The login screen uses the same placeholders, so the last match is taken to reach the
  // registration form opened after it.
  await page.getByPlaceholder('e.g. +639XXXXXXXXX').last().fill(local);
  await page.getByPlaceholder('Password').last().fill(password);
  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(page.getByText('Enter the 6-digit OTP sent to')).toBeVisible();
  // The code is looked up under the stored form of the number, not the one typed. All six digits
  // go into the first box, and Verify is pressed without filling the others.
  await page.getByLabel('Digit 1 of 6').fill(await waitForCode(stored));
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await loginScreen(page);

  await signIn(page, local, password);
  await expect(page.getByText('Profile Incomplete').first()).toBeVisible();
  await expectAccessible(page, 'on the incomplete-profile page');
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await loginScreen(page);
  await expect(page.getByText('Profile Incomplete')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBeNull();

  // Leaves out the leading 0 and groups the rest: 09171234567 becomes "+63 917 123 4567".
  const spaced = `+63 ${local.slice(1, 4)} ${local.slice(4, 7)} ${local.slice(7)}`;
  await signIn(page, spaced, password);
  await expect(page.getByText('Profile Incomplete').first()).toBeVisible();
  // The id kept by the browser must be that of the account stored at registration, which shows
  // that both spellings reach the same member.
  expect(await page.evaluate(() => Number(localStorage.getItem('user_id')))).toBe(userIdOf(stored));
});

test('the office denies in the console; the member reads why, mends and resubmits; the office sees it and approves', async ({
  page,
  browser,
}) => {
  // Three minutes, because this one test covers an office enrolment, two sign-ins, a seven-step
  // form and two decisions.
  test.setTimeout(180_000);
  const account = reserved('denial_journey');
  const userId = userIdOf(account.contact_info);
  const applicationPage = `/office/applications/pwd/${userId}`;
  await enrolAndSignIn(page, 'dina-e2e', 'reviewer', 'a reviewer pass phrase for denials');

  // One view of the application is one row in the audit log, its previews included.
  const rowsBefore = auditRows(userId);
  await page.goto(applicationPage);
  const previews = page.locator('ul.documents img');
  await expect(previews).toHaveCount(1);
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it was really decoded.
  await expect
    .poll(() => previews.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // Counted only after the preview has loaded, so that a row added by the picture's own request
  // would show up as a second one.
  expect(auditRows(userId)).toBe(rowsBefore + 1);
  await expectAccessible(page, 'on the application');

  // The documents the member did not attach are named; only the state's actions are offered.
  await expect(page.getByRole('heading', { name: 'Not attached' })).toBeVisible();
  // An array in toHaveText checks the number and order of the items as well as their text, so an
  // extra missing document fails too.
  const missing = page.locator('ul.missing li');
  await expect(missing).toHaveText(['Birth Certificate Proof', 'Certificate of Indigency', 'Medical Certificate']);
  // A locator is looked up afresh at each use, so this one also serves after the denial and after
  // the approval, when the links differ.
  const actions = page.getByRole('region', { name: 'Actions' }).getByRole('link');
  await expect(actions).toHaveText(['Approve', 'Deny']);

  await page.getByRole('link', { name: 'Deny', exact: true }).click();
  await page.getByLabel('Reason for the denial (the member reads it)').fill('The medical certificate is missing.');
  await page.getByRole('button', { name: 'Confirm: Deny' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Application denied. The member sees the reason when they sign in.',
  );
  await expect(actions).toHaveText(['Approve']);
  await expectAccessible(page, 'after the denial');

  // The member is taken to the viewer, reads the reason and mends the application.
  const memberContext = await browser.newContext();
  // The new context has its own cookies and storage, so the member's sign-in leaves the office
  // session in `page` as it is.
  const member = await memberContext.newPage();
  await openApp(member);
  await signIn(member, account.contact_info, account.password);
  await expect(member.getByText('DENIED', { exact: true })).toBeVisible();
  await expect(member.getByText('Reason: The medical certificate is missing.')).toBeVisible();
  await expect(member.getByText('Could not load your record.')).toHaveCount(0);
  await expectAccessible(member, 'on the denied viewer');
  await member.getByRole('button', { name: 'Update and resubmit' }).click();
  await expect(member.getByText('PWD Profile Management')).toBeVisible();
  // Seven steps lie before the uploads. Nothing is typed on the way, so the entries already in the
  // form must satisfy each step.
  for (let step = 0; step < 7; step++) await next(member);
  await expect(member.getByText('Upload Requirements', { exact: true })).toBeVisible();
  // The wait starts before the click; started afterwards, it could miss the event and run into its
  // timeout.
  const chooser = member.waitForEvent('filechooser');
  await member.getByRole('button', { name: 'Choose File, Medical Certificate' }).click();
  await (await chooser).setFiles({ name: 'certificate.png', mimeType: 'image/png', buffer: PNG });
  await member.getByRole('button', { name: 'Update PWD Profile' }).click();
  await expect(member.getByText('Profile updated successfully')).toBeVisible();
  // Saving keeps the form open. Leaving it leads back to the viewer, which must now show the new
  // state and no longer the old reason.
  await member.getByRole('button', { name: 'Leave form' }).click();
  await expect(member.getByText('PENDING REVIEW', { exact: true })).toBeVisible();
  await expect(member.getByText(/^Reason: /)).toHaveCount(0);
  await memberContext.close();

  // The office's list shows the resubmission and what it changed.
  await page.goto('/office/?category=pwd&state=pending');
  const row = page.getByRole('row').filter({ hasText: account.contact_info });
  await expect(row).toContainText('Pending review');
  await expect(row).toContainText('Resubmitted after denial: changed Medical Certificate');
  await row.getByRole('link').click();
  // Medical Certificate has left the list of three, so the member's upload reached the office's
  // side.
  await expect(page.locator('ul.missing li')).toHaveText(['Birth Certificate Proof', 'Certificate of Indigency']);
  await page.getByRole('link', { name: 'Approve', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm: Approve' }).click();
  const idCardNo = query<{ idCard_no: string }>(
    'SELECT idCard_no FROM pwd_records WHERE user_id = ?',
    userId,
  ).idCard_no;
  expect(idCardNo).toMatch(/^PWD-\d{4}-\d{6}$/);
  // The number comes from the database, so the message is held against what the server stored and
  // not just against a pattern.
  await expect(page.getByRole('status')).toHaveText(`Application approved. ID number ${idCardNo} issued.`);
  await expect(actions).toHaveText(['Mark renewal due']);
});

test('a child typed but not added is asked about, and after "Add" is in the application the server stored', async ({
  page,
}) => {
  const account = reserved('solo_children');
  await openApp(page);
  await signIn(page, account.contact_info, account.password);
  await page.getByRole('button', { name: 'Apply Here!' }).click();
  await expect(page.getByText('I. Identifying Information')).toBeVisible();
  await page.getByLabel('First Name').fill('Rosa');
  await page.getByLabel('Last Name').fill('Cruz');
  await page.getByLabel('Date of Birth *').fill('1990-05-12');
  // Matches the button by its label and whatever value it shows now, so callers need not know the
  // current one. The label goes into the pattern unescaped, so it must hold no special characters.
  const choose = async (label: string, option: string) => {
    await page.getByRole('button', { name: new RegExp(`^${label}, `) }).click();
    await page.getByRole('radio', { name: option, exact: true }).click();
  };
  await choose('Sex', 'Female');
  await choose('Civil Status', 'Widowed');
  await choose('Highest Educational Attainment', 'College');
  await page.getByLabel('Email Address').fill('rosa@example.org');
  await next(page);
  await choose('Barangay', 'Poblacion');
  await next(page);

  await expect(page.getByText('Family Composition (Children Only)')).toBeVisible();
  await page.getByLabel("Child's Name").fill('Ana');
  await page.getByLabel("Child's Age").fill('12');
  await page.getByRole('button', { name: 'Add Child' }).click();
  // Ana must be listed before the same two fields are filled again for Ben.
  await expect(page.getByText('Name: Ana')).toBeVisible();
  await page.getByLabel("Child's Name").fill('Ben');
  await page.getByLabel("Child's Age").fill('9');
  // Ben is typed but "Add Child" was not pressed, so Next has to ask instead of moving on.
  await next(page);
  const dialog = page.getByRole('dialog', { name: 'Add this child before going on?' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'with the question about the child');
  // The exact name, looked up inside the dialog, keeps the form's own "Add Child" button from
  // matching.
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();

  // The dialog's Add both keeps the child and goes on to the next step, so Next is not pressed
  // again.
  await expect(page.getByText('II. Classification/Circumstances of being a Solo Parent')).toBeVisible();
  await page.getByRole('radio', { name: 'Widow/er' }).click();
  await page.getByLabel('Since (Year)').fill('2019');
  await next(page);
  await expect(page.getByText('III. Needs/Problems of Solo Parent')).toBeVisible();
  await page
    .getByRole('checkbox', { name: 'I hereby certify that the information given above are true and correct' })
    .click();
  await next(page);
  await expect(page.getByText('Required Documents')).toBeVisible();
  // The first button only opens a confirmation; "Submit Application" sends the form. Without
  // `exact`, "Submit" would match both names.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByRole('button', { name: 'Submit Application' }).click();
  await expect(page.getByText('PENDING REVIEW', { exact: true })).toBeVisible({ timeout: 15_000 });

  const userId = userIdOf(account.contact_info);
  // The inner query sorts by position and group_concat joins the names as they arrive. With no
  // children it gives null, which fails the comparison below.
  const names = query<{ names: string }>(
    `SELECT group_concat(name, ',') AS names FROM (SELECT c.name FROM solo_children c JOIN solo_records r ON r.spa_id = c.spa_id
     WHERE r.user_id = ? ORDER BY c.position)`,
    userId,
  ).names;
  // Ana came in by the button and Ben by the dialog. A lost child would give "Ana", and one added
  // twice "Ana,Ben,Ben".
  expect(names).toBe('Ana,Ben');
});
