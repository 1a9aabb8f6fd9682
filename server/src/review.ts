import type { CategoryDef, CategoryKey, Child, Row } from './records';

/**
 * What each category's ID card prints. The office approved the card as it reads, so an approved record
 * that changes any of these goes back to review; other fields change in place. The age is left out: it
 * follows from the birth date, and the app recomputes it at every update.
 */
export const CARD_FIELDS: Record<CategoryKey, readonly string[]> = {
  pwd: [
    'first_name',
    'middle_name',
    'last_name',
    'suffix',
    'birthdate',
    'gender',
    'barangay',
    'type_of_disability',
    'contact_person',
    'contact_information',
    'photo_id',
  ],
  senior: ['first_name', 'middle_name', 'last_name', 'birthdate', 'gender', 'barangay', 'municipality', 'photo_id'],
  solo: [
    'first_name',
    'middle_name',
    'last_name',
    'extension_name',
    'birthdate',
    'gender',
    'barangay',
    'municipality',
    'province',
    'solo_parent_type',
    'photo_id',
  ],
};

/** The back of the solo parent card lists the children by these. */
const CARD_CHILD_FIELDS = ['name', 'age', 'relationship'] as const;

const same = (a: unknown, b: unknown): boolean => String(a ?? '').trim() === String(b ?? '').trim();

function childrenDiffer(before: readonly Child[], after: readonly Child[]): boolean {
  if (before.length !== after.length) return true;
  return before.some((b, i) => CARD_CHILD_FIELDS.some((f) => !same(b[f], after[i]?.[f])));
}

/**
 * The columns that put an approved record back to pending review when this update changes what its card
 * prints; empty when nothing printed changes or the record is not approved. `changes` holds the columns
 * about to be written (a new document as its new file name); `children` the new list, when one was sent.
 */
export function reviewReset(
  cat: CategoryDef,
  existing: Row,
  changes: Record<string, unknown>,
  children?: { before: readonly Child[]; after: readonly Child[] },
): Record<string, string | number | null> {
  if (existing.is_verified !== 1) return {};
  const printedChange =
    CARD_FIELDS[cat.key].some((f) => f in changes && !same(changes[f], existing[f])) ||
    (children !== undefined && childrenDiffer(children.before, children.after));
  if (!printedChange) return {};
  const reset: Record<string, string | number | null> = { is_verified: 0, date_verified: null };
  if (cat.key === 'solo') reset.status = 'Pending';
  return reset;
}
