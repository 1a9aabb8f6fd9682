/*
 * Checks the console's list of applications against a second reading of the same tables. One
 * database is seeded and reshaped before the tests, and the queries are then paged to their end
 * through findApplications. The rows that come back are compared with expected, which filters and
 * sorts in plain JavaScript, and with fromTables, which rebuilds the columns of a row. Both sides
 * judge renewals at the same fixed instant. The tests share ctx, so the one that changes an
 * account puts it back, while the upgrade test builds a database of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { findApplications, PAGE_SIZE, type ApplicationQuery, type ListedApplication } from '../src/console/applications';
import { createCtx, type Ctx } from '../src/context';
import { MIGRATIONS, migrationFor } from '../src/db/schema';
import { CATEGORIES, getRecord, needsRenewal, recordJson, type CategoryKey, type Row } from '../src/records';
import { seedGrowth } from '../src/seed_growth';

const NOW = new Date('2026-06-01T12:00:00Z');
let dir: string;
let ctx: Ctx;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-console-list-'));
  await seedGrowth(dir, 900);
  // Gives out a new Date on each call, so code that alters the date it receives cannot move NOW
  // for expected and dueNow.
  ctx = await createCtx(dir, { now: () => new Date(NOW) });
  // Filing times that repeat (so the user id breaks ties across categories), some IDs issued long ago
  // and some marked for renewal, and a name with a LIKE wildcard in it.
  for (const cat of Object.values(CATEGORIES)) {
    // The remainder runs from 0 to 6, so days run from 01 to 07 and the fixed '0' always makes a
    // two-digit day. User 10 gives 10 % 7 = 3 and is filed on 2026-05-04.
    (await ctx.db.run(`UPDATE ${cat.table} SET ${cat.filedAtColumn} = '2026-05-0' || (1 + user_id % 7) || ' 08:00:00'`));
    (await ctx.db.run(`UPDATE ${cat.table} SET id_issued_at = '2020-01-01 00:00:00' WHERE is_verified = 1 AND user_id % 3 = 0`));
    // Past a two-year period and within a three-year one.
    (await ctx.db.run(`UPDATE ${cat.table} SET id_issued_at = '2024-01-01 00:00:00' WHERE is_verified = 1 AND user_id % 3 = 1`));
    // The multiples of 5 cut across the issue dates set above: user 15 has the 2020 date and the
    // mark, user 10 the 2024 date and the mark, and user 5 the mark with its seeded date.
    // Categories without a renewal period are left unmarked.
    if (cat.renewalYears !== null) (await ctx.db.run(`UPDATE ${cat.table} SET renewal_due = 1 WHERE is_verified = 1 AND user_id % 5 = 0`));
  }
  // In LIKE an unescaped underscore matches any one character, so a search for 'a_m' would also
  // bring in names that expected, which uses includes, leaves out.
  (await ctx.db.run("UPDATE pwd_records SET first_name = 'Ana_Marie' WHERE user_id = (SELECT min(user_id) FROM pwd_records)"));
  // A run of newer PWD filings: the first pages hold more of one category than an even share.
  (await ctx.db.run("UPDATE pwd_records SET date_of_application = '2026-05-08 08:00:00' WHERE rowid % 2 = 0"));
});
after(async () => {
  await ctx.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Every application the query should list, newest first, worked out from the rows themselves. */
async function expected(q: ApplicationQuery): Promise<{ category: CategoryKey; user_id: number }[]> {
  // Reads whole tables and ignores q.after, so the result is the full list that the joined pages
  // must equal.
  const out: { category: CategoryKey; user_id: number; filed: string }[] = [];
  const term = q.search?.trim().toLowerCase();
  for (const cat of Object.values(CATEGORIES)) {
    if (q.category && q.category !== cat.key) continue;
    const rows = (await ctx.db.all(`SELECT r.*, a.contact_info FROM ${cat.table} r JOIN accounts a ON a.id = r.user_id`)) as Row[];
    for (const row of rows) {
      // is_verified is used as an index: 0 is pending, 1 approved and 2 denied.
      const state = ['pending', 'approved', 'denied'][Number(row.is_verified)];
      // 'renewal' is not a stored state, so needsRenewal decides it; other states are compared by
      // name, and with no state given no row is dropped here.
      if (q.state === 'renewal' ? !needsRenewal(cat, row, NOW) : q.state && q.state !== state) continue;
      const name = [row.first_name, row.middle_name, row.last_name].join(' ').trim().toLowerCase();
      const texts = [name, row.contact_info, row.idCard_no ?? '', row.application_no ?? ''].map((t) => String(t).toLowerCase());
      if (term && !texts.some((t) => t.includes(term))) continue;
      out.push({ category: cat.key, user_id: Number(row.user_id), filed: String(row[cat.filedAtColumn]) });
    }
  }
  // Filing times are compared as text, which sorts by date because they share one fixed-width
  // format. On a tie the higher user id comes first: of users 9 and 2 filed at the same moment, 9
  // leads.
  out.sort((a, b) => (a.filed === b.filed ? b.user_id - a.user_id : a.filed < b.filed ? 1 : -1));
  return out.map(({ category, user_id }) => ({ category, user_id }));
}

