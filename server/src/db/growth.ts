// Bulk loading for the growth bench: many rows at once, by the fastest way each engine has.
import type { Db, Param } from './engine';

export interface GrowthBatch {
  /** id, contact_info, password_hash, user_type, created_at */
  accounts: Param[][];
  /** By table: its columns and its rows. */
  records: Map<string, { columns: readonly string[]; rows: Param[][] }>;
  /** spa_id, position, name, age, relationship, disability, education, occupation, birthdate */
  children: Param[][];
}

const ACCOUNT_COLUMNS = ['id', 'contact_info', 'password_hash', 'user_type', 'created_at'];
const CHILD_COLUMNS = ['spa_id', 'position', 'name', 'age', 'relationship', 'disability', 'education', 'occupation', 'birthdate'];
// PostgreSQL takes at most 65,535 parameters in one statement.
const PG_PARAMS = 60_000;

const columnList = (names: readonly string[]): string => names.map((n) => `"${n}"`).join(', ');
const row = (n: number): string => `(${Array.from({ length: n }, () => '?').join(', ')})`;

/** Readies the database for a long fill: losing it to a crash mid-way costs only a rerun. */
export async function beginGrowth(db: Db): Promise<void> {
  if (db.sqlite) {
    db.sqlite.pragma('synchronous = OFF');
    db.sqlite.pragma('cache_size = -262144');
  }
}

export async function endGrowth(db: Db): Promise<void> {
  if (db.sqlite) {
    db.sqlite.pragma('synchronous = NORMAL');
    db.sqlite.pragma('wal_checkpoint(TRUNCATE)');
    return;
  }
  // Identity columns were given their values: the next row made by the server continues after them.
  for (const [table, id] of [['accounts', 'id'], ['pwd_records', 'id'], ['senior_records', 'id'], ['solo_records', 'spa_id']] as const) {
    await db.run(`SELECT setval(pg_get_serial_sequence('${table}', '${id}'), COALESCE((SELECT MAX(${id}) FROM ${table}), 0) + 1, false)`);
  }
  await db.run('ANALYZE');
}

async function insertMany(db: Db, table: string, columns: readonly string[], rows: readonly Param[][]): Promise<void> {
  if (rows.length === 0) return;
  const head = `INSERT INTO ${table} (${columnList(columns)}) VALUES `;
  if (db.sqlite) {
    const stmt = db.sqlite.prepare(head + row(columns.length));
    for (const r of rows) stmt.run(...r);
    return;
  }
  const per = Math.max(1, Math.floor(PG_PARAMS / columns.length));
  for (let from = 0; from < rows.length; from += per) {
    const part = rows.slice(from, from + per);
    await db.run(head + part.map(() => row(columns.length)).join(', '), part.flat());
  }
}

/** Writes one batch in one transaction. */
export async function writeGrowthBatch(db: Db, batch: GrowthBatch): Promise<void> {
  const write = async (): Promise<void> => {
    await insertMany(db, 'accounts', [...ACCOUNT_COLUMNS, 'verified'], batch.accounts.map((a) => [...a, 1]));
    for (const [table, { columns, rows }] of batch.records) await insertMany(db, table, columns, rows);
    await insertMany(db, 'solo_children', CHILD_COLUMNS, batch.children);
  };
  if (db.sqlite) {
    const sqlite = db.sqlite;
    // One synchronous transaction: the fastest SQLite has, and nothing else runs on this connection meanwhile.
    sqlite.exec('BEGIN');
    try {
      await write();
      sqlite.exec('COMMIT');
    } catch (err) {
      if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
      throw err;
    }
    return;
  }
  await db.tx(write);
}
