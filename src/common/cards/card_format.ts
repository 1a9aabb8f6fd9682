import type { ServerRecord } from '../routes';
import { joinParts } from '../viewer/format';

/** First and last name, as the senior and solo cards print them. */
export function shortName(record: ServerRecord): string {
  return joinParts(record, ['first_name', 'last_name']).toUpperCase();
}
