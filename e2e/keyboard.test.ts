import { expect, test, type Page } from '@playwright/test';

import { describeFocused } from './a11y_probe';
import { openApp, signIn, SHARED_ACCOUNTS } from './harness';

interface Stop {
  name: string;
  role: string;
  /** Why the stop fails, or null. */
  fault: string | null;
}

/**
 * Tabs through the top screen from the start of the page and describes every focus stop: its
 * spoken name, and what is wrong with it (no name, a decorative picture, a ring cut off by a box
 * around it).
 */
async function tabStops(page: Page, max = 80): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  const seen = new Set<string>();
  let first = '';
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await describeFocused(page, (el, labelled) => {
      const name = (labelled ?? el.innerText ?? el.title ?? '').trim();
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      let fault: string | null = null;
      // Icon fonts draw their pictures with private-use characters: a stop showing only those is a picture.
      const onlyIcon = /^[\uE000-\uF8FF\s]+$/.test(el.innerText) && el.getAttribute('aria-label') === null;
      if (name === '' || /^[\uE000-\uF8FF\s]+$/.test(name)) fault = 'no name';
      else if (onlyIcon) fault = 'decorative icon';
      else if (el.closest('[aria-hidden="true"]') !== null) fault = 'hidden from screen readers';
      else {
        // The ring is drawn just around the control, or a text field's round the box holding its
        // outline and label; a box with hidden overflow must not cut it.
        let ringed: Element | null = el;
        for (let i = 0; ringed !== null && i < 2 && getComputedStyle(ringed).outlineStyle === 'none'; i++)
          ringed = el.matches('input, textarea') ? ringed.parentElement : null;
        const drawer = ringed ?? el;
        // A ring drawn outside reaches its offset and width past the box.
        const drawn = getComputedStyle(drawer);
        const reach = Math.max(0, parseFloat(drawn.outlineOffset) + parseFloat(drawn.outlineWidth));
        const box0 = drawer.getBoundingClientRect();
        const r = new DOMRect(box0.x - reach, box0.y - reach, box0.width + 2 * reach, box0.height + 2 * reach);
        for (let up = drawer.parentElement; up !== null && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
          const box = up.getBoundingClientRect();
          if (
            r.left < box.left - 0.5 ||
            r.right > box.right + 0.5 ||
            r.top < box.top - 0.5 ||
            r.bottom > box.bottom + 0.5
          ) {
            fault = 'focus ring cut off';
            break;
          }
        }
        if (drawn.outlineStyle === 'none' || drawn.outlineWidth === '0px') fault = fault ?? 'no focus ring';
      }
      const key = `${role}|${name}|${Math.round(el.getBoundingClientRect().top)}`;
      return { name, role, fault, key };
    });
    if (stop === null) continue;
    // Back at the first stop: the round is complete. A date input takes several presses (one per
    // part of the date) on one stop.
    if (stops.length > 1 && stop.key === first) break;
    if (seen.has(stop.key)) continue;
    if (stops.length === 0) first = stop.key;
    seen.add(stop.key);
    stops.push({ name: stop.name, role: stop.role, fault: stop.fault });
  }
  return stops;
}

function expectNamedStops(stops: Stop[], want: string[]): void {
  expect(stops.filter((s) => s.fault !== null)).toEqual([]);
  const names = stops.map((s) => s.name);
  for (const name of want) expect(names).toContain(name);
}

test('every stop of the login and registration screens has a name and none is a decorative icon', async ({ page }) => {
  await openApp(page);
  const login = await tabStops(page);
  expectNamedStops(login, ['Contact number', 'Password', 'Show password', 'Login']);
  // The phone and lock pictures beside the inputs are not stops of their own.
  expect(login.map((s) => s.name)).toEqual([...new Set(login.map((s) => s.name))]);

  await page.getByText("Don't have an account? Register here").click();
  await expect(page.getByText('Welcome To Velmora')).toBeVisible();
  const registration = await tabStops(page);
  expectNamedStops(registration, ['Contact number', 'Password', 'Register Now']);
});

test('a form step is named stop by stop, and a failed step puts focus on the first field in error', async ({
  page,
}) => {
  const member = SHARED_ACCOUNTS.find((a) => a.user_type === 'PWD' && a.state === 'no_application')!;
  await openApp(page);
  await signIn(page, member.contact_info, member.password);
  await page.getByRole('button', { name: 'Apply Here!' }).click();
  await expect(page.getByText('Basic Info')).toBeVisible();

  const stops = await tabStops(page);
  expectNamedStops(stops, ['Leave form', 'First Name', 'Last Name', 'Date of Birth', 'Next']);

  await page.getByLabel('First Name').fill('Ana');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Required').first()).toBeVisible();
  // First Name is filled, so the first field in error is the last name.
  await expect(page.getByLabel('Last Name')).toBeFocused();
});

test("a dropdown's open list moves with the arrow keys, Home and End, and Space picks", async ({ page }) => {
  const member = SHARED_ACCOUNTS.find((a) => a.user_type === 'PWD' && a.state === 'no_application')!;
  await openApp(page);
  await signIn(page, member.contact_info, member.password);
  await page.getByRole('button', { name: 'Apply Here!' }).click();
  await page.getByRole('button', { name: 'Civil Status, not chosen' }).click();
  const options = page.getByRole('radiogroup', { name: 'Civil Status' }).getByRole('radio');
  const names = await options.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  expect(names.length).toBeGreaterThan(2);
  await options.first().focus();
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(options.last()).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(options.nth(names.length - 2)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(options.first()).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  await expect(page.getByRole('button', { name: `Civil Status, ${names[1] ?? ''}` })).toBeVisible();
});
