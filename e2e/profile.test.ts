/*
 * Checks how members change a stored record through the app: one PWD member replaces a field and a
 * photo, a senior member edits the emergency contact, and a member whose ID is due goes through
 * renewal. The first two tests create their own approved member through the server's endpoints,
 * then compare the record read before and after the browser journey, which shows both what changed
 * and what stayed. The third uses a reserved demo account and is judged by its screens alone.
 * Where a screen would pass too quickly to check, a route holds the request back until the test
 * releases it.
 */
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { DEMO_ACCOUNTS } from '../server/src/demo_accounts';
import { gradientPng } from '../server/src/png';
import { BASE_URL, dataDir, expectAccessible, freshLocalNumber, openApp, signIn, storedName, waitForCode } from './harness';
import { next } from './journeys';

// Real PNGs of two colours, so the server's upload check sees images and the files differ.
const RED = gradientPng(2, 2, [200, 0, 0], [120, 0, 0]);
/**
 * The set-up uploads RED for every document, so finding blue pixels later proves that the
 * replacement was stored.
 */
const BLUE = gradientPng(2, 2, [0, 0, 200], [0, 0, 120]);

/**
 * Number and password sign the member in through the browser; userId and cookie let the test read
 * the record directly from the server.
 */
interface Account {
  number: string;
  password: string;
  userId: number;
  cookie: string;
}

/**
 * Sends JSON and returns the parsed reply, with the session cookie added to it as `cookie`. The
 * HTTP status isn't looked at, so a refusal comes back as an ordinary reply and has to show in a
 * later check.
 */
async function post(path: string, body: unknown, cookie = ''): Promise<Record<string, unknown>> {
  const r = await fetch(BASE_URL + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  });
  const reply = (await r.json()) as Record<string, unknown>;
  const setCookie = r.headers.get('set-cookie');
  // Keeps the name and value and drops the attributes: "sid=abc; Path=/; HttpOnly" becomes
  // "sid=abc", the form a Cookie request header takes.
  if (setCookie !== null) reply.cookie = setCookie.split(';')[0];
  return reply;
}

/**
 * A member whose application, with every document, the office has approved: set up through the
 * server's own endpoints and office commands, so the journey starts on the dashboard.
 */
async function approvedMember(
  userType: 'PWD' | 'Senior Citizen',
  fields: Record<string, string>,
  documents: readonly string[],
): Promise<Account> {
  // Turns a local number into its international form by replacing the first two digits:
  // 09171234567 becomes +639171234567.
  const number = '+639' + freshLocalNumber().slice(2);
  const password = 'profile-' + String(Date.now());
  // The code completes only the registration that carries its cookie, as the app's own requests do.
  const registered = await post('users/registration.php', { contact_info: number, password, user_type: userType });
  await post('users/verify_otp.php', { contact_info: number, otp: await waitForCode(number) }, String(registered.cookie));
  // Signs in after the code has been accepted. The cookie from this reply, not the one from the
  // registration, goes with the later requests.
  const login = await post('users/login.php', { contact_info: number, password });
  const userId = Number(login.id);
  const cookie = String(login.cookie);
  const form = new FormData();
  form.append('user_id', String(userId));
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const doc of documents)
    form.append(doc, new Blob([new Uint8Array(RED)], { type: 'application/octet-stream' }), `${doc}.png`);
  // One short key selects the save endpoint, the office command's category and, in the tests, the
  // endpoint that reads the record.
  const key = userType === 'PWD' ? 'pwd' : 'senior';
  // No content type is set here, because fetch writes the multipart header itself, including the
  // boundary that separates the parts.
  const saved = await fetch(`${BASE_URL}users/save_${key}_form.php`, {
    method: 'POST',
    headers: { cookie },
    body: form,
  });
  // The reply's text is passed as the message, so a refused form shows the server's own
  // explanation.
  expect(saved.status, await saved.text()).toBe(200);
  // spawnSync waits for the command to end and doesn't throw on a failing exit code, so the status
  // is compared below, with stderr as the message.
  const office = spawnSync('npx', ['tsx', 'server/src/admin.ts', 'approve', key, String(userId)], {
    env: { ...process.env, VELMORA_DATA_DIR: dataDir() },
    encoding: 'utf8',
  });
  expect(office.status, office.stderr).toBe(0);
  return { number, password, userId, cookie };
}

/**
 * Reads the record through the member's own endpoint and login, so the comparison covers what the
 * app would receive.
 */
async function record(account: Account, key: 'pwd' | 'senior'): Promise<Record<string, unknown>> {
  const reply = await post(`users/get_${key}_info.php`, { user_id: account.userId }, account.cookie);
  return reply.data as Record<string, unknown>;
}

