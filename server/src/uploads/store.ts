import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';

import { PRIVATE_FILE_MODE, type Ctx } from '../context';
import type { Db } from '../db';
import { HttpError } from '../http';
import { attachments } from '../db/bulletins';
import { storedNames } from '../db/records';
import { syncPath } from './durable';
import { CATEGORIES } from '../records';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MULTIPART_TYPE = 'multipart/form-data';

export const MULTIPART_LIMITS = {
  fileSize: MAX_FILE_BYTES,
  files: 6,
  fields: 60,
  parts: 70,
  fieldSize: 100 * 1024,
  fieldNameSize: 100,
  headerPairs: 100,
};

// Busboy and the file streams default to 16 to 64 KiB, so a 10 MB document costs hundreds of small
// hand-offs and disk writes; 1 MiB lets busboy take in whole socket reads and the writer batch them.
// Each upload holds at most a few MiB more, and the limits above still count every byte.
const STREAM_BUFFER_BYTES = 1024 * 1024;

/** The upload routes' multipart plugin options. */
export const MULTIPART_OPTIONS = {
  limits: MULTIPART_LIMITS,
  highWaterMark: STREAM_BUFFER_BYTES,
  fileHwm: STREAM_BUFFER_BYTES,
};

const ALLOWED: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heic',
  'image/heic-sequence': 'heic',
  'image/heif-sequence': 'heic',
};
const SNIFF_BYTES = 4100;

export interface TempFile {
  field: string;
  tmpPath: string;
  ext: string;
}

export interface ParsedUpload {
  fields: Record<string, string>;
  files: Map<string, TempFile>;
}

export const randomName = (ext: string): string => `${randomBytes(16).toString('hex')}.${ext}`;

/** A file part whose first bytes are no picture format the server takes. */
export class NotAPictureError extends HttpError {
  constructor(readonly field: string) {
    super(415, `${field} is not a JPEG, PNG, WebP or HEIC image.`);
  }
}

/** Keeps the first bytes of a stream for sniffing while it flows on to disk. */
class HeadTap extends Transform {
  private chunks: Buffer[] = [];
  private kept = 0;
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    if (this.kept < SNIFF_BYTES) {
      const piece = chunk.subarray(0, SNIFF_BYTES - this.kept);
      this.chunks.push(piece);
      this.kept += piece.length;
    }
    done(null, chunk);
  }
  head(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

/** Sniffs bytes; answers the stored extension of an accepted image, or undefined. */
export async function imageExtension(head: Uint8Array): Promise<string | undefined> {
  const type = await fileTypeFromBuffer(head);
  return type ? ALLOWED[type.mime] : undefined;
}

function limitMessage(err: unknown): HttpError | undefined {
  const code = (err as { code?: unknown }).code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, `A file is larger than the ${MAX_FILE_BYTES / 1024 / 1024} MB allowed.`);
    case 'FST_FILES_LIMIT':
      return new HttpError(413, `Too many files: at most ${MULTIPART_LIMITS.files} are accepted.`);
    case 'FST_FIELDS_LIMIT':
      return new HttpError(413, `Too many fields: at most ${MULTIPART_LIMITS.fields} are accepted.`);
    case 'FST_PARTS_LIMIT':
      return new HttpError(413, 'Too many parts in the multipart body.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new HttpError(415, 'This endpoint takes a multipart/form-data body.');
    case 'FST_PROTO_VIOLATION':
      return new HttpError(400, 'A field name is not allowed.');
    default:
      return undefined;
  }
}

export function discardTemps(upload: Pick<ParsedUpload, 'files'>): void {
  for (const f of upload.files.values()) fs.rmSync(f.tmpPath, { force: true });
  upload.files.clear();
}

/**
 * Reads the whole multipart body: text fields into memory, each file streamed to a temp file and sniffed.
 * Any failure removes every temp file written so far.
 */
