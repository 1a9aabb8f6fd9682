import type { ServerRecord } from '../routes';
import { joinParts } from '../viewer/format';

/** First and last name, the short form two of the cards print. */
export function shortName(record: ServerRecord): string {
  return joinParts(record, ['first_name', 'last_name']).toUpperCase();
}
