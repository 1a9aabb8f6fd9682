/*
 * Checks that the text from readRecordJson equals, character for character, what getRecord and
 * recordJson give once stringified. The tests share one context on a temporary folder; they file
 * accounts and records of their own and compare the two paths. The second suite also writes
 * between reads, through the same connection and through a second context on the same folder, so a
 * repeated read has to show the newest data.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createCtx, type Ctx } from '../src/context';
import { readRecordJson } from '../src/record_read';
import { CATEGORIES, getRecord, recordJson, type CategoryDef } from '../src/records';

// Text that JSON escapes in different ways, and text SQLite must pass through untouched.
const AWKWARD = [
  'plain',
  '',
  'quote " and backslash \\ and slash /',
  'tab\there, newline\nthere, return\r, bell\u0007, nul-free \u001f',
  'Ñoño café — 日本語 😀',
  'line\u2028and paragraph\u2029separators',
  '{"looks":"like json"}',
  '1990',
];

let dir: string;
let ctx: Ctx;
/**
 * Counted up by account and not reset between tests, so records in the shared database cannot
 * collide on an id. The read of account 9999 further down relies on this number staying far lower.
 */
let nextAccount = 1;

/**
 * Chooses the id itself instead of reading one back. The same id ends the contact number, so
 * contacts differ as well: id 7 gives a number ending in 07.
 */
async function account(cat: CategoryDef): Promise<number> {
  const id = nextAccount++;
  (await ctx.db.run('INSERT INTO accounts (id, contact_info, password_hash, user_type, verified, created_at) VALUES (?, ?, ?, ?, 1, ?)', [id, `+6391700000${String(id).padStart(2, '0')}`, 'x', cat.userType, '2026-05-01 08:00:00']));
  return id;
}

/** A record whose every text field and document holds one of the awkward values (or NULL). */
async function insertRecord(cat: CategoryDef, userId: number, shift: number, extra: Record<string, string | number | null> = {}): Promise<number> {
  const values: Record<string, string | number | null> = { user_id: userId, [cat.filedAtColumn]: '2026-05-01 08:00:00' };
  // The index wraps over the eight values. With shift 2 the first field gets the quote and
  // backslash text, and the seventh starts again at 'plain'.
  cat.textFields.forEach((f, i) => (values[f] = AWKWARD[(i + shift) % AWKWARD.length] ?? ''));
  // Some documents never uploaded (NULL), one uploaded, one cleared to an empty name.
  cat.documents.forEach((d, i) => (values[d] = [null, `${d}-${shift}.png`, ''][(i + shift) % 3] ?? null));
  // Applied last, so a caller's value wins over the awkward one. The column names are taken after
  // this step from the same object, which keeps them in the order of Object.values.
  Object.assign(values, extra);
  const names = Object.keys(values);
  const row = await ctx.db.get<Record<string, number>>(
    `INSERT INTO ${cat.table} (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')}) RETURNING ${cat.idColumn}`,
    Object.values(values),
  );
  return Number(row?.[cat.idColumn]);
}

/**
 * Stringifying keeps the property order, so a match covers key order and escaping as well as the
 * values.
 */
