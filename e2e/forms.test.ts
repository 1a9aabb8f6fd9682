/*
 * Takes new members through the PWD and senior citizen application forms, from an empty profile to
 * the viewer of the filed record, and checks the question asked on leaving a started form. Each
 * test registers its own account through newMember, so no record from another test is in the way.
 * The two applications attach their documents and end in confirmAndLand, while chooseRefused
 * covers files the browser turns down. Accessibility is checked along the way, in the state each
 * step is in at that moment.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, freshLocalNumber, openApp, signIn, waitForCode } from './harness';
import { attach, choose, fillPwdBasicInfo, next, PNG } from './journeys';

/** A fresh account of the category, verified and signed in, on its "Profile Incomplete" page. */
async function newMember(page: Page, category: string): Promise<void> {
  // Made from the clock and kept in a variable, since the same password is needed again for
  // signing in.
  const password = 'forms-' + String(Date.now());
  const local = freshLocalNumber();
  // The form in which the code is looked up and the member signs in: 09000000001 becomes
  // +639000000001.
  const number = '+639' + local.slice(2);
  await openApp(page);
  await page.getByText("Don't have an account? Register here").click();
  await expect(page.getByText('Welcome To Velmora')).toBeVisible();
  await page.getByRole('radio', { name: category }).click();
  // The login screen stays in the page under the registration screen.
  await page.getByPlaceholder('e.g. +639XXXXXXXXX').last().fill(local);
  await page.getByPlaceholder('Password').last().fill(password);
  await page.getByRole('button', { name: 'Register Now' }).click();
  const code = await waitForCode(number);
  // Filling the first box with the whole code spreads it over all six.
  await page.getByLabel('Digit 1 of 6').fill(code);
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByText('Welcome Back to Velmora')).toBeVisible();
  await signIn(page, number, password);
  await expect(page.getByText('Profile Incomplete').first()).toBeVisible();
}

/**
 * Offers a file that must be turned down, and expects the given message and no preview picture
 * under that caption. It suits only a caption with no accepted file yet, as an earlier preview
 * would fail the last check.
 */
async function chooseRefused(page: Page, caption: string, file: { name: string; buffer: Buffer }, text: string) {
  // Not awaited here on purpose: the chooser opens only with the click below, so waiting at this
  // point would never end.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `Choose File, ${caption}` }).click();
  // The file is declared a PNG whatever it holds, so neither its type nor a .png name gives a
  // wrong one away.
  await (await chooser).setFiles({ ...file, mimeType: 'image/png' });
  await expect(page.getByText(text)).toBeVisible();
  await expect(page.getByRole('img', { name: new RegExp(`^${caption}: `) })).toHaveCount(0);
}

/**
 * Starts from the last step with its documents attached. The form is sent only by the second
 * button, inside the confirmation, and the record then has to appear as pending.
 */
async function confirmAndLand(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Are you sure you want to submit this application?')).toBeVisible();
  await expectAccessible(page, 'with the confirmation open');
  await page.getByRole('button', { name: 'Submit Application' }).click();
  await expect(page.getByText('Form submitted successfully. Please wait for your approval. Thank you!')).toBeVisible();
  // Given 15 seconds, as the viewer has to open and load the record after the form is sent.
  await expect(page.getByText('PENDING REVIEW').first()).toBeVisible({ timeout: 15_000 });
}

