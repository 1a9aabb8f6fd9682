// The record reads render their JSON inside SQLite: one string crosses into JavaScript instead of
// sixty column values that would each become a string, then an object, then JSON again. The text
// has the same members, order and values as JSON.stringify(recordJson(...)); a test holds them equal.
import type { Statement } from 'better-sqlite3';

import { commitStamp, type Db } from './db';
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
  /** The database's commit stamp when the caches below were last known good. */
  stamp: string;
  /** Rendered records, least recently used first; null where none is filed. */
  rendered: Map<string, string | null>;
  /** Rendered records as finished for one reader (their documents signed for a session). */
  finished: Map<string, string | null>;
}

// A member's screens read the record again on every visit, while it changes only when a form is sent
// or the office acts: the text rendered last is kept until the database has changed at all.
const RENDERED_MAX = 5_000;

const readers = new WeakMap<Db, Reader>();

/** The connection's reader, its caches emptied if anything in the database has changed since. */
function freshReader(db: Db): Reader {
  let reader = readers.get(db);
  if (!reader) {
    reader = {
      statements: new Map(),
      stamp: '',
      rendered: new Map(),
      finished: new Map(),
    };
    readers.set(db, reader);
  }
  // Read before rendering: a change landing in between leaves a stale stamp, which only costs a render.
  const stamp = commitStamp(db);
  if (stamp !== reader.stamp) {
    reader.rendered.clear();
    reader.finished.clear();
    reader.stamp = stamp;
  }
  return reader;
}

/** Kept as the newest entry; a Map iterates in insertion order, so its first key is the oldest. */
function keep(cache: Map<string, string | null>, key: string, value: string | null): void {
  cache.delete(key);
  cache.set(key, value);
  if (cache.size > RENDERED_MAX) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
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

function rendered(db: Db, reader: Reader, cat: CategoryDef, userId: number, documentBaseUrl?: string): string | null {
  const withUrls = cat.infoRead.documentUrls && documentBaseUrl !== undefined;
  const key = withUrls ? `${cat.key}:${userId}:${documentBaseUrl}` : `${cat.key}:${userId}`;
  let json = reader.rendered.get(key);
  if (json === undefined) {
    const params = withUrls ? { user_id: userId, base: documentBaseUrl } : { user_id: userId };
    json = (statementFor(db, reader, cat, withUrls).get(params) as string | undefined) ?? null;
  }
  keep(reader.rendered, key, json);
  return json;
}

/**
 * The member's record as JSON text, or undefined when none is filed. With documentBaseUrl, the solo
 * parent record also carries each document's full address.
 */
export function readRecordJson(db: Db, cat: CategoryDef, userId: number, documentBaseUrl?: string): string | undefined {
  return rendered(db, freshReader(db), cat, userId, documentBaseUrl) ?? undefined;
}

/**
 * The record as readRecordJson gives it, passed through `finish`, which must depend only on the text,
 * the database and what `variant` names (the session its documents are signed for). Its result is
 * kept, as the rendered text is, until the database changes.
 */
export function readFinishedRecord(
  db: Db,
  cat: CategoryDef,
  userId: number,
  documentBaseUrl: string | undefined,
  variant: string,
  finish: (json: string) => string,
): string | undefined {
  const reader = freshReader(db);
  const key = `${cat.key}:${userId}:${documentBaseUrl ?? ''}:${variant}`;
  let text = reader.finished.get(key);
  if (text === undefined) {
    const json = rendered(db, reader, cat, userId, documentBaseUrl);
    text = json === null ? null : finish(json);
  }
  keep(reader.finished, key, text);
  return text ?? undefined;
}
