// The device mark: a long-lived random cookie a phone keeps, holding nothing about its member. A mark
// that has signed in to an account lets that device ask for its own password reset codes, which no
// other address can spend, and a reset code is bound to the mark of the device that asked for it.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { rememberDevice } from '../db/recovery';
import { secureCookies } from './session';

export const DEVICE_COOKIE = 'velmora_device';
// Browsers keep a cookie at most 400 days; each sign-in sets it again.
const DEVICE_COOKIE_MS = 400 * 24 * 60 * 60 * 1000;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const markHash = (token: string): Buffer => createHash('sha256').update(`device\n${token}`).digest();

/** The hash of the request's device mark, if it carries a well-formed one. */
export function requestDevice(request: FastifyRequest): Buffer | undefined {
  const token = request.cookies[DEVICE_COOKIE];
  return token && TOKEN.test(token) ? markHash(token) : undefined;
}

/** The request's device mark, a fresh one set on the reply when it carries none; answers its hash. */
export function ensureDevice(ctx: Ctx, request: FastifyRequest, reply: FastifyReply): Buffer {
  const token = request.cookies[DEVICE_COOKIE];
  const kept = token && TOKEN.test(token) ? token : randomBytes(32).toString('base64url');
  reply.setCookie(DEVICE_COOKIE, kept, {
    path: '/users/',
    httpOnly: true,
    sameSite: 'strict',
    secure: secureCookies(ctx, request),
    maxAge: DEVICE_COOKIE_MS / 1000,
  });
  return markHash(kept);
}

/** At a sign-in: the device is marked, and the mark known to the account from now on. */
export async function markSignedInDevice(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, accountId: number): Promise<void> {
  await rememberDevice(ctx.db, accountId, ensureDevice(ctx, request, reply), ctx.now().getTime());
}
