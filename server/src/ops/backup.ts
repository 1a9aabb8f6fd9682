import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import * as tar from 'tar';

import { dirsOf, narrowExisting, privateDir, PRIVATE_FILE_MODE, type Ctx } from '../context';
import { databaseArchiver, restoreDatabase, type DatabaseArchiver, type ProgressReport } from '../db/archive';
import { DOCUMENT_SECRET_FILE } from '../uploads/documents';
import { namedUploads } from '../uploads/store';

/** A backup or restore that cannot go on, with what to do about it. */
export class BackupError extends Error {}

// An archive: this manifest, the engine's copy of the database under database/, and under data/ the
// files that go back into the data folder as they are (the stored documents, the signing keys, the
// document secret). The manifest gives every other entry's size and hash.
const MANIFEST = 'velmora-backup.json';
const FORMAT = 'velmora-backup';
const VERSION = 1;
const DATABASE_DIR = 'database';
const DATA_DIR = 'data';
const KEYS_DIR = 'keys';
const ENGINES = ['sqlite', 'postgres'] as const;
// A stored file a copy names can be replaced while the copy is made; the backup then starts again.
const ATTEMPTS = 3;

interface FileEntry {
  bytes: number;
  sha256: string;
}

interface Manifest {
  format: typeof FORMAT;
  version: typeof VERSION;
  engine: DatabaseArchiver['engine'];
  createdAt: string;
  files: Record<string, FileEntry>;
}

export type Log = (line: string) => void;

export const megabytes = (n: number): string => `${(n / 1e6).toFixed(1)} MB`;

export const ENGINE_NAMES: Record<DatabaseArchiver['engine'], string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** A phase's progress as lines: its start, then at most one a second, and its end. */
export function progressLines(log: Log, label: string, unit: (n: number) => string, everyMs = 1000): ProgressReport {
  let last = -Infinity;
  let ended = false;
  return (done, total) => {
    const end = done >= total;
    const now = Date.now();
    if (ended || (!end && now - last < everyMs)) return;
    last = now;
    ended = end;
    const percent = total > 0 ? Math.floor((done * 100) / total) : 100;
    log(`${label}: ${percent}% (${unit(done)} of ${unit(total)})`);
  };
}

/** Hard links (one file, two names: nothing copied, and a later replacement leaves this one whole). */
function linkInto(from: string, to: string): boolean {
  fs.mkdirSync(path.dirname(to), { recursive: true, mode: 0o700 });
  try {
    fs.linkSync(from, to);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return false;
    if (code !== 'EXDEV' && code !== 'EPERM') throw err;
    try {
      fs.copyFileSync(from, to);
    } catch (copyErr) {
      if ((copyErr as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw copyErr;
    }
  }
  return true;
}

/** Links every stored file not yet linked; gives their names as they sit under the data folder. */
function linkStoredFiles(ctx: Ctx, dataOut: string, linked: Set<string>): void {
  for (const dir of [ctx.uploadsDir, ctx.qrDir]) {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const rel = path.relative(ctx.dataDir, path.join(dir, entry.name));
      if (linked.has(rel)) continue;
      if (linkInto(path.join(ctx.dataDir, rel), path.join(dataOut, rel))) linked.add(rel);
    }
  }
}

/** Every file under dir, relative to it, with "/" between folders. */
function walk(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...walk(full, base));
    else if (entry.isFile()) out.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return out;
}

/**
 * The database copy and every stored file it names. Files are linked before the copy and again after
 * it, so a file placed while it was made is there too; null when a file the copy names was replaced
 * before it could be linked.
 */
