/*
 * Checks the schema step that turns stored birth dates into plain days. A database is built by
 * hand at the version just before that step and given one account and one record per sample. Then
 * openDb brings it up to date, and the birth dates read back are compared, in order, with the
 * expected days. The samples go into PostgreSQL when the test database has a url and into an
 * SQLite file otherwise.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';

import { openDb } from '../src/db';
import { toPostgres } from '../src/db/engine';
import { MIGRATIONS, migrationFor } from '../src/db/schema';
import { testDatabase } from './helpers';

/**
 * Each pair is the stored text and the day expected after the step. An instant moves to UTC+8
 * first: 16:00Z on 11 May is midnight on 12 May there, and 20:00-0500 on 12 May is 01:00Z, so
 * 09:00 there, on 13 May.
 */
const STORED: [string, string][] = [
  ['1990-05-12', '1990-05-12'],
  ['1990-05-11T16:00:00.000Z', '1990-05-12'],
  ['1990-05-12T15:59:59.999999Z', '1990-05-12'],
  ['1990-05-12T16:00:00Z', '1990-05-13'],
  ['1990-05-12T08:00:00+08:00', '1990-05-12'],
  ['1990-05-12 20:00:00-0500', '1990-05-13'],
  ['1990-05-12 08:30:00', '1990-05-12'],
  ['', ''],
];

// The step that makes birth dates days, and the rows a database from before it holds.
const DAYS = MIGRATIONS.findIndex((m) => typeof m !== 'string' && m.sqlite.includes("'+8 hours'"));
const ACCOUNT = "INSERT INTO accounts (id, contact_info, password_hash, user_type, verified, created_at) VALUES (?, ?, 'x', 'PWD', 1, '2026-01-01 00:00:00')";
const RECORD = "INSERT INTO pwd_records (user_id, first_name, last_name, birthdate, date_of_application) VALUES (?, 'Ana', 'Cruz', ?, '2026-01-02 00:00:00')";
const contact = (i: number): string => `+6391700009${String(i).padStart(2, '0')}`;

/** A database at the step before, holding the stored birth dates; answers how to open it. */
async function before(dir: string): Promise<{ url?: string; drop(): Promise<void> }> {
  const database = await testDatabase();
  if (!database.url) {
    const raw = new Database(path.join(dir, 'velmora.sqlite'));
    // Steps 0 to DAYS - 1 run and DAYS is stored as the version, which leaves the step under test
    // as the next one due.
    for (let v = 0; v < DAYS; v++) raw.exec(migrationFor(v, 'sqlite'));
    raw.pragma(`user_version = ${DAYS}`);
    STORED.forEach(([birthdate], i) => {
      raw.prepare(ACCOUNT).run(i + 1, contact(i));
      raw.prepare(RECORD).run(i + 1, birthdate);
    });
    raw.close();
    return database;
  }
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    for (let v = 0; v < DAYS; v++) await client.query(migrationFor(v, 'postgres'));
    await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    await client.query('INSERT INTO schema_version (version) VALUES ($1)', [DAYS]);
    for (const [i, [birthdate]] of STORED.entries()) {
      // Both inserts use ? placeholders, so toPostgres rewrites them into the text and values that
      // pg takes.
      for (const [sql, values] of [[ACCOUNT, [i + 1, contact(i)]], [RECORD, [i + 1, birthdate]]] as const) {
        const q = toPostgres(sql, values);
        await client.query(q.text, q.values);
      }
    }
  } finally {
    await client.end();
  }
  return database;
}

describe('the birth dates of a database made before they were days', () => {
  it('become the day each names, an instant its day in Philippine time', async () => {
    // findIndex answers -1 when no step matches, and at 0 there would be no earlier step to create
    // the tables.
    assert.ok(DAYS > 0);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-birthdates-'));
    const database = await before(dir);
    try {
      const db = await openDb(dir, database.url);
      try {
        // Ids were given as i + 1, so this order is the order of STORED.
        const rows = await db.all<{ birthdate: string }>('SELECT birthdate FROM pwd_records ORDER BY user_id');
        assert.deepEqual(
          rows.map((r) => r.birthdate),
          STORED.map(([, day]) => day),
        );
      } finally {
        await db.close();
      }
    } finally {
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