/**
 * Works the flag out from the stored record and ignores r.renewal, which is the value under test.
 */
async function dueNow(r: ListedApplication): Promise<boolean> {
  const cat = CATEGORIES[r.category];
  return needsRenewal(cat, (await ctx.db.get(`SELECT * FROM ${cat.table} WHERE user_id = ?`, [r.user_id])) as Row, NOW);
}

/** The row as the list should show it, read from the tables themselves. */
async function fromTables(r: ListedApplication): Promise<ListedApplication> {
  const cat = CATEGORIES[r.category];
  const row = (await ctx.db.get(`SELECT r.*, a.contact_info FROM ${cat.table} r JOIN accounts a ON a.id = r.user_id WHERE r.user_id = ?`, [r.user_id])) as Row;
  // The name is joined from three parts, and a null middle name leaves two spaces, which the
  // whitespace replacement turns into one. Null numbers stay null, since String would make them
  // the text 'null'.
  return {
    category: cat.key,
    user_id: Number(row.user_id),
    contact_info: String(row.contact_info),
    name: [row.first_name, row.middle_name, row.last_name].join(' ').trim().replace(/\s+/g, ' '),
    application_no: row.application_no === null ? null : String(row.application_no),
    idCard_no: row.idCard_no === null ? null : String(row.idCard_no),
    state: (['pending', 'approved', 'denied'] as const)[Number(row.is_verified)] ?? 'pending',
    renewal: await dueNow(r),
    life_status: String(row[cat.lifeStatusColumn]),
    filed: String(row[cat.filedAtColumn]),
    resubmitted: row.resubmitted === null ? null : String(row.resubmitted),
  };
}

async function allPages(q: ApplicationQuery): Promise<ListedApplication[][]> {
  const pages: ListedApplication[][] = [];
  // Undefined for the first page, which therefore starts at the newest row.
  let afterKey: ApplicationQuery['after'];
  for (;;) {
    const { rows, more } = await findApplications(ctx, { ...q, after: afterKey });
    pages.push(rows);
    const last = rows[rows.length - 1];
    // An empty page ends the loop too, since it has no last row to continue from.
    if (!more || !last) return pages;
    // The time alone would not mark a place in the list: the fixture leaves so few distinct filing
    // times that ties run over page ends, and the user id says where within a tie to go on.
    afterKey = { filed: last.filed, userId: last.user_id };
  }
}

const QUERIES: [string, ApplicationQuery][] = [
  ['everything', {}],
  ['one category', { category: 'solo' }],
  ['one state', { state: 'pending' }],
  ['renewal due', { state: 'renewal' }],
  ['a category and state', { category: 'pwd', state: 'approved' }],
  ['a name', { search: 'reyes' }],
  ['a number', { search: '+63910000' }],
  ['a literal underscore', { search: 'a_m' }],
  ['a search and a state', { search: 'a', state: 'denied' }],
];

