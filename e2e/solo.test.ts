/*
 * Drives the solo parent forms through a browser: a first application, an update by an approved
 * member and a renewal, each signed in as the demo account reserved for it. The tests go step by
 * step, waiting for a step's heading before acting on it, and stop along the way for accessibility
 * checks. The application and the update then read the stored record through the page's own
 * session and look into the server's uploads folder, so they check what was saved as well as what
 * is displayed. The renewal ends on the viewer. The update and the renewal share one path from the
 * first step to the documents.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_ACCOUNTS, type DemoAccount } from '../server/src/demo_accounts';
import { dataDir, expectAccessible, openApp, signIn, storedName } from './harness';
import { choose, next, PNG } from './journeys';

/**
 * Keys of the record, one for each upload slot of the form. Filtering keeps this order, so the
 * application test expects birth_proof before photo_id although it attaches the photo first.
 */
const DOCUMENTS = ['birth_proof', 'residency_proof', 'income_proof', 'affidavit', 'other_documents', 'photo_id'];

/**
 * Throws when no account carries the use, so a missing demo account is reported by name instead of
 * failing later on an undefined contact.
 */
const reserved = (use: DemoAccount['reservedFor']): DemoAccount => {
  const account = DEMO_ACCOUNTS.find((a) => a.reservedFor === use);
  if (account === undefined) throw new Error(`no demo account for ${String(use)}`);
  return account;
};