async function copyWithStoredFiles(
  ctx: Ctx,
  archiver: DatabaseArchiver,
  dbOut: string,
  dataOut: string,
  log: Log,
): Promise<string[] | null> {
  const linked = new Set<string>();
  linkStoredFiles(ctx, dataOut, linked);
  const dbFiles = await archiver.dump(dbOut, progressLines(log, archiver.progressLabel, String));
  linkStoredFiles(ctx, dataOut, linked);

  const copy = archiver.openCopy(dbOut);
  if (!copy) throw new BackupError('The database copy cannot be opened to see which stored files it names.');
  let named: Awaited<ReturnType<typeof namedUploads>>;
  try {
    named = await namedUploads(copy);
  } finally {
    await copy.close();
  }
  const { uploadsDir, qrDir } = dirsOf('');
  const wanted = new Set([
    ...[...named.uploads].map((n) => path.join(uploadsDir, n)),
    ...[...named.qrcodes].map((n) => path.join(qrDir, n)),
  ]);
  const missing = [...wanted].filter((rel) => !linked.has(rel));
  if (missing.length > 0) {
    log(`${missing.length} stored files the copy names were replaced while it was made; starting again.`);
    return null;
  }
  // What no row of the copy names is left by a crash or replaced since, and stays out.
  for (const rel of linked) if (!wanted.has(rel)) fs.rmSync(path.join(dataOut, rel));
  return dbFiles;
}

/**
 * Stages a consistent set: the database copy, with every stored file it names unless the database
 * holds the documents itself; null when the copy must be made again.
 */
async function stage(ctx: Ctx, archiver: DatabaseArchiver, staging: string, log: Log): Promise<string[] | null> {
  const dataOut = path.join(staging, DATA_DIR);
  const dbOut = path.join(staging, DATABASE_DIR);
  privateDir(dbOut);
  const dbFiles = archiver.holdsDocuments
    ? await archiver.dump(dbOut, progressLines(log, archiver.progressLabel, String))
    : await copyWithStoredFiles(ctx, archiver, dbOut, dataOut, log);
  if (!dbFiles) return null;
  // Taken after the copy: keys are only ever added, so every key a card in it was signed with is here.
  const keys = path.join(ctx.dataDir, KEYS_DIR);
  if (fs.existsSync(keys)) fs.cpSync(keys, path.join(dataOut, KEYS_DIR), { recursive: true });
  const secret = path.join(ctx.dataDir, DOCUMENT_SECRET_FILE);
  if (fs.existsSync(secret)) fs.copyFileSync(secret, path.join(dataOut, DOCUMENT_SECRET_FILE));

  return [...dbFiles.map((f) => `${DATABASE_DIR}/${f}`), ...walk(dataOut).map((f) => `${DATA_DIR}/${f}`)];
}

async function sha256Of(file: string, onBytes: (n: number) => void): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) {
    hash.update(chunk as Buffer);
    onBytes((chunk as Buffer).length);
  }
  return hash.digest('hex');
}

async function describe(root: string, files: string[], log: Log): Promise<Record<string, FileEntry>> {
  const sizes = files.map((f) => fs.statSync(path.join(root, f)).size);
  const total = sizes.reduce((a, b) => a + b, 0);
  const report = progressLines(log, 'Checksums', megabytes);
  let done = 0;
  report(0, total);
  const out: Record<string, FileEntry> = {};
  for (const [i, f] of files.entries()) {
    out[f] = {
      bytes: sizes[i] ?? 0,
      sha256: await sha256Of(path.join(root, f), (n) => report((done += n), total)),
    };
  }
  report(total, total);
  return out;
}

/** Counts the bytes passing through it. */
const counter = (onBytes: (n: number) => void): Transform =>
  new Transform({
    transform(chunk: Buffer, _encoding, done) {
      onBytes(chunk.length);
      done(null, chunk);
    },
  });

export interface BackupSummary {
  file: string;
  engine: DatabaseArchiver['engine'];
  /** Stored files in the archive beside the database: documents, keys, the secret. */
  files: number;
  bytes: number;
}

/**
 * Writes one archive of the database and every stored file it names, consistent as of one moment,
 * while the server goes on serving. The archive appears under its name only once it is complete.
 */