export async function readMultipart(
  ctx: Ctx,
  request: FastifyRequest,
  fileFields: readonly string[],
  opts: { skipUnpicked?: boolean } = {},
): Promise<ParsedUpload> {
  const upload: ParsedUpload = { fields: {}, files: new Map() };
  const seen = new Set<string>();
  const writers: fs.WriteStream[] = [];
  try {
    if (!request.isMultipart()) throw new HttpError(415, 'This endpoint takes a multipart/form-data body.');
    await fs.promises.mkdir(ctx.tmpDir, { recursive: true });
    for await (const part of request.parts()) {
      if (seen.has(part.fieldname)) {
        if (part.type === 'file') part.file.resume();
        throw new HttpError(400, `${part.fieldname} was sent more than once.`);
      }
      seen.add(part.fieldname);
      if (part.type === 'field') {
        if (part.valueTruncated) throw new HttpError(413, `${part.fieldname} is too long.`);
        upload.fields[part.fieldname] = String(part.value);
        continue;
      }
      // A browser form sends a file input left empty as a part with no name and no bytes.
      if (opts.skipUnpicked && part.filename === '') {
        part.file.resume();
        continue;
      }
      if (!fileFields.includes(part.fieldname)) {
        part.file.resume();
        throw new HttpError(400, `${part.fieldname} is not a document this form takes.`);
      }
      const tmpPath = path.join(ctx.tmpDir, `${randomBytes(16).toString('hex')}.part`);
      const temp: TempFile = { field: part.fieldname, tmpPath, ext: '' };
      upload.files.set(part.fieldname, temp);
      const tap = new HeadTap();
      const writer = fs.createWriteStream(tmpPath, {
        flags: 'wx',
        mode: PRIVATE_FILE_MODE,
        highWaterMark: STREAM_BUFFER_BYTES,
      });
      writers.push(writer);
      await pipeline(part.file, tap, writer);
      if (part.file.truncated) throw limitMessage({ code: 'FST_REQ_FILE_TOO_LARGE' }) ?? new Error('too large');
      const ext = await imageExtension(tap.head());
      if (!ext) {
        throw new NotAPictureError(part.fieldname);
      }
      temp.ext = ext;
    }
    return upload;
  } catch (err) {
    // A writer torn down mid-open may still create its file after the error: wait for it to close first.
    await Promise.all(writers.filter((w) => !w.closed).map((w) => once(w, 'close').catch(() => undefined)));
    discardTemps(upload);
    if (err instanceof HttpError) throw err;
    const mapped = limitMessage(err);
    if (mapped) throw mapped;
    throw new HttpError(400, 'The multipart body is incomplete or malformed.');
  }
}

export interface NamedFile extends TempFile {
  /** The fresh random name it will be stored under. */
  name: string;
}

/** Gives each accepted temp file the name it will be stored under, so the row can name it before it moves. */
export function nameFiles(files: Iterable<TempFile>): Map<string, NamedFile> {
  const named = new Map<string, NamedFile>();
  for (const f of files) named.set(f.field, { ...f, name: randomName(f.ext) });
  return named;
}

/**
 * Moves named temp files into the uploads folder, each on disk before it appears under its name, and
 * the folder's entries on disk before the caller commits the row that names them. Call it as the last
 * step of that row's transaction: a failure here rolls the row back, and a crash between the move and
 * the commit leaves files that the start-up sweep removes. Files moved before a failure are removed.
 */
export function placeFiles(ctx: Ctx, files: Iterable<NamedFile>): void {
  const placed: string[] = [];
  try {
    for (const f of files) {
      syncPath(f.tmpPath);
      fs.renameSync(f.tmpPath, path.join(ctx.uploadsDir, f.name));
      placed.push(f.name);
    }
    if (placed.length > 0) syncPath(ctx.uploadsDir);
  } catch (err) {
    removeStored(ctx, placed);
    throw err;
  }
}

// A file younger than this may belong to a write that is still committing (the office's commands
// run beside the server), so the sweep leaves it for the next start.
const SWEEP_MIN_AGE_MS = 60_000;

/** The stored files the database's rows name: documents and pictures in uploads/, QR codes in qrcodes/. */
export async function namedUploads(db: Db): Promise<{ uploads: Set<string>; qrcodes: Set<string> }> {
  const named = new Set<string>();
  const add = (value: unknown): void => {
    if (typeof value === 'string' && value !== '') named.add(value.slice(value.lastIndexOf('/') + 1));
  };
  const qrNamed = new Set<string>();
  for (const cat of Object.values(CATEGORIES)) {
    for (const row of await storedNames(db, cat, [...cat.documents, 'qr_code'])) {
      for (const doc of cat.documents) add(row[doc]);
      if (typeof row.qr_code === 'string' && row.qr_code !== '') qrNamed.add(path.basename(row.qr_code));
    }
  }
  for (const row of await attachments(db)) {
    add(row.attachment);
  }
  return { uploads: named, qrcodes: qrNamed };
}

/** Removes stored files that no row names: what a crash between a move and its commit left behind. */
export async function sweepUnnamedUploads(ctx: Ctx): Promise<string[]> {
  const { uploads: named, qrcodes: qrNamed } = await namedUploads(ctx.db);
  const cutoff = Date.now() - SWEEP_MIN_AGE_MS;
  const removed: string[] = [];
  for (const [dir, keep, prefix] of [
    [ctx.uploadsDir, named, ''],
    [ctx.qrDir, qrNamed, 'qrcodes/'],
  ] as const) {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isFile() || keep.has(entry.name)) continue;
      const full = path.join(dir, entry.name);
      if (fs.statSync(full).mtimeMs > cutoff) continue;
      fs.rmSync(full, { force: true });
      removed.push(prefix + entry.name);
    }
  }
  return removed;
}

export function removeStored(ctx: Ctx, names: Iterable<string | null | undefined>): void {
  for (const name of names) {
    if (name && !name.includes('/') && !name.includes('\\'))
      fs.rmSync(path.join(ctx.uploadsDir, name), { force: true });
  }
}