describe("the console's list", () => {
  for (const [name, q] of QUERIES) {
    it(`pages through ${name}: newest first, each once, pages full but the last`, async () => {
      const pages = await allPages(q);
      const want = await expected(q);
      // Without this, a query that matched nothing would pass by comparing two empty lists.
      assert.ok(want.length > 0, 'the fixture has rows for this query');
      // Comparing the joined pages in order catches a row repeated or skipped at a page boundary
      // as well as a wrong sort.
      assert.deepEqual(pages.flat().map((r) => ({ category: r.category, user_id: r.user_id })), want);
      assert.ok(pages.slice(0, -1).every((p) => p.length === PAGE_SIZE));
      if (q.state === 'renewal') assert.ok(pages.flat().every((r) => r.renewal && r.state === 'approved'));
      // Where renewals are listed or not, each row's flag is its own category's, and every column its record's.
      assert.deepEqual(pages.flat(), await Promise.all(pages.flat().map(fromTables)));
    });
  }

  it('gives each row the shape the page prints', async () => {
    const [row] = (await findApplications(ctx, { search: 'ana_marie' })).rows;
    assert.ok(row);
    // The keys are sorted so that their order in the object does not matter, but an added or
    // missing field fails.
    assert.deepEqual(Object.keys(row).sort(), ['application_no', 'category', 'contact_info', 'filed', 'idCard_no', 'life_status', 'name', 'renewal', 'resubmitted', 'state', 'user_id']);
    assert.match(row.name, /^Ana_Marie \S+ \S+$/);
    assert.equal(row.category, 'pwd');
  });
});

describe("the list's copy of each member's number", () => {
  it('follows a number that changes, in the rows and in a search, and stays out of the record the app reads', async () => {
    const [first] = (await findApplications(ctx, {})).rows;
    assert.ok(first);
    // Padding the id to seven digits gives a number that differs by user: user 12 gets
    // +639990000012.
    const moved = `+63999${String(first.user_id).padStart(7, '0')}`;
    // Read before the update so that the finally block can restore it. The name hides the imported
    // before hook inside this test.
    const before = (await ctx.db.get<{ contact_info: string }>('SELECT contact_info FROM accounts WHERE id = ?', [first.user_id]))?.contact_info ?? null;
    (await ctx.db.run('UPDATE accounts SET contact_info = ? WHERE id = ?', [moved, first.user_id]));
    try {
      // The same member is still first, because the order rests on filing time and user id, not on
      // the number.
      assert.equal((await findApplications(ctx, {})).rows[0]?.contact_info, moved);
      assert.deepEqual((await findApplications(ctx, { search: moved })).rows.map((r) => r.user_id), [first.user_id]);
      // A copy left stale on the record would still be found under the old number.
      assert.deepEqual((await findApplications(ctx, { search: String(before) })).rows, []);
      const record = await getRecord(ctx.db, CATEGORIES[first.category], first.user_id);
      assert.ok(record);
      assert.equal(record.member_contact, moved);
      assert.equal('member_contact' in (await recordJson(ctx.db, CATEGORIES[first.category], record)), false);
    } finally {
      (await ctx.db.run('UPDATE accounts SET contact_info = ? WHERE id = ?', [before, first.user_id]));
    }
  });

  it('is filled in for the records of a database made before it existed', async () => {
    const old = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-console-list-old-'));
    try {
      const raw = new Database(path.join(old, 'velmora.sqlite'));
      // The position of the migration that brings in member_contact is also the number of
      // migrations before it. If it were 12, the loop would run 0 to 11 and the version would be
      // set to 12, leaving that step for createCtx to apply.
      const copies = MIGRATIONS.findIndex((m) => typeof m !== 'string' && m.sqlite.includes('member_contact'));
      for (let v = 0; v < copies; v++) raw.exec(migrationFor(v, 'sqlite'));
      raw.pragma(`user_version = ${copies}`);
      const cat = CATEGORIES.senior;
      raw.prepare("INSERT INTO accounts (id, contact_info, password_hash, user_type, verified, created_at) VALUES (7, '+639170000777', 'x', ?, 1, '2026-01-01 00:00:00')").run(cat.userType);
      raw.prepare(`INSERT INTO ${cat.table} (user_id, first_name, last_name, ${cat.filedAtColumn}) VALUES (7, 'Lorna', 'Cruz', '2026-01-02 00:00:00')`).run();
      // Closed before createCtx opens the same file.
      raw.close();
      const later = await createCtx(old, { now: () => new Date(NOW) });
      try {
        // This member has no middle name, so the result also shows that the list prints a single
        // space between the two names.
        assert.deepEqual((await findApplications(later, {})).rows.map((r) => [r.user_id, r.contact_info, r.name]), [[7, '+639170000777', 'Lorna Cruz']]);
      } finally {
        // The inner finally closes the database before the outer one deletes the folder that holds
        // it.
        await later.db.close();
      }
    } finally {
      fs.rmSync(old, { recursive: true, force: true });
    }
  });
});
