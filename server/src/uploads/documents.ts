// Document and QR addresses that open only for the session they were given to: each name in a record
// reply carries an expiry, the session it was issued for and an HMAC over both, keyed by a server secret
// and the account's password hash, so logging out, a password change or the session's end closes them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { sessionStillOpen, type OpenSession } from '../auth/session';
import type { Ctx } from '../context';
import { passwordHashOf as storedPasswordHash } from '../db/accounts';
import { attachmentNamed } from '../db/bulletins';
import { keepSecret, secretValue } from '../db/secrets';
import { sendFailure } from '../http';
import { filesOf } from './storage';
import type { CategoryDef } from '../records';

/** Where a data folder from before kept the document secret. */
export const DOCUMENT_SECRET_FILE = 'document-secret';
export const DOCUMENT_SECRET = 'document';
const SIG_CHARS = 43;
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic)$/;
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};
/** The folder under uploads/ that QR pictures live in; documents sit at its top. */
export const QR_FOLDER = 'qrcodes/';

const keys = new WeakMap<Ctx, Buffer>();

/**
 * The signing key: the configured secret, or one made on first start and kept in the database, so
 * every server signs alike. A data folder from before holds it in a file, which is taken over.
 */
export async function documentKey(ctx: Ctx): Promise<Buffer> {
  let key = keys.get(ctx);
  if (key) return key;
  if (ctx.settings.documentSecret) {
    key = Buffer.from(ctx.settings.documentSecret, 'utf8');
  } else {
    let text = await secretValue(ctx.db, DOCUMENT_SECRET);
    if (text === undefined) {
      const file = path.join(ctx.dataDir, DOCUMENT_SECRET_FILE);
      const before = await fs.promises.readFile(file, 'utf8').catch(() => undefined);
      text = await keepSecret(ctx.db, DOCUMENT_SECRET, before?.trim() || randomBytes(32).toString('base64url'));
    }
    key = Buffer.from(text, 'utf8');
    if (key.length < 32) throw new Error('The stored document secret is too short.');
  }
  keys.set(ctx, key);
  return key;
}

async function signature(
  ctx: Ctx,
  file: string,
  accountId: number,
  createdAt: number,
  exp: number,
  passwordHash: string,
): Promise<Buffer> {
  return createHmac('sha256', await documentKey(ctx))
    .update(`${file}\n${accountId}\n${createdAt}\n${exp}\n${passwordHash}`)
    .digest();
}

const passwordHashOf = (ctx: Ctx, accountId: number): Promise<string | undefined> => storedPasswordHash(ctx.db, accountId);

/** `file` (relative to uploads/) with the query that opens it for this session until the session's end. */
export async function signedName(ctx: Ctx, session: OpenSession, passwordHash: string, file: string): Promise<string> {
  const lastMs = Math.min(session.expiresAt, session.createdAt + ctx.settings.sessionMaxMs);
  const exp = Math.floor(lastMs / 1000);
  const sig = (await signature(ctx, file, session.accountId, session.createdAt, exp, passwordHash)).toString('base64url');
  return `${file}?exp=${exp}&ses=${session.accountId}.${session.createdAt}&sig=${sig}`;
}

/**
 * The record reply's JSON with every stored document name, the QR name and the solo parent's full
 * document addresses signed for the session. Depends on nothing but its arguments and the database.
 */
export async function signRecordJson(ctx: Ctx, session: OpenSession | undefined, cat: CategoryDef, json: string): Promise<string> {
  const passwordHash = session && (await passwordHashOf(ctx, session.accountId));
  if (!session || passwordHash === undefined) return json;
  const record = JSON.parse(json) as Record<string, unknown>;
  const sign = async (key: string, folder: string, prefix = ''): Promise<void> => {
    const value = record[key];
    if (typeof value !== 'string' || value === '') return;
    const name = prefix ? value.slice(value.lastIndexOf('/') + 1) : value;
    if (!STORED_NAME.test(name)) return;
    record[key] = prefix + (await signedName(ctx, session, passwordHash, folder + name)).slice(folder.length);
  };
  for (const doc of cat.documents) {
    await sign(doc, '');
    if (`${doc}_url` in record) await sign(`${doc}_url`, '', `${ctx.settings.publicUrl}assets/uploads/`);
  }
  await sign('qr_code', QR_FOLDER);
  return JSON.stringify(record);
}

interface DocumentQuery {
  exp?: unknown;
  ses?: unknown;
  sig?: unknown;
}

/** Whether the query opens `file` now: signed, unexpired, and its session still open under the same password. */
async function opens(ctx: Ctx, file: string, query: DocumentQuery): Promise<boolean> {
  const { exp, ses, sig } = query;
  if (typeof exp !== 'string' || typeof ses !== 'string' || typeof sig !== 'string') return false;
  if (!/^\d{1,12}$/.test(exp) || sig.length !== SIG_CHARS) return false;
  const match = /^(\d{1,15})\.(\d{1,15})$/.exec(ses);
  if (!match) return false;
  const accountId = Number(match[1]);
  const createdAt = Number(match[2]);
  const expSeconds = Number(exp);
  if (expSeconds * 1000 <= ctx.now().getTime()) return false;
  const passwordHash = await passwordHashOf(ctx, accountId);
  if (passwordHash === undefined) return false;
  const expected = await signature(ctx, file, accountId, createdAt, expSeconds, passwordHash);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  return sessionStillOpen(ctx, accountId, createdAt);
}

/** Pictures the office publishes with a notice are for every member; they carry no signature. */
const isBulletinPicture = (ctx: Ctx, file: string): Promise<boolean> => attachmentNamed(ctx.db, `assets/uploads/${file}`);

export function documentRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const folder of ['', QR_FOLDER]) {
    app.get<{ Params: { name: string }; Querystring: DocumentQuery }>(
      `/assets/uploads/${folder}:name`,
      async (request, reply) => {
        const { name } = request.params;
        const file = folder + name;
        const allowed =
          STORED_NAME.test(name) && ((await opens(ctx, file, request.query)) || (!folder && (await isBulletinPicture(ctx, file))));
        const opened = allowed ? await filesOf(ctx).open(file) : undefined;
        if (!opened) return sendFailure(request, reply, 404, 'Not found.');
        const ext = name.slice(name.lastIndexOf('.') + 1);
        reply.header('Content-Security-Policy', "sandbox; default-src 'none'; frame-ancestors 'none'");
        reply.header('Content-Length', String(opened.size));
        return reply.type(CONTENT_TYPES[ext] ?? 'application/octet-stream').send(opened.stream());
      },
    );
  }
}
