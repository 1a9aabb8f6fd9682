import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { COMMAND_LINE } from '../src/console/audit';
import { approve, listApplications, markRenewalDue } from '../src/office';
import { CATEGORIES, getRecord } from '../src/records';
import {
  PNG,
  PWD_FIELDS,
  SENIOR_FIELDS,
  SOLO_FIELDS,
  member,
  postJson,
  postMultipart,
  startServer,
  type TestServer,
} from './helpers';

// Tables that grow with the membership: a full scan of one costs more with every member.
const MEMBER_TABLES = [
  'accounts', 'otp_codes', 'sessions', 'pwd_records', 'senior_records', 'solo_records', 'solo_children',
  'assistance_attendance', 'audit_log',
];

// Every statement the server compiles while the requests below run, as the code wrote it.
const seen = new Set<string>();
const prepare = Database.prototype.prepare;
Database.prototype.prepare = function (this: Database.Database, sql: string) {
  seen.add(sql);
  return prepare.call(this, sql);
} as typeof prepare;

// The plan's steps that read a whole member table (an index walked end to end included).
function fullScans(db: Database.Database, sql: string): string[] {
  // NULLs are enough for the planner; parameters are either all named or all plain.
  const named = [...sql.matchAll(/[@$:](\w+)/g)].map((m) => [m[1], null]);
  const params: unknown[] = named.length > 0 ? [Object.fromEntries(named)] : (sql.match(/\?/g) ?? []).map(() => null);
  const explain = prepare.call(db, `EXPLAIN QUERY PLAN ${sql}`) as Database.Statement<unknown[]>;
  const plan = explain.all(...params) as { detail: string }[];
  return plan
    .map((step) => step.detail)
    .filter((detail) => {
      const m = /^SCAN (\w+)/.exec(detail);
      return m !== null && MEMBER_TABLES.includes(m[1] ?? '');
    });
}

let s: TestServer;
before(async () => {
  s = await startServer();
  // What the start-up runs once (the sweep of unnamed uploads reads every record by design) is no request path.
  seen.clear();
});
after(() => {
  Database.prototype.prepare = prepare;
  return s.close();
});

const FORMS = [
  { key: 'pwd', userType: 'PWD', fields: PWD_FIELDS },
  { key: 'senior', userType: 'Senior Citizen', fields: SENIOR_FIELDS },
  { key: 'solo', userType: 'Solo Parent', fields: SOLO_FIELDS },
] as const;

describe('query plans on the request paths', () => {
  it('no statement the requests compile scans a member table', async () => {
    for (const f of FORMS) {
      const m = await member(s, f.userType);
      const photo = [{ name: 'photo_id', filename: 'me.png', content: PNG }];
      const saved = await postMultipart(s, `/users/save_${f.key}_form.php`, { user_id: String(m.userId), ...f.fields }, photo, m.cookie);
      assert.equal(saved.statusCode, 200, saved.body);
      const cat = CATEGORIES[f.key];
      await approve(s.ctx, cat, m.userId, COMMAND_LINE);
      if (cat.renewalYears !== null) markRenewalDue(s.ctx, cat, m.userId, COMMAND_LINE);
      await s.app.inject({ method: 'GET', url: `/users/get_${f.key}_info_for_id.php?user_id=${m.userId}`, headers: { cookie: m.cookie } });
      await postJson(s, `/users/get_${f.key}_info.php`, { user_id: m.userId }, m.cookie);
      await postJson(s, `/users/check_${f.key}_renewal.php`, { user_id: m.userId }, m.cookie);
      const key: Record<string, string> = cat.updateKey ? { [cat.updateKey]: String(getRecord(s.ctx.db, cat, m.userId)?.[cat.idColumn]) } : {};
      const updated = await postMultipart(s, `/users/update_${f.key}_form.php`, { user_id: String(m.userId), first_name: 'Lia', ...key }, [], m.cookie);
      assert.equal(updated.statusCode, 200, updated.body);
      if (cat.renewalYears !== null) {
        await postMultipart(s, `/users/update_${f.key}_form_renewal.php`, { user_id: String(m.userId), ...f.fields, ...key }, [], m.cookie);
      }
      await postJson(s, '/users/login.php', { contact_info: m.contact, password: 'wrong-password' });
      await postJson(s, '/users/reset-password.php', { user_id: m.userId, current_password: m.password, new_password: 'secret-456' }, m.cookie);
      await postJson(s, '/users/resend_otp.php', { contact_info: m.contact });
      await postJson(s, '/users/logout.php', {}, m.cookie);
    }
    await postJson(s, '/users/fetch_announcements.php', { category: 'PWD' });
    await postJson(s, '/users/fetch_news.php', { category: 'PWD' });
    const first = listApplications(s.ctx, { limit: 2 });
    const last = first[first.length - 1];
    assert.ok(last);
    listApplications(s.ctx, { state: 'approved', after: { category: last.category, user_id: last.user_id }, limit: 2 });

    const scanning = [...seen]
      // Reads of a table's column names only, no rows.
      .filter((sql) => !/\bLIMIT 0$/.test(sql.trim()) && /^\s*(SELECT|UPDATE|DELETE|INSERT|WITH)/i.test(sql))
      .map((sql) => ({ sql: sql.replace(/\s+/g, ' ').trim(), scans: fullScans(s.ctx.db, sql) }))
      .filter((q) => q.scans.length > 0);
    assert.deepEqual(scanning, []);
    // The flow above reached the record reads, the forms and the sessions' statements.
    assert.ok([...seen].some((sql) => /FROM pwd_records/.test(sql)));
    assert.ok([...seen].some((sql) => /DELETE FROM sessions WHERE expires_at/.test(sql)));
  });

  it('a member-table scan is recognised, so the check above can fail', () => {
    assert.deepEqual(fullScans(s.ctx.db, 'SELECT * FROM accounts WHERE password_hash = ?'), ['SCAN accounts']);
    assert.deepEqual(fullScans(s.ctx.db, 'SELECT * FROM accounts WHERE id = ?'), []);
  });
});