/**
 * Hashes the stored bytes, which reveals a file that was rewritten under an unchanged name.
 */
const fileHash = (name: unknown): string =>
  createHash('sha256')
    .update(readFileSync(join(dataDir(), 'uploads', storedName(name))))
    .digest('hex');


/** Through the steps up to the upload step, checking each one with axe on the way. */
async function stepThrough(page: Page, titles: readonly string[], onStep?: (title: string) => Promise<void>) {
  for (const title of titles) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    // Runs before the accessibility check and before moving on, so edits made by the callback are
    // on screen when the step is checked.
    await onStep?.(title);
    await expectAccessible(page, `on the "${title}" step`);
    // The upload step is the last one, where the caller still has files to choose or the form to
    // submit, so the page stays there.
    if (title !== 'Upload Requirements') await next(page);
  }
}

/**
 * Returns right after the click without waiting for the form, which lets the senior test look at
 * the loading screen first.
 */
async function openManageProfile(page: Page, account: Account) {
  await openApp(page);
  await signIn(page, account.number, account.password);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Manage Profile', exact: true }).click();
}

/**
 * The order counts: stepThrough expects each title to appear after one press of the button that
 * leads on from the title before it.
 */
const PWD_STEPS = [
  'Personal Information',
  'Contact Information',
  'Disability Information',
  'Education & Employment',
  'Organization Information',
  'Government Identification Numbers',
  'Family Information',
  'Upload Requirements',
];
/**
 * These names are form fields on upload and keys in the record read back, so their spelling has to
 * stay as the server has it.
 */
const PWD_DOCS = ['birth_proof', 'indegency_certificate', 'medical_certificate', 'photo_id'];

const PWD_RECORD: Record<string, string> = {
  applicationType: 'New',
  first_name: 'Ana',
  last_name: 'Reyes',
  contact_no: '09171234567',
  email_address: 'ana@example.test',
  birthdate: '1990-05-12',
  age: '35',
  gender: 'Female',
  civil_status: 'Single',
  barangay: 'Poblacion',
  occupation: 'Managers',
};

