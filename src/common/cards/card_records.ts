import type { ServerRecord } from '../routes';

/**
 * The records the ID cards are drawn from, as the dashboards last loaded them, by category and
 * member. The ID card page reads its record here instead of being handed it; logout empties it.
 */
const records = new Map<string, ServerRecord>();

const keyOf = (category: string, userId: number | null) => `${category}/${userId ?? ''}`;

export const cardRecords = {
  get: (category: string, userId: number | null): ServerRecord | null => records.get(keyOf(category, userId)) ?? null,
  put: (category: string, userId: number | null, record: ServerRecord): void => {
    records.set(keyOf(category, userId), record);
  },
  clear: (): void => records.clear(),
};
