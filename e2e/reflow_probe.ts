import { expect, type Page } from '@playwright/test';

import { analyzeSettled } from './harness';

/** The two small screens every page must fit: a 412-pixel phone at 200 % text, and 320 pixels wide. */
export const SMALL_SCREENS = [
  { name: '200 % text', width: 206, height: 458 },
  { name: '320 px', width: 320, height: 640 },
] as const;

export interface ReflowFault {
  kind: 'wide document' | 'cut text';
  detail: string;
}

/**
 * What the member cannot read on the page as it is now: a document wider than the screen, or
 * text that its box cuts off (content larger than the box, overflow hidden). Only the screen on
 * top is looked at; the stack keeps the screens under it in the page. Text cut on purpose with an
 * ellipsis or a line clamp is the design, not a fault, unless `ellipsisIsCut` (at large text a
 * label cut short is as unreadable as one cut off).
 */
export async function reflowFaults(page: Page, { ellipsisIsCut = false } = {}): Promise<ReflowFault[]> {
  return page.evaluate((ellipsisIsCut) => {
    const faults: { kind: 'wide document' | 'cut text'; detail: string }[] = [];
    const doc = document.scrollingElement ?? document.documentElement;
    if (doc.scrollWidth > window.innerWidth + 1) {
      // Name the innermost boxes that reach past the screen's edge, so the message says what to fix.
      const past = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter(
        (el) => el.getBoundingClientRect().right > window.innerWidth + 1 && el.checkVisibility(),
      );
      const innermost = past.filter((el) => !past.some((other) => other !== el && el.contains(other)));
      const names = innermost.slice(0, 3).map((el) => {
        const text = el.innerText.replace(/\s+/g, ' ').trim().slice(0, 40);
        return `${el.tagName.toLowerCase()} «${text}» to ${Math.round(el.getBoundingClientRect().right)}`;
      });
      faults.push({
        kind: 'wide document',
        detail: `${doc.scrollWidth} px wide on a ${window.innerWidth} px screen: ${names.join('; ')}`,
      });
    }
    const describe = (el: Element): string => {
      const text = (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim().slice(0, 60);
      const label = el.getAttribute('aria-label') ?? '';
      return `${el.tagName.toLowerCase()}${label !== '' ? ` [${label}]` : ''} «${text}»`;
    };
    const shown = (el: Element): boolean => {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      // A screen under the top one, or a part of the page behind a modal, does not count.
      return el.closest('[aria-hidden="true"], [inert]') === null;
    };
    // Text an element clips: a text node reaching past the element's inner box. Text cut on
    // purpose with an ellipsis (a one-line label, a clamped excerpt) is left alone.
    const clippedText = (el: HTMLElement, hidesX: boolean, hidesY: boolean): string | null => {
      const box = el.getBoundingClientRect();
      const left = box.left + el.clientLeft;
      const top = box.top + el.clientTop;
      const right = left + el.clientWidth;
      const bottom = top + el.clientHeight;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (text === '' || parent === null || !shown(parent)) continue;
        // Text inside a scrolling region nested in this box is the region's to show; it is checked on its own.
        let scrolled = false;
        for (let up: HTMLElement | null = parent; up !== null && up !== el && !scrolled; up = up.parentElement) {
          const style = getComputedStyle(up);
          scrolled = ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
        }
        if (scrolled) continue;
        let ellipsis = false;
        for (let up: HTMLElement | null = parent; up !== null && !ellipsis; up = up.parentElement) {
          const style = getComputedStyle(up);
          ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
          if (up === el) break;
        }
        if (ellipsis && !ellipsisIsCut) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) {
          if (r.width === 0 || r.height === 0) continue;
          const outX = hidesX && (r.left < left - 1 || r.right > right + 1);
          const outY = hidesY && (r.top < top - 1 || r.bottom > bottom + 1);
          if (outX || outY) return text.slice(0, 40);
        }
      }
      return null;
    };
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (!hidesX && !hidesY) continue;
      if (el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1) continue;
      const cut = clippedText(el, hidesX, hidesY);
      if (cut !== null) {
        faults.push({
          kind: 'cut text',
          detail: `«${cut}» cut by ${describe(el)}, ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
        });
      }
    }
    return faults;
  }, ellipsisIsCut);
}

/**
 * Every control on the top screen can be scrolled into view and would take a press there:
 * Playwright's trial click scrolls to it and checks that nothing covers it.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  const selector =
    'button, [role="button"], a[href], [role="link"], input, select, textarea, [role="checkbox"], [role="radio"], [role="switch"], [role="combobox"]';
  // While a dialog is open only its own controls count; Paper's backdrop ("Close modal") is the
  // dialog's outside, pressed by tapping anywhere around it.
  const modal = await page.evaluateHandle(() => {
    const marked = Array.from(document.querySelectorAll('[aria-modal="true"]')).pop();
    if (marked !== undefined) return marked;
    const backdrop = Array.from(document.querySelectorAll('[aria-label="Close modal"]')).pop();
    return backdrop?.parentElement ?? document.body;
  });
  const handles = await modal.asElement()!.$$(selector);
  const faults: string[] = [];
  for (const handle of handles) {
    const counts = await handle.evaluate((node) => {
      const el = node as Element;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      if (el.closest('[aria-hidden="true"], [inert]') !== null) return false;
      if (el.getAttribute('aria-label') === 'Close modal') return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    });
    if (!counts) continue;
    try {
      await handle.click({ trial: true, timeout: 2_000 });
    } catch {
      const name = await handle.evaluate(
        (node) =>
          `${(node as Element).tagName.toLowerCase()} ${(node as Element).getAttribute('aria-label') ?? (node as HTMLElement).innerText.slice(0, 40)}`,
      );
      faults.push(name);
    }
  }
  await page.evaluate(() => window.scrollTo(0, 0));
  return faults;
}

/** Marks the test failed (and goes on, so one run lists every fault) on anything of the page as it is now that does not reflow, and on any axe violation. */
export async function expectReflows(page: Page, context: string): Promise<void> {
  expect.soft(await reflowFaults(page), `reflow faults ${context}`).toEqual([]);
  expect.soft(await unreachableControls(page), `controls out of reach ${context}`).toEqual([]);
  const axe = await analyzeSettled(page);
  expect
    .soft(
      axe.violations.map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      `axe violations ${context}`,
    )
    .toEqual([]);
}
