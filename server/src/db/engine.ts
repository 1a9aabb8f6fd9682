// One asynchronous face over both engines: SQLite in the data folder (better-sqlite3, the embedded
// default) and PostgreSQL for several servers (pg). The modules beside this file write their SQL with
// `?` (or `@name`) placeholders in the dialect both engines share; where a query must differ, they ask
// `db.engine`. A transaction follows its own async calls (AsyncLocalStorage), so a function called
// inside one joins it without being handed a connection.
import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import pg from 'pg';

export type Param = string | number | Buffer | null;
export type Params = readonly Param[] | Readonly<Record<string, Param>>;
export type Engine = 'sqlite' | 'postgres';

export interface Db {
  readonly engine: Engine;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  /** Rows as arrays of column values, in the select list's order. */
  arrays<T extends unknown[]>(sql: string, params?: Params): Promise<T[]>;
  /** Runs a statement; answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /**
   * Runs fn in a write transaction: writers queue one behind the other (SQLite's BEGIN IMMEDIATE; one
   * advisory lock on PostgreSQL), so a check and the write it allows see no other writer in between.
   * Inside a transaction, a nested call joins it.
   */
  tx<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs fn's reads against one snapshot. */
  snapshot<T>(fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Whether the calling code runs inside a transaction of this database. */
  inTransaction(): boolean;
  /** The SQLite handle, for what only that engine has (its online backup, its commit counters). */
  readonly sqlite: Database.Database | null;
}

const STATEMENTS_MAX = 1000;

interface TxMark {
  db: object;
  client?: pg.PoolClient;
}
const current = new AsyncLocalStorage<TxMark>();

const isArray = (p: Params): p is readonly Param[] => Array.isArray(p);

export class SqliteDb implements Db {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  /** Settles when the transaction open now ends; null while none is. */
  private busy: Promise<void> | null = null;

  constructor(readonly sqlite: Database.Database) {}

  /** The statement for this SQL, compiled on first use: compiling costs more than a one-row read. */
  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.sqlite.prepare(sql);
      if (this.statements.size >= STATEMENTS_MAX) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private inTx(): boolean {
    return current.getStore()?.db === this;
  }

  inTransaction(): boolean {
    return this.sqlite.inTransaction;
  }

  /**
   * Outside the open transaction a statement waits for it: the one connection would otherwise join it.
   * The check and the statement run in one step, with no await between them.
   */
  private async exec<T>(sql: string, params: Params, how: (s: Database.Statement, p: Params) => T): Promise<T> {
    while (this.busy && !this.inTx()) await this.busy;
    return how(this.statement(sql), params);
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return this.exec(sql, params, (s, p) => (isArray(p) ? s.get(...p) : s.get(p)) as T | undefined);
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return this.exec(sql, params, (s, p) => (isArray(p) ? s.all(...p) : s.all(p)) as T[]);
  }

  async arrays<T extends unknown[]>(sql: string, params: Params = []): Promise<T[]> {
    return this.exec(sql, params, (s, p) => {
      const raw = s.raw(true);
      try {
        return (isArray(p) ? raw.all(...p) : raw.all(p)) as T[];
      } finally {
        s.raw(false);
      }
    });
  }

  async run(sql: string, params: Params = []): Promise<number> {
    return this.exec(sql, params, (s, p) => {
      if (s.reader) {
        if (isArray(p)) s.all(...p);
        else s.all(p);
        return 0;
      }
      return (isArray(p) ? s.run(...p) : s.run(p)).changes;
    });
  }

  private async within<T>(begin: string, fn: () => Promise<T>): Promise<T> {
    if (this.inTx()) return fn();
    while (this.busy) await this.busy;
    let release = (): void => undefined;
    this.busy = new Promise((resolve) => (release = resolve));
    try {
      this.statement(begin).run();
      try {
        const result = await current.run({ db: this }, fn);
        this.statement('COMMIT').run();
        return result;
      } catch (err) {
        if (this.sqlite.inTransaction) this.statement('ROLLBACK').run();
        throw err;
      }
    } finally {
      this.busy = null;
      release();
    }
  }

  tx<T>(fn: () => Promise<T>): Promise<T> {
    return this.within('BEGIN IMMEDIATE', fn);
  }

  snapshot<T>(fn: () => Promise<T>): Promise<T> {
    return this.within('BEGIN', fn);
  }

  async close(): Promise<void> {
    while (this.busy) await this.busy;
    this.sqlite.close();
  }
}

// Counts, sums and millisecond clocks come back as numbers, as SQLite gives them: every value the server
// keeps is far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

/** `?` and `@name` placeholders as PostgreSQL's `$n`; text in quotes is left alone. */
export function toPostgres(sql: string, params: Params): { text: string; values: Param[] } {
  const values: Param[] = [];
  const named = new Map<string, number>();
  let next = 0;
  const text = sql.replace(/'(?:[^']|'')*'|"[^"]*"|\?|@([A-Za-z_][A-Za-z0-9_]*)/g, (m, name: string | undefined) => {
    if (m.startsWith("'") || m.startsWith('"')) return m;
    if (m === '?') {
      if (!isArray(params)) throw new Error('A query with ? placeholders takes a list of values.');
      values.push(params[next++] ?? null);
      return `$${values.length}`;
    }
    if (isArray(params) || name === undefined) throw new Error('A query with @names takes an object of values.');
    let at = named.get(name);
    if (at === undefined) {
      if (!(name in params)) throw new Error(`No value for @${name}.`);
      values.push(params[name] ?? null);
      at = values.length;
      named.set(name, at);
    }
    return `$${at}`;
  });
  return { text, values };
}

/** Every write transaction takes this lock first, so writers run one at a time as on SQLite. */
export const WRITE_LOCK = 0x76656c6d;

export class PostgresDb implements Db {
  readonly engine = 'postgres';
  readonly sqlite = null;
  private readonly texts = new Map<string, string>();

  constructor(readonly pool: pg.Pool) {}

  inTransaction(): boolean {
    return current.getStore()?.db === this;
  }

  private client(): pg.Pool | pg.PoolClient {
    const mark = current.getStore();
    return mark?.db === this && mark.client ? mark.client : this.pool;
  }

  private async query(sql: string, params: Params, rowMode?: 'array'): Promise<pg.QueryResult> {
    const { text, values } = toPostgres(sql, params);
    // A name lets the server keep the plan of a query asked again and again, as SQLite's statements are kept.
    let name = this.texts.get(text);
    if (name === undefined && this.texts.size < STATEMENTS_MAX) {
      name = `q${this.texts.size}`;
      this.texts.set(text, name);
    }
    return this.client().query({ text, values, ...(name ? { name } : {}), ...(rowMode ? { rowMode } : {}) });
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async arrays<T extends unknown[]>(sql: string, params: Params = []): Promise<T[]> {
    return (await this.query(sql, params, 'array')).rows as T[];
  }

  async run(sql: string, params: Params = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  /** Runs a script of statements without parameters (a migration) on the current connection. */
  async script(sql: string): Promise<void> {
    await this.client().query(sql);
  }

  private async within<T>(begin: string, fn: () => Promise<T>, lock: boolean): Promise<T> {
    if (current.getStore()?.db === this) return fn();
    const client = await this.pool.connect();
    try {
      await client.query(begin);
      if (lock) await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
      const result = await current.run({ db: this, client }, fn);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  }

  tx<T>(fn: () => Promise<T>): Promise<T> {
    return this.within('BEGIN', fn, true);
  }

  snapshot<T>(fn: () => Promise<T>): Promise<T> {
    return this.within('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', fn, false);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
