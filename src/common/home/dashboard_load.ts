import { cardRecords } from '../cards/card_records';
import { keptCard } from '../cards/kept_card';
import type { CategoryModel as Category } from '../category';
import { debugLog, debugLogError, errorText } from '../debug_log';
import { getWithQuery } from '../http';
import { readUserId } from '../stored_login';
import { buildUri } from '../../global_url';
import { readDashboardReply, type DashboardRecord } from './dashboard_rules';

/** One load of the dashboard's record: for whom it was asked, and the record when one came. */
export interface CardRecordLoad {
  userId: number | null;
  record: DashboardRecord | null;
}

/**
 * The dashboard's request for the member's record, which the ID card is drawn from and which goes
 * into `cardRecords`. `say` shows the category's messages. Null when the server could not be
 * reached or answered with an error; a member refused for want of a stored id has a load with no record.
 */
export async function loadCardRecord(category: Category, say: (text: string) => void): Promise<CardRecordLoad | null> {
  const rules = category.dashboard;
  const log = rules.log;
  try {
    const userId = await readUserId();
    debugLog(log.userId, userId === null ? 'null' : String(userId));
    if (userId === null && rules.withoutUserId.kind === 'refuse') {
      say(rules.withoutUserId.message);
      return { userId, record: null };
    }
    if (log.address !== undefined) debugLog(log.address, buildUri(rules.endpoint, { user_id: userId }));
    const reply = await getWithQuery(rules.endpoint, userId);
    if (log.status !== undefined) debugLog(log.status, reply.status);
    // The record holds a member's personal data, so the log gets its size, not its text.
    if (log.body !== undefined) debugLog(log.body, `${reply.text.length} characters`);
    if (reply.status !== 200 && log.httpError !== undefined) debugLog(log.httpError, reply.status);
    const outcome = readDashboardReply(rules, reply.status, reply.text);
    if (outcome.kind === 'record') {
      cardRecords.put(category.key, userId, outcome.value.record);
      void keptCard.keep(category, userId, outcome.value);
    } else if (reply.status === 200) {
      // The server answered without an approved record: the card kept from before is no longer the member's.
      void keptCard.remove();
    }
    if (outcome.kind === 'message') say(outcome.text);
    return reply.status === 200 ? { userId, record: outcome.kind === 'record' ? outcome.value : null } : null;
  } catch (e) {
    debugLogError(log.failure, e);
    say(rules.failurePrefix + errorText(e));
    return null;
  }
}
