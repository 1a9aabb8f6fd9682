import { chromium, expect, test as base, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from './chromium';
import { BASE_URL } from './harness';
import { reflowFaults } from './reflow_probe';

/**
 * Chromium with its minimum font size at 32 px: text grows and the layout around it does not, as
 * with Android's largest font scale. The setting is a profile preference, so the browser runs on a
 * profile of its own written before it starts.
 */
export const largeText = base.extend<{ context: BrowserContext; page: Page }>({
  context: async ({ viewport, deviceScaleFactor }, provide) => {
    const profile = mkdtempSync(join(tmpdir(), 'velmora-large-text-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: 32, minimum_logical_font_size: 32 } } }),
    );
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      viewport: viewport ?? { width: 360, height: 800 },
      deviceScaleFactor,
      locale: 'en-US',
      acceptDownloads: true,
      baseURL: BASE_URL,
    });
    await provide(context);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
  page: async ({ context }, provide) => {
    await provide(context.pages()[0] ?? (await context.newPage()));
  },
});

/**
 * The kinds of fault looked for: `layout` text cut, overlapping, past the screen's edge or broken
 * inside a word, and inputs too narrow to show a word; `focus` focus stops without a name or
 * outside an open dialog; `structure` the heading scheme and errors tied to their fields;
 * `contrast` icons and field edges under 3:1.
 */
export type Check = 'layout' | 'focus' | 'structure' | 'contrast';
export const ALL_CHECKS: readonly Check[] = ['layout', 'focus', 'structure', 'contrast'];

/** What a member reading with a screen reader, a keyboard or large text meets on the page as it is now. */
export async function usabilityFaults(page: Page, checks: readonly Check[] = ALL_CHECKS): Promise<string[]> {
  const layout = checks.includes('layout');
  const cut = layout ? (await reflowFaults(page, { ellipsisIsCut: true })).map((f) => `${f.kind}: ${f.detail}`) : [];
  const inPage = await page.evaluate(
    ({ layout, structure }) => {
      const faults: string[] = [];
      const hidden = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null;
      const visible = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
      const modals = Array.from(document.querySelectorAll('[aria-modal="true"], [role="dialog"]')).filter(
        (el) => visible(el) && !hidden(el),
      );
      // While a dialog is up only it is read; otherwise the screen on top (the stack hides those under it).
      const scope = modals.pop() ?? document.body;
      const say = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.getAttribute('role') !== null ? `[${el.getAttribute('role')}]` : ''} «${(
          (el as HTMLElement).innerText ?? ''
        )
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40)}»`;
      const nameOf = (el: Element): string => {
        const labelled = el.getAttribute('aria-labelledby');
        const byId = labelled
          ?.split(' ')
          .map((id) => document.getElementById(id)?.innerText ?? '')
          .join(' ');
        const input = el as HTMLInputElement;
        const own = input.labels?.[0]?.innerText;
        return (
          el.getAttribute('aria-label') ??
          byId ??
          own ??
          ((el as HTMLElement).innerText || el.getAttribute('title') || el.getAttribute('placeholder') || '')
        ).trim();
      };

      if (structure) {
        // Headings: one level-1 heading, none inside another.
        const headings = Array.from(scope.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')).filter(
          (el) => visible(el) && !hidden(el),
        );
        const levelOf = (el: Element) =>
          Number(el.getAttribute('aria-level') ?? /^H(\d)$/.exec(el.tagName)?.[1] ?? '2');
        const firsts = headings.filter((h) => levelOf(h) === 1);
        if (firsts.length > 1) faults.push(`${firsts.length} level-1 headings: ${firsts.map(say).join(', ')}`);
        for (const h of headings) {
          const outer = headings.find((other) => other !== h && other.contains(h));
          if (outer !== undefined) faults.push(`heading ${say(h)} inside heading ${say(outer)}`);
        }

        // Errors: every error line shown is the description of a field marked invalid.
        const errorRed = ['rgb(211, 47, 47)', 'rgb(176, 0, 32)', 'rgb(198, 40, 40)'];
        // An error line is red text the page announces as it appears (a live region or an alert).
        const errorLines = Array.from(scope.querySelectorAll<HTMLElement>('div, span')).filter(
          (el) =>
            visible(el) &&
            !hidden(el) &&
            errorRed.includes(getComputedStyle(el).color) &&
            el.closest('[aria-live], [role="alert"]') !== null &&
            Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
        );
        const described = new Set(
          Array.from(document.querySelectorAll('[aria-describedby]')).flatMap((el) =>
            (el.getAttribute('aria-describedby') ?? '').split(' '),
          ),
        );
        for (const line of errorLines) {
          const tied = [...described].some((id) => id !== '' && document.getElementById(id)?.contains(line) === true);
          if (!tied) faults.push(`error not tied to a field: ${say(line)}`);
        }
        for (const field of Array.from(document.querySelectorAll('[aria-invalid="true"]'))) {
          const ids = (field.getAttribute('aria-describedby') ?? '').split(' ').filter((id) => id !== '');
          const text = ids.map((id) => document.getElementById(id)?.innerText ?? '').join(' ');
          if (text.trim() === '') faults.push(`invalid field without its error as description: ${say(field)}`);
        }
      }
      if (!layout) return faults;
      // Text overlapping other text, and text past the screen's right edge. Only the part of a line
      // its scroll areas let show is drawn: a line scrolled under a bar overlaps nothing.
      const shownPart = (rect: DOMRect, from: Element): DOMRect | null => {
        let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
        for (let el = from.parentElement; el !== null && el !== document.body; el = el.parentElement) {
          const style = getComputedStyle(el);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = el.getBoundingClientRect();
          if (style.overflowX !== 'visible') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
          if (style.overflowY !== 'visible') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
        }
        return right - left < 1 || bottom - top < 1 ? null : new DOMRect(left, top, right - left, bottom - top);
      };
      const lines: { rect: DOMRect; text: string; node: Node }[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = node.textContent?.trim() ?? '';
        if (parent === null || text === '' || /^[\uE000-\uF8FF\s]+$/.test(text) || !visible(parent) || hidden(parent))
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width < 1 || rect.height < 1) continue;
          const part = shownPart(rect, parent);
          if (part !== null) lines.push({ rect: part, text: text.slice(0, 30), node });
          if (rect.right > window.innerWidth + 0.5 && rect.left < window.innerWidth)
            faults.push(`text past the screen's edge: «${text.slice(0, 30)}» to ${rect.right.toFixed(1)}`);
        }
        // A word broken across lines although the screen has room for it whole. A line may end
        // after a slash, after an e-mail address's @, or at a hyphen before a letter ("And/Or",
        // "ana@|example.org", "One-Time-Pin"), as in print.
        const words = /\S{2,}/g;
        const pieces: { at: number; length: number }[] = [];
        for (let m = words.exec(node.textContent ?? ''); m !== null; m = words.exec(node.textContent ?? '')) {
          let at = m.index;
          for (const piece of m[0].split(/(?<=[/@])|(?<=-)(?=\p{L})/u)) {
            if (piece.length >= 2) pieces.push({ at, length: piece.length });
            at += piece.length;
          }
        }
        for (const m of pieces.map(({ at, length }) => ({
          index: at,
          0: (node.textContent ?? '').slice(at, at + length),
        }))) {
          const word = document.createRange();
          word.setStart(node, m.index);
          word.setEnd(node, m.index + m[0].length);
          const parts = Array.from(word.getClientRects()).filter((r) => r.width > 0);
          const tops = new Set(parts.map((r) => Math.round(r.top)));
          const width = parts.reduce((sum, r) => sum + r.width, 0);
          if (tops.size > 1 && width < window.innerWidth - 32)
            faults.push(`word broken inside: «${m[0]}» in «${text.slice(0, 30)}»`);
        }
      }
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i]!;
          const b = lines[j]!;
          if (a.node === b.node) continue;
          const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (w > 2 && h > Math.min(a.rect.height, b.rect.height) * 0.25)
            faults.push(`text overlapping: «${a.text}» and «${b.text}»`);
        }
      }

      // Inputs squeezed so narrow that a word of their value does not show. A box of a code
      // entered one digit a box (one of a row of one-time-code inputs) holds one digit by design:
      // it must show a digit at its font whole, side to side and top to bottom.
      const measure = document.createElement('canvas').getContext('2d')!;
      for (const input of Array.from(
        scope.querySelectorAll<HTMLInputElement>('input[type="text"], input:not([type]), textarea'),
      )) {
        if (!visible(input) || hidden(input)) continue;
        const code = input.getAttribute('autocomplete');
        const digitBox =
          (code === 'one-time-code' || code === 'sms-otp') &&
          (input.parentElement?.querySelectorAll(`input[autocomplete="${code}"]`).length ?? 0) > 1;
        if (digitBox) {
          const style = getComputedStyle(input);
          measure.font = style.font;
          const digit = measure.measureText('0');
          const across = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const down = input.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
          const tall = digit.fontBoundingBoxAscent + digit.fontBoundingBoxDescent;
          if (across < digit.width || down < tall)
            faults.push(`digit box ${across.toFixed(0)}x${down.toFixed(0)} for a ${digit.width.toFixed(0)}x${tall.toFixed(0)} digit: ${nameOf(input)}`);
        } else if (input.clientWidth < Math.min(160, window.innerWidth / 2))
          faults.push(`input ${input.clientWidth} px wide: ${nameOf(input)}`);
      }
      return faults;
    },
    { layout, structure: checks.includes('structure') },
  );
  return [
    ...cut,
    ...inPage,
    ...(checks.includes('focus') ? await focusFaults(page) : []),
    ...(checks.includes('contrast') ? await contrastFaults(page) : []),
  ];
}

