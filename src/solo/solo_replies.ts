import type { ApplicationOutcome } from '../common/forms';
import { errorText } from '../common/debug_log';
import { parseJson, type Reply } from '../common/http';
import { asText } from '../common/records';
import { wholeNumber } from './record';
import { isObject } from '../common/shape';

/** A reply member as a message; an empty or missing one is none. */
export function replyMessage(body: Record<string, unknown>): string | null {
  const text = asText(body.message);
  return text === '' ? null : text;
}

/**
 * The solo application's reply: a body that is not JSON fails whatever the status; another
 * status fails with the reply's `message` or "Server error: " and the status; a 200 carries the
 * member's id (the stored one when the reply names none) and may carry the green text.
 */
export function soloApplicationOutcome(reply: Reply, storedUserIdText: string): ApplicationOutcome {
  let body: unknown;
  try {
    body = parseJson(reply);
  } catch (e) {
    return { kind: 'failed', message: `Error: ${errorText(e)}` };
  }
  if (!isObject(body)) return { kind: 'failed', message: 'Error: The server reply is not an object' };
  if (reply.status !== 200) {
    const reason = replyMessage(body) ?? `Server error: ${reply.status}`;
    return { kind: 'failed', message: `Error: Exception: ${reason}` };
  }
  const raw = body.user_id;
  const userId = raw === undefined || raw === null ? wholeNumber(storedUserIdText) : wholeNumber(raw);
  if (userId === null) return { kind: 'failed', message: 'Error: The server reply has no numeric user_id' };
  const message = replyMessage(body);
  return message === null ? { kind: 'success', userId } : { kind: 'success', userId, message };
}
