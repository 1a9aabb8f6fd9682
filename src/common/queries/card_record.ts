import { fetchCardRecord, type DashboardRecord } from '../../api/records';
import { debugLog, errorText } from '../../platform/debug_log';
import { keptCard } from '../cards/kept_card';
import type { CategoryModel } from '../category';
import { queryKeys } from './client';
import { useServerQuery, type ServerData } from './server_query';

/** One load of the dashboard's record: for whom it was asked, and the record when one came. */
export interface CardRecordLoad {
  userId: number | null;
  record: DashboardRecord | null;
}

/**
 * The dashboard's load of the member's record, which the ID card is drawn from. `say` shows the
 * category's messages. Null when the server could not be reached or answered with an error; a
 * member refused for want of a stored id has a load with no record.
 */
async function loadCardRecord(
  category: CategoryModel,
  userId: number | null,
  say: (text: string) => void,
): Promise<CardRecordLoad | null> {
  const rules = category.dashboard;
  debugLog(rules.log.userId, userId === null ? 'null' : String(userId));
  if (userId === null && rules.withoutUserId.kind === 'refuse') {
    say(rules.withoutUserId.message);
    return { userId, record: null };
  }
  const result = await fetchCardRecord(rules, userId);
  if (result.kind === 'failed') {
    say(rules.failurePrefix + errorText(result.error));
    return null;
  }
  const { outcome } = result;
  if (outcome.kind === 'message') say(outcome.text);
  if (result.status !== 200) return null;
  // The card kept on the phone follows each answer: a new card replaces it, no approved record removes it.
  if (outcome.kind === 'record') void keptCard.keep(category, userId, outcome.value);
  else void keptCard.remove();
  return { userId, record: outcome.kind === 'record' ? outcome.value : null };
}

/**
 * The member's record under `['record', category, userId]`, shared by the dashboard, which loads it
 * each time it opens, and the ID card page, which reads what the dashboard loaded (`fromCache`).
 * `userId` undefined: the stored login is still being read.
 */
export function useCardRecord(
  category: CategoryModel,
  userId: number | null | undefined,
  say: (text: string) => void,
  fromCache = false,
): ServerData<CardRecordLoad> {
  return useServerQuery(
    queryKeys.record(category.key, userId ?? null),
    ({ live }) =>
      loadCardRecord(category, userId ?? null, (text) => {
        if (live()) say(text);
      }),
    { enabled: userId !== undefined, fromCache },
  );
}
