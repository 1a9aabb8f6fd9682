import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { othersCommitCount, prepared } from '../db';
import { HttpError } from '../http';
import { isHttps } from '../settings';

export const SESSION_COOKIE = 'velmora_session';
// Writing the last use on every request would put a database write on every read; a minute is finer
// than any idle timeout worth setting.
const TOUCH_EVERY_MS = 60_000;

// The one-shot form: this runs on every members-only request. The text form keys the cache below.
const hashOf = (token: string): string => hash('sha256', token, 'base64');
const hashBytes = (key: string): Buffer => Buffer.from(key, 'base64');

interface SessionRow {
  account_id: number;
  created_at: number;
  last_seen_at: number | null;
  expires_at: number;
}

// Sessions most recently used, so a members-only request reads no row. Every write below updates or
// drops the entry in the same step, and once another process has committed to the database (the office's
// reset-password ends sessions) the whole cache is dropped, within a millisecond (othersCommitCount);
// the lifetimes are still checked on every hit. Accounts are never deleted, so no cascade removes a row
// behind the cache's back.
const CACHE_MAX = 10_000;
interface Cached {
  accountId: number;
  createdAt: number;
  lastSeenAt: number;
  expiresAt: number;
}
interface Cache {
  entries: Map<string, Cached>;
  /** SQLite's count of other connections' commits when the entries were last known good. */
  dataVersion: number;
}
const caches = new WeakMap<Ctx['db'], Cache>();

function cacheOf(ctx: Ctx): Map<string, Cached> {
  const version = othersCommitCount(ctx.db);
  let c = caches.get(ctx.db);
  if (!c) {
    c = { entries: new Map(), dataVersion: version };
    caches.set(ctx.db, c);
  } else if (version !== c.dataVersion) {
    c.entries.clear();
    c.dataVersion = version;
  }
  return c.entries;
}
/** Kept as the newest; a Map iterates in insertion order, so its first key is the least recently used. */
function remember(cache: Map<string, Cached>, key: string, entry: Cached): void {
  cache.delete(key);
  cache.set(key, entry);
  if (cache.size > CACHE_MAX) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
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
    allOf: db.prepare('DELETE FROM sessions WHERE account_id = ?'),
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
  const key = hashOf(token);
  s.insert.run(hashBytes(key), accountId, now, now, now + sessionMaxMs);
  // The sweep only takes sessions that every check already refuses; their entries go as they are met.
  s.sweep.run(now, now - sessionIdleMs);
  remember(cacheOf(ctx), key, { accountId, createdAt: now, lastSeenAt: now, expiresAt: now + sessionMaxMs });
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: secureCookies(ctx, request),
    maxAge: Math.floor(sessionMaxMs / 1000),
  });
}

/** The session's account and lifetime, as document addresses are signed for it. */
export interface OpenSession {
  accountId: number;
  createdAt: number;
  expiresAt: number;
}

// The session each request was found to hold, so a second look within the request hashes nothing.
const foundFor = new WeakMap<FastifyRequest, Cached>();

/** The request's open session, if it has one. */
export function requestSession(ctx: Ctx, request: FastifyRequest): OpenSession | undefined {
  return foundFor.get(request) ?? currentEntry(ctx, request);
}

/**
 * Whether the account's session started at createdAt is open. Read from the table, which lags the last
 * use by at most the touch interval, so the idle limit is allowed that much more here.
 */
export function sessionStillOpen(ctx: Ctx, accountId: number, createdAt: number): boolean {
  const now = ctx.now().getTime();
  const { sessionIdleMs, sessionMaxMs } = ctx.settings;
  if (createdAt + sessionMaxMs <= now) return false;
  return (
    prepared(
      ctx.db,
      'SELECT 1 FROM sessions WHERE account_id = ? AND created_at = ? AND expires_at > ? AND last_seen_at > ? LIMIT 1',
    ).get(accountId, createdAt, now, now - sessionIdleMs - TOUCH_EVERY_MS) !== undefined
  );
}

/** Cookies go out `Secure` when members reach the server over https, whatever the hop before it used. */
export const secureCookies = (ctx: Ctx, request: FastifyRequest): boolean =>
  isHttps(ctx.settings.publicUrl) || request.protocol === 'https';

function currentSession(ctx: Ctx, request: FastifyRequest): number | undefined {
  return currentEntry(ctx, request)?.accountId;
}

function currentEntry(ctx: Ctx, request: FastifyRequest): Cached | undefined {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const key = hashOf(token);
  const cache = cacheOf(ctx);
  let entry = cache.get(key);
  const s = stmts(ctx);
  if (!entry) {
    const row = s.find.get(hashBytes(key)) as SessionRow | undefined;
    if (!row) return undefined;
    entry = {
      accountId: row.account_id,
      createdAt: row.created_at,
      lastSeenAt: row.last_seen_at ?? row.created_at,
      expiresAt: row.expires_at,
    };
  }
  const now = ctx.now().getTime();
  const { sessionIdleMs, sessionMaxMs } = ctx.settings;
  if (entry.expiresAt <= now || entry.createdAt + sessionMaxMs <= now || entry.lastSeenAt + sessionIdleMs <= now) {
    s.remove.run(hashBytes(key));
    cache.delete(key);
    return undefined;
  }
  if (now - entry.lastSeenAt >= TOUCH_EVERY_MS) {
    s.touch.run(now, hashBytes(key));
    entry = { ...entry, lastSeenAt: now };
  }
  remember(cache, key, entry);
  foundFor.set(request, entry);
  return entry;
}

const NO_SESSION = 'Please log in first: this request has no valid session.';

/** The account id of the request's session, or a 401. */
export function sessionUser(ctx: Ctx, request: FastifyRequest): number {
  const accountId = currentSession(ctx, request);
  if (accountId === undefined) throw new HttpError(401, NO_SESSION);
  return accountId;
}

/** After a password change only the session that made it stays open. */
export function endOtherSessions(ctx: Ctx, request: FastifyRequest, accountId: number): void {
  const key = hashOf(request.cookies[SESSION_COOKIE] ?? '');
  stmts(ctx).othersOf.run(accountId, hashBytes(key));
  const cache = cacheOf(ctx);
  for (const [other, entry] of cache) if (entry.accountId === accountId && other !== key) cache.delete(other);
}

/**
 * Ends every session of the account. Run by the office's command in another process, the server sees
 * the rows gone at its next session check, as its cache is dropped on any other connection's commit.
 */
export function endAllSessions(ctx: Ctx, accountId: number): number {
  const ended = stmts(ctx).allOf.run(accountId).changes;
  const cache = cacheOf(ctx);
  for (const [key, entry] of cache) if (entry.accountId === accountId) cache.delete(key);
  return ended;
}

/** Ends the request's session, if it has one, and tells the client to drop its cookie. */
export function endSession(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): boolean {
  const token = request.cookies[SESSION_COOKIE];
  reply.clearCookie(SESSION_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: secureCookies(ctx, request),
  });
  foundFor.delete(request);
  if (!token) return false;
  const key = hashOf(token);
  cacheOf(ctx).delete(key);
  return stmts(ctx).remove.run(hashBytes(key)).changes > 0;
}
