import { expect, type Locator, type Page } from '@playwright/test';

import { freshLocalNumber, openApp } from './harness';
import { attach, choose, fillPwdBasicInfo, next, openMenu } from './journeys';

// The walks over every screen that the large-text and the small-screen tests both take: the same
// steps, measured at each place by the caller's own check.

/** Measures the screen as it stands; `where` names the place in a failure. */
export type Measure = (page: Page, where: string) => Promise<void>;

/**
 * A caller's own doing at one place of a walk, in place of what the walk would do there (`step`:
 * the measure at a checked place), which it may still call when it chooses.
 */
export type Stop = (step: () => Promise<void>) => Promise<void>;

export type Stops = Partial<Record<string, Stop>>;

class Walk {
  private readonly unused: Set<string>;

  constructor(
    readonly page: Page,
    readonly measure: Measure,
    private readonly stops: Stops,
  ) {
    this.unused = new Set(Object.keys(stops));
  }

  /** Takes `step` here, or the caller's stop for this place. */
  async at(where: string, step: () => Promise<void> = async () => undefined): Promise<void> {
    this.unused.delete(where);
    const stop = this.stops[where];
    await (stop === undefined ? step() : stop(step));
  }

  /** Measures here, or takes the caller's stop for this place. */
  check(where: string): Promise<void> {
    return this.at(where, () => this.measure(this.page, where));
  }

  /** A stop named for a place the walk never reaches would skip its checks unseen. */
  end(): void {
    if (this.unused.size > 0) throw new Error(`the walk has no place ${[...this.unused].join(', ')}`);
  }
}

const walking =
  (steps: (walk: Walk, page: Page) => Promise<void>) =>
  async (page: Page, measure: Measure, stops: Stops = {}): Promise<void> => {
    const walk = new Walk(page, measure, stops);
    await steps(walk, page);
    walk.end();
  };

/** Opens a page from the menu and waits for `shown` on it. */
export async function fromMenu(page: Page, entry: string, shown: Locator): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(shown).toBeVisible();
}

/** From the login screen through registration to the code screen. */
export const signUp = walking(async (walk, page) => {
  await openApp(page);
  await walk.check('on the login screen');
  await page.getByText("Don't have an account? Register here").click();
  await expect(page.getByText('Welcome To Velmora')).toBeVisible();
  await walk.check('on the registration screen');
  await walk.at('choosing the category', () => page.getByRole('radio', { name: 'Senior Citizen' }).click());
  await page.getByPlaceholder('e.g. +639XXXXXXXXX').last().fill(freshLocalNumber());
  await page
    .getByPlaceholder('Password')
    .last()
    .fill('walk-' + String(Date.now()));
  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(page.getByLabel('Digit 1 of 6')).toBeVisible();
  await walk.check('on the code screen');
});

/** An approved member's dashboard, menu, ID card and QR code, signed in already. */
export const home = walking(async (walk, page) => {
  await expect(page.getByRole('button', { name: 'Preview & Download ID Card' })).toBeEnabled();
  await expect(page.getByText(/^Welcome .+!$/)).toBeVisible();
  await walk.check('on the dashboard');
  await openMenu(page);
  await walk.check('with the menu open');
  await page.getByRole('button', { name: 'Close menu' }).click();

  await page.getByRole('button', { name: 'Preview & Download ID Card' }).click();
  await expect(page.getByText('Identification Card Preview')).toBeVisible();
  await walk.check('on the ID card page');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'View & Download QR Code' }).click();
  await expect(page.getByRole('button', { name: /Download QR Code/ })).toBeVisible();
  await walk.check('on the QR code page');
});

/** An approved member's announcements, attendance and password change, from the menu. */
export const memberPages = walking(async (walk, page) => {
  await fromMenu(page, 'Announcements', page.getByText('Office hours', { exact: true }));
  await walk.check('on the announcements');
  await fromMenu(page, 'Attendance', page.getByText('Rice distribution (10 kg)'));
  await walk.check('on the attendance');
  await fromMenu(page, 'Reset Password', page.getByLabel('Current Password', { exact: true }));
  await walk.check('on the password change');
});

