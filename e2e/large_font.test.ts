import { chromium, expect, test } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_FLAGS } from './browser_flags.mjs';
import { chromiumPath } from './chromium';
import { BASE_URL, openApp, signIn, SHARED_ACCOUNTS } from './harness';

// The browser's own setting of a 32-pixel minimum font, as a member with low vision sets it: kept in the
// profile's preferences, which only a browser started with its own profile reads.
test("at a 32-pixel minimum font, a form's two-line title stays clear of its bar's edges", async () => {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-font-'));
  mkdirSync(join(profile, 'Default'));
  const webprefs = { minimum_font_size: 32, minimum_logical_font_size: 32 };
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs } }));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS],
    baseURL: BASE_URL,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const member = SHARED_ACCOUNTS.find((a) => a.user_type === 'Senior Citizen' && a.state === 'no_application')!;
    await openApp(page);
    await signIn(page, member.contact_info, member.password);
    await page.getByRole('button', { name: 'Apply Here!' }).click();
    const title = page.getByRole('heading', { level: 1 }).first();
    await expect(title).toBeVisible();
    const gaps = await title.evaluate((el) => {
      const bar = el.closest('[data-testid="appbar-header"]') ?? el.parentElement;
      // The lines of text themselves, without any room the element keeps round them.
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      const b = (bar as Element).getBoundingClientRect();
      return {
        top: t.top - b.top,
        bottom: b.bottom - t.bottom,
        font: parseFloat(getComputedStyle(el).fontSize),
        lines: t.height,
      };
    });
    // The setting took: the 22-pixel title is drawn at 32.
    expect(gaps.font).toBeGreaterThanOrEqual(32);
    // "Senior Citizen Application" takes two lines beside the back arrow at this size.
    expect(gaps.lines).toBeGreaterThan(1.5 * gaps.font);
    expect(gaps.top).toBeGreaterThanOrEqual(4);
    expect(gaps.bottom).toBeGreaterThanOrEqual(4);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
