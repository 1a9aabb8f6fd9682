// A record read rendered as JSON inside SQLite: one string crosses into JavaScript instead of sixty
// column values that would each become a string, then an object, then JSON again. The text has the
// same members, order and values as JSON.stringify(recordJson(...)); a test holds them equal.
import type { Db, Param } from './engine';

/** What the rendering needs to know of a category. */
export interface RenderedShape {
  key: string;
  table: string;
  idColumn: string;
  documents: readonly string[];
  children: boolean;
  addressParts: readonly string[];
  /** Columns the app is never shown. */
  internal: ReadonlySet<string>;
  /** A child's members in the order the app reads them. */
  childColumns: { required: readonly string[]; optional: readonly string[] };
}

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

function childrenJson(cat: RenderedShape): string {
  const parts = [
    ...cat.childColumns.required.map((c) => member(c, `json_quote("${c}")`)),
    ...cat.childColumns.optional.map((c) => optionalMember(c)),
  ];
  return `(SELECT '[' || coalesce(group_concat('{' || substr(concat(${parts.join(', ')}), 2) || '}', ',' ORDER BY position), '') || ']'
    FROM solo_children WHERE spa_id = r."${checked(cat.idColumn)}")`;
}

function recordSql(sqlite: NonNullable<Db['sqlite']>, cat: RenderedShape, withUrls: boolean): string {
  const columns = sqlite
    .prepare(`SELECT * FROM ${cat.table} LIMIT 0`)
    .columns()
    .map((c) => c.name)
    .filter((c) => !cat.internal.has(c));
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


const sqlOf = new WeakMap<object, Map<string, string>>();

/**
 * The member's record rendered as JSON text by SQLite, or null where none is filed; with
 * documentBaseUrl, each document's full address too.
 */
export async function renderedRecord(db: Db, cat: RenderedShape, userId: number, documentBaseUrl?: string): Promise<string | null> {
  const sqlite = db.sqlite;
  if (!sqlite) throw new Error('Only SQLite renders a record as JSON.');
  let known = sqlOf.get(sqlite);
  if (!known) {
    known = new Map();
    sqlOf.set(sqlite, known);
  }
  const withUrls = documentBaseUrl !== undefined;
  const kind = `${cat.key}:${withUrls}`;
  let sql = known.get(kind);
  if (sql === undefined) {
    sql = recordSql(sqlite, cat, withUrls);
    known.set(kind, sql);
  }
  const params: Record<string, Param> = withUrls ? { user_id: userId, base: documentBaseUrl } : { user_id: userId };
  const row = await db.arrays<[string]>(sql, params);
  return row[0]?.[0] ?? null;
}