export async function backupDataFolder(
  ctx: Ctx,
  outFile: string,
  log: Log,
  opts: { archiver?: DatabaseArchiver } = {},
): Promise<BackupSummary> {
  const out = path.resolve(outFile);
  if (fs.existsSync(out)) throw new BackupError(`${out} already exists; name a new file for the backup.`);
  if (!fs.existsSync(path.dirname(out))) throw new BackupError(`The folder ${path.dirname(out)} does not exist.`);
  const archiver = opts.archiver ?? databaseArchiver(ctx.db);
  // Inside the data folder, so stored files link instead of being copied.
  const staging = fs.mkdtempSync(path.join(ctx.dataDir, '.backup-'));
  const partial = `${out}.partial`;
  try {
    let files: string[] | null = null;
    for (let attempt = 1; files === null; attempt++) {
      if (attempt > ATTEMPTS) {
        throw new BackupError(
          `Stored files kept being replaced while the database was copied; tried ${ATTEMPTS} times.`,
        );
      }
      fs.rmSync(staging, { recursive: true, force: true });
      privateDir(staging);
      files = await stage(ctx, archiver, staging, log);
    }
    const manifest: Manifest = {
      format: FORMAT,
      version: VERSION,
      engine: archiver.engine,
      createdAt: ctx.now().toISOString(),
      files: await describe(staging, files, log),
    };
    fs.writeFileSync(path.join(staging, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, {
      mode: PRIVATE_FILE_MODE,
    });
    const total = Object.values(manifest.files).reduce((sum, f) => sum + f.bytes, 0);
    const report = progressLines(log, 'Archive', megabytes);
    let done = 0;
    report(0, total);
    await pipeline(
      tar.c({ cwd: staging, portable: true }, [MANIFEST, ...files]),
      counter((n) => report(Math.min((done += n), total), total)),
      createGzip(),
      // The archive holds members' documents and the signing keys: readable by this user alone.
      fs.createWriteStream(partial, { flags: 'wx', mode: PRIVATE_FILE_MODE, flush: true }),
    );
    report(total, total);
    fs.renameSync(partial, out);
    return {
      file: out,
      engine: archiver.engine,
      files: files.length - files.filter((f) => f.startsWith(`${DATABASE_DIR}/`)).length,
      bytes: fs.statSync(out).size,
    };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
    fs.rmSync(partial, { force: true });
  }
}

const SAFE_PATH = /^(?:database|data)\/(?:[A-Za-z0-9._-]+\/)*[A-Za-z0-9._-]+$/;

function parseManifest(text: string): Manifest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupError("The backup's manifest is not readable JSON.");
  }
  const m = value as Partial<Manifest> | null;
  if (m === null || typeof m !== 'object' || m.format !== FORMAT)
    throw new BackupError('The file is not a Velmora backup.');
  if (m.version !== VERSION)
    throw new BackupError(`The backup is of format ${String(m.version)}; this server reads ${VERSION}.`);
  if (!ENGINES.includes(m.engine as Manifest['engine']))
    throw new BackupError(`The backup names an unknown database engine.`);
  const files = m.files;
  if (files === null || typeof files !== 'object') throw new BackupError("The backup's manifest lists no files.");
  for (const [name, entry] of Object.entries(files as Record<string, unknown>)) {
    const e = entry as Partial<FileEntry> | null;
    const ok =
      SAFE_PATH.test(name) &&
      !name.split('/').includes('..') &&
      e !== null &&
      typeof e === 'object' &&
      Number.isSafeInteger(e.bytes) &&
      typeof e.sha256 === 'string' &&
      /^[0-9a-f]{64}$/.test(e.sha256);
    if (!ok) throw new BackupError(`The backup's manifest has a bad entry for "${name}".`);
  }
  return m as Manifest;
}

export interface RestoreSummary {
  dataDir: string;
  engine: DatabaseArchiver['engine'];
  files: number;
}

