import path from 'node:path';

import type { Db } from './db';
import type { SmsSender } from './sms';

export interface Ctx {
  db: Db;
  sms: SmsSender;
  now: () => Date;
  dataDir: string;
  uploadsDir: string;
  qrDir: string;
  tmpDir: string;
}

export function dirsOf(dataDir: string): Pick<Ctx, 'uploadsDir' | 'qrDir' | 'tmpDir'> {
  const uploadsDir = path.join(dataDir, 'uploads');
  return { uploadsDir, qrDir: path.join(uploadsDir, 'qrcodes'), tmpDir: path.join(dataDir, 'tmp') };
}
