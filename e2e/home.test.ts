/*
 * Takes each shared demo account whose application is approved along one path: dashboard,
 * announcements, month filter, attendance, logout. The loop registers one test per account as the
 * module loads, and within a test each step starts from the screen the step before it left open.
 * Accessibility is checked at the stops along the way. The end checks that logging out leaves
 * neither stored data nor earlier screens behind.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, openApp, signIn, SHARED_ACCOUNTS } from './harness';
import { openMenu } from './journeys';

/**
 * Indexed by getMonth(), which counts from 0, so January must stay first. The names must also
 * equal the filter's option labels.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The button's name holds the field and its present value, such as "Month: March", so `current`
 * must be what the filter shows now or the click finds nothing.
 */
async function choose(page: Page, field: string, current: string, option: string): Promise<void> {
  await page.getByRole('button', { name: `${field}: ${current}` }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(page.getByRole('button', { name: `${field}: ${option}` })).toBeVisible();
}

const approved = SHARED_ACCOUNTS.filter((a) => a.state === 'approved');

// Playwright refuses two tests with the same title in one file, so the approved accounts must
// differ in user_type.
for (const account of approved) {
  test(`a verified ${account.user_type} member reads the bulletins and attendance, then logs out`, async ({ page }) => {
    await openApp(page);
    await signIn(page, account.contact_info, account.password);
    await expect(page.getByRole('button', { name: 'Preview & Download ID Card' })).toBeVisible();
    await expect(page.getByText(/^Welcome .+!$/)).toBeVisible();
    await expectAccessible(page, 'on the dashboard');

    await openMenu(page);
    await expectAccessible(page, 'with the sidebar open');
    await page.getByRole('button', { name: 'Announcements', exact: true }).click();
    await expect(page.getByText('Office hours', { exact: true })).toBeVisible();
    await expect(page.getByText('Validation schedule', { exact: true })).toBeVisible();
    await expectAccessible(page, 'on the announcements');

    await page.getByRole('button', { name: 'View Office hours' }).click();
    await expect(
      page.getByText('The welfare office is open from 8:00 to 17:00, Monday to Friday.').last(),
    ).toBeVisible();
    await expectAccessible(page, 'with an announcement open');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    // The seed publishes "Medical mission" one month back.
    const now = new Date();
    // Day 1 keeps the date from spilling over: on 31 March, day 31 of month 1 would roll forward
    // into March again. In January the month is -1, which gives December of the year before.
    const back = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const thisMonth = MONTHS[now.getMonth()]!;
    const lastMonth = MONTHS[back.getMonth()]!;
    await choose(page, 'Month', thisMonth, lastMonth);
    // True in January only, when last month lies in the previous year and the year filter has to
    // move too.
    if (back.getFullYear() !== now.getFullYear()) {
      await choose(page, 'Year', String(now.getFullYear()), String(back.getFullYear()));
    }
    // Choosing a month changes nothing in the list until Filter is pressed, so this month's
    // bulletin is still there.
    await expect(page.getByText('Office hours', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(page.getByText('Medical mission', { exact: true })).toBeVisible();
    await expect(page.getByText('Office hours', { exact: true })).toHaveCount(0);

    await openMenu(page);
    await page.getByRole('button', { name: 'Attendance', exact: true }).click();
    await expect(page.getByText('Rice distribution (10 kg)')).toBeVisible();
    await expect(page.getByText('Attended', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Hygiene kits')).toBeVisible();
    await expectAccessible(page, 'on the attendance');

    await openMenu(page);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.getByText('Welcome Back to Velmora')).toBeVisible();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // A count of 0 means gone from the document, so a screen merely hidden under the login screen
    // would fail here.
    await expect(page.getByText('Rice distribution (10 kg)')).toHaveCount(0);
    await expect(page.getByText('Announcements', { exact: true })).toHaveCount(0);
    // The login screen is the only one left: going back leaves the app.
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  });
}
