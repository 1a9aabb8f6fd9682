import { debugLog, errorText } from '../debug_log';
import { parseJson, postJson } from '../http';
import { readUserId } from '../stored_login';

function shapeOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return typeof body;
  if (Array.isArray(body)) return `list of ${body.length}`;
  return `{${Object.keys(body).join(',')}}`;
}

/**
 * `fetchProfile`: the stored record of the signed-in member, or null when there is none to
 * be had (no stored id, a failed call, an envelope without `success` true and an object `data`).
 */
export async function fetchProfile(path: string): Promise<Record<string, unknown> | null> {
  const userId = await readUserId();
  if (userId === null) return null;
  try {
    const reply = await postJson(path, { user_id: userId });
    debugLog('API Response: ', reply.status);
    // The record is the member's personal data: the log gets its size and shape, not its values.
    debugLog('Response Body: ', `[${reply.text.length} characters]`);
    if (reply.status !== 200) {
      debugLog('API call failed with status: ', reply.status);
      return null;
    }
    const body = parseJson(reply);
    debugLog('Parsed Data: ', shapeOf(body));
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const { success, data } = body as Record<string, unknown>;
      if (success === true && typeof data === 'object' && data !== null && !Array.isArray(data)) {
        return data as Record<string, unknown>;
      }
    }
    debugLog('API call not successful or data structure invalid');
    return null;
  } catch (e) {
    debugLog('Error in fetchProfile: ', errorText(e));
    return null;
  }
}
