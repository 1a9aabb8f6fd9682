import type { LoadedRecord } from '../common/forms/form_engine';
import { SUCCESS_TEXT } from '../common/forms/form_texts';
import { replyMember, type ReplyTable } from '../common/forms/replies';
import { debugLog, errorText } from '../common/debug_log';
import { getWithQuery, parseJson } from '../common/http';
import type { BottomMessage } from '../common/messages';
import { isObject } from '../common/shape';
import { readUserId } from '../common/stored_login';
import { restoreSoloRecord } from './record';

/**
 * The solo application's reply: a body that is not a JSON object fails whatever the status;
 * another status fails with the reply's `message` or "Server error: " and the status; a 200
 * carries the member's id (the stored one when the reply names none) and may carry the green text.
 */
export const SOLO_APPLICATION_REPLY: ReplyTable = {
  decode: 'always',
  object: true,
  refused: ({ status, body }) => `Error: Exception: ${replyMember(body, 'message') ?? `Server error: ${status}`}`,
  success: { text: SUCCESS_TEXT, fromReply: true },
  userId: 'replyOrStored',
  broken: 'Error: ',
};

/**
 * The update's and the renewal's reply: a 200 whose body says `status` "success"; the reasons
 * read as the server's exceptions did.
 */
export const soloChangeReply = (successText: string): ReplyTable => ({
  decode: 'on200',
  accepts: (body) => isObject(body) && body.status === 'success',
  refused: ({ status, body }) =>
    `Update failed: Exception: ${
      status === 200
        ? (replyMember(body, 'message') ?? 'Update failed')
        : `Server responded with status code: ${status}`
    }`,
  success: { text: successText, fromReply: false },
  userId: 'stored',
  broken: 'Update failed: ',
});

const RECORD_PATH = 'users/get_solo_info_for_id.php';

/** The member's filed record, and its application id (`spa_id`) that the update and renewal name. */
export async function readSoloRecord(
  now: Date,
  say: (message: BottomMessage) => void,
): Promise<LoadedRecord<number> | null> {
  try {
    const userId = await readUserId();
    if (userId === null) return null;
    const reply = await getWithQuery(RECORD_PATH, userId);
    debugLog('Update Form - API Response: ', reply.status);
    // The record is personal data: the log gets only its size.
    debugLog('Update Form - Response Body: ', `${reply.text.length} characters`);
    if (reply.status !== 200) {
      say({ text: 'Failed to load existing data' });
      return null;
    }
    const body = parseJson(reply);
    if (!isObject(body)) throw new Error('The server reply is not an object');
    if (body.status !== 'success') {
      say({ text: `Error: ${replyMember(body, 'message') ?? ''}` });
      return null;
    }
    if (!isObject(body.data)) throw new Error('The server reply holds no record');
    const restored = restoreSoloRecord(body.data, now);
    return { values: restored.values, extra: restored.applicationId };
  } catch (e) {
    debugLog('Error fetching existing data: ', errorText(e));
    say({ text: `Error loading data: ${errorText(e)}` });
    return null;
  }
}
