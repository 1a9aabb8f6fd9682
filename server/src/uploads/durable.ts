import fs from 'node:fs';
import path from 'node:path';

/** Flushes a file, or a folder's entries, to disk. */
export function syncPath(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes `data` under `final` by way of `tmp`: the bytes reach the disk before the rename makes them
 * visible, and the rename before this returns, so a crash leaves the old file or the whole new one.
 */
export async function writeDurably(tmp: string, final: string, data: string | Uint8Array, mode: number): Promise<void> {
  const handle = await fs.promises.open(tmp, 'wx', mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.promises.rename(tmp, final);
  syncPath(path.dirname(final));
}

/** `writeDurably` for the few callers that cannot wait. */
export function writeDurablySync(tmp: string, final: string, data: string | Uint8Array, mode: number): void {
  const fd = fs.openSync(tmp, 'wx', mode);
  try {
    fs.writeFileSync(fd, data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, final);
  syncPath(path.dirname(final));
}
