import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { freshLocalNumber, openApp } from './harness';
import { attach, choose, next, openMenu, signedIn } from './journeys';
import { expectReflows, SMALL_SCREENS } from './reflow_probe';

for (const screen of SMALL_SCREENS) {
  test.describe(`at ${screen.name} (${screen.width} by ${screen.height})`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } });

    test('the login, registration and code screens reflow', async ({ page }) => {
      await openApp(page);
      await expectReflows(page, 'on the login screen');
      await page.getByText("Don't have an account? Register here").click();
      await expect(page.getByText('Welcome To Velmora')).toBeVisible();
      await expectReflows(page, 'on the registration screen');

      const local = freshLocalNumber();
      await page.getByRole('radio', { name: 'Senior Citizen' }).click();
      await page.getByPlaceholder('e.g. +639XXXXXXXXX').last().fill(local);
      await page
        .getByPlaceholder('Password')
        .last()
        .fill('reflow-' + String(Date.now()));
      await page.getByRole('button', { name: 'Register Now' }).click();
      await expect(page.getByLabel('Digit 1 of 6')).toBeVisible();
      await expectReflows(page, 'on the code screen');
    });

    for (const userType of ['PWD', 'Senior Citizen', 'Solo Parent'] as const) {
      test(`an approved ${userType} member's home, sidebar, card, QR code, bulletins and attendance reflow`, async ({
        page,
      }) => {
        await signedIn(page, userType, 'approved');
        await expect(page.getByRole('button', { name: 'Preview & Download ID Card' })).toBeEnabled();
        await expect(page.getByText(/^Welcome .+!$/)).toBeVisible();
        await expectReflows(page, 'on the dashboard');
        await openMenu(page);
        await expectReflows(page, 'with the sidebar open');
        await page.getByRole('button', { name: 'Close menu' }).click();

        await page.getByRole('button', { name: 'Preview & Download ID Card' }).click();
        await expect(page.getByText('Identification Card Preview')).toBeVisible();
        await expectReflows(page, 'on the ID card page');
        await page.getByRole('button', { name: 'Show card at full size' }).click();
        await expectReflows(page, 'with the card at full size');
        await page.getByRole('button', { name: 'Fit card to screen' }).click();
        // The card is drawn smaller to fit, but the saved picture is the printed card at 3x.
        const [card] = await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('button', { name: 'Download ID Card' }).click(),
        ]);
        expect(readFileSync(await card.path()).readUInt32BE(16)).toBe(1008);
        await page.getByRole('button', { name: 'Back', exact: true }).click();

        await page.getByRole('button', { name: 'View & Download QR Code' }).click();
        await expect(page.getByRole('button', { name: /Download QR Code/ })).toBeVisible();
        await expectReflows(page, 'on the QR code page');
        await page.getByRole('button', { name: 'Back', exact: true }).click();

        await openMenu(page);
        await page.getByRole('button', { name: 'Announcements', exact: true }).click();
        await expect(page.getByText('Office hours', { exact: true })).toBeVisible();
        await expectReflows(page, 'on the announcements');
        await page.getByRole('button', { name: 'View Office hours' }).click();
        await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
        await expectReflows(page, 'with an announcement open');
        await page.getByRole('button', { name: 'Close', exact: true }).click();

        await openMenu(page);
        await page.getByRole('button', { name: 'News', exact: true }).click();
        await expect(page.getByTestId('title-band').getByText('News')).toBeVisible();
        await expectReflows(page, 'on the news');

        await openMenu(page);
        await page.getByRole('button', { name: 'Attendance', exact: true }).click();
        await expect(page.getByText('Rice distribution (10 kg)')).toBeVisible();
        await expectReflows(page, 'on the attendance');

        await openMenu(page);
        await page.getByRole('button', { name: 'Reset Password', exact: true }).click();
        await expect(page.getByLabel('Current Password', { exact: true })).toBeVisible();
        await expectReflows(page, 'on the password change');
      });

      test(`a pending ${userType} member's submitted information reflows`, async ({ page }) => {
        await signedIn(page, userType, 'pending');
        await expect(page.getByText('PENDING REVIEW', { exact: true })).toBeVisible();
        await expect(page.getByText('Personal Information', { exact: true })).toBeVisible();
        await expectReflows(page, 'on the submitted information');
      });

      test(`the ${userType} incomplete-profile page reflows`, async ({ page }) => {
        await signedIn(page, userType, 'no_application');
        await expect(page.getByText('Profile Incomplete')).toBeVisible();
        await expectReflows(page, 'on the incomplete-profile page');
      });
    }

    for (const userType of ['PWD', 'Solo Parent'] as const) {
      test(`the ${userType} renewal page reflows`, async ({ page }) => {
        await signedIn(page, userType, 'renewal_due');
        await expect(page.getByRole('button', { name: 'Remind Me Later' })).toBeVisible();
        await expectReflows(page, 'on the renewal page');
      });
    }

    test('every step of the PWD application reflows, with its messages and dialogs', async ({ page }) => {
      await signedIn(page, 'PWD', 'no_application');
      await page.getByRole('button', { name: 'Apply Here!' }).click();
      await expect(page.getByText('Basic Info')).toBeVisible();
      await expectReflows(page, 'on the basic info step');
      await next(page);
      await expect(page.getByText('Required').first()).toBeVisible();
      await expectReflows(page, 'with the required messages');
      await page.getByLabel('First Name').fill('Ana');
      await page.getByLabel('Last Name').fill('Reyes');
      await page.getByLabel('Date of Birth').fill('2000-03-01');
      await choose(page, 'Gender', 'Female');
      await page.getByLabel('Cellphone No.').fill('09171234567');
      await page.getByLabel('Email Address').fill('ana@example.org');
      await page.getByLabel('Landline No.').fill('021234567');
      await next(page);

      await expect(page.getByText('Disability Information')).toBeVisible();
      await page.getByRole('checkbox', { name: 'Visual Disability' }).click();
      await page.getByRole('checkbox', { name: 'Acquired', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Injury' }).click();
      await expectReflows(page, 'on the disability step');
      await next(page);

      for (const heading of ['Other Information', 'Organization Information', 'Family Background']) {
        await expect(page.getByText(heading)).toBeVisible();
        if (heading === 'Other Information') {
          await choose(page, 'Occupation', 'Others');
          await page.getByLabel('Please specify Occupation').fill('Weaver');
        }
        await expectReflows(page, `on the ${heading} step`);
        await next(page);
      }

      await expect(page.getByText('Upload Requirements')).toBeVisible();
      await attach(page, 'Birth Certificate', 'birth.png');
      await attach(page, '1x1 Photo (White Background)', 'photo.png');
      await expectReflows(page, 'on the upload step');
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect(page.getByText('Are you sure you want to submit this application?')).toBeVisible();
      await expectReflows(page, 'with the confirmation open');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();

      await page.getByRole('button', { name: 'Leave form' }).click();
      await expect(page.getByText('Discard your entries?')).toBeVisible();
      await expectReflows(page, 'with the discard question');
    });

    test('every step of the solo parent application reflows, with a child added', async ({ page }) => {
      await signedIn(page, 'Solo Parent', 'no_application');
      await page.getByRole('button', { name: 'Apply Here!' }).click();
      await expect(page.getByText('I. Identifying Information')).toBeVisible();
      await next(page);
      await expect(page.getByText('Please enter first name')).toBeVisible();
      await expectReflows(page, 'with the validation messages');
      await page.getByLabel('First Name').fill('Rosa');
      await page.getByLabel('Last Name').fill('Cruz');
      await page.getByLabel('Date of Birth *').fill('1990-05-12');
      for (const [label, option] of [
        ['Sex', 'Female'],
        ['Civil Status', 'Widowed'],
        ['Highest Educational Attainment', 'College'],
      ] as const) {
        await page.getByRole('button', { name: new RegExp(`^${label}, `) }).click();
        await page.getByRole('radio', { name: option, exact: true }).click();
      }
      await page.getByLabel('Email Address').fill('rosa@example.org');
      await next(page);
      await expect(page.getByText('Complete Address')).toBeVisible();
      await page.getByRole('button', { name: /^Barangay, / }).click();
      await page.getByRole('radio', { name: 'Poblacion', exact: true }).click();
      await expectReflows(page, 'on the address step');
      await next(page);
      await expect(page.getByText('Family Composition (Children Only)')).toBeVisible();
      await page.getByLabel("Child's Name").fill('Ana');
      await page.getByLabel("Child's Age").fill('12');
      await page.getByRole('button', { name: 'Add Child' }).click();
      await expect(page.getByText('Name: Ana')).toBeVisible();
      await expectReflows(page, 'on the children step');
      await next(page);
      await expect(page.getByText('II. Classification/Circumstances of being a Solo Parent')).toBeVisible();
      await page.getByRole('radio', { name: 'Widow/er' }).click();
      await page.getByLabel('Since (Year)').fill('2019');
      await expectReflows(page, 'on the classification step');
      await next(page);
      await expect(page.getByText('III. Needs/Problems of Solo Parent')).toBeVisible();
      await page.getByLabel('Describe your needs/problems').fill('School fees');
      await page
        .getByRole('checkbox', { name: 'I hereby certify that the information given above are true and correct' })
        .click();
      await expectReflows(page, 'on the needs step');
      await next(page);
      await expect(page.getByText('Required Documents')).toBeVisible();
      await expectReflows(page, 'on the documents step');
    });

    test('every step of the senior citizen application reflows', async ({ page }) => {
      await signedIn(page, 'Senior Citizen', 'no_application');
      await page.getByRole('button', { name: 'Apply Here!' }).click();
      await expect(page.getByText('Basic Info')).toBeVisible();
      await page.getByLabel('First Name').fill('Lita');
      await page.getByLabel('Last Name').fill('Cruz');
      await page.getByLabel('Date of Birth').fill('1957-03-09');
      await choose(page, 'Gender', 'Female');
      await expectReflows(page, 'on the basic info step');
      await next(page);
      for (const heading of ['Other Information', 'In Case of Emergency']) {
        await expect(page.getByText(heading)).toBeVisible();
        await expectReflows(page, `on the ${heading} step`);
        await next(page);
      }
      await expect(page.getByText('Status & Health')).toBeVisible();
      await page.getByRole('checkbox', { name: 'Senior is a retiree (specify):' }).click();
      await page.getByLabel('Details').fill('Teacher');
      await page.getByRole('radio', { name: 'Physically Fit' }).click();
      await expectReflows(page, 'on the status step');
      await next(page);
      await expect(page.getByText('Upload Requirements')).toBeVisible();
      await expectReflows(page, 'on the upload step');
    });
  });
}
