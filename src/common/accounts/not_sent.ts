import { parseJson, type Reply } from '../http';
import { isObject } from '../shape';

/**
 * The server's own words when it sent no new code (and when the next may be asked for), or null for
 * any other reply: the screens then say what they always said.
 */
export function notSentText(reply: Reply): string | null {
  let body: unknown;
  try {
    body = parseJson(reply);
  } catch {
    return null;
  }
  return isObject(body) && body.status === 'not_sent' && typeof body.message === 'string' && body.message !== ''
    ? body.message
    : null;
}