test('a PWD member applies with documents through the file chooser and lands on the viewer', async ({ page }) => {
  await newMember(page, 'Person With Disability (PWD)');
  await page.getByRole('button', { name: 'Apply Here!' }).click();
  await expect(page.getByText('Basic Info')).toBeVisible();
  await expectAccessible(page, 'on the basic info step');

  // Pressed on the empty form to bring up the messages. The step must not advance, since its
  // fields are filled in just below.
  await next(page);
  await expect(page.getByText('Required')).toHaveCount(6);
  await expectAccessible(page, 'with the required messages');
  await page.getByLabel('First Name').fill('Ana');
  await fillPwdBasicInfo(page);
  await next(page);

  await expect(page.getByText('Disability Information')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Visual Disability' }).click();
  await page.getByRole('checkbox', { name: 'Acquired', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Injury' }).click();
  await expectAccessible(page, 'on the disability step');
  await next(page);

  await expect(page.getByText('Other Information')).toBeVisible();
  // Choosing Others is what calls for the text field filled next; the word typed there is looked
  // for in the viewer at the end.
  await choose(page, 'Occupation', 'Others');
  await page.getByLabel('Please specify Occupation').fill('Weaver');
  await expectAccessible(page, 'on the other information step');
  await next(page);
  await expect(page.getByText('Organization Information')).toBeVisible();
  await expectAccessible(page, 'on the organization step');
  await next(page);
  await expect(page.getByText('Family Background')).toBeVisible();
  await expectAccessible(page, 'on the family step');
  await next(page);

  await expect(page.getByText('Upload Requirements')).toBeVisible();
  // The file's own bytes and size are checked in the browser before anything is sent.
  const notPicture = { name: 'notes.png', buffer: Buffer.from('a text file named as a picture') };
  await chooseRefused(page, 'Birth Certificate', notPicture, 'This file is not a JPEG or PNG picture.');
  await expectAccessible(page, 'with a refused file');
  // Begins with the bytes of a PNG, so only the size can be the reason for refusal: the 11 MB of
  // zeros behind them put it over the limit of 10 MB.
  const huge = { name: 'huge.png', buffer: Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]) };
  await chooseRefused(page, 'Birth Certificate', huge, 'This picture is larger than 10 MB.');
  // The same caption is used again, to show that a refusal does not block a later good file and
  // that its message then goes away.
  await attach(page, 'Birth Certificate', 'birth.png');
  await expect(page.getByText('This picture is larger than 10 MB.')).toHaveCount(0);
  await attach(page, '1x1 Photo (White Background)', 'photo.png');
  await expectAccessible(page, 'on the upload step');
  await confirmAndLand(page);
  // The typed occupation has to come back in the filed record, not just the choice Others.
  await expect(page.getByText('Weaver').first()).toBeVisible();
});

// The emergency step is passed with nothing entered, and one document, the proof of residency, is
// enough to submit.
test('a senior citizen applies with documents and lands on the viewer', async ({ page }) => {
  await newMember(page, 'Senior Citizen');
  await page.getByRole('button', { name: 'Apply Here!' }).click();
  await expect(page.getByText('Basic Info')).toBeVisible();
  await page.getByLabel('First Name').fill('Lita');
  await page.getByLabel('Last Name').fill('Cruz');
  await page.getByLabel('Date of Birth').fill('1957-03-09');
  await choose(page, 'Gender', 'Female');
  await expectAccessible(page, 'on the basic info step');
  await next(page);
  await expect(page.getByText('Other Information')).toBeVisible();
  await expectAccessible(page, 'on the other information step');
  await next(page);
  await expect(page.getByText('In Case of Emergency')).toBeVisible();
  await expectAccessible(page, 'on the emergency step');
  await next(page);
  await expect(page.getByText('Status & Health')).toBeVisible();
  // The retiree box is ticked before its details are filled in.
  await page.getByRole('checkbox', { name: 'Senior is a retiree (specify):' }).click();
  await page.getByLabel('Details').fill('Teacher');
  await page.getByRole('radio', { name: 'Physically Fit' }).click();
  await expectAccessible(page, 'on the status step');
  await next(page);
  await expect(page.getByText('Upload Requirements')).toBeVisible();
  await attach(page, 'Proof of Residency', 'residency.png');
  await expectAccessible(page, 'on the upload step');
  await confirmAndLand(page);
});

// One filled field is enough to bring up the question. It is answered both ways in turn, so the
// second round also shows that keeping the entries does not switch the question off.
test('leaving a form with entries asks first; keeping them stays on the form', async ({ page }) => {
  await newMember(page, 'Senior Citizen');
  await page.getByRole('button', { name: 'Apply Here!' }).click();
  await page.getByLabel('First Name').fill('Lita');
  await page.getByRole('button', { name: 'Leave form' }).click();
  await expect(page.getByText('Discard your entries?')).toBeVisible();
  await expectAccessible(page, 'with the discard question');
  await page.getByRole('button', { name: 'Keep editing' }).click();
  // The page still being open is not enough: the entry itself has to survive the question.
  await expect(page.getByLabel('First Name')).toHaveValue('Lita');
  await page.getByRole('button', { name: 'Leave form' }).click();
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  // Discarding leads back to the page from which the form was opened.
  await expect(page.getByText('Profile Incomplete').first()).toBeVisible();
});
