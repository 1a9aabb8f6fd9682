import fs from 'node:fs';
import path from 'node:path';

import { openDb, type Db } from './db';
import { defaultSettings, type ServerSettings } from './settings';
import { OutboxSmsSender, outboxPath, type SmsSender } from './sms';

export interface Ctx {
  db: Db;
  sms: SmsSender;
  now: () => Date;
  settings: ServerSettings;
  dataDir: string;
  uploadsDir: string;
  qrDir: string;
  tmpDir: string;
}

/** Members' documents and passwords live here: nobody but the server's own user may read them. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates the folder, or narrows one made earlier, to the server's user alone. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  fs.chmodSync(dir, PRIVATE_DIR_MODE);
}

/** Narrows the files of a data folder written before files were private, folders included. */
export function narrowExisting(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      fs.chmodSync(full, PRIVATE_DIR_MODE);
      narrowExisting(full);
    } else if (entry.isFile()) {
      fs.chmodSync(full, PRIVATE_FILE_MODE);
    }
  }
}

export function dirsOf(dataDir: string): Pick<Ctx, 'uploadsDir' | 'qrDir' | 'tmpDir'> {
  const uploadsDir = path.join(dataDir, 'uploads');
  return { uploadsDir, qrDir: path.join(uploadsDir, 'qrcodes'), tmpDir: path.join(dataDir, 'tmp') };
}

/** The PostgreSQL database every server shares, when one is named; otherwise SQLite in the data folder. */
export const DATABASE_URL_ENV = 'VELMORA_DATABASE_URL';

/**
 * Opens the data folder (uploads, temp, and the SQLite database unless `databaseUrl` names a PostgreSQL
 * one) for the server, the office's commands and the seed.
 */
export async function createCtx(
  dataDir: string,
  opts: { sms?: SmsSender; now?: () => Date; settings?: ServerSettings; databaseUrl?: string } = {},
): Promise<Ctx> {
  const dir = path.resolve(dataDir);
  const dirs = dirsOf(dir);
  privateDir(dir);
  narrowExisting(dir);
  for (const d of [dirs.uploadsDir, dirs.qrDir, dirs.tmpDir]) privateDir(d);
  return {
    db: await openDb(dir, opts.databaseUrl ?? (process.env[DATABASE_URL_ENV] || undefined)),
    sms: opts.sms ?? new OutboxSmsSender(outboxPath(dir)),
    now: opts.now ?? (() => new Date()),
    settings: opts.settings ?? defaultSettings(),
    dataDir: dir,
    ...dirs,
  };
}
