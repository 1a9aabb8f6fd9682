import type { FastifyReply, FastifyRequest } from 'fastify';

/** How an endpoint shapes its replies; failures keep the same shape as successes so the app can read them. */
export type Envelope = 'status' | 'success' | 'form' | 'renewal';

declare module 'fastify' {
  interface FastifyContextConfig {
    envelope?: Envelope;
  }
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);

export function failureBody(envelope: Envelope, message: string): Record<string, unknown> {
  switch (envelope) {
    case 'status':
      return { status: 'error', message };
    case 'success':
      return { success: false, message };
    case 'form':
      // Some forms show `error`, others `message`.
      return { status: 'error', message, error: message };
    case 'renewal':
      return { needs_renewal: false, message };
  }
}

export function envelopeOf(request: FastifyRequest): Envelope {
  return request.routeOptions.config.envelope ?? 'status';
}

export function sendFailure(request: FastifyRequest, reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send(failureBody(envelopeOf(request), message));
}

/**
 * A reply of fixed members plus a `data` member whose JSON text was rendered elsewhere (by SQLite, for
 * the record reads), so it is not parsed and serialised again.
 */
export function dataReply(head: Record<string, unknown>): (reply: FastifyReply, dataJson: string) => FastifyReply {
  const text = JSON.stringify(head);
  const prefix = text === '{}' ? '{"data":' : `${text.slice(0, -1)},"data":`;
  return (reply, dataJson) => reply.type('application/json; charset=utf-8').send(`${prefix}${dataJson}}`);
}

export type Body = Record<string, unknown>;

/** The parsed body as a plain object, or a 400 naming what arrived instead. */
export function objectBody(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be an object of named fields.');
  }
  return body as Body;
}

const POSITIVE_INT = /^[1-9][0-9]{0,14}$/;

export function parseUserId(value: unknown, name = 'user_id'): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && POSITIVE_INT.test(value)) return Number(value);
  if (value === undefined || value === '') throw badRequest(`${name} is missing.`);
  throw badRequest(`${name} must be a positive integer.`);
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in UTC: a form every reader of the app parses. */
export function formatDateTime(d: Date): string {
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

export function parseStoredDateTime(text: string): Date {
  return new Date(text.replace(' ', 'T') + 'Z');
}