/**
 * Reads the focused element in the page with `describe`, given the name its labels give it
 * (aria-label, aria-labelledby, its own label element) or null where none does; null when the
 * focus is on no element.
 */
export async function describeFocused<R>(
  page: Page,
  describe: (el: HTMLElement, labelled: string | null) => R,
): Promise<R | null> {
  const handle = await page.evaluateHandle(() => {
    const el = document.activeElement as HTMLElement | null;
    return el === null || el === document.body ? null : el;
  });
  const el = handle.asElement();
  if (el === null) {
    await handle.dispose();
    return null;
  }
  try {
    const labelled = await el.evaluate((node) => {
      const ids = node.getAttribute('aria-labelledby');
      const byId = ids
        ?.split(' ')
        .map((id) => document.getElementById(id)?.innerText ?? '')
        .join(' ');
      const own = (node as HTMLInputElement).labels?.[0]?.innerText;
      return node.getAttribute('aria-label') ?? byId ?? own ?? null;
    });
    return await el.evaluate(describe, labelled);
  } finally {
    await el.dispose();
  }
}

/**
 * Tabs round the page (or the open dialog) once and describes each stop that has no name, is
 * hidden from screen readers, or lies outside the open dialog.
 */
export async function focusFaults(page: Page, max = 45): Promise<string[]> {
  await page.evaluate(() => {
    const open = Array.from(document.querySelectorAll('[role="dialog"], [aria-modal="true"]')).pop();
    if (open === undefined) (document.activeElement as HTMLElement | null)?.blur();
  });
  const faults: string[] = [];
  const seen = new Set<string>();
  let first: string | null = null;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await describeFocused(page, (el, labelled) => {
      const name = (
        labelled ??
        (el.innerText || el.getAttribute('title') || el.getAttribute('placeholder') || '')
      ).trim();
      const r = el.getBoundingClientRect();
      const key = `${el.tagName}|${el.getAttribute('role') ?? ''}|${name}|${Math.round(r.top + window.scrollY)}|${Math.round(r.left)}`;
      const say = `${el.tagName.toLowerCase()}${el.getAttribute('role') !== null ? `[${el.getAttribute('role')}]` : ''} «${name.slice(0, 40)}» ${el.outerHTML.slice(0, 160)}`;
      const open = Array.from(document.querySelectorAll('[role="dialog"], [aria-modal="true"]'))
        .filter((d) => d.checkVisibility())
        .pop();
      let fault: string | null = null;
      if (open !== undefined && !open.contains(el)) fault = 'focus stop outside the open dialog';
      else if (el.closest('[aria-hidden="true"]') !== null) fault = 'focus stop hidden from screen readers';
      else if (name === '' || /^[\uE000-\uF8FF\s]+$/.test(name)) fault = 'focus stop without a name';
      return { key, fault: fault === null ? null : `${fault}: ${say}` };
    });
    if (stop === null) continue;
    if (stop.key === first) break;
    first ??= stop.key;
    if (seen.has(stop.key)) continue;
    seen.add(stop.key);
    if (stop.fault !== null) faults.push(stop.fault);
  }
  return faults;
}

