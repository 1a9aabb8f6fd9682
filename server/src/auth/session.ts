import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { othersCommitCount } from '../db';
import * as accounts from '../db/accounts';
import { HttpError } from '../http';
import { isHttps } from '../settings';

export const SESSION_COOKIE = 'velmora_session';
// Writing the last use on every request would put a database write on every read; a minute is finer
// than any idle timeout worth setting.
const TOUCH_EVERY_MS = 60_000;

// The one-shot form: this runs on every members-only request. The text form keys the cache below.
const hashOf = (token: string): string => hash('sha256', token, 'base64');
const hashBytes = (key: string): Buffer => Buffer.from(key, 'base64');

// Sessions most recently used, so a members-only request reads no row. Only on SQLite, where every
// commit of every process is seen at once; on PostgreSQL another server's commit is not, and each
// check reads its row. Every write below updates or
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
  if (version === null) return new Map();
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

export async function startSession(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, accountId: number): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now().getTime();
  const { sessionIdleMs, sessionMaxMs } = ctx.settings;
  const key = hashOf(token);
  await accounts.insertSession(ctx.db, hashBytes(key), accountId, now, now + sessionMaxMs);
  // The sweep only takes sessions that every check already refuses; their entries go as they are met.
  await accounts.sweepSessions(ctx.db, now, now - sessionIdleMs);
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
export async function requestSession(ctx: Ctx, request: FastifyRequest): Promise<OpenSession | undefined> {
  return foundFor.get(request) ?? currentEntry(ctx, request);
}

/**
 * Whether the account's session started at createdAt is open. Read from the table, which lags the last
 * use by at most the touch interval, so the idle limit is allowed that much more here.
 */
export async function sessionStillOpen(ctx: Ctx, accountId: number, createdAt: number): Promise<boolean> {
  const now = ctx.now().getTime();
  const { sessionIdleMs, sessionMaxMs } = ctx.settings;
  if (createdAt + sessionMaxMs <= now) return false;
  return accounts.sessionOpen(ctx.db, accountId, createdAt, now, now - sessionIdleMs - TOUCH_EVERY_MS);
}

/** Cookies go out `Secure` when members reach the server over https, whatever the hop before it used. */
export const secureCookies = (ctx: Ctx, request: FastifyRequest): boolean =>
  isHttps(ctx.settings.publicUrl) || request.protocol === 'https';

async function currentEntry(ctx: Ctx, request: FastifyRequest): Promise<Cached | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const key = hashOf(token);
  const cache = cacheOf(ctx);
  let entry = cache.get(key);
  if (!entry) {
    const row = await accounts.findSession(ctx.db, hashBytes(key));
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
    await accounts.removeSession(ctx.db, hashBytes(key));
    cache.delete(key);
    return undefined;
  }
  if (now - entry.lastSeenAt >= TOUCH_EVERY_MS) {
    await accounts.touchSession(ctx.db, hashBytes(key), now);
    entry = { ...entry, lastSeenAt: now };
  }
  remember(cache, key, entry);
  foundFor.set(request, entry);
  return entry;
}

const NO_SESSION = 'Please log in first: this request has no valid session.';

/** The account id of the request's session, or a 401. */
export async function sessionUser(ctx: Ctx, request: FastifyRequest): Promise<number> {
  const accountId = (await currentEntry(ctx, request))?.accountId;
  if (accountId === undefined) throw new HttpError(401, NO_SESSION);
  return accountId;
}

/** After a password change only the session that made it stays open. */
export async function endOtherSessions(ctx: Ctx, request: FastifyRequest, accountId: number): Promise<void> {
  const key = hashOf(request.cookies[SESSION_COOKIE] ?? '');
  await accounts.removeOtherSessions(ctx.db, accountId, hashBytes(key));
  const cache = cacheOf(ctx);
  for (const [other, entry] of cache) if (entry.accountId === accountId && other !== key) cache.delete(other);
}

/**
 * Ends every session of the account. Run by the office's command in another process, the server sees
 * the rows gone at its next session check, as its cache is dropped on any other connection's commit.
 */
export async function endAllSessions(ctx: Ctx, accountId: number): Promise<number> {
  const ended = await accounts.removeAllSessions(ctx.db, accountId);
  const cache = cacheOf(ctx);
  for (const [key, entry] of cache) if (entry.accountId === accountId) cache.delete(key);
  return ended;
}

/** Ends the request's session, if it has one, and tells the client to drop its cookie. */
export async function endSession(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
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
  return (await accounts.removeSession(ctx.db, hashBytes(key))) > 0;
}
