import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { prepared } from '../db';
import { HttpError, parseUserId } from '../http';

export const SESSION_COOKIE = 'velmora_session';
const SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000;

// The one-shot form: this runs on every members-only request.
const hashToken = (token: string): Buffer => hash('sha256', token, 'buffer');

export function startSession(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, accountId: number): void {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now().getTime();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), accountId, now, now + SESSION_TTL_MS);
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: SESSION_TTL_MS / 1000,
  });
}

/** The account id of the request's session, or a 401. */
export function sessionUser(ctx: Ctx, request: FastifyRequest): number {
  const token = request.cookies[SESSION_COOKIE];
  if (token) {
    const row = prepared(ctx.db, 'SELECT account_id FROM sessions WHERE token_hash = ? AND expires_at > ?').get(
      hashToken(token),
      ctx.now().getTime(),
    ) as { account_id: number } | undefined;
    if (row) return row.account_id;
  }
  throw new HttpError(401, 'Please log in first: this request has no valid session.');
}

/** Checks the session before the input, so a stranger learns nothing about which ids exist. */
export function authorise(ctx: Ctx, request: FastifyRequest, userIdValue: unknown): number {
  const sessionId = sessionUser(ctx, request);
  const userId = parseUserId(userIdValue);
  if (userId !== sessionId) throw new HttpError(403, 'This user_id does not belong to the logged-in account.');
  return userId;
}
