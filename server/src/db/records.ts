// The member records of the three categories, a solo parent's children, and what the office sets on them.
// Table and column names come from the category definitions and the schema's field lists, never from input.
import type { Db, Param } from './engine';

export type Row = Record<string, string | number | null>;

/** What a category's queries need to know of it. */
export interface RecordTable {
  table: 'pwd_records' | 'senior_records' | 'solo_records';
  idColumn: 'id' | 'spa_id';
  lifeStatusColumn: string;
}

export interface StoredChild {
  name: string;
  age: string;
  relationship: string;
  disability: number;
  education: string;
  occupation: string;
  birthdate: string | null;
}

const quoted = (names: readonly string[]): string => names.map((n) => `"${n}"`).join(', ');
const assignments = (names: readonly string[]): string => names.map((n) => `"${n}" = ?`).join(', ');

export const recordOf = (db: Db, t: RecordTable, userId: number): Promise<Row | undefined> =>
  db.get<Row>(`SELECT * FROM ${t.table} WHERE user_id = ?`, [userId]);

export const childrenOf = (db: Db, spaId: number): Promise<StoredChild[]> =>
  db.all<StoredChild>(
    `SELECT name, age, relationship, disability, education, occupation, birthdate
     FROM solo_children WHERE spa_id = ? ORDER BY position`,
    [spaId],
  );

/** Files a new record for the account; answers its id. */
export async function insertRecord(db: Db, t: RecordTable, userId: number, columns: Readonly<Record<string, Param>>): Promise<number> {
  const names = ['user_id', ...Object.keys(columns)];
  const row = await db.get<Record<string, number>>(
    `INSERT INTO ${t.table} (${quoted(names)}) VALUES (${names.map(() => '?').join(', ')}) RETURNING ${t.idColumn}`,
    [userId, ...Object.values(columns)],
  );
  const id = row?.[t.idColumn];
  if (id === undefined) throw new Error('The record was not stored.');
  return id;
}

/** Sets the columns of the record by its id; answers whether it was there. */
export async function updateRecord(db: Db, t: RecordTable, recordId: number | string, columns: Readonly<Record<string, Param>>): Promise<boolean> {
  const names = Object.keys(columns);
  if (names.length === 0) return true;
  return (await db.run(`UPDATE ${t.table} SET ${assignments(names)} WHERE ${t.idColumn} = ?`, [...Object.values(columns), recordId])) > 0;
}

export async function replaceChildren(db: Db, spaId: number, children: readonly StoredChild[]): Promise<void> {
  await db.run('DELETE FROM solo_children WHERE spa_id = ?', [spaId]);
  for (const [i, c] of children.entries()) {
    await db.run(
      `INSERT INTO solo_children (spa_id, position, name, age, relationship, disability, education, occupation, birthdate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [spaId, i, c.name, c.age, c.relationship, c.disability, c.education, c.occupation, c.birthdate],
    );
  }
}

/** One page of a category's records with their account's number, by account, after `afterId`. */
export const recordsPage = (db: Db, t: RecordTable, state: number | undefined, afterId: number, limit: number): Promise<Row[]> =>
  db.all<Row>(
    `SELECT r.*, a.contact_info AS contact_info FROM ${t.table} r JOIN accounts a ON a.id = r.user_id
     WHERE ${state === undefined ? '' : 'r.is_verified = ? AND '}r.user_id > ? ORDER BY r.user_id LIMIT ?`,
    [...(state === undefined ? [] : [state]), afterId, limit < 0 ? Number.MAX_SAFE_INTEGER : limit],
  );

export interface CardRow {
  is_verified: number;
  id_issued_at: string | null;
  life: string;
}

/** The state of the card with this ID number, as the public check reads it. */
export const cardRow = (db: Db, t: RecordTable, idNo: string): Promise<CardRow | undefined> =>
  db.get<CardRow>(
    `SELECT is_verified, id_issued_at, ${t.lifeStatusColumn} AS life FROM ${t.table} WHERE "idCard_no" = ?`,
    [idNo],
  );

/** The QR texts of the category's cards whose record is no longer approved or whose holder is not alive. */
export const notInForceTokens = async (db: Db, t: RecordTable): Promise<string[]> =>
  (
    await db.all<{ qr_token: string }>(
      `SELECT qr_token FROM ${t.table} WHERE qr_token IS NOT NULL AND "idCard_no" IS NOT NULL
       AND (is_verified IS DISTINCT FROM 1 OR ${t.lifeStatusColumn} IS DISTINCT FROM 'alive')`,
    )
  ).map((r) => r.qr_token);

/** Every stored name in the given columns of the category's records. */
export const storedNames = (db: Db, t: RecordTable, columns: readonly string[]): Promise<Row[]> =>
  db.all<Row>(`SELECT ${quoted(columns)} FROM ${t.table}`);
