import type { CategoryDef, Row } from '../records';
import type { Staff } from './staff';

export const ACTIONS = {
  approve: { label: 'Approve', role: 'reviewer' },
  deny: { label: 'Deny', role: 'reviewer' },
  'renewal-due': { label: 'Mark renewal due', role: 'reviewer' },
  'life-status': { label: 'Set life status', role: 'administrator' },
} as const;
export type ActionName = keyof typeof ACTIONS;
export const isAction = (a: string): a is ActionName => a in ACTIONS;

export const may = (staff: Staff, role: 'reviewer' | 'administrator'): boolean =>
  role === 'reviewer' || staff.role === 'administrator';

/**
 * Why the record's state does not allow the action, or null when it does: an approved application is
 * not approved again from here, only a pending one is denied, and only an approved card that is not
 * already due is marked for renewal.
 */
export function stateRefusal(cat: CategoryDef, row: Row, action: ActionName): string | null {
  const state = row.is_verified;
  switch (action) {
    case 'approve':
      return state === 1 ? 'This application is already approved.' : null;
    case 'deny':
      return state === 0 ? null : 'Only an application pending review can be denied.';
    case 'renewal-due':
      if (cat.renewalYears === null) return `${cat.userType} IDs are not renewed.`;
      if (state !== 1) return 'Only an approved application has an ID to renew.';
      return row.renewal_due === 1 ? 'This ID is already marked due for renewal.' : null;
    case 'life-status':
      return null;
  }
}

/** The actions this staff member may take on the record as it stands, in the order the page offers them. */
export function offeredActions(staff: Staff, cat: CategoryDef, row: Row): { name: ActionName; label: string }[] {
  return (Object.keys(ACTIONS) as ActionName[])
    .filter((name) => may(staff, ACTIONS[name].role) && stateRefusal(cat, row, name) === null)
    .map((name) => ({ name, label: ACTIONS[name].label }));
}

/** The line the application page shows once an action has been taken, read from the record as it now is. */
export function doneText(action: string, cat: CategoryDef, row: Row): string | null {
  if (!isAction(action)) return null;
  switch (action) {
    case 'approve':
      return typeof row.idCard_no === 'string' && row.idCard_no
        ? `Application approved. ID number ${row.idCard_no} issued.`
        : 'Application approved.';
    case 'deny':
      return 'Application denied. The member sees the reason when they sign in.';
    case 'renewal-due':
      return 'ID marked due for renewal. The member is asked to renew at their next sign-in.';
    case 'life-status':
      return `Life status set to ${String(row[cat.lifeStatusColumn])}.`;
  }
}

/** The category's documents the member did not attach. */
export const missingDocuments = (cat: CategoryDef, row: Row): string[] =>
  cat.documents.filter((d) => typeof row[d] !== 'string' || row[d] === '');
