/*
 * Drives the app in a browser through sign-up, the member pages and the three applications, and
 * checks the pages on the way for use by keyboard, by screen reader and with large text. The walks
 * own the route: they take expectUsable as the measure and, where there is more to check,
 * callbacks keyed by the name of a stop. A callback that is handed `measure` decides when it runs,
 * which matters because measuring can move the focus. Faults found by expectUsable are soft, so
 * one run can report several, while a plain expect ends its test.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectDialog, expectUsable, focusRingFault, largeText } from './a11y_probe';
import { next, signedIn } from './journeys';
import * as walks from './walks';

// Each screen is walked twice: at the largest text on a common phone, and on the narrowest screen.
const SETTINGS = [
  { name: 'minimum font size 32 px', run: largeText, viewport: { width: 360, height: 800 } },
  { name: '206 by 458', run: test, viewport: { width: 206, height: 458 } },
] as const;

/** The field is marked invalid with this error as its description, or is valid with none. */
async function expectFieldError(page: Page, label: string, error: string | null): Promise<void> {
  // Exact, because a label is otherwise matched by any part of it.
  const field = page.getByLabel(label, { exact: true });
  if (error === null) {
    // Passes when the attribute is absent as well as when it is "false".
    await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  } else {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // A string must equal the whole description, so a second message in it would fail here.
    await expect(field).toHaveAccessibleDescription(error);
  }
}

// Each walk has its own members and browser, so they run side by side.
test.describe.configure({ mode: 'parallel' });