/** Picks a file through the slot's camera or gallery button; the camera is a file input with capture. */
async function attach(page: Page, how: 'camera' | 'gallery', caption: string, name: string): Promise<void> {
  // The wait starts before the click, because the chooser event can fire while the click is still
  // under way and a later wait would miss it.
  const chooser = page.waitForEvent('filechooser');
  const button = how === 'camera' ? `Take a photo, ${caption}` : `Choose from gallery, ${caption}`;
  await page.getByRole('button', { name: button }).click();
  const picked = await chooser;
  // The attribute is null only when it is absent, so a bare capture with no value still counts as
  // the camera.
  const capture = await picked.element().getAttribute('capture');
  if (how === 'camera') expect(capture).not.toBeNull();
  else expect(capture).toBeNull();
  // The bytes come from memory and are the same picture on each call; only the name differs, and
  // the callers look for that name on the page.
  await picked.setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

async function certify(page: Page): Promise<void> {
  await page
    .getByRole('checkbox', { name: 'I hereby certify that the information given above are true and correct' })
    .click();
}

/** The record as the viewer's endpoint gives it, through the page's own signed-in session. */
async function storedRecord(page: Page, userId: number): Promise<Record<string, unknown>> {
  // Requests made through the page share its cookies, which is what carries the signed-in session.
  // The status is checked first, so a refusal fails here and not as a puzzling missing field.
  const reply = await page.request.post('users/get_solo_info.php', { data: { user_id: userId } });
  expect(reply.status()).toBe(200);
  const body = (await reply.json()) as { data: Record<string, unknown> };
  return body.data;
}

/**
 * Call it after signing in: a missing entry becomes Number(null), which is 0, and the record of
 * user 0 would be asked for.
 */
const storedUserId = (page: Page) => page.evaluate(() => Number(localStorage.getItem('user_id')));

/**
 * Returns the whole labels in page order, such as "Name: Ben". It reads what is there at once
 * without waiting, so the caller first waits for the list to appear.
 */
const childNames = (page: Page) =>
  page.locator('[aria-label^="Name: "]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));

test('a solo parent applies with three children, removes one, attaches two documents and lands on the viewer', async ({
  page,
}) => {
  const account = reserved('solo_application');
  await openApp(page);
  await signIn(page, account.contact_info, account.password);
  await expect(page.getByText('Profile Incomplete').first()).toBeVisible();
  await page.getByRole('button', { name: 'Apply Here!' }).click();

  await expect(page.getByText('I. Identifying Information')).toBeVisible();
  await expectAccessible(page, 'on the identifying information step');
  // Pressed on the empty form on purpose: the step must stay open and show its messages, and the
  // same fields are filled in afterwards.
  await next(page);
  await expect(page.getByText('Please enter first name')).toBeVisible();
  await expectAccessible(page, 'with the validation messages');
  await page.getByLabel('First Name').fill('Rosa');
  await page.getByLabel('Last Name').fill('Cruz');
  await page.getByLabel('Date of Birth *').fill('1990-05-12');
  // The age is never typed here; it has to follow from the date of birth. The exact number depends
  // on the day of the run, so the check is just that it is not empty.
  await expect(page.getByLabel('Age', { exact: true })).not.toHaveValue('');
  await choose(page, 'Sex', 'Female');
  await choose(page, 'Civil Status', 'Widowed');
  await choose(page, 'Highest Educational Attainment', 'College');
  await page.getByLabel('Email Address').fill('rosa@example.org');
  await page.getByRole('checkbox', { name: 'Pantawid Beneficiary?' }).click();
  await next(page);

  await expect(page.getByText('Complete Address')).toBeVisible();
  await choose(page, 'Barangay', 'Poblacion');
  await expectAccessible(page, 'on the address step');
  await next(page);

  await expect(page.getByText('Family Composition (Children Only)')).toBeVisible();
  await expectAccessible(page, 'on the children step');
  // A name without an age must be refused. The name left in the field does no harm, since fill
  // replaces the old content when Ana is added properly below.
  await page.getByLabel("Child's Name").fill('Ana');
  await page.getByRole('button', { name: 'Add Child' }).click();
  await expect(page.getByText("Enter the child's name and age to add the child.")).toBeVisible();
  await expectAccessible(page, 'with the incomplete child message');
  // Waits for the new child's row before returning, so the next call does not type into a form
  // still busy with this one. The disability box is ticked only on request and never unticked
  // here, so Cara, added after Ben, relies on the form clearing it.
  const addChild = async (name: string, age: string, disability = false) => {
    await page.getByLabel("Child's Name").fill(name);
    await page.getByLabel("Child's Age").fill(age);
    if (disability) await page.getByRole('checkbox', { name: 'With Disability?' }).click();
    await page.getByRole('button', { name: 'Add Child' }).click();
    await expect(page.getByText(`Name: ${name}`)).toBeVisible();
  };
  await addChild('Ana', '12');
  await addChild('Ben', '9', true);
  await addChild('Cara', '4');
  await expect(page.getByText('Children Added:')).toBeVisible();
  await expectAccessible(page, 'with three children');
  // Taking out the first of three, not the last, shows that the others keep their own data: Ben
  // must still be stored with disability 1 and Cara with 0.
  await page.getByRole('button', { name: 'Remove child 1, Ana' }).click();
  await expect(page.getByText('Name: Ana')).toHaveCount(0);
  await next(page);

  await expect(page.getByText('II. Classification/Circumstances of being a Solo Parent')).toBeVisible();
  await page.getByRole('radio', { name: 'Widow/er' }).click();
  await page.getByLabel('Since (Year)').fill('2019');
  await expectAccessible(page, 'on the classification step');
  await next(page);

  await expect(page.getByText('III. Needs/Problems of Solo Parent')).toBeVisible();
  await page.getByLabel('Describe your needs/problems').fill('School fees\nMedicine');
  await next(page);
  await expect(page.getByText('You must certify the information to proceed')).toBeVisible();
  await expectAccessible(page, 'with the certification missing');
  await certify(page);
  await next(page);

  await expect(page.getByText('Required Documents')).toBeVisible();
  await attach(page, 'camera', 'Photo ID', 'photo.png');
  await attach(page, 'gallery', 'Birth Proof', 'birth.png');
  await expect(page.getByText('photo.png')).toBeVisible();
  await expect(page.getByText('birth.png')).toBeVisible();
  await expectAccessible(page, 'on the documents step');

  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Are you sure you want to submit this application?')).toBeVisible();
  await expectAccessible(page, 'with the confirmation open');
  // Held back a moment, as on a slow line, so the progress can be seen.
  let hold: () => void = () => undefined;
  // The promise's executor runs immediately, so hold is already the real resolver when it is
  // called below. The route has to be in place before the submit button is pressed, or the request
  // would slip past it.
  const held = new Promise<void>((resolve) => (hold = resolve));
  await page.route('**/users/save_solo_form.php', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Submit Application' }).click();
  await expect(page.getByText('Submitting your application...')).toBeVisible();
  await expectAccessible(page, 'while submitting');
  // Let go only after the accessibility check, which needs the progress message to be still on
  // screen.
  hold();
  await expect(page.getByText('Form submitted successfully. Please wait for your approval. Thank you!')).toBeVisible();
  await expect(page.getByText('PENDING REVIEW').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Children Information (2)')).toBeVisible();
  expect(await childNames(page)).toEqual(['Name: Ben', 'Name: Cara']);
  await expectAccessible(page, 'on the viewer');

  const record = await storedRecord(page, await storedUserId(page));
  expect((record.children as { name: string; disability: number }[]).map((c) => [c.name, c.disability])).toEqual([
    ['Ben', 1],
    ['Cara', 0],
  ]);
  // A slot counts as filled only with a non-empty string, so null, a missing key and an empty
  // value all mean no document. Two of the six should remain.
  const stored = DOCUMENTS.filter((d) => typeof record[d] === 'string' && record[d] !== '');
  expect(stored).toEqual(['birth_proof', 'photo_id']);
  for (const d of stored) expect(existsSync(join(dataDir(), 'uploads', storedName(record[d])))).toBe(true);
});

/** From the first step of a loaded update or renewal form to its documents step. */
async function throughToDocuments(page: Page): Promise<void> {
  // Nothing is filled in on the way, so the loaded record has to satisfy each step as it stands.
  for (const title of ['Complete Address', 'Family Composition (Children Only)']) {
    await next(page);
    await expect(page.getByText(title)).toBeVisible();
  }
  await next(page);
  await expect(page.getByText('II. Classification/Circumstances of being a Solo Parent')).toBeVisible();
  await next(page);
  await expect(page.getByText('III. Needs/Problems of Solo Parent')).toBeVisible();
  await next(page);
  // Certified when filed, but every change certifies again.
  await expect(page.getByText('You must certify the information to proceed')).toBeVisible();
  // A click toggles the box, so this depends on it being unticked, which the message above has
  // just shown.
  await certify(page);
  await next(page);
  await expect(page.getByText('Update Documents (Optional)')).toBeVisible();
}

test('an approved solo parent changes the income and replaces only the photo', async ({ page }) => {
  const account = reserved('solo_update');
  await openApp(page);
  await signIn(page, account.contact_info, account.password);
  await expect(page.getByText('Preview & Download ID Card').first()).toBeVisible();
  // Taken before the form is opened, as the baseline for the comparisons at the end, including the
  // name of the photo file that should disappear.
  const before = await storedRecord(page, await storedUserId(page));

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Manage Profile' }).click();
  await expect(page.getByText('Update your information below:')).toBeVisible({ timeout: 15_000 });
  // Shows that the record has reached the form before the income is changed.
  await expect(page.getByLabel('First Name')).toHaveValue(String(before.first_name));
  await expectAccessible(page, 'on the loaded update form');
  await page.getByLabel('Monthly Income').fill('12500');
  await throughToDocuments(page);
  // One for each entry of DOCUMENTS: a loaded form starts with no replacement chosen in any slot.
  await expect(page.getByText('No new file selected')).toHaveCount(6);
  await attach(page, 'gallery', 'Photo ID', 'new-photo.png');
  await expect(page.getByText('New file selected: new-photo.png')).toBeVisible();
  await expectAccessible(page, 'with a new photo chosen');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByText('Information updated successfully!')).toBeVisible();
  await expect(page.getByText('Preview & Download ID Card').first()).toBeVisible();

  const after = await storedRecord(page, await storedUserId(page));
  // A strict comparison with text: the record gives the income as a string, and the number 12500
  // would fail.
  expect(after.monthly_income).toBe('12500');
  expect(after.photo_id).not.toBe(before.photo_id);
  // The other five slots were left alone, so their stored values must be identical to those read
  // before.
  for (const d of DOCUMENTS.filter((x) => x !== 'photo_id')) expect(after[d]).toBe(before[d]);
  // Replacing a document also has to delete the old file; the name comes from the earlier record,
  // as the new one no longer holds it.
  expect(existsSync(join(dataDir(), 'uploads', storedName(before.photo_id)))).toBe(false);
  // Guards against an update that drops the children or stores them a second time.
  expect((after.children as unknown[]).length).toBe((before.children as unknown[]).length);

  // The form opens on the changed record.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Manage Profile' }).click();
  await expect(page.getByLabel('Monthly Income')).toHaveValue('12500', { timeout: 15_000 });
});

test('a solo parent whose ID is due renews from the gate page and sees the renewal pending', async ({ page }) => {
  const account = reserved('solo_renewal');
  await openApp(page);
  await signIn(page, account.contact_info, account.password);
  await expect(page.getByText('Solo Parent ID Renewal Required').first()).toBeVisible();
  await expectAccessible(page, 'on the renewal gate page');
  await page.getByRole('button', { name: 'Start Renewal Process' }).click();
  await expect(page.getByText('Update your information below:')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'on the loaded renewal form');
  await throughToDocuments(page);
  await attach(page, 'camera', 'Residency Proof', 'residency.png');
  await expectAccessible(page, 'on the renewal documents step');

  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The button reads "Update" here too, but a renewal goes to its own endpoint. Holding that one
  // keeps the waiting page up long enough to be checked.
  await page.route('**/users/update_solo_form_renewal.php', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByText('Updating Information...')).toBeVisible();
  // No button at all may be offered while the request is under way, so the form cannot be sent
  // twice or left from the page.
  await expect(page.getByRole('button')).toHaveCount(0);
  await expectAccessible(page, 'on the waiting page');
  release();
  await expect(page.getByText('Form submitted successfully. Please wait for your approval. Thank you!')).toBeVisible();
  await expect(page.getByText('PENDING REVIEW').first()).toBeVisible({ timeout: 15_000 });
  // Tells a renewal from a first application, which also shows as pending review.
  await expect(page.getByLabel('Application Type: Renewal')).toBeVisible();
  await expectAccessible(page, 'on the viewer after renewing');
});
