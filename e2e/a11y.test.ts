import { expect, test, type Page } from '@playwright/test';

import { expectDialog, expectUsable, focusRingFault, largeText } from './a11y_probe';
import { freshLocalNumber, openApp } from './harness';
import { attach, choose, next, openMenu, signedIn } from './journeys';

// Each screen is walked twice: at the largest text on a common phone, and on the narrowest screen.
const SETTINGS = [
  { name: 'minimum font size 32 px', run: largeText, viewport: { width: 360, height: 800 } },
  { name: '206 by 458', run: test, viewport: { width: 206, height: 458 } },
] as const;

/** The field is marked invalid with this error as its description, or is valid with none. */
async function expectFieldError(page: Page, label: string, error: string | null): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  if (error === null) {
    await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  } else {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription(error);
  }
}

// Each walk has its own members and browser, so they run side by side.
test.describe.configure({ mode: 'parallel' });

for (const setting of SETTINGS) {
  const run = setting.run as typeof test;
  run.describe(`at ${setting.name}`, () => {
    run.use({ viewport: setting.viewport });

    run('the login, registration and code screens', async ({ page }) => {
      await openApp(page);
      await expectUsable(page, 'on the login screen');
      await page.getByText("Don't have an account? Register here").click();
      await expect(page.getByText('Welcome To Velmora')).toBeVisible();
      await expectUsable(page, 'on the registration screen');

      // The category is one choice of three, taken from the keyboard.
      const group = page.getByRole('radiogroup', { name: 'Are you a:' });
      await expect(group.getByRole('radio')).toHaveCount(3);
      await group.getByRole('radio', { name: 'Senior Citizen' }).focus();
      await page.keyboard.press('Space');
      await expect(group.getByRole('radio', { name: 'Senior Citizen' })).toBeChecked();
      await group.getByRole('radio', { name: 'PWD' }).focus();
      await page.keyboard.press('Space');
      await expect(group.getByRole('radio', { name: 'PWD' })).toBeChecked();
      await expect(group.getByRole('radio', { name: 'Senior Citizen' })).not.toBeChecked();

      await page.getByPlaceholder('e.g. +639XXXXXXXXX').last().fill(freshLocalNumber());
      await page
        .getByPlaceholder('Password')
        .last()
        .fill('large-' + String(Date.now()));
      await page.getByRole('button', { name: 'Register Now' }).click();
      await expect(page.getByLabel('Digit 1 of 6')).toBeVisible();
      await expectUsable(page, 'on the code screen');
      expect.soft(await focusRingFault(page.getByLabel('Digit 1 of 6'))).toBeNull();
    });

    for (const userType of ['PWD', 'Senior Citizen', 'Solo Parent'] as const) {
      run(`an approved ${userType} member's home, menu, card and pages`, async ({ page }) => {
        await signedIn(page, userType, 'approved');
        await expect(page.getByRole('button', { name: 'Preview & Download ID Card' })).toBeEnabled();
        await expectUsable(page, 'on the dashboard');

        // The menu is a dialog of its own, its first entry focused.
        const menuButton = page.getByRole('button', { name: 'Open menu' });
        await expectDialog(page, menuButton, 'of the menu');
        await openMenu(page);
        await expect(page.getByRole('button', { name: 'Dashboard', exact: true })).toBeFocused();
        await expectUsable(page, 'with the menu open');
        await page.getByRole('button', { name: 'Close menu' }).click();

        await page.getByRole('button', { name: 'Preview & Download ID Card' }).click();
        await expect(page.getByText('Identification Card Preview')).toBeVisible();
        await expectUsable(page, 'on the ID card page');
        await page.getByRole('button', { name: 'Back', exact: true }).click();

        await page.getByRole('button', { name: 'View & Download QR Code' }).click();
        await expect(page.getByRole('button', { name: /Download QR Code/ })).toBeVisible();
        await expectUsable(page, 'on the QR code page');
      });

      run(`an approved ${userType} member's bulletins, attendance, password and profile`, async ({ page }) => {
        await signedIn(page, userType, 'approved');
        await expect(page.getByRole('button', { name: 'Preview & Download ID Card' })).toBeEnabled();

        await openMenu(page);
        await page.getByRole('button', { name: 'Announcements', exact: true }).click();
        await expect(page.getByText('Office hours', { exact: true })).toBeVisible();
        await expectUsable(page, 'on the announcements');
        await expectDialog(page, page.getByRole('button', { name: 'View Office hours' }), 'of an announcement');

        await openMenu(page);
        await page.getByRole('button', { name: 'Attendance', exact: true }).click();
        await expect(page.getByText('Rice distribution (10 kg)')).toBeVisible();
        await expectUsable(page, 'on the attendance');

        await openMenu(page);
        await page.getByRole('button', { name: 'Reset Password', exact: true }).click();
        await expect(page.getByLabel('Current Password', { exact: true })).toBeVisible();
        await expectUsable(page, 'on the password change');
        expect.soft(await focusRingFault(page.getByLabel('Current Password', { exact: true }))).toBeNull();
        await page.getByRole('button', { name: 'Back', exact: true }).click();

        await openMenu(page);
        await page.getByRole('button', { name: 'Manage Profile', exact: true }).click();
        await expect(page.getByRole('button', { name: 'Leave form' })).toBeVisible();
        await expect(
          page
            .getByRole('button', { name: 'Next', exact: true })
            .or(page.getByRole('button', { name: /^Update/ }))
            .first(),
        ).toBeVisible();
        await expectUsable(page, 'on the profile update');
        await expectDialog(
          page,
          page.getByRole('button', { name: 'Leave form' }),
          'of the discard question',
          async () => {
            await page
              .getByLabel(/First Name/)
              .first()
              .fill('Changed');
            await page.getByRole('button', { name: 'Leave form' }).focus();
            await page.keyboard.press('Enter');
          },
        );
      });

      run(`a pending ${userType} member's submitted information`, async ({ page }) => {
        await signedIn(page, userType, 'pending');
        await expect(page.getByText('PENDING REVIEW', { exact: true })).toBeVisible();
        await expectUsable(page, 'on the submitted information');
      });
    }

    run('the PWD application: pickers, errors, confirmation and discard', async ({ page }) => {
      await signedIn(page, 'PWD', 'no_application');
      await expect(page.getByText('Profile Incomplete')).toBeVisible();
      await expectUsable(page, 'on the incomplete-profile page');
      await page.getByRole('button', { name: 'Apply Here!' }).click();
      await expect(page.getByText('Basic Info')).toBeVisible();
      await expectUsable(page, 'on the basic info step');
      // Floating label, or label above at large text: the ring stays clear of it either way.
      for (const label of ['First Name', 'Email Address'])
        expect.soft(await focusRingFault(page.getByLabel(label, { exact: true }))).toBeNull();
      await expectDialog(page, page.getByRole('button', { name: 'Gender, not chosen' }), 'of the gender picker');

      await next(page);
      await expect(page.getByText('Required').first()).toBeVisible();
      await expect(page.getByLabel('First Name', { exact: true })).toBeFocused();
      await expectFieldError(page, 'First Name', 'Required');
      await expectUsable(page, 'with the required messages');
      // The error goes as soon as the field holds a value its rule takes.
      await page.getByLabel('First Name', { exact: true }).fill('Ana');
      await expectFieldError(page, 'First Name', null);
      await page.getByLabel('Last Name', { exact: true }).fill('Reyes');
      await page.getByLabel('Date of Birth', { exact: true }).fill('2000-03-01');
      await choose(page, 'Gender', 'Female');
      await page.getByLabel('Cellphone No.').fill('09171234567');
      await page.getByLabel('Email Address').fill('ana@example.org');
      await page.getByLabel('Landline No.').fill('021234567');
      await next(page);

      await expect(page.getByText('Disability Information')).toBeVisible();
      const tick = page.getByRole('checkbox', { name: 'Visual Disability' });
      await tick.focus();
      await page.keyboard.press('Space');
      await expect(tick).toBeChecked();
      await page.keyboard.press('Enter');
      await expect(tick).not.toBeChecked();
      await page.keyboard.press('Space');
      await page.getByRole('checkbox', { name: 'Acquired', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Injury' }).click();
      await expectUsable(page, 'on the disability step');
      await next(page);

      for (const heading of ['Other Information', 'Organization Information', 'Family Background']) {
        await expect(page.getByText(heading)).toBeVisible();
        await expectUsable(page, `on the ${heading} step`);
        await next(page);
      }
      await expect(page.getByText('Upload Requirements')).toBeVisible();
      await attach(page, 'Birth Certificate', 'birth.png');
      await attach(page, '1x1 Photo (White Background)', 'photo.png');
      await expectUsable(page, 'on the upload step');
      await expectDialog(page, page.getByRole('button', { name: 'Submit', exact: true }), 'of the confirmation');
      await expectDialog(page, page.getByRole('button', { name: 'Leave form' }), 'of the discard question');
    });

    run('the solo parent application: pickers, ticks and the certification', async ({ page }) => {
      await signedIn(page, 'Solo Parent', 'no_application');
      await page.getByRole('button', { name: 'Apply Here!' }).click();
      await expect(page.getByText('I. Identifying Information')).toBeVisible();
      for (const label of ['Sex', 'Civil Status', 'Highest Educational Attainment'])
        await expectDialog(page, page.getByRole('button', { name: `${label}, not chosen` }), `of the ${label} picker`);
      await next(page);
      await expect(page.getByText('Please enter first name')).toBeVisible();
      await expectFieldError(page, 'First Name', 'Please enter first name');
      await expectUsable(page, 'with the validation messages');
      await page.getByLabel('First Name', { exact: true }).fill('Rosa');
      await expect(page.getByText('Please enter first name')).toHaveCount(0);
      await page.getByLabel('Last Name', { exact: true }).fill('Cruz');
      await page.getByLabel('Date of Birth *').fill('1990-05-12');
      await choose(page, 'Sex', 'Female');
      await choose(page, 'Civil Status', 'Widowed');
      await choose(page, 'Highest Educational Attainment', 'College');
      await page.getByLabel('Email Address').fill('rosa@example.org');
      const pantawid = page.getByRole('checkbox', { name: 'Pantawid Beneficiary?' });
      await pantawid.focus();
      await page.keyboard.press('Space');
      await expect(pantawid).toBeChecked();
      await next(page);

      await expect(page.getByText('Complete Address')).toBeVisible();
      await expectDialog(page, page.getByRole('button', { name: 'Barangay, not chosen' }), 'of the barangay picker');
      await choose(page, 'Barangay', 'Poblacion');
      await expectUsable(page, 'on the address step');
      await next(page);
      await expect(page.getByText('Family Composition (Children Only)')).toBeVisible();
      await page.getByLabel("Child's Name").fill('Ana');
      await page.getByLabel("Child's Age").fill('12');
      await page.getByRole('button', { name: 'Add Child' }).click();
      await expect(page.getByText('Name: Ana')).toBeVisible();
      await expectUsable(page, 'on the children step');
      await next(page);
      await page.getByRole('radio', { name: 'Widow/er' }).click();
      await page.getByLabel('Since (Year)').fill('2019');
      await expectUsable(page, 'on the classification step');
      await next(page);

      await expect(page.getByText('III. Needs/Problems of Solo Parent')).toBeVisible();
      const certification = 'You must certify the information to proceed';
      // Nothing is said against the box before the member has tried to go on without it.
      await expect(page.getByText(certification)).toHaveCount(0);
      await page.getByLabel('Describe your needs/problems').fill('School fees');
      await expectUsable(page, 'on the needs step');
      await next(page);
      await expect(page.getByText(certification)).toBeVisible();
      await expectUsable(page, 'with the certification missing');
      const box = page.getByRole('checkbox', {
        name: 'I hereby certify that the information given above are true and correct',
      });
      await box.focus();
      await page.keyboard.press('Space');
      await expect(box).toBeChecked();
      await expect(page.getByText(certification)).toHaveCount(0);
      await next(page);
      await expect(page.getByText('Required Documents')).toBeVisible();
      await expectUsable(page, 'on the documents step');
    });

    run('the senior citizen application', async ({ page }) => {
      await signedIn(page, 'Senior Citizen', 'no_application');
      await page.getByRole('button', { name: 'Apply Here!' }).click();
      await expect(page.getByText('Basic Info')).toBeVisible();
      await page.getByLabel('First Name', { exact: true }).fill('Lita');
      await page.getByLabel('Last Name', { exact: true }).fill('Cruz');
      await page.getByLabel('Date of Birth').fill('1957-03-09');
      await choose(page, 'Gender', 'Female');
      await expectUsable(page, 'on the basic info step');
      await next(page);
      for (const heading of ['Other Information', 'In Case of Emergency']) {
        await expect(page.getByText(heading)).toBeVisible();
        await expectUsable(page, `on the ${heading} step`);
        await next(page);
      }
      await expect(page.getByText('Status & Health')).toBeVisible();
      await page.getByRole('checkbox', { name: 'Senior is a retiree (specify):' }).click();
      await page.getByLabel('Details').fill('Public school teacher');
      await page.getByRole('radio', { name: 'Physically Fit' }).click();
      await expectUsable(page, 'on the status step');
      await next(page);
      await expect(page.getByText('Upload Requirements')).toBeVisible();
      await expectUsable(page, 'on the upload step');
    });
  });
}