async function expected(cat: CategoryDef, userId: number, base?: string): Promise<string> {
  const row = await getRecord(ctx.db, cat, userId);
  assert.ok(row);
  return JSON.stringify(await recordJson(ctx.db, cat, row, base === undefined ? {} : { documentBaseUrl: base }));
}

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-read-'));
  ctx = await createCtx(dir, { sms: { send: async () => undefined } });
});
after(async () => {
  // The database is closed before its folder goes, since some systems refuse to delete a file that
  // is still open.
  await ctx.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('record JSON rendered by SQLite', () => {
  it('matches the reference shape for every category, value mix and optional column', async () => {
    for (const cat of Object.values(CATEGORIES)) {
      // Three shifts take a document column through all its states: the first one is NULL at 0,
      // has a file name at 1 and is empty at 2.
      for (let shift = 0; shift < 3; shift++) {
        const userId = await account(cat);
        // Optional columns both set and left NULL, numbers among them.
        const extra: Record<string, string | number | null> =
          shift === 0
            ? { application_no: `${cat.prefix}-APP-2026-00001`, idCard_no: 'ID "7"', is_verified: 1, date_verified: '2026-05-02 09:00:00', qr_code: 'qr.png', qr_token: 'secret', id_issued_at: '2026-05-02 09:00:00' }
            : {};
        await insertRecord(cat, userId, shift, extra);
        const text = await readRecordJson(ctx.db, cat, userId);
        assert.equal(text, await expected(cat, userId), `${cat.key}, shift ${shift}`);
        const parsed = JSON.parse(text ?? '') as Record<string, unknown>;
        // The comparison above would still hold if both sides gave the token away, so its absence
        // is checked separately.
        assert.equal(parsed.qr_token, undefined, 'internal columns stay out');
      }
    }
  });

  it('adds the solo parent children, address and document addresses as the reference does', async () => {
    const cat = CATEGORIES.solo;
    const cases: { name: string; address: Record<string, string>; children: [string, string, string, number, string | null][] }[] = [
      { name: 'no children, full address', address: { barangay: 'Poblacion', municipality: 'Solvena', province: 'Darusa' }, children: [] },
      { name: 'gaps in the address', address: { barangay: '', municipality: 'Solvena', province: '' }, children: [['Ana "Jr"', '5', '', 0, null]] },
      { name: 'no address at all', address: { barangay: '', municipality: '', province: '' }, children: [['Ben\nB', '7', 'Son', 1, '2019-01-02'], ['Carla 😀', '3', 'Daughter', 0, null]] },
    ];
    for (const c of cases) {
      const userId = await account(cat);
      // The user id doubles as the shift; the modulo in insertRecord brings it into range. The
      // address parts of the case replace the awkward text in those columns.
      const spaId = await insertRecord(cat, userId, userId, c.address);
      // Stored out of order: the reply follows position.
      const all = [...c.children].reverse();
      // For two children the reversed list begins with Carla, who gets position 2 - 1 - 0 = 1; Ben
      // follows with 0.
      for (const [i, [name, age, relationship, disability, birthdate]] of all.entries()) {
        await ctx.db.run('INSERT INTO solo_children (spa_id, position, name, age, relationship, disability, birthdate) VALUES (?, ?, ?, ?, ?, ?, ?)', [spaId, all.length - 1 - i, name, age, relationship, disability, birthdate]);
      }
      // The last base contains quotes, which have to come out escaped inside the JSON string.
      for (const base of [undefined, 'http://127.0.0.1:8080/', 'https://office.example.test/"odd"/']) {
        assert.equal(await readRecordJson(ctx.db, cat, userId, base), await expected(cat, userId, base), `${c.name}, base ${base}`);
      }
    }
  });

  it('gives nothing for an account without a record, and no document addresses outside solo parents', async () => {
    for (const cat of Object.values(CATEGORIES)) assert.equal(await readRecordJson(ctx.db, cat, 9999), undefined);
    const pwdUser = await account(CATEGORIES.pwd);
    await insertRecord(CATEGORIES.pwd, pwdUser, 1);
    // The reference is built without a base here, so equality means the base given to the read
    // changed nothing.
    assert.equal(await readRecordJson(ctx.db, CATEGORIES.pwd, pwdUser, 'http://h/'), await expected(CATEGORIES.pwd, pwdUser));
  });
});

describe('a record read again', () => {
  // Returns the whole parsed record. An account without one yields the text 'null', which parses
  // to null instead of throwing.
  const names = async (userId: number, cat: CategoryDef = CATEGORIES.pwd) =>
    JSON.parse((await readRecordJson(ctx.db, cat, userId)) ?? 'null') as Record<string, unknown> | null;

  it('shows every change, whichever connection made it and whichever table it touched', async () => {
    const cat = CATEGORIES.solo;
    const userId = await account(cat);
    const spaId = await insertRecord(cat, userId, 0, { first_name: 'Before' });
    assert.equal((await names(userId, cat))?.first_name, 'Before');
    assert.equal((await names(userId, cat))?.first_name, 'Before', 'read twice, unchanged');

    (await ctx.db.run(`UPDATE ${cat.table} SET first_name = 'Own write' WHERE user_id = ?`, [userId]));
    assert.equal((await names(userId, cat))?.first_name, 'Own write', 'written by this connection');

    // The office commands write from a process of their own.
    const office = await createCtx(dir, { sms: { send: async () => undefined } });
    try {
      (await office.db.run(`UPDATE ${cat.table} SET first_name = 'Office write' WHERE user_id = ?`, [userId]));
      assert.equal((await names(userId, cat))?.first_name, 'Office write', 'written by another connection');
      // This touches solo_children alone and leaves the record's own row as it was, so watching
      // that row would not be enough to notice the child.
      (await office.db.run('INSERT INTO solo_children (spa_id, position, name, age, relationship, disability) VALUES (?, 0, ?, ?, ?, 0)', [spaId, 'Dana', '4', 'Daughter']));
      assert.deepEqual(
        ((await names(userId, cat))?.children as { name: string }[]).map((c) => c.name),
        ['Dana'],
        'a child added by another connection',
      );
    } finally {
      await office.db.close();
    }
    // The reads before this one had no base. Asking with one and then without shows that neither
    // reply stands in for the other.
    assert.equal(await readRecordJson(ctx.db, cat, userId, 'http://h/'), await expected(cat, userId, 'http://h/'));
    assert.equal(await readRecordJson(ctx.db, cat, userId), await expected(cat, userId), 'the address variants kept apart');
  });

  it('shows a record filed after the account was read without one, and none once it is gone', async () => {
    const cat = CATEGORIES.pwd;
    const userId = await account(cat);
    // Reading before the record exists matters: an absence remembered from here would fail the
    // next comparison.
    assert.equal(await names(userId), null);
    await insertRecord(cat, userId, 2);
    assert.equal(await readRecordJson(ctx.db, cat, userId), await expected(cat, userId));
    (await ctx.db.run(`DELETE FROM ${cat.table} WHERE user_id = ?`, [userId]));
    assert.equal(await names(userId), null);
  });
});
