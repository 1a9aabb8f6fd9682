import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_ACCOUNTS } from '../server/src/demo_accounts';
import { E2E_PORT } from './ports.mjs';

export const BASE_URL = `http://127.0.0.1:${E2E_PORT}/`;

/** The reference server's data folder for this run (database, uploads, SMS outbox). */
export function dataDir(): string {
  const dir = process.env.VELMORA_E2E_DATA_DIR;
  if (dir === undefined)
    throw new Error('VELMORA_E2E_DATA_DIR is not set: run the browser tests with npm run test:e2e');
  return dir;
}

/** The newest one-time code the development SMS sender wrote for a number. */
export function latestCodeFor(number: string): string | null {
  let text: string;
  try {
    text = readFileSync(join(dataDir(), 'sms-outbox.log'), 'utf8');
  } catch {
    return null;
  }
  let code: string | null = null;
  for (const line of text.split('\n')) {
    const [to, message] = line.split('\t');
    if (to !== number || message === undefined) continue;
    const match = /\b(\d{6})\b/.exec(message);
    if (match?.[1] !== undefined) code = match[1];
  }
  return code;
}

/** Waits for a code to reach the outbox. */
export async function waitForCode(number: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(() => {
      code = latestCodeFor(number);
      return code;
    })
    .not.toBeNull();
  return code as unknown as string;
}

/** Fails the test on any axe violation of the page as it is now. */
export async function expectAccessible(page: Page, context = ''): Promise<void> {
  const results = await analyzeSettled(page);
  const summary = results.violations.map(
    (v) =>
      `${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n  ` +
      v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''} «${n.html.slice(0, 120)}»`).join('\n  '),
  );
  expect(summary, `axe violations ${context}`).toEqual([]);
}

/** The bottom message's opacity as drawn (its own times its ancestors'), or null when none is up. */
function messageOpacity(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    let el: Element | null = document.querySelector('[data-testid="bottom-message"]');
    if (el === null) return null;
    let opacity = 1;
    for (; el !== null; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
    return opacity;
  });
}

/**
 * axe on the page once no fade is running. A bottom message that starts to fade out while axe reads
 * the page (it goes after its few seconds) is read as a blend with the page; then the page is read
 * again once the message has settled, the message included if it is still up.
 */
export async function analyzeSettled(page: Page): Promise<Awaited<ReturnType<AxeBuilder['analyze']>>> {
  await messageSettled(page);
  await fadesSettled(page);
  const first = await new AxeBuilder({ page }).analyze();
  const touchesMessage = first.violations.some((v) =>
    v.nodes.some((n) => n.target.some((t) => String(t).includes('bottom-message')) || n.html.includes('bottom-message')),
  );
  const opacity = await messageOpacity(page);
  if (!touchesMessage || (opacity !== null && opacity > 0.999)) return first;
  await messageSettled(page);
  await fadesSettled(page);
  return new AxeBuilder({ page }).analyze();
}

/**
 * Waits (a few seconds at most) until no bottom message is fading in or out: mid-fade its colours
 * blend with the page behind it, and a contrast check would read those instead of its own.
 */
export async function messageSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        let el: Element | null = document.querySelector('[data-testid="bottom-message"]');
        if (el === null) return true;
        let opacity = 1;
        for (; el !== null; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
        return opacity > 0.999;
      },
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/** Opens the app and waits through the splash to the login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(BASE_URL);
  await expect(page.getByText('Welcome Back to Velmora')).toBeVisible({ timeout: 15_000 });
}

/** Signs in from the login screen. */
export async function signIn(page: Page, contact: string, password: string): Promise<void> {
  await page.getByPlaceholder('e.g. +639XXXXXXXXX').fill(contact);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** A fresh local number no other test uses: "09" and nine digits. */
export function freshLocalNumber(): string {
  const n = (Date.now() % 1_000_000_000) + Math.floor(Math.random() * 1000);
  return '09' + String(n % 1_000_000_000).padStart(9, '0');
}

/** Demo accounts any journey may sign in with; one that a journey changes is kept for that journey alone. */
export const SHARED_ACCOUNTS = DEMO_ACCOUNTS.filter((a) => a.reservedFor === undefined);

/**
 * Waits (a few seconds at most) until no element's opacity is still being animated, such as a field
 * label cross-fading as it floats up once the field is filled: mid-fade a contrast check reads a
 * blend of the text and the page. The animations set opacity on the element's own style.
 */
export async function fadesSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const faded = Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'), (el) => el.style.opacity);
        const snapshot = faded.join('|');
        const state = window as unknown as { __fades?: { snapshot: string; since: number } };
        const now = performance.now();
        if (state.__fades?.snapshot !== snapshot) {
          state.__fades = { snapshot, since: now };
          return false;
        }
        return now - state.__fades.since >= 150;
      },
      undefined,
      { timeout: 5000, polling: 50 },
    )
    .catch(() => undefined);
}

/** A document name from a record reply as stored on disk: without the query that signs its address. */
export const storedName = (value: unknown): string => String(value).split('?')[0] ?? '';