/** The PWD application from the incomplete-profile page to its upload step. */
export const pwdApplication = walking(async (walk, page) => {
  await page.getByRole('button', { name: 'Apply Here!' }).click();
  await expect(page.getByText('Basic Info')).toBeVisible();
  await walk.check('on the basic info step');

  await next(page);
  await expect(page.getByText('Required').first()).toBeVisible();
  await walk.check('with the required messages');
  await page.getByLabel('First Name', { exact: true }).fill('Ana');
  await walk.at('with a first name');
  await fillPwdBasicInfo(page);
  await next(page);

  await expect(page.getByText('Disability Information')).toBeVisible();
  await walk.at('ticking Visual Disability', () => page.getByRole('checkbox', { name: 'Visual Disability' }).click());
  await page.getByRole('checkbox', { name: 'Acquired', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Injury' }).click();
  await walk.check('on the disability step');
  await next(page);

  for (const heading of ['Other Information', 'Organization Information', 'Family Background']) {
    await expect(page.getByText(heading)).toBeVisible();
    await walk.check(`on the ${heading} step`);
    await next(page);
  }

  await expect(page.getByText('Upload Requirements')).toBeVisible();
  await attach(page, 'Birth Certificate', 'birth.png');
  await attach(page, '1x1 Photo (White Background)', 'photo.png');
  await walk.check('on the upload step');
});

/** The solo parent application from the incomplete-profile page to its documents step. */
export const soloApplication = walking(async (walk, page) => {
  await page.getByRole('button', { name: 'Apply Here!' }).click();
  await expect(page.getByText('I. Identifying Information')).toBeVisible();
  await walk.at('with the identity pickers closed');
  await next(page);
  await expect(page.getByText('Please enter first name')).toBeVisible();
  await walk.check('with the validation messages');
  await page.getByLabel('First Name', { exact: true }).fill('Rosa');
  await walk.at('with a first name');
  await page.getByLabel('Last Name', { exact: true }).fill('Cruz');
  await page.getByLabel('Date of Birth *').fill('1990-05-12');
  await choose(page, 'Sex', 'Female');
  await choose(page, 'Civil Status', 'Widowed');
  await choose(page, 'Highest Educational Attainment', 'College');
  await page.getByLabel('Email Address').fill('rosa@example.org');
  await walk.at('with the identity filled');
  await next(page);

  await expect(page.getByText('Complete Address')).toBeVisible();
  await walk.at('with the barangay picker closed');
  await choose(page, 'Barangay', 'Poblacion');
  await walk.check('on the address step');
  await next(page);

  await expect(page.getByText('Family Composition (Children Only)')).toBeVisible();
  await page.getByLabel("Child's Name").fill('Ana');
  await page.getByLabel("Child's Age").fill('12');
  await page.getByRole('button', { name: 'Add Child' }).click();
  await expect(page.getByText('Name: Ana')).toBeVisible();
  await walk.check('on the children step');
  await next(page);

  await expect(page.getByText('II. Classification/Circumstances of being a Solo Parent')).toBeVisible();
  await page.getByRole('radio', { name: 'Widow/er' }).click();
  await page.getByLabel('Since (Year)').fill('2019');
  await walk.check('on the classification step');
  await next(page);

  await expect(page.getByText('III. Needs/Problems of Solo Parent')).toBeVisible();
  await walk.at('before the needs');
  await page.getByLabel('Describe your needs/problems').fill('School fees');
  // Certified, then measured: a caller may measure first and certify its own way.
  await walk.at('on the needs step', async () => {
    await page
      .getByRole('checkbox', { name: 'I hereby certify that the information given above are true and correct' })
      .click();
    await walk.measure(page, 'on the needs step');
  });
  await next(page);
  await expect(page.getByText('Required Documents')).toBeVisible();
  await walk.check('on the documents step');
});

/** The senior citizen application from the incomplete-profile page to its upload step. */
export const seniorApplication = walking(async (walk, page) => {
  await page.getByRole('button', { name: 'Apply Here!' }).click();
  await expect(page.getByText('Basic Info')).toBeVisible();
  await page.getByLabel('First Name', { exact: true }).fill('Lita');
  await page.getByLabel('Last Name', { exact: true }).fill('Cruz');
  await page.getByLabel('Date of Birth').fill('1957-03-09');
  await choose(page, 'Gender', 'Female');
  await walk.check('on the basic info step');
  await next(page);
  for (const heading of ['Other Information', 'In Case of Emergency']) {
    await expect(page.getByText(heading)).toBeVisible();
    await walk.check(`on the ${heading} step`);
    await next(page);
  }
  await expect(page.getByText('Status & Health')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Senior is a retiree (specify):' }).click();
  await page.getByLabel('Details').fill('Public school teacher');
  await page.getByRole('radio', { name: 'Physically Fit' }).click();
  await walk.check('on the status step');
  await next(page);
  await expect(page.getByText('Upload Requirements')).toBeVisible();
  await walk.check('on the upload step');
});