/**
 * Pictures that tell something (icon glyphs, small images) and the edges of drawn controls, under
 * 3:1 against what is behind them. Read from the pixels drawn, as a glyph's or a logo's colour is
 * not in the styles.
 */
export async function contrastFaults(page: Page): Promise<string[]> {
  const boxes = await page.evaluate(() => {
    const hidden = (el: Element) => el.closest('[aria-hidden="true"]:not([aria-hidden="true"] *) , [inert]') !== null;
    const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const modal = Array.from(document.querySelectorAll('[aria-modal="true"], [role="dialog"]')).filter(shown).pop();
    const scope = modal ?? document.body;
    const out: { x: number; y: number; width: number; height: number; what: string }[] = [];
    const add = (el: Element, what: string) => {
      const r = el.getBoundingClientRect();
      if (r.width < 4 || r.height < 4 || r.top < 0 || r.bottom > window.innerHeight || r.left < 0) return;
      if (r.right > window.innerWidth) return;
      // One under a bar or another box is not drawn there; it is read once scrolled into sight.
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (top === null || !(el.contains(top) || top.contains(el) || el.parentElement?.contains(top) === true)) return;
      out.push({ x: r.left - 2, y: r.top - 2, width: r.width + 4, height: r.height + 4, what });
    };
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      if (!shown(el)) continue;
      const text = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // An icon font draws its pictures as private-use characters.
      if (text !== '' && /^[\uE000-\uF8FF]+$/.test(text)) {
        const control = el.closest('[role="button"], button, [role="checkbox"], [role="radio"], a');
        add(el, `icon${control !== null ? ` of ${control.getAttribute('aria-label') ?? ''}` : ''}`);
      } else if (el.getAttribute('role') === 'img' && el.getAttribute('aria-label') === 'Velmora') {
        add(el, 'logo');
      } else if (el.matches('input, textarea') && !hidden(el)) {
        const field = el.parentElement?.parentElement ?? el;
        add(field, `edge of ${el.getAttribute('aria-label') ?? 'input'}`);
      }
    }
    void hidden;
    return out;
  });
  const faults: string[] = [];
  for (const box of boxes) {
    const clip = {
      x: Math.max(0, box.x),
      y: Math.max(0, box.y),
      width: Math.max(1, Math.min(box.width, (page.viewportSize()?.width ?? 360) - Math.max(0, box.x))),
      height: Math.max(1, Math.min(box.height, (page.viewportSize()?.height ?? 800) - Math.max(0, box.y))),
    };
    const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'css' });
    const ratio = await page.evaluate(async (b64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${b64}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const { data, width, height } = g.getImageData(0, 0, image.width, image.height);
      const lum = (i: number) => {
        const c = [data[i]!, data[i + 1]!, data[i + 2]!].map((v) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
      };
      // What is behind: the most common colour along the box's border.
      const counts = new Map<number, number>();
      const edge: number[] = [];
      for (let x = 0; x < width; x++) edge.push(x, (height - 1) * width + x);
      for (let y = 0; y < height; y++) edge.push(y * width, y * width + width - 1);
      for (const p of edge) {
        const key = Math.round(lum(p * 4) * 1000);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const back = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0] / 1000;
      let best = 1;
      for (let p = 0; p < width * height; p++) {
        const l = lum(p * 4);
        best = Math.max(best, (Math.max(l, back) + 0.05) / (Math.min(l, back) + 0.05));
      }
      return best;
    }, png.toString('base64'));
    if (ratio < 3) faults.push(`${box.what} at ${ratio.toFixed(2)}:1`);
  }
  return faults;
}

