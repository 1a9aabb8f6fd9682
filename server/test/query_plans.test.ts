import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { COMMAND_LINE } from '../src/console/audit';
import { approve, listApplications, markRenewalDue } from '../src/office';
import { CATEGORIES, getRecord, type CategoryKey } from '../src/records';
import {
  PNG,
  PWD_FIELDS,
  SENIOR_FIELDS,
  SOLO_FIELDS,
  member,
  postJson,
  postMultipart,
  staffMember,
  startServer,
  TEST_DATABASE_URL,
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

const NOT_ALIASES = new Set(['WHERE', 'JOIN', 'LEFT', 'INNER', 'CROSS', 'ON', 'USING', 'ORDER', 'GROUP', 'LIMIT', 'UNION', 'SET', 'AS']);

/** The tables the statement names under another name (`FROM pwd_records r`), by that name. */
function aliasesOf(sql: string): Map<string, string> {
  const aliases = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const [, table = '', alias] = m;
    if (alias && !NOT_ALIASES.has(alias.toUpperCase())) aliases.set(alias, table);
  }
  return aliases;
}

// The plan's steps that read a whole member table (an index walked end to end included). A walk of an
// index in the order the statement sorts by, stopped by its LIMIT, reads one page, not the table.
function fullScans(db: Database.Database, sql: string): string[] {
  // NULLs are enough for the planner; parameters are either all named or all plain.
  const named = [...sql.matchAll(/[@$:](\w+)/g)].map((m) => [m[1], null]);
  const params: unknown[] = named.length > 0 ? [Object.fromEntries(named)] : (sql.match(/\?/g) ?? []).map(() => null);
  const explain = prepare.call(db, `EXPLAIN QUERY PLAN ${sql}`) as Database.Statement<unknown[]>;
  const plan = explain.all(...params) as { id: number; parent: number; detail: string }[];
  const aliases = aliasesOf(sql);
  // Every sorted select of the statement stops at a LIMIT.
  const paged = (sql.match(/\bORDER BY\b/gi) ?? []).length <= (sql.match(/\bLIMIT\b/gi) ?? []).length;
  return plan
    .filter((step) => {
      const m = /^SCAN (\w+)( USING (?:COVERING )?INDEX)?/.exec(step.detail);
      if (m === null || !MEMBER_TABLES.includes(aliases.get(m[1] ?? '') ?? m[1] ?? '')) return false;
      // An index walk in the select's own order that is its outermost loop is stopped by its LIMIT.
      const siblings = plan.filter((p) => p.parent === step.parent);
      const inOrder = !siblings.some((p) => /TEMP B-TREE FOR ORDER BY/.test(p.detail));
      return !(m[2] && paged && inOrder && siblings[0] === step);
    })
    .map((step) => step.detail);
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

/** Every page of the office console that reads members, as an administrator opens them. */
async function officeRequests(members: { key: CategoryKey; userId: number }[]): Promise<void> {
  const admin = await staffMember(s, 'plans', 'administrator');
  const ok = async (url: string): Promise<string> => {
    const r = await admin.get(url);
    assert.equal(r.statusCode, 200, `${url}: ${r.body.slice(0, 200)}`);
    return r.body;
  };
  const after = '2100-01-01 00:00:00|999999';
  for (const category of ['', 'pwd', 'senior', 'solo']) {
    for (const state of ['', 'pending', 'approved', 'denied', 'renewal']) {
      for (const query of [{}, { q: 'Lia' }, { after }, { q: '0_%', after }] as Record<string, string>[]) {
        await ok(`/office/?${new URLSearchParams({ category, state, ...query }).toString()}`);
      }
    }
  }
  for (const { key, userId } of members) {
    const page = `/office/applications/${key}/${userId}`;
    await ok(page);
    await ok(`${page}/documents/photo_id`);
    await ok(`${page}/qr`);
    const denied = await admin.submit(`${page}/confirm/deny`, `${page}/deny`, { reason: 'The photo is unreadable.' });
    assert.equal(denied.statusCode, 303, denied.body);
    await ok(`/office/distributions?category=${key}`);
  }
  const attended = await admin.submit('/office/distributions?category=pwd', '/office/distributions', {
    category: 'pwd', description: 'Rice', date_given: '2026-05-01', attended: String(members[0]?.userId),
  });
  assert.equal(attended.statusCode, 303, attended.body);
  await ok('/office/audit');
  await ok('/office/audit?before=5');
  await ok('/office/bulletins');
  // Read past the recording: the test's own look-up is no request path.
  const card = (prepare.call(sqliteOf(s), 'SELECT qr_token FROM solo_records WHERE qr_token IS NOT NULL') as Database.Statement<[]>).get() as { qr_token: string } | undefined;
  assert.ok(card);
  const status = await s.app.inject({ method: 'POST', url: '/verify/status', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ payload: card.qr_token }) });
  assert.equal(status.statusCode, 200, status.body);
}

