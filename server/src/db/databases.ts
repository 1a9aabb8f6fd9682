// Databases of one PostgreSQL server, for the benches that keep a filled database per size.
import pg from 'pg';

/** The address of database `name` on the server `url` names, made empty if it is not there yet. */
export async function ensureDatabase(url: string, name: string): Promise<string> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`"${name}" is not a database name this makes.`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const there = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (there.rowCount === 0) await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

/** The bytes the database takes on disk. */
export async function databaseBytes(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const r = await client.query<{ n: string }>('SELECT pg_database_size(current_database()) AS n');
    return Number(r.rows[0]?.n ?? 0);
  } finally {
    await client.end();
  }
}
