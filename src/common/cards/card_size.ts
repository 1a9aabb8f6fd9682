import type { ServerRecord } from '../routes';
import { textOf } from '../viewer/format';

/** Every face has the proportions of a bank card. */
export const CARD_WIDTH = 336;
export const CARD_HEIGHT = 213;

/** The smallest text any face sets, in px as printed (the PWD card's notice). */
export const SMALLEST_CARD_TEXT = 6.5;

/** The photo's full address as the dashboard handed it over, or null when there is none. */
export function photoOf(record: ServerRecord): string | null {
  const url = textOf(record.photo_id);
  return url === '' ? null : url;
}
