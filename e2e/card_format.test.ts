import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Vectors } from '../server/src/console/card_vectors';

const vectors = JSON.parse(readFileSync(join(__dirname, '..', 'docs', 'card-format-vectors.json'), 'utf8')) as Vectors;

test("every published vector gets its documented verdict from the verify page's checker", async ({ page }) => {
  await page.goto('/verify');
  const got = await page.evaluate(async (v) => {
    const today = new Date(v.today + 'T12:00:00Z');
    const list = await window.VelmoraCard.readList(v.noLongerInForce.list, v.keyList);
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
      const { nameShortened, ...fields } = c.fields;
      expect(r?.facts, c.name).toEqual(fields);
      expect(r?.nameShortened, c.name).toBe(nameShortened);
    }
  });
});
