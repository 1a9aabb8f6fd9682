import type { ServerRecord } from '../api/shape';
import { queryClient, queryKeys } from '../common/queries/client';
import type { CardRecordLoad } from '../common/queries/card_record';

/** The record the dashboard would have loaded for the member, put where the ID card reads it. */
export function putCardRecord(category: string, userId: number, record: ServerRecord): void {
  const load: CardRecordLoad = { userId, record: { record, qrCodeName: '', qrUrl: '' } };
  queryClient.setQueryData(queryKeys.record(category, userId), load);
}

/** The record the dashboard's query holds for the member; null when it holds none. */
export function cardRecordOf(category: string, userId: number): ServerRecord | null {
  return queryClient.getQueryData<CardRecordLoad>(queryKeys.record(category, userId))?.record?.record ?? null;
}
