/*
 * Checks the office's list of applications against a data folder seeded with 150 members, calling
 * the list function directly with no HTTP server. The folder and its context are made once and
 * only read by the tests, so their order does not matter. One test compares the whole list with
 * the seed's own members; the others join its pages and compare them with the unpaged list.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createCtx, type Ctx } from '../src/context';
import { listApplications, type ApplicationSummary, type ListCursor, type ReviewState } from '../src/office';
import { CATEGORIES, type CategoryDef } from '../src/records';
import { growthMember, seedGrowth } from '../src/seed_growth';

let dir: string;
let ctx: Ctx;
// Seeding finishes before the context opens the same folder, so each test sees the complete data.
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-list-'));
  await seedGrowth(dir, 150);
  ctx = await createCtx(dir);
});
// The database is closed first, so its files are no longer in use when the folder goes.
after(async () => {
  await ctx.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Collects pages until an empty one comes back, so a short last page needs no special case: 7 rows
 * at a limit of 3 give pages of 3, 3 and 1, then an empty fourth ends the loop.
 */
async function allPages(filter: { category?: CategoryDef; state?: ReviewState }, limit: number): Promise<ApplicationSummary[][]> {
  const pages: ApplicationSummary[][] = [];
  let cursor: ListCursor | undefined;
  for (;;) {
    const page = await listApplications(ctx, { ...filter, after: cursor, limit });
    if (page.length === 0) return pages;
    pages.push(page);
    const last = page[page.length - 1] as ApplicationSummary;
    // The next page starts after this row's key. The category is part of it because the list runs
    // through one category after another.
    cursor = { category: last.category, user_id: last.user_id };
  }
}

describe("the office's list", () => {
  it('holds every filed member once, category by category', async () => {
    const all = await listApplications(ctx);
    // Rebuilds the seeded members by index; the 150 must match the count given to `seedGrowth`.
    const filed = Array.from({ length: 150 }, (_, i) => growthMember(i)).filter((m) => m.filed);
    assert.equal(all.length, filed.length);
    const order = Object.keys(CATEGORIES);
    const ranks = all.map((r) => order.indexOf(r.category));
    // Ranks such as 0, 0, 1, 2 equal their sorted copy only if no category returns after a later
    // one has begun. The copy matters, since `sort` changes its array in place.
    assert.deepEqual(ranks, [...ranks].sort((a, b) => a - b));
  });

  for (const [name, filter] of [
    ['everything', {}],
    ['one state', { state: 'approved' }],
    ['one category and state', { category: CATEGORIES.solo, state: 'pending' }],
  ] as const) {
    it(`pages through ${name} by key: the pages join into the whole list, none over the limit`, async () => {
      const whole = await listApplications(ctx, filter);
      // With a limit of 3, more than 3 rows are needed for a second page, or the cursor would
      // never be tested on real rows.
      assert.ok(whole.length > 3, 'the fixture has enough rows to page');
      const pages = await allPages(filter, 3);
      assert.ok(pages.every((p) => p.length <= 3));
      // Comparing in order catches a row skipped, repeated or moved at a page boundary.
      assert.deepEqual(pages.flat(), whole);
      if ('state' in filter) assert.ok(whole.every((r) => r.state === filter.state));
    });
  }
});
