import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { HttpError, parseUserId } from '../http';

export const SESSION_COOKIE = 'velmora_session';
// Writing the last use on every request would put a database write on every read; a minute is finer
// than any idle timeout worth setting.
const TOUCH_EVERY_MS = 60_000;

// The one-shot form: this runs on every members-only request.
const hashToken = (token: string): Buffer => hash('sha256', token, 'buffer');

interface SessionRow {
  account_id: number;
  created_at: number;
  last_seen_at: number | null;
  expires_at: number;
}

// Prepared once per database: the session check runs on every members-only request.
const statements = new WeakMap<Ctx['db'], ReturnType<typeof prepare>>();
function prepare(db: Ctx['db']) {
  return {
    find: db.prepare('SELECT account_id, created_at, last_seen_at, expires_at FROM sessions WHERE token_hash = ?'),
    touch: db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?'),
    remove: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    insert: db.prepare(
      'INSERT INTO sessions (token_hash, account_id, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    sweep: db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?'),
    othersOf: db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash != ?'),
  };
}
function stmts(ctx: Ctx): ReturnType<typeof prepare> {
  let s = statements.get(ctx.db);
  if (!s) {
    s = prepare(ctx.db);
    statements.set(ctx.db, s);
  }
  return s;
}

export function startSession(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, accountId: number): void {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now().getTime();
  const { sessionIdleMs, sessionMaxMs } = ctx.settings;
  const s = stmts(ctx);
  s.insert.run(hashToken(token), accountId, now, now, now + sessionMaxMs);
  s.sweep.run(now, now - sessionIdleMs);
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: Math.floor(sessionMaxMs / 1000),
  });
}

interface Current {
  accountId: number;
  tokenHash: Buffer;
}

function currentSession(ctx: Ctx, request: FastifyRequest): Current | undefined {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const s = stmts(ctx);
  const row = s.find.get(tokenHash) as SessionRow | undefined;
  if (!row) return undefined;
  const now = ctx.now().getTime();
  const { sessionIdleMs, sessionMaxMs } = ctx.settings;
  const lastSeen = row.last_seen_at ?? row.created_at;
  if (row.expires_at <= now || row.created_at + sessionMaxMs <= now || lastSeen + sessionIdleMs <= now) {
    s.remove.run(tokenHash);
    return undefined;
  }
  if (now - lastSeen >= TOUCH_EVERY_MS) s.touch.run(now, tokenHash);
  return { accountId: row.account_id, tokenHash };
}

const NO_SESSION = 'Please log in first: this request has no valid session.';

/** The account id of the request's session, or a 401. */
export function sessionUser(ctx: Ctx, request: FastifyRequest): number {
  const current = currentSession(ctx, request);
  if (!current) throw new HttpError(401, NO_SESSION);
  return current.accountId;
}

/** Checks the session before the input, so a stranger learns nothing about which ids exist. */
export function authorise(ctx: Ctx, request: FastifyRequest, userIdValue: unknown): number {
  const sessionId = sessionUser(ctx, request);
  const userId = parseUserId(userIdValue);
  if (userId !== sessionId) throw new HttpError(403, 'This user_id does not belong to the logged-in account.');
  return userId;
}

/** After a password change only the session that made it stays open. */
export function endOtherSessions(ctx: Ctx, request: FastifyRequest, accountId: number): void {
  const token = request.cookies[SESSION_COOKIE] ?? '';
  stmts(ctx).othersOf.run(accountId, hashToken(token));
}

/** Ends the request's session, if it has one, and tells the client to drop its cookie. */
export function endSession(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): boolean {
  const token = request.cookies[SESSION_COOKIE];
  reply.clearCookie(SESSION_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
  if (!token) return false;
  return stmts(ctx).remove.run(hashToken(token)).changes > 0;
}
