// The record reads render their JSON inside SQLite: one string crosses into JavaScript instead of
// sixty column values that would each become a string, then an object, then JSON again. The text
// has the same members, order and values as JSON.stringify(recordJson(...)); a test holds them equal.
import type { Statement } from 'better-sqlite3';

import type { Db } from './db';
import { CHILD_COLUMNS, INTERNAL_COLUMNS, type CategoryDef } from './records';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Column names come from the schema; each is checked, as it is pasted into both SQL and JSON. */
function checked(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Column name ${JSON.stringify(name)} cannot be rendered as a member.`);
  return name;
}

/** `,"name":value`, or nothing where the value is NULL. */
const optionalMember = (name: string, expr = `"${checked(name)}"`): string =>
  `CASE WHEN ${expr} IS NULL THEN '' ELSE ',"${checked(name)}":' || json_quote(${expr}) END`;

const member = (name: string, valueJson: string): string => `',"${checked(name)}":' || ${valueJson}`;

function childrenJson(cat: CategoryDef): string {
  const parts = [
    ...CHILD_COLUMNS.required.map((c) => member(c, `json_quote("${c}")`)),
    ...CHILD_COLUMNS.optional.map((c) => optionalMember(c)),
  ];
  return `(SELECT '[' || coalesce(group_concat('{' || substr(concat(${parts.join(', ')}), 2) || '}', ',' ORDER BY position), '') || ']'
    FROM solo_children WHERE spa_id = r."${checked(cat.idColumn)}")`;
}

function recordSql(db: Db, cat: CategoryDef, withUrls: boolean): string {
  const columns = db
    .prepare(`SELECT * FROM ${cat.table} LIMIT 0`)
    .columns()
    .map((c) => c.name)
    .filter((c) => !INTERNAL_COLUMNS.has(c));
  const parts = columns.map((c) => optionalMember(c));
  // A document never uploaded still reads as an empty name, after the other members.
  for (const doc of cat.documents) parts.push(`CASE WHEN "${checked(doc)}" IS NULL THEN ',"${doc}":""' ELSE '' END`);
  if (cat.children) parts.push(member('children', childrenJson(cat)));
  if (cat.addressParts.length > 0) {
    const joined = cat.addressParts.map((p) => `nullif("${checked(p)}", '')`).join(', ');
    parts.push(member('address', `json_quote(concat_ws(', ', ${joined}))`));
  }
  if (withUrls) {
    for (const doc of cat.documents) {
      parts.push(
        member(`${doc}_url`, `CASE WHEN coalesce("${checked(doc)}", '') = '' THEN '""' ELSE json_quote(@base || 'assets/uploads/' || "${doc}") END`),
      );
    }
  }
  // Every part starts with a comma; user_id is never NULL, so the first one to drop is always there.
  // One concat() copies each part once, where a chain of || would copy the growing text at every step.
  return `SELECT concat('{', substr(concat(${parts.join(', ')}), 2), '}') FROM ${cat.table} AS r WHERE user_id = @user_id`;
}

interface Reader {
  statements: Map<string, Statement>;
  /** Changes this connection has made since it opened: moves with every write of this process. */
  ownChanges: Statement;
  /** Moves when another connection (the office commands) has committed a change. */
  othersChanges: Statement;
  stamp: string;
  /** Rendered records, least recently used first; null where none is filed. */
  rendered: Map<string, string | null>;
}

// A member's screens read the record again on every visit, while it changes only when a form is sent
// or the office acts: the text rendered last is kept until the database has changed at all.
const RENDERED_MAX = 5_000;

const readers = new WeakMap<Db, Reader>();

function readerFor(db: Db): Reader {
  let reader = readers.get(db);
  if (!reader) {
    reader = {
      statements: new Map(),
      ownChanges: db.prepare('SELECT total_changes()').pluck(),
      othersChanges: db.prepare('PRAGMA data_version').pluck(),
      stamp: '',
      rendered: new Map(),
    };
    readers.set(db, reader);
  }
  return reader;
}

function statementFor(db: Db, reader: Reader, cat: CategoryDef, withUrls: boolean): Statement {
  const kind = `${cat.key}:${withUrls}`;
  let stmt = reader.statements.get(kind);
  if (!stmt) {
    stmt = db.prepare(recordSql(db, cat, withUrls)).pluck();
    reader.statements.set(kind, stmt);
  }
  return stmt;
}

/**
 * The member's record as JSON text, or undefined when none is filed. With documentBaseUrl, the solo
 * parent record also carries each document's full address.
 */
export function readRecordJson(db: Db, cat: CategoryDef, userId: number, documentBaseUrl?: string): string | undefined {
  const withUrls = cat.infoRead.documentUrls && documentBaseUrl !== undefined;
  const reader = readerFor(db);
  // Read before rendering: a change landing in between leaves a stale stamp, which only costs a render.
  const stamp = `${String(reader.ownChanges.get())}:${String(reader.othersChanges.get())}`;
  if (stamp !== reader.stamp) {
    reader.rendered.clear();
    reader.stamp = stamp;
  }
  const key = withUrls ? `${cat.key}:${userId}:${documentBaseUrl}` : `${cat.key}:${userId}`;
  let json = reader.rendered.get(key);
  if (json === undefined) {
    const params = withUrls ? { user_id: userId, base: documentBaseUrl } : { user_id: userId };
    json = (statementFor(db, reader, cat, withUrls).get(params) as string | undefined) ?? null;
  } else {
    reader.rendered.delete(key);
  }
  reader.rendered.set(key, json);
  if (reader.rendered.size > RENDERED_MAX) {
    const oldest = reader.rendered.keys().next().value;
    if (oldest !== undefined) reader.rendered.delete(oldest);
  }
  return json ?? undefined;
}
