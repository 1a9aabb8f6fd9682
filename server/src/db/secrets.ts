// Secrets every server signs with, kept in the database so that each server of a cluster holds the same.
import type { Db } from './engine';

export async function secretValue(db: Db, name: string): Promise<string | undefined> {
  return (await db.get<{ value: string }>('SELECT value FROM server_secrets WHERE name = ?', [name]))?.value;
}

/** Stores the value unless the name already has one (another server got there first); answers the one kept. */
export async function keepSecret(db: Db, name: string, value: string): Promise<string> {
  await db.run('INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [name, value]);
  const kept = await secretValue(db, name);
  if (kept === undefined) throw new Error(`The secret ${name} was not stored.`);
  return kept;
}

/** Sets the value, replacing any before. */
export const putSecret = (db: Db, name: string, value: string): Promise<number> =>
  db.run('INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value', [name, value]);
