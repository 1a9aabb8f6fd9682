import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';

import { openDb } from '../src/db';
import { MIGRATIONS } from '../src/db/schema';

describe('the birth dates of a database made before they were days', () => {
  it('become the day each names, an instant its day in Philippine time', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-birthdates-'));
    try {
      const raw = new Database(path.join(dir, 'velmora.sqlite'));
      // Every migration before the one that makes birth dates days, whatever comes after it.
      const daysAt = MIGRATIONS.findIndex((sql) => sql.includes('UPDATE pwd_records SET birthdate'));
      assert.ok(daysAt > 0);
      for (const sql of MIGRATIONS.slice(0, daysAt)) raw.exec(sql);
      raw.pragma(`user_version = ${daysAt}`);
      const stored: [string, string][] = [
        ['1990-05-12', '1990-05-12'],
        ['1990-05-11T16:00:00.000Z', '1990-05-12'],
        ['1990-05-12T15:59:59.999999Z', '1990-05-12'],
        ['1990-05-12T16:00:00Z', '1990-05-13'],
        ['1990-05-12T08:00:00+08:00', '1990-05-12'],
        ['1990-05-12 20:00:00-0500', '1990-05-13'],
        ['1990-05-12 08:30:00', '1990-05-12'],
        ['', ''],
      ];
      const add = raw.prepare(
        "INSERT INTO accounts (id, contact_info, password_hash, user_type, verified, created_at) VALUES (?, ?, 'x', 'PWD', 1, '2026-01-01 00:00:00')",
      );
      const file = raw.prepare("INSERT INTO pwd_records (user_id, first_name, last_name, birthdate, date_of_application) VALUES (?, ?, ?, ?, '2026-01-02 00:00:00')");
      stored.forEach(([birthdate], i) => {
        add.run(i + 1, `+6391700009${String(i).padStart(2, '0')}`);
        file.run(i + 1, 'Ana', 'Cruz', birthdate);
      });
      raw.close();

      const db = openDb(dir);
      try {
        const rows = db.prepare('SELECT birthdate FROM pwd_records ORDER BY user_id').all() as { birthdate: string }[];
        assert.deepEqual(
          rows.map((r) => r.birthdate),
          stored.map(([, day]) => day),
        );
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
