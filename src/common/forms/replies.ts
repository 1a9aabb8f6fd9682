import type { SentReply } from '../../api/records';
import { asText, wholeNumber } from '../records/form_values';
import { isObject } from '../../api/shape';
import { SUCCESS_TEXT } from './form_texts';

/**
 * How one form reads the reply to what it sent. Every form's reply goes through `replyOutcome`;
 * a form differs only in its table.
 */
export interface ReplyTable {
  /**
   * When the body is read as JSON: before the status is looked at (`always`: a body that is not
   * JSON then fails the form whatever the status), only for a 200, or never.
   */
  decode: 'always' | 'on200' | 'never';
  /** The decoded body must be an object, or the form fails. */
  object?: boolean;
  /** A 200 is taken only when its decoded body passes this; otherwise it is refused. */
  accepts?: (body: unknown) => boolean;
  /** The red text of a refused reply. */
  refused: (reply: { status: number; text: string; body: unknown }) => string;
  /** The green text; `fromReply`: the reply's own non-empty `message` in its place. */
  success: { text: string; fromReply: boolean };
  /** The viewer's user id: the reply's (it must carry one), the reply's or else the stored one, or the stored one. */
  userId: 'reply' | 'replyOrStored' | 'stored';
  /** Before the reason, when the reply could not be read or the request not made. */
  broken: string;
}

export type ReplyOutcome = { ok: true; message: string; userId: number | null } | { ok: false; message: string };

/** A member of the body as a message; an empty or missing one is none. */
export function replyMember(body: unknown, key: string): string | null {
  const text = isObject(body) ? asText(body[key]) : '';
  return text === '' ? null : text;
}

const NO_USER_ID = 'The server reply has no numeric user_id';

function userIdOf(table: ReplyTable, body: unknown, storedUserIdText: string): number | null {
  if (table.userId === 'stored') return wholeNumber(storedUserIdText);
  if (!isObject(body)) throw new Error('The server reply is not an object');
  const raw = body.user_id;
  const absent = raw === undefined || raw === null;
  const id = absent && table.userId === 'replyOrStored' ? wholeNumber(storedUserIdText) : wholeNumber(raw);
  if (id === null) throw new Error(NO_USER_ID);
  return id;
}

/** The outcome of a reply by its form's table; throws where the table wants what the body lacks. */
export function replyOutcome(reply: SentReply, table: ReplyTable, storedUserIdText = ''): ReplyOutcome {
  const parse = () => JSON.parse(reply.text) as unknown;
  let body: unknown = table.decode === 'always' ? parse() : undefined;
  if (table.decode === 'on200' && reply.status === 200) body = parse();
  if (table.object === true && table.decode !== 'never' && body !== undefined && !isObject(body)) {
    throw new Error('The server reply is not an object');
  }
  const refused = { ok: false, message: table.refused({ status: reply.status, text: reply.text, body }) } as const;
  if (reply.status !== 200) return refused;
  if (table.accepts !== undefined && !table.accepts(body)) return refused;
  const userId = userIdOf(table, body, storedUserIdText);
  const own = table.success.fromReply ? replyMember(body, 'message') : null;
  return { ok: true, message: own ?? table.success.text, userId };
}

/** The applications' reply: judged by its status alone, a 200 carrying the member's numeric `user_id`. */
export const APPLICATION_REPLY: ReplyTable = {
  decode: 'on200',
  refused: ({ status, text }) => `Failed to submit form. [${status}] ${text}`,
  success: { text: SUCCESS_TEXT, fromReply: false },
  userId: 'reply',
  broken: 'Error: ',
};

/**
 * The profile forms' reply. `decode`: the body is read as JSON before the status is looked at;
 * without it, it is only ever shown as text. A refusal shows the reply's `error`, else its body.
 */
export function updateReply(rule: { decode: boolean; successText: string; successFromReply: boolean }): ReplyTable {
  return {
    decode: rule.decode ? 'always' : 'never',
    refused: ({ text, body }) => `Failed: ${replyMember(body, 'error') ?? text}`,
    success: { text: rule.successText, fromReply: rule.successFromReply },
    userId: 'stored',
    broken: 'Update failed: ',
  };
}