/** Marks the test failed, and goes on, on anything of the page as it is now that a member could not use. */
export async function expectUsable(page: Page, context: string, checks: readonly Check[] = ALL_CHECKS): Promise<void> {
  expect.soft(await usabilityFaults(page, checks), `faults ${context}`).toEqual([]);
}

/** The element that has the focus, described. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el === null || el === document.body ? '' : (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText);
  });

/**
 * A dialog opened by `opener` acts as one: focus moves into it, Tab and Shift-Tab stay inside,
 * Escape closes it and focus goes back to the opener. Leaves the dialog closed.
 */
export async function expectDialog(
  page: Page,
  opener: Locator,
  context: string,
  open?: () => Promise<void>,
): Promise<void> {
  await opener.focus();
  // Read now: while the dialog is up the page behind it, opener included, is hidden from the tree.
  const openerName = await opener.evaluate((el) => el.getAttribute('aria-label') ?? (el as HTMLElement).innerText);
  if (open !== undefined) await open();
  else await page.keyboard.press('Enter');
  const dialog = page.locator('[role="dialog"], [aria-modal="true"]').last();
  await expect.soft(dialog, `a dialog opens ${context}`).toBeVisible();
  const inside = () =>
    page.evaluate(() => {
      const open = Array.from(document.querySelectorAll('[role="dialog"], [aria-modal="true"]')).pop();
      return open !== undefined && document.activeElement !== null && open.contains(document.activeElement);
    });
  await expect
    .poll(inside, { message: `focus moves into the dialog ${context}`, timeout: 3000 })
    .toBe(true)
    .catch(() => {
      expect.soft(false, `focus moves into the dialog ${context}`).toBe(true);
    });
  const names = await dialog.evaluate((el) => ({
    role: el.getAttribute('role'),
    name: el.getAttribute('aria-label') ?? (el.getAttribute('aria-labelledby') !== null ? 'labelled' : ''),
  }));
  expect.soft(names.role, `the dialog role ${context}`).toBe('dialog');
  expect.soft(names.name, `the dialog's name ${context}`).not.toBe('');
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      if (!(await inside())) {
        expect.soft(false, `${key} stays inside the dialog ${context} (left after ${i + 1})`).toBe(true);
        break;
      }
    }
  }
  await page.keyboard.press('Escape');
  const closed = await dialog
    .waitFor({ state: 'hidden', timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  expect.soft(closed, `Escape closes the dialog ${context}`).toBe(true);
  if (!closed) {
    // Leave the page usable for the rest of the walk.
    await page.mouse.click(2, 2);
    await dialog.waitFor({ state: 'hidden', timeout: 3000 }).catch(() => undefined);
    return;
  }
  await expect
    .poll(() => focused(page), { message: `focus returns to the opener ${context}`, timeout: 3000 })
    .toBe(openerName)
    .catch(() => expect.soft(false, `focus returns to the opener ${context}`).toBe(true));
}

/**
 * The focus ring of `field`, focused from the keyboard: drawn outside the field's outline (round
 * the box that holds the outline and its label), and no text of the field's crossing it.
 */
export async function focusRingFault(field: Locator): Promise<string | null> {
  await field.focus();
  return field.evaluate((input) => {
    const name = input.getAttribute('aria-label') ?? '';
    let ring: Element | null = input;
    for (let i = 0; ring !== null && i < 3 && getComputedStyle(ring).outlineStyle === 'none'; i++)
      ring = ring.parentElement;
    if (ring === null || getComputedStyle(ring).outlineStyle === 'none') return `no focus ring on «${name}»`;
    const style = getComputedStyle(ring);
    const offset = parseFloat(style.outlineOffset);
    if (offset < 0) return `focus ring of «${name}» drawn inside its outline`;
    const box = ring.getBoundingClientRect();
    const [left, top, right, bottom] = [box.left - offset, box.top - offset, box.right + offset, box.bottom + offset];
    // What the field draws: its edges and its label, all inside the ring's inner edge.
    const drawn = [ring, ...Array.from(ring.querySelectorAll('*'))].filter((el) =>
      el.checkVisibility({ checkOpacity: true }),
    );
    for (const el of drawn) {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      if (r.left < left - 0.5 || r.top < top - 0.5 || r.right > right + 0.5 || r.bottom > bottom + 0.5)
        return `focus ring of «${name}» crossed by ${el.tagName.toLowerCase()} «${(el as HTMLElement).innerText?.slice(0, 30) ?? ''}»`;
    }
    return null;
  });
}