/** Refuses a target that holds anything: a restore never overwrites or mixes with what is there. */
function requireEmpty(target: string): void {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (!stat) return;
  if (!stat.isDirectory()) throw new BackupError(`${target} is a file, not a data folder.`);
  if (fs.readdirSync(target).length > 0) {
    throw new BackupError(
      `The data folder ${target} is not empty. A restore goes only into a new or empty folder, so nothing ` +
        'in it is overwritten: move its contents away or set VELMORA_DATA_DIR to another folder.',
    );
  }
}

/**
 * Brings a backup back into a new or empty data folder (and, for PostgreSQL's, the empty database
 * `databaseUrl` names): unpacked beside it, every file checked against the manifest, the database
 * restored and checked, then the folder moved into place at once, so a failed restore leaves no
 * half-filled folder.
 */
export async function restoreDataFolder(
  archive: string,
  dataDir: string,
  log: Log,
  databaseUrl?: string,
): Promise<RestoreSummary> {
  const source = path.resolve(archive);
  const target = path.resolve(dataDir);
  requireEmpty(target);
  const size = fs.statSync(source, { throwIfNoEntry: false })?.size;
  if (size === undefined) throw new BackupError(`There is no backup file at ${source}.`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const work = fs.mkdtempSync(path.join(path.dirname(target), `.${path.basename(target)}-restoring-`));
  try {
    const report = progressLines(log, 'Unpacking', megabytes);
    let done = 0;
    report(0, size);
    // A damaged archive fails the pipeline while the unpacker may still be writing (and making the
    // folder anew); the work folder is removed only once it has closed.
    const unpacker = new tar.Unpack({
      cwd: work,
      strict: true,
      // Plain files only: a link or device in an archive could point outside the folder.
      filter: (_path, entry) => 'type' in entry && (entry.type === 'File' || entry.type === 'Directory'),
    });
    try {
      await pipeline(
        fs.createReadStream(source),
        counter((n) => report((done += n), size)),
        unpacker,
      );
    } catch (err) {
      await settled(unpacker);
      throw new BackupError(`The backup file is damaged or not a Velmora backup (${(err as Error).message}).`);
    }
    const manifestFile = path.join(work, MANIFEST);
    if (!fs.existsSync(manifestFile)) throw new BackupError('The file is not a Velmora backup: it has no manifest.');
    const manifest = parseManifest(fs.readFileSync(manifestFile, 'utf8'));
    const listed = Object.keys(manifest.files);
    const extra = walk(work).filter((f) => f !== MANIFEST && !(f in manifest.files));
    if (extra.length > 0)
      throw new BackupError(`The backup holds files its manifest does not list: ${extra.slice(0, 3).join(', ')}.`);
    const found = await describe(
      work,
      listed.filter((f) => fs.existsSync(path.join(work, f))),
      log,
    );
    for (const name of listed) {
      const want = manifest.files[name];
      const got = found[name];
      if (!got) throw new BackupError(`The backup lacks ${name}, which its manifest lists.`);
      if (got.bytes !== want?.bytes || got.sha256 !== want.sha256) {
        throw new BackupError(`${name} in the backup does not match its checksum: the file is damaged.`);
      }
    }
    const dataOut = path.join(work, DATA_DIR);
    privateDir(dataOut);
    try {
      await restoreDatabase(manifest.engine, path.join(work, DATABASE_DIR), dataOut, databaseUrl);
    } catch (err) {
      throw new BackupError((err as Error).message);
    }
    for (const d of Object.values(dirsOf(dataOut))) privateDir(d);
    narrowExisting(dataOut);
    requireEmpty(target);
    if (fs.existsSync(target)) fs.rmdirSync(target);
    fs.renameSync(dataOut, target);
    return {
      dataDir: target,
      engine: manifest.engine,
      files: listed.filter((f) => f.startsWith(`${DATA_DIR}/`)).length,
    };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** Waits until a failed unpacker has closed, or a second at most. */
function settled(stream: NodeJS.EventEmitter): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 1000);
    const done = () => {
      clearTimeout(timer);
      // Writes already queued when it closes still land: give them a turn of the loop.
      setTimeout(resolve, 20);
    };
    stream.once('close', done);
    stream.once('finish', done);
  });
}
