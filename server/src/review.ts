import { reviewColumns, type CategoryDef, type Child, type Row } from './records';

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
    cat.cardFields.some((f) => f in changes && !same(changes[f], existing[f])) ||
    (children !== undefined && childrenDiffer(children.before, children.after));
  if (!printedChange) return {};
  return { ...reviewColumns(cat, 'pending'), date_verified: null };
}

/** Worked out by the server (the age from the date of birth), so never a change the member made. */
const DERIVED: ReadonlySet<string> = new Set(['age']);

/**
 * A denied record the member sends again goes back to pending review, with the labels of the fields,
 * documents and children the mend changed (none, when the member holds the record right as it was);
 * empty when the record is not denied.
 */
export function resubmission(
  cat: CategoryDef,
  existing: Row,
  changes: Record<string, unknown>,
  labelOf: (column: string) => string,
  children?: { before: readonly Child[]; after: readonly Child[] },
): Record<string, string | number | null> {
  if (existing.is_verified !== 2) return {};
  const changed = Object.keys(changes)
    .filter((f) => !DERIVED.has(f) && !same(changes[f], existing[f]))
    .map(labelOf);
  if (children !== undefined && childrenDiffer(children.before, children.after)) changed.push('Children');
  return { ...reviewColumns(cat, 'pending'), date_verified: null, resubmitted: [...new Set(changed)].join(', ') };
}
