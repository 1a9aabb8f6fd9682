import { debugLog, errorText } from '../platform/debug_log';
import { parseJson, postJson } from './http';
import { isObject } from './shape';

// Apart from the other account requests: the first screen loads these and nothing more.

export const LOGIN_PATH = 'users/login.php';

/** The login reply as decoded; the login judges it. Throws when the server cannot be read. */
export async function logIn(contactInfo: string, password: string): Promise<unknown> {
  return parseJson(await postJson(LOGIN_PATH, { contact_info: contactInfo, password }));
}

/** The login's check: whether the server says the member's ID has expired; a failed check counts as no. */
export async function checkRenewal(path: string, label: string, userId: number): Promise<boolean> {
  try {
    const reply = parseJson(await postJson(path, { user_id: userId }));
    return isObject(reply) && reply.needs_renewal === true;
  } catch (e) {
    // A failed check must not keep the member out: the login goes on as if no renewal were due.
    debugLog(`${label} renewal check failed: `, errorText(e));
    return false;
  }
}
