// The record reads: rendered as JSON text by SQLite itself (db/record_json.ts), or from the row on
// PostgreSQL, and kept on SQLite until the database changes at all.
import { commitStamp, type Db } from './db';
import { recordOf } from './db/records';
import { renderedRecord, type RenderedShape } from './db/record_json';
import { CHILD_COLUMNS, INTERNAL_COLUMNS, recordJson, type CategoryDef } from './records';

interface Reader {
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

/**
 * The connection's reader, its caches emptied if anything in the database has changed since; on
 * PostgreSQL, where another server's commit is not seen, an empty one each time.
 */
function freshReader(db: Db): Reader {
  const stamp = commitStamp(db);
  if (stamp === null) return { stamp: '', rendered: new Map(), finished: new Map() };
  let reader = readers.get(db);
  if (!reader) {
    reader = {
      stamp: '',
      rendered: new Map(),
      finished: new Map(),
    };
    readers.set(db, reader);
  }
  // Read before rendering: a change landing in between leaves a stale stamp, which only costs a render.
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

const shapeOf = (cat: CategoryDef): RenderedShape => ({
  key: cat.key,
  table: cat.table,
  idColumn: cat.idColumn,
  documents: cat.documents,
  children: cat.children,
  addressParts: cat.addressParts,
  internal: INTERNAL_COLUMNS,
  childColumns: CHILD_COLUMNS,
});

async function render(db: Db, cat: CategoryDef, userId: number, documentBaseUrl: string | undefined): Promise<string | null> {
  if (db.sqlite) return renderedRecord(db, shapeOf(cat), userId, documentBaseUrl);
  const row = await recordOf(db, cat, userId);
  return row ? JSON.stringify(await recordJson(db, cat, row, documentBaseUrl === undefined ? {} : { documentBaseUrl })) : null;
}

async function rendered(db: Db, reader: Reader, cat: CategoryDef, userId: number, documentBaseUrl?: string): Promise<string | null> {
  const withUrls = cat.infoRead.documentUrls && documentBaseUrl !== undefined;
  const key = withUrls ? `${cat.key}:${userId}:${documentBaseUrl}` : `${cat.key}:${userId}`;
  let json = reader.rendered.get(key);
  if (json === undefined) {
    json = await render(db, cat, userId, withUrls ? documentBaseUrl : undefined);
  }
  keep(reader.rendered, key, json);
  return json;
}

/**
 * The member's record as JSON text, or undefined when none is filed. With documentBaseUrl, the solo
 * parent record also carries each document's full address.
 */
export async function readRecordJson(db: Db, cat: CategoryDef, userId: number, documentBaseUrl?: string): Promise<string | undefined> {
  return (await rendered(db, freshReader(db), cat, userId, documentBaseUrl)) ?? undefined;
}

/**
 * The record as readRecordJson gives it, passed through `finish`, which must depend only on the text,
 * the database and what `variant` names (the session its documents are signed for). Its result is
 * kept, as the rendered text is, until the database changes.
 */
export async function readFinishedRecord(
  db: Db,
  cat: CategoryDef,
  userId: number,
  documentBaseUrl: string | undefined,
  variant: string,
  finish: (json: string) => Promise<string>,
): Promise<string | undefined> {
  const reader = freshReader(db);
  const key = `${cat.key}:${userId}:${documentBaseUrl ?? ''}:${variant}`;
  let text = reader.finished.get(key);
  if (text === undefined) {
    const json = await rendered(db, reader, cat, userId, documentBaseUrl);
    text = json === null ? null : await finish(json);
  }
  keep(reader.finished, key, text);
  return text ?? undefined;
}
