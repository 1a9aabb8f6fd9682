// Where documents, bulletin pictures and QR pictures are kept: the uploads folder (one server, SQLite),
// or the database itself (PostgreSQL), where a filing and its pictures commit or fail together, every
// server reads them and one backup holds both.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import { PRIVATE_FILE_MODE, type Ctx } from '../context';
import type { Db } from '../db';
import { deleteFile, fileBytes, insertFile, storedFileNames } from '../db/stored_files';
import { writeDurably } from './durable';
import { placeFiles, removeStored, type NamedFile } from './store';

/** A stored file opened for sending. */
export interface OpenedFile {
  size: number;
  stream(): Readable;
}

/**
 * Names are relative to the uploads folder: a document or bulletin picture at its top, a QR picture
 * under qrcodes/.
 */
export interface FileStore {
  /** Takes named temp files in; call it as the last step of the transaction of the row that names them. */
  place(files: Iterable<NamedFile>): Promise<void>;
  /** Stores bytes under a fresh name; in the transaction of the row that names them, where one is open. */
  write(name: string, bytes: Buffer): Promise<void>;
  open(name: string): Promise<OpenedFile | undefined>;
  read(name: string): Promise<Buffer | undefined>;
  /** Removes what a row no longer names; names that are not stored names are passed over. */
  remove(names: Iterable<string | null | undefined>): Promise<void>;
  /** Every stored name, sorted. */
  names(): Promise<string[]>;
}

const QR_PREFIX = 'qrcodes/';
// A stored name is one file at the top or one under qrcodes/: never a way out of the store.
const NAME = /^(qrcodes\/)?[A-Za-z0-9][A-Za-z0-9._-]*$/;
const safe = (name: string | null | undefined): name is string => typeof name === 'string' && NAME.test(name) && !name.includes('..');

export class FolderStore implements FileStore {
  constructor(private readonly ctx: Ctx) {}

  async place(files: Iterable<NamedFile>): Promise<void> {
    placeFiles(this.ctx, files);
  }

  async write(name: string, bytes: Buffer): Promise<void> {
    if (!safe(name)) throw new Error(`"${name}" is not a stored name.`);
    const tmp = path.join(this.ctx.tmpDir, `${path.basename(name)}.part`);
    await fs.promises.mkdir(this.ctx.tmpDir, { recursive: true });
    await writeDurably(tmp, path.join(this.ctx.uploadsDir, name), bytes, PRIVATE_FILE_MODE);
  }

  async open(name: string): Promise<OpenedFile | undefined> {
    if (!safe(name)) return undefined;
    const full = path.join(this.ctx.uploadsDir, name);
    const stat = await fs.promises.stat(full).catch(() => undefined);
    return stat?.isFile() ? { size: stat.size, stream: () => fs.createReadStream(full) } : undefined;
  }

  async read(name: string): Promise<Buffer | undefined> {
    return safe(name) ? fs.promises.readFile(path.join(this.ctx.uploadsDir, name)).catch(() => undefined) : undefined;
  }

  async remove(names: Iterable<string | null | undefined>): Promise<void> {
    const top: string[] = [];
    for (const name of names) {
      if (!safe(name)) continue;
      if (name.includes('/')) fs.rmSync(path.join(this.ctx.uploadsDir, name), { force: true });
      else top.push(name);
    }
    removeStored(this.ctx, top);
  }

  async names(): Promise<string[]> {
    const files = (dir: string, prefix: string): string[] =>
      fs.existsSync(dir) ? fs.readdirSync(dir, { withFileTypes: true }).filter((e) => e.isFile()).map((e) => prefix + e.name) : [];
    return [...files(this.ctx.uploadsDir, ''), ...files(this.ctx.qrDir, QR_PREFIX)].sort();
  }
}

export class DatabaseStore implements FileStore {
  constructor(private readonly db: Db) {}

  async place(files: Iterable<NamedFile>): Promise<void> {
    const taken: string[] = [];
    for (const f of files) {
      await insertFile(this.db, f.name, await fs.promises.readFile(f.tmpPath));
      taken.push(f.tmpPath);
    }
    // In the database now (or, should the transaction fail, nowhere): the temp copies are spent.
    for (const t of taken) fs.rmSync(t, { force: true });
  }

  async write(name: string, bytes: Buffer): Promise<void> {
    if (!safe(name)) throw new Error(`"${name}" is not a stored name.`);
    await insertFile(this.db, name, bytes);
  }

  async open(name: string): Promise<OpenedFile | undefined> {
    if (!safe(name)) return undefined;
    const bytes = await fileBytes(this.db, name);
    return bytes === undefined ? undefined : { size: bytes.length, stream: () => Readable.from([bytes]) };
  }

  async read(name: string): Promise<Buffer | undefined> {
    return safe(name) ? fileBytes(this.db, name) : undefined;
  }

  async remove(names: Iterable<string | null | undefined>): Promise<void> {
    for (const name of names) if (safe(name)) await deleteFile(this.db, name);
  }

  names(): Promise<string[]> {
    return storedFileNames(this.db);
  }
}

const stores = new WeakMap<Ctx, FileStore>();

/** The context's store: its folder on SQLite, its database on PostgreSQL. */
export function filesOf(ctx: Ctx): FileStore {
  let store = stores.get(ctx);
  if (!store) {
    store = ctx.db.sqlite ? new FolderStore(ctx) : new DatabaseStore(ctx.db);
    stores.set(ctx, store);
  }
  return store;
}
