// Documents and QR pictures kept in the database itself (on PostgreSQL), by their stored name.
import type { Db } from './engine';

/** Stores the bytes in the transaction that is open, if one is: with the row that names them. */
export const insertFile = (db: Db, name: string, bytes: Buffer): Promise<number> =>
  db.run('INSERT INTO stored_files (name, bytes) VALUES (?, ?)', [name, bytes]);

export async function fileBytes(db: Db, name: string): Promise<Buffer | undefined> {
  return (await db.get<{ bytes: Buffer }>('SELECT bytes FROM stored_files WHERE name = ?', [name]))?.bytes;
}

export const deleteFile = (db: Db, name: string): Promise<number> => db.run('DELETE FROM stored_files WHERE name = ?', [name]);

export async function storedFileNames(db: Db): Promise<string[]> {
  return (await db.all<{ name: string }>('SELECT name FROM stored_files ORDER BY name')).map((r) => r.name);
}
