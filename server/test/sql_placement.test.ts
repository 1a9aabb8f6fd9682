/*
 * Reads the source text under `server/src`, `bench` and `scripts` and fails when a line outside
 * the data layer looks like SQL or imports a database driver. `sourceFiles` collects the paths,
 * `sqlLines` tests each line against the patterns in `SQL`, and the expected result is an empty
 * list. A second test feeds sample lines to the same patterns, so that an empty list cannot come
 * from patterns that match nothing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

// The data layer is the only code that speaks SQL or holds a driver: everything else calls its functions.
const ROOT = path.join(__dirname, '..', '..');
const DATA_LAYER = path.join(ROOT, 'server', 'src', 'db');
const CHECKED = [path.join(ROOT, 'server', 'src'), path.join(ROOT, 'bench'), path.join(ROOT, 'scripts')];

/**
 * A table may be a plain word or a template placeholder, so `UPDATE ${cat.table} SET` is caught as
 * well as `UPDATE staff SET`.
 */
const TABLE = String.raw`(?:\w+|\$\{[^}]+\})`;
const SQL = [
  /\bSELECT\s+(?:DISTINCT\s+)?(?:\*|[\w"]+(?:\.[\w"*]+)?\s*(?:,|AS\b|FROM\b))/i,
  new RegExp(String.raw`\bINSERT\s+(?:OR\s+\w+\s+)?INTO\s+${TABLE}`, 'i'),
  new RegExp(String.raw`\bUPDATE\s+${TABLE}\s+SET\b`, 'i'),
  new RegExp(String.raw`\bDELETE\s+FROM\s+${TABLE}`, 'i'),
  /\b(?:CREATE|DROP|ALTER)\s+(?:TABLE|INDEX|TRIGGER|SCHEMA|FUNCTION)\b/i,
  /\bPRAGMA\s+\w+/i,
  /\bfrom\s+['"](?:better-sqlite3|pg)['"]/,
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    // The data layer is left out by its full path, so a directory named `db` elsewhere is still
    // searched.
    if (e.isDirectory()) return full === DATA_LAYER || e.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.(ts|mjs|js)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** `file:line: text` for every line that reads as SQL or loads a database driver. */
function sqlLines(file: string, text: string): string[] {
  // Line numbers count from 1, as editors show them.
  return text.split('\n').flatMap((line, i) => (SQL.some((re) => re.test(line)) ? [`${file}:${i + 1}: ${line.trim()}`] : []));
}

describe('SQL', () => {
  it('is written only in server/src/db/', () => {
    // `server/test` is not among the searched directories, so the SQL samples below do not trip
    // this check.
    const found = CHECKED.flatMap((dir) => sourceFiles(dir)).flatMap((f) => sqlLines(path.relative(ROOT, f), fs.readFileSync(f, 'utf8')));
    assert.deepEqual(found, []);
  });

  it('is recognised in the shapes the server writes it, and prose is not', () => {
    const cases: [string, boolean][] = [
      ["prepared(db, 'SELECT user_type FROM accounts WHERE id = ?')", true],
      ['`SELECT * FROM ${cat.table} WHERE user_id = ?`', true],
      ["'SELECT r.*, a.contact_info AS contact_info FROM pwd_records r'", true],
      ["db.prepare('INSERT OR IGNORE INTO assistance_attendance VALUES (?, ?)')", true],
      ['`UPDATE ${cat.table} SET renewal_due = 1`', true],
      ["'DELETE FROM sessions WHERE token_hash = ?'", true],
      ["db.pragma('journal_mode = WAL')", false],
      ["db.exec('PRAGMA user_version = 3')", true],
      ["import Database from 'better-sqlite3';", true],
      ["import pg from 'pg';", true],
      ['// Select the member, then update the record and delete the files.', false],
      ["throw new Error('Select a category from the list.');", false],
    ];
    for (const [line, sql] of cases) assert.equal(sqlLines('x.ts', line).length > 0, sql, line);
  });
});
