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

export function dirsOf(dataDir: string): Pick<Ctx, 'uploadsDir' | 'qrDir' | 'tmpDir'> {
  const uploadsDir = path.join(dataDir, 'uploads');
  return { uploadsDir, qrDir: path.join(uploadsDir, 'qrcodes'), tmpDir: path.join(dataDir, 'tmp') };
}

/** Opens the data folder (database, uploads, temp) for the server, the office's commands and the seed. */
export function createCtx(dataDir: string, opts: { sms?: SmsSender; now?: () => Date; settings?: ServerSettings } = {}): Ctx {
  const dir = path.resolve(dataDir);
  const dirs = dirsOf(dir);
  for (const d of [dirs.uploadsDir, dirs.qrDir, dirs.tmpDir]) fs.mkdirSync(d, { recursive: true });
  return {
    db: openDb(dir),
    sms: opts.sms ?? new OutboxSmsSender(outboxPath(dir)),
    now: opts.now ?? (() => new Date()),
    settings: opts.settings ?? defaultSettings(),
    dataDir: dir,
    ...dirs,
  };
}