// One pass declares 13 tests: the sign-up, three for each of three member types, and three
// applications. Both settings make 26, told apart by the title of their describe block.
for (const setting of SETTINGS) {
  // largeText replaces only the context and page fixtures, with values of the same types, so
  // either runner can be called through the type of `test`.
  const run = setting.run as typeof test;
  run.describe(`at ${setting.name}`, () => {
    // The context fixture of largeText reads this option too, and falls back to 360 by 800 without
    // it.
    run.use({ viewport: setting.viewport });

    run('the login, registration and code screens', async ({ page }) => {
      await walks.signUp(page, expectUsable, {
        // The category is one choice of three, taken from the keyboard.
        'choosing the category': async () => {
          const group = page.getByRole('radiogroup', { name: 'Are you a:' });
          await expect(group.getByRole('radio')).toHaveCount(3);
          await group.getByRole('radio', { name: 'Senior Citizen' }).focus();
          await page.keyboard.press('Space');
          await expect(group.getByRole('radio', { name: 'Senior Citizen' })).toBeChecked();
          await group.getByRole('radio', { name: 'PWD' }).focus();
          await page.keyboard.press('Space');
          await expect(group.getByRole('radio', { name: 'PWD' })).toBeChecked();
          // Choosing PWD must also clear the earlier choice, which is why two radios are picked in
          // turn.
          await expect(group.getByRole('radio', { name: 'Senior Citizen' })).not.toBeChecked();
        },
      });
      // This needs the walk to end on the code screen. focusRingFault focuses the box itself and
      // gives null when the ring is sound.
      expect.soft(await focusRingFault(page.getByLabel('Digit 1 of 6'))).toBeNull();
    });

    for (const userType of ['PWD', 'Senior Citizen', 'Solo Parent'] as const) {
      run(`an approved ${userType} member's home, menu, card and pages`, async ({ page }) => {
        await signedIn(page, userType, 'approved');
        await walks.home(page, expectUsable, {
          // The menu is a dialog of its own, its first entry focused.
          'on the dashboard': async (measure) => {
            // Measured first, as the page was reached: expectDialog then opens the menu, tabs
            // through it and closes it again.
            await measure();
            await expectDialog(page, page.getByRole('button', { name: 'Open menu' }), 'of the menu');
          },
          'with the menu open': async (measure) => {
            // The focus has to be read before measuring, since focusFaults presses Tab up to 45
            // times and leaves the focus elsewhere.
            await expect(page.getByRole('button', { name: 'Dashboard', exact: true })).toBeFocused();
            await measure();
          },
        });
      });

      run(`an approved ${userType} member's bulletins, attendance, password and profile`, async ({ page }) => {
        await signedIn(page, userType, 'approved');
        // The assertion retries, so it also holds the walk back until the home page has drawn this
        // button and enabled it.
        await expect(page.getByRole('button', { name: 'Preview & Download ID Card' })).toBeEnabled();

        await walks.memberPages(page, expectUsable, {
          'on the announcements': async (measure) => {
            await measure();
            await expectDialog(page, page.getByRole('button', { name: 'View Office hours' }), 'of an announcement');
          },
          'on the password change': async (measure) => {
            await measure();
            expect.soft(await focusRingFault(page.getByLabel('Current Password', { exact: true }))).toBeNull();
          },
        });
        await page.getByRole('button', { name: 'Back', exact: true }).click();

        await walks.fromMenu(page, 'Manage Profile', page.getByRole('button', { name: 'Leave form' }));
        // The form may offer Next or a button starting with Update. If both show, the locator
        // matches two elements and strict mode would reject it, hence first().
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
            // This callback replaces expectDialog's own Enter. Filling the field took the focus
            // from the opener, so it has to be focused again for Enter to reach it.
            await page.getByRole('button', { name: 'Leave form' }).focus();
            await page.keyboard.press('Enter');
          },
        );
      });

      run(`a pending ${userType} member's submitted information`, async ({ page }) => {
        await signedIn(page, userType, 'pending');
        // expectUsable reads the page once and does not retry, so the content must be there before
        // it is called.
        await expect(page.getByText('PENDING REVIEW', { exact: true })).toBeVisible();
        await expectUsable(page, 'on the submitted information');
      });
    }

    run('the PWD application: pickers, errors, confirmation and discard', async ({ page }) => {
      await signedIn(page, 'PWD', 'no_application');
      await expect(page.getByText('Profile Incomplete')).toBeVisible();
      await expectUsable(page, 'on the incomplete-profile page');
      await walks.pwdApplication(page, expectUsable, {
        'on the basic info step': async (measure) => {
          await measure();
          // Floating label, or label above at large text: the ring stays clear of it either way.
          for (const label of ['First Name', 'Email Address'])
            expect.soft(await focusRingFault(page.getByLabel(label, { exact: true }))).toBeNull();
          // The button's name carries its value, so it is found only while nothing is chosen.
          // expectDialog closes the picker with Escape, without picking an entry.
          await expectDialog(page, page.getByRole('button', { name: 'Gender, not chosen' }), 'of the gender picker');
        },
        'with the required messages': async (measure) => {
          await expect(page.getByLabel('First Name', { exact: true })).toBeFocused();
          await expectFieldError(page, 'First Name', 'Required');
          await measure();
        },
        // The error goes as soon as the field holds a value its rule takes.
        'with a first name': () => expectFieldError(page, 'First Name', null),
        'ticking Visual Disability': async () => {
          const tick = page.getByRole('checkbox', { name: 'Visual Disability' });
          await tick.focus();
          await page.keyboard.press('Space');
          await expect(tick).toBeChecked();
          await page.keyboard.press('Enter');
          await expect(tick).not.toBeChecked();
          // Both keys must toggle the box. The presses go on, off, on, so it ends ticked for the
          // rest of the walk.
          await page.keyboard.press('Space');
        },
        'on the upload step': async (measure) => {
          await measure();
          // Escape leaves the confirmation without submitting, so the form is still there for the
          // discard question. That one is opened by Enter alone, with no edit made here as on the
          // profile update.
          await expectDialog(page, page.getByRole('button', { name: 'Submit', exact: true }), 'of the confirmation');
          await expectDialog(page, page.getByRole('button', { name: 'Leave form' }), 'of the discard question');
        },
      });
    });

    run('the solo parent application: pickers, ticks and the certification', async ({ page }) => {
      await signedIn(page, 'Solo Parent', 'no_application');
      const certification = 'You must certify the information to proceed';
      await walks.soloApplication(page, expectUsable, {
        'with the identity pickers closed': async () => {
          for (const label of ['Sex', 'Civil Status', 'Highest Educational Attainment'])
            await expectDialog(
              page,
              page.getByRole('button', { name: `${label}, not chosen` }),
              `of the ${label} picker`,
            );
        },
        'with the validation messages': async (measure) => {
          await expectFieldError(page, 'First Name', 'Please enter first name');
          await measure();
        },
        'with a first name': () => expect(page.getByText('Please enter first name')).toHaveCount(0),
        'with the identity filled': async () => {
          const pantawid = page.getByRole('checkbox', { name: 'Pantawid Beneficiary?' });
          await pantawid.focus();
          await page.keyboard.press('Space');
          await expect(pantawid).toBeChecked();
        },
        'with the barangay picker closed': () =>
          expectDialog(page, page.getByRole('button', { name: 'Barangay, not chosen' }), 'of the barangay picker'),
        // Nothing is said against the box before the member has tried to go on without it.
        'before the needs': () => expect(page.getByText(certification)).toHaveCount(0),
        'on the needs step': async () => {
          // Two states are measured here, so the callback calls expectUsable itself with a context
          // for each: the step as reached, then the step after next() was refused for want of the
          // certification.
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
          // Ticking alone must clear the message, without another try at going on. The box stays
          // ticked when the callback ends.
          await expect(page.getByText(certification)).toHaveCount(0);
        },
      });
    });

    run('the senior citizen application', async ({ page }) => {
      await signedIn(page, 'Senior Citizen', 'no_application');
      // No callbacks here: this form gets the walk and its measure, without dialog or focus ring
      // checks of its own.
      await walks.seniorApplication(page, expectUsable);
    });
  });
}
