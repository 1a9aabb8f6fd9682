import { parseJson, type Reply } from '../http';
import { asText } from '../records/form_values';

/** How an update form reads the reply to its multipart post. */
export interface UpdateReplyRule {
  /**
   * Decode the body as JSON before the status is looked at: a body that is not JSON then fails
   * the update, whatever the status. Without it the body is only ever shown as text.
   */
  decode: boolean;
  /** The green text on status 200. */
  successText: string;
  /** The reply's own `message`, when it has one, takes the place of `successText`. */
  successFromReply: boolean;
}

export type UpdateOutcome = { ok: true; message: string } | { ok: false; message: string };

function member(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>)[key];
}

const present = (value: unknown) => value !== undefined && value !== null && asText(value) !== '';

/** The outcome of an update reply; throws when the rule decodes and the body is not JSON. */
export function updateOutcome(reply: Reply, rule: UpdateReplyRule): UpdateOutcome {
  const body: unknown = rule.decode ? parseJson(reply) : undefined;
  if (reply.status === 200) {
    const message = member(body, 'message');
    return { ok: true, message: rule.successFromReply && present(message) ? asText(message) : rule.successText };
  }
  const error = member(body, 'error');
  return { ok: false, message: `Failed: ${present(error) ? asText(error) : reply.text}` };
}
