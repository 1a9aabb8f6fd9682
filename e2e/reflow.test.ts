/*
 * Walks the app's screens at each small screen size and measures at every stop whether the layout
 * reflows. The walks carry the page from stop to stop and take expectReflows as the measurement.
 * Where a stop has more to show, a callback under the stop's name receives that measurement as
 * `measure` and adds its own actions around it. Member pages are reached by signing in with a
 * given user type and application state.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { choose, signedIn } from './journeys';
import { expectReflows, SMALL_SCREENS } from './reflow_probe';
import * as walks from './walks';

// Tests are generated per screen: one for signing up, three for each of three member types, two
// renewals and three applications, 15 in all. The screen's name and size in the group title keep
// the repeated test titles apart.
for (const screen of SMALL_SCREENS) {
  test.describe(`at ${screen.name} (${screen.width} by ${screen.height})`, () => {
    // Set inside the group, so the viewport holds for this screen's tests only and is in force
    // before a page opens.
    test.use({ viewport: { width: screen.width, height: screen.height } });

    test('the login, registration and code screens reflow', async ({ page }) => {
      await walks.signUp(page, expectReflows);
    });

    for (const userType of ['PWD', 'Senior Citizen', 'Solo Parent'] as const) {
      test(`an approved ${userType} member's home, sidebar, card, QR code, bulletins and attendance reflow`, async ({
        page,
      }) => {
        await signedIn(page, userType, 'approved');
        await walks.home(page, expectReflows, {
          'on the ID card page': async (measure) => {
            // Measured first while the card is fitted to the screen, then again at full size; the
            // card is fitted again before the download to show that the display size does not
            // affect the saved picture.
            await measure();
            await page.getByRole('button', { name: 'Show card at full size' }).click();
            await expectReflows(page, 'with the card at full size');
            await page.getByRole('button', { name: 'Fit card to screen' }).click();
            // The card is drawn smaller to fit, but the saved picture is the printed card at 3x.
            const [card] = await Promise.all([
              page.waitForEvent('download'),
              page.getByRole('button', { name: 'Download ID Card' }).click(),
            ]);
            // A PNG begins with an 8-byte signature, a 4-byte chunk length and the 4-byte IHDR
            // name, so the big-endian width is at byte 16. At 3x, 1008 pixels means a card 336
            // wide.
            expect(readFileSync(await card.path()).readUInt32BE(16)).toBe(1008);
          },
        });
        await page.getByRole('button', { name: 'Back', exact: true }).click();

        await walks.memberPages(page, expectReflows, {
          'on the announcements': async (measure) => {
            await measure();
            await page.getByRole('button', { name: 'View Office hours' }).click();
            await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
            await expectReflows(page, 'with an announcement open');
            // The announcement is closed before the menu is used to move on to the news.
            await page.getByRole('button', { name: 'Close', exact: true }).click();

            // Looking inside the title band tells the page's heading from other places where the
            // word News may appear.
            await walks.fromMenu(page, 'News', page.getByTestId('title-band').getByText('News'));
            await expectReflows(page, 'on the news');
          },
        });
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
      await walks.pwdApplication(page, expectReflows, {
        'on the Other Information step': async (measure) => {
          // Choosing Others brings up a further text field. It is filled before measuring, so the
          // step is measured with that field in place.
          await choose(page, 'Occupation', 'Others');
          await page.getByLabel('Please specify Occupation').fill('Weaver');
          await measure();
        },
        'on the upload step': async (measure) => {
          await measure();
          await page.getByRole('button', { name: 'Submit', exact: true }).click();
          await expect(page.getByText('Are you sure you want to submit this application?')).toBeVisible();
          await expectReflows(page, 'with the confirmation open');
          // Cancelling keeps the application unsent and clears the dialog, so that the Leave form
          // button can be used for the second question.
          await page.getByRole('button', { name: 'Cancel', exact: true }).click();

          await page.getByRole('button', { name: 'Leave form' }).click();
          await expect(page.getByText('Discard your entries?')).toBeVisible();
          await expectReflows(page, 'with the discard question');
        },
      });
    });

    // The remaining two walks add no callbacks, so their stops get the plain measurement.
    test('every step of the solo parent application reflows, with a child added', async ({ page }) => {
      await signedIn(page, 'Solo Parent', 'no_application');
      await walks.soloApplication(page, expectReflows);
    });

    test('every step of the senior citizen application reflows', async ({ page }) => {
      await signedIn(page, 'Senior Citizen', 'no_application');
      await walks.seniorApplication(page, expectReflows);
    });
  });
}