const FORMS = [
  { key: 'pwd', userType: 'PWD', fields: PWD_FIELDS },
  { key: 'senior', userType: 'Senior Citizen', fields: SENIOR_FIELDS },
  { key: 'solo', userType: 'Solo Parent', fields: SOLO_FIELDS },
] as const;

const sqliteOf = (t: TestServer): Database.Database => {
  if (!t.ctx.db.sqlite) throw new Error('the plans read here are SQLite\'s');
  return t.ctx.db.sqlite;
};

// PostgreSQL plans by its own statistics, which a few test rows do not make like a real office's.
describe('query plans on the request paths', { skip: TEST_DATABASE_URL ? 'SQLite plans only' : false }, () => {
  it('no statement the requests compile scans a member table', async () => {
    const members: { key: CategoryKey; userId: number }[] = [];
    for (const f of FORMS) {
      const m = await member(s, f.userType);
      members.push({ key: f.key, userId: m.userId });
      const photo = [{ name: 'photo_id', filename: 'me.png', content: PNG }];
      const saved = await postMultipart(s, `/users/save_${f.key}_form.php`, { user_id: String(m.userId), ...f.fields }, photo, m.cookie);
      assert.equal(saved.statusCode, 200, saved.body);
      const cat = CATEGORIES[f.key];
      await approve(s.ctx, cat, m.userId, COMMAND_LINE);
      if (cat.renewalYears !== null) await markRenewalDue(s.ctx, cat, m.userId, COMMAND_LINE);
      await s.app.inject({ method: 'GET', url: `/users/get_${f.key}_info_for_id.php?user_id=${m.userId}`, headers: { cookie: m.cookie } });
      await postJson(s, `/users/get_${f.key}_info.php`, { user_id: m.userId }, m.cookie);
      await postJson(s, `/users/check_${f.key}_renewal.php`, { user_id: m.userId }, m.cookie);
      const key: Record<string, string> = cat.updateKey ? { [cat.updateKey]: String((await getRecord(s.ctx.db, cat, m.userId))?.[cat.idColumn]) } : {};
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
    const first = await listApplications(s.ctx, { limit: 2 });
    const last = first[first.length - 1];
    assert.ok(last);
    await listApplications(s.ctx, { state: 'approved', after: { category: last.category, user_id: last.user_id }, limit: 2 });
    await officeRequests(members);

    const scanning = [...seen]
      // Reads of a table's column names only, no rows.
      .filter((sql) => !/\bLIMIT 0$/.test(sql.trim()) && /^\s*(SELECT|UPDATE|DELETE|INSERT|WITH)/i.test(sql))
      .map((sql) => ({ sql: sql.replace(/\s+/g, ' ').trim(), scans: fullScans(sqliteOf(s), sql) }))
      .filter((q) => q.scans.length > 0);
    assert.deepEqual(scanning, []);
    // The flow above reached the record reads, the forms and the sessions' statements.
    assert.ok([...seen].some((sql) => /FROM pwd_records/.test(sql)));
    assert.ok([...seen].some((sql) => /DELETE FROM sessions WHERE expires_at/.test(sql)));
    // And the console's list, in every filter's shape, and its card check.
    assert.ok([...seen].filter((sql) => /ORDER BY r\.date_submitted DESC/.test(sql)).length >= 8);
    assert.ok([...seen].some((sql) => /WHERE "idCard_no" = \?/.test(sql)));
  });

  it('a member-table scan is recognised, so the check above can fail', () => {
    assert.deepEqual(fullScans(sqliteOf(s), 'SELECT * FROM accounts WHERE password_hash = ?'), ['SCAN accounts']);
    assert.deepEqual(fullScans(sqliteOf(s), 'SELECT * FROM accounts WHERE id = ?'), []);
    // Under another name, and an index walked end to end to sort or to read every row.
    assert.deepEqual(fullScans(sqliteOf(s), 'SELECT a.id FROM accounts a WHERE a.password_hash = ?'), ['SCAN a']);
    assert.match(fullScans(sqliteOf(s), 'SELECT * FROM pwd_records r ORDER BY r.first_name LIMIT ?').join(), /^SCAN r/);
    assert.match(fullScans(sqliteOf(s), 'SELECT r.user_id FROM pwd_records r JOIN accounts a ON a.id = r.user_id ORDER BY r.user_id').join(), /^SCAN r/);
    // A page read in the index's order is not.
    assert.deepEqual(fullScans(sqliteOf(s), 'SELECT * FROM pwd_records r ORDER BY r.date_of_application DESC, r.user_id DESC LIMIT ?'), []);
  });
});