test('a PWD member changes the occupation and replaces only the photo', async ({ page }) => {
  const account = await approvedMember('PWD', PWD_RECORD, PWD_DOCS);
  const before = await record(account, 'pwd');
  // Taken before any change, so the untouched documents can later be compared by content as well
  // as by name.
  const hashes = Object.fromEntries(PWD_DOCS.map((d) => [d, fileHash(before[d])]));

  await openManageProfile(page, account);
  await expect(page.getByText('PWD Profile Management')).toBeVisible();
  await expect(page.getByLabel('First Name *')).toHaveValue('Ana');
  await stepThrough(page, PWD_STEPS, async (title) => {
    if (title === 'Education & Employment') {
      // The button's accessible name includes the current choice, so finding it under this name
      // also shows that the stored occupation was loaded.
      await page.getByRole('button', { name: 'Occupation, Managers' }).click();
      await page.getByRole('radio', { name: 'Professionals', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Occupation, Professionals' })).toBeVisible();
    }
    if (title === 'Upload Requirements') {
      await expect(page.getByText('Note: Only upload new files if you want to replace existing ones')).toBeVisible();
      for (const caption of [
        'Birth/Marriage/Baptismal Certificate',
        'Medical Certificate',
        '1x1 Photo (White Background)',
      ])
        await expect(page.getByRole('img', { name: `${caption}: stored file` }).first()).toBeVisible();
    }
  });

  // The wait starts before the click and is awaited after it, so the chooser can't open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose File, 1x1 Photo (White Background)' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: BLUE });
  await expect(page.getByRole('img', { name: '1x1 Photo (White Background): me.png' }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Update PWD Profile' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await expectAccessible(page, 'after the update');
  // The record was read again; the new photo stays chosen on the screen.
  await expect(page.getByRole('img', { name: '1x1 Photo (White Background): me.png' }).first()).toBeVisible();

  const after = await record(account, 'pwd');
  expect(after.occupation).toBe('Professionals');
  expect(after.photo_id).not.toBe(before.photo_id);
  // The server stores a picture's pixels again, without what came around them.
  const stored = readFileSync(join(dataDir(), 'uploads', storedName(after.photo_id)));
  // Both pictures are decoded to raw pixels first, since the same image can be encoded as
  // different PNG bytes.
  expect((await sharp(stored).raw().toBuffer()).equals(await sharp(BLUE).raw().toBuffer())).toBe(true);
  // Replacing a photo must also remove the old file from the uploads folder.
  expect(existsSync(join(dataDir(), 'uploads', storedName(before.photo_id)))).toBe(false);
  for (const doc of PWD_DOCS.filter((d) => d !== 'photo_id')) {
    expect(after[doc]).toBe(before[doc]);
    expect(fileHash(after[doc])).toBe(hashes[doc]);
  }

  // Opened again, the form shows what the server now holds.
  await page.getByRole('button', { name: 'Leave form' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Manage Profile', exact: true }).click();
  await expect(page.getByText('Personal Information', { exact: true })).toBeVisible();
  // Three steps on from the first title is the fourth, Education & Employment, where the
  // occupation is shown.
  for (let i = 0; i < 3; i++) await next(page);
  await expect(page.getByRole('button', { name: 'Occupation, Professionals' })).toBeVisible();
});

test('a senior member changes the emergency contact', async ({ page }) => {
  const account = await approvedMember(
    'Senior Citizen',
    {
      municipality: 'Solvena',
      province: 'Darusa',
      first_name: 'Lito',
      last_name: 'Santos',
      birthdate: '1957-03-09T00:00:00.000',
      age: '67',
      barangay: 'Poblacion',
      emergency_name: 'Mila Santos',
      emergency_contact: '09173334444',
      social_pensioner: '1',
      retiree: '0',
      is_gsis: '0',
    },
    ['birth_proof', 'residency_proof', 'photo_id'],
  );
  const before = await record(account, 'senior');
  let release: () => void = () => undefined;
  // The promise's callback runs at once, so `release` already holds the real resolver when the
  // route below is set up.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // In place before the form is opened, so its first read is caught. Once released, the promise
  // stays resolved and later reads pass straight through. Calls made by `record` come from Node,
  // not from the page, and are not held.
  await page.route('**/users/get_senior_info.php', async (route) => {
    await held;
    await route.continue();
  });
  await openManageProfile(page, account);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expectAccessible(page, 'on the loading screen');
  // Must come before stepThrough, because the form can't show its first step until the record has
  // arrived.
  release();
  await stepThrough(
    page,
    ['Basic Info', 'Other Information', 'In Case of Emergency', 'Status & Health', 'Upload Requirements'],
    async (title) => {
      if (title === 'In Case of Emergency') {
        // Checks the stored name before overwriting it, which proves that the form was filled from
        // the record.
        await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Mila Santos');
        await page.getByLabel('Name', { exact: true }).fill('Rosa Cruz');
        await page.getByLabel('Contact No.', { exact: true }).fill('09181112222');
      }
      if (title === 'Status & Health') {
        // The set-up sent this field as "1", which the form has to show as a ticked box.
        await expect(page.getByRole('checkbox', { name: 'Social Pensioner' })).toBeChecked();
      }
      if (title === 'Upload Requirements') {
        await expect(page.getByRole('img', { name: 'Proof of Residency: stored file' }).first()).toBeVisible();
      }
    },
  );
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await expectAccessible(page, 'after the update');
  const after = await record(account, 'senior');
  expect([after.emergency_name, after.emergency_contact]).toEqual(['Rosa Cruz', '09181112222']);
  // No file was chosen on the upload step, so saving must leave the stored names as they were.
  for (const doc of ['birth_proof', 'residency_proof', 'photo_id']) expect(after[doc]).toBe(before[doc]);
});

test('the PWD member whose ID is due renews from the gate page and lands on the viewer', async ({ page }) => {
  // Renewal leaves this account pending, so it can't be shared with a journey that needs the
  // member approved or still due.
  const account = DEMO_ACCOUNTS.find((a) => a.reservedFor === 'pwd_renewal')!;
  await openApp(page);
  await signIn(page, account.contact_info, account.password);
  await expect(page.getByText('PWD ID Renewal Required', { exact: true })).toBeVisible();
  await expectAccessible(page, 'on the renewal gate page');
  await page.getByRole('button', { name: 'Start Renewal Process' }).click();
  // Without a callback nothing is edited and no file is chosen, so the renewal is sent with the
  // stored values and documents.
  await stepThrough(page, PWD_STEPS);
  // Held for a moment, so the saving screen can be checked while it stands.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/users/update_pwd_form_renewal.php', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Update PWD Profile' }).click();
  await expect(page.getByText('Updating PWD Information...')).toBeVisible();
  await expect(page.getByText('Please wait while we save your changes')).toBeVisible();
  // The form has to be gone while the save is under way, so it can't be submitted a second time.
  await expect(page.getByText('PWD Profile Management')).toHaveCount(0);
  await expectAccessible(page, 'on the saving screen');
  // Only now does the request reach the server; the messages below depend on its answer.
  release();
  await expect(page.getByText('Form submitted successfully. Please wait for your approval. Thank you!')).toBeVisible();
  await expect(page.getByText('PENDING REVIEW').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Renewal', { exact: true })).toBeVisible();
  await expectAccessible(page, 'on the viewer after the renewal');
});
