import { normalizeIP } from '@fastify/rate-limit';
import { setTimeout as delay } from 'node:timers/promises';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';

import { HttpError } from './http';
import type { LimitName, ServerSettings } from './settings';

/** What a limit counts: the client's address, or a key read from the request (undefined: not counted). */
export type KeyOf = 'address' | ((request: FastifyRequest) => string | undefined);

export interface LimitRule {
  name: LimitName;
  key: KeyOf;
  /** What is refused, for the message: "login attempts", "registrations". */
  what: string;
  /** Whose: "from this address", "for this number". */
  whose: string;
}

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutes`;
}

type Hook = onRequestAsyncHookHandler & preHandlerAsyncHookHandler;

// Per server, by its context: routes live in plugin scopes of their own, each a different instance.
const checksOf = new WeakMap<object, Map<LimitName, ReturnType<FastifyInstance['createRateLimit']>>>();
// The key each rule computed for the request: a counter shared by routes is keyed by each route's own rule.
const keysOf = new WeakMap<FastifyRequest, Map<LimitName, string>>();

/**
 * Route hooks that apply each rule in order and refuse the first one exceeded with a 429 in the
 * endpoint's own envelope: the address rules as the request arrives, before its body is even parsed,
 * the rest once the body is there; both before any password is hashed.
 */
export function limitsFor(
  app: FastifyInstance,
  settings: ServerSettings,
  rules: readonly LimitRule[],
): { onRequest: Hook; preHandler: Hook } {
  let shared = checksOf.get(app.velmora);
  if (!shared) {
    shared = new Map();
    checksOf.set(app.velmora, shared);
  }
  const known = shared;
  const checks = rules.map((rule) => {
    const limit = settings.limits[rule.name];
    const keyOf = rule.key;
    // Routes naming the same limit count together (a code guessed on one endpoint is a guess on the other),
    // so each name gets one counter, each route counting in it by its own rule's key.
    let check = known.get(rule.name);
    if (!check) {
      check = app.createRateLimit({
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (request) => `${rule.name}:${keysOf.get(request)?.get(rule.name) ?? ''}`,
      });
      known.set(rule.name, check);
    }
    return { rule, check, keyOf };
  });
  const hook =
    (byAddress: boolean): Hook =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      for (const { rule, check, keyOf } of checks) {
        if ((keyOf === 'address') !== byAddress) continue;
        const key = keyOf === 'address' ? clientAddress(request) : keyOf(request);
        if (key === undefined) continue;
        const keys = keysOf.get(request) ?? new Map<LimitName, string>();
        keysOf.set(request, keys.set(rule.name, key));
        const result = await check(request);
        if (result.isAllowed || !result.isExceeded) continue;
        if (settings.refusalDelayMs > 0) await delay(settings.refusalDelayMs);
        reply.header('Retry-After', String(result.ttlInSeconds));
        throw new HttpError(
          429,
          `Too many ${rule.what} ${rule.whose}. Please wait ${waitText(result.ttl)} and try again.`,
        );
      }
    };
  return { onRequest: hook(true), preHandler: hook(false) };
}

/** The client's address as limits count it: an IPv6 client holds a whole block, so it counts as its block. */
export const clientAddress = (request: FastifyRequest): string => normalizeIP(request.ip);

/**
 * A key counted per client address, so one client spending it leaves the others theirs: a number's
 * owner is not locked out by what a stranger sends for it.
 */
export function perAddress(
  keyOf: (request: FastifyRequest) => string | undefined,
): (request: FastifyRequest) => string | undefined {
  return (request) => {
    const key = keyOf(request);
    return key === undefined ? undefined : `${key}|${clientAddress(request)}`;
  };
}

/** The body member as a key, when it is short text; anything else is left for the handler to refuse. */
export function bodyText(name: string): (request: FastifyRequest) => string | undefined {
  return (request) => {
    const body = request.body;
    if (body === null || typeof body !== 'object') return undefined;
    const value = (body as Record<string, unknown>)[name];
    return typeof value === 'string' && value.length > 0 && value.length <= 64 ? value : undefined;
  };
}
