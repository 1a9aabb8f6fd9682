import { parseJson, type Reply } from '../http';

/** `message`: the green text instead of the usual one, where a form shows the reply's own. */
export type ApplicationOutcome =
  { kind: 'success'; userId: number; message?: string } | { kind: 'failed'; message: string };

/** The reply's `user_id`, a number or numeric text; anything else is a failure of the submission. */
export function replyUserId(reply: Reply): number {
  const body = parseJson(reply);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('The server reply is not an object');
  }
  const raw: unknown = (body as Record<string, unknown>).user_id;
  const text = typeof raw === 'number' || typeof raw === 'string' ? String(raw) : '';
  if (!/^[+-]?\d+$/.test(text)) throw new Error('The server reply has no numeric user_id');
  const id = Number(text);
  if (!Number.isSafeInteger(id)) throw new Error('The server reply has no numeric user_id');
  return id;
}

/** Judged by the status alone; a 200 must carry a numeric `user_id`, or it throws. */
export function applicationOutcome(reply: Reply): ApplicationOutcome {
  if (reply.status !== 200)
    return { kind: 'failed', message: `Failed to submit form. [${reply.status}] ${reply.text}` };
  return { kind: 'success', userId: replyUserId(reply) };
}
