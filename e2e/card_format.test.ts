/*
 * Holds the verify page's checker to the published vectors in two ways. The first test hands every
 * vector to window.VelmoraCard inside the page and compares the results out here, in Node. The
 * second goes through the page itself, uploading a QR code drawn from one vector and reading the
 * text shown. Both take their input and their expected results from the same parsed JSON.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import QRCode from 'qrcode';

import type { Vectors } from '../server/src/console/card_vectors';

const vectors = JSON.parse(readFileSync(join(__dirname, '..', 'docs', 'card-format-vectors.json'), 'utf8')) as Vectors;

test("every published vector gets its documented verdict from the verify page's checker", async ({ page }) => {
  await page.goto('/verify');
  const got = await page.evaluate(async (v) => {
    // Noon UTC keeps v.today on the same calendar day in zones from UTC-12 to UTC+11.
    const today = new Date(v.today + 'T12:00:00Z');
    const list = await window.VelmoraCard.readList(v.noLongerInForce.list, v.keyList);
    // A null list gives an empty set here and a null issued below, so it surfaces in the
    // assertions instead of throwing inside the page.
    const listed = new Set(list?.digests ?? []);
    const cards = [];
    for (const c of v.cards) {
      const r = await window.VelmoraCard.verdict(c.payload, v.keyList, today);
      cards.push({ ...r, listed: listed.has(await window.VelmoraCard.digest(c.payload)) });
    }
    return { cards, issued: list?.issued.toISOString() ?? null };
  }, vectors);

  expect(got.issued).toBe(vectors.noLongerInForce.issued);
  vectors.cards.forEach((c, i) => {
    const r = got.cards[i];
    expect(r?.verdict, c.name).toBe(c.expect);
    expect(r?.listed, c.name).toBe(c.listed === true);
    if (c.fields) {
      // The checker returns nameShortened beside facts, not within it, so it is split off before
      // the exact comparison.
      const { nameShortened, ...fields } = c.fields;
      expect(r?.facts, c.name).toEqual(fields);
      expect(r?.nameShortened, c.name).toBe(nameShortened);
    }
  });
});

test.describe('a name shortened to fit the code', () => {
  // The routes below stand in for the office; the page's offline worker would answer before them.
  test.use({ serviceWorkers: 'block' });

  test('is shown on the verify page as shortened', async ({ page }) => {
    const shortened = vectors.cards.find((c) => c.fields?.nameShortened && c.expect === 'valid');
    expect(shortened).toBeDefined();
    await page.route('**/.well-known/velmora-keys.json', (route) => route.fulfill({ json: vectors.keyList }));
    await page.route('**/verify/status', (route) => route.fulfill({ json: { standing: 'in force' } }));
    await page.goto('/verify');
    const png = await QRCode.toBuffer(shortened?.payload ?? '', {
      type: 'png',
      width: 512,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    await page.locator('#photo').setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('#verdict')).toHaveText('Valid');
    // The name's last character gives way to the ellipsis: ABCD would be expected as "ABC…
    // (shortened in the QR code)".
    const kept = (shortened?.fields?.name ?? '').slice(0, -1);
    await expect(page.locator('#details')).toContainText(`${kept}… (shortened in the QR code)`);
  });
});
