/*
 * Defines the sidebar's entries as data and decides where each one leads. The panel draws MENU in
 * the order given here and passes the pressed label to menuAction, which turns it into an action
 * for the panel to carry out. Nothing here navigates or keeps state.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { Category } from '../category';
import type { TextKey } from '../i18n/later';
import type { RouteName } from '../routes';

/**
 * Fixed identifiers, the same in every language: they select the case in menuAction and serve as
 * React keys.
 */
export type MenuLabel =
  'Dashboard' | 'News' | 'Announcements' | 'Attendance' | 'Manage Profile' | 'Reset Password' | 'Logout';

export interface MenuEntry {
  label: MenuLabel;
  /** The words the member reads for it. */
  text: TextKey;
  /**
   * Taken from the icon set's own props, so a misspelt icon name fails type checking. The import
   * is type-only and loads nothing at run time.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
}

export interface MenuSection {
  /** null for the first entry, which stands above the headings. */
  heading: TextKey | null;
  entries: readonly MenuEntry[];
}

/**
 * The first entry of the first section receives the focus when the panel opens.
 */
export const MENU: readonly MenuSection[] = [
  { heading: null, entries: [{ label: 'Dashboard', text: 'menu.dashboard', icon: 'dashboard' }] },
  {
    heading: 'menu.publication',
    entries: [
      { label: 'News', text: 'menu.news', icon: 'article' },
      { label: 'Announcements', text: 'menu.announcements', icon: 'announcement' },
      { label: 'Attendance', text: 'menu.attendance', icon: 'app-registration' },
    ],
  },
  {
    heading: 'menu.action',
    entries: [
      { label: 'Manage Profile', text: 'menu.manageProfile', icon: 'settings' },
      { label: 'Reset Password', text: 'menu.resetPassword', icon: 'lock' },
      { label: 'Logout', text: 'menu.logout', icon: 'logout' },
    ],
  },
];

/**
 * The kind tells the panel which fields exist: only 'push' carries a route.
 */
export type MenuAction = { kind: 'push'; route: RouteName } | { kind: 'confirm-logout' } | { kind: 'none' };

/** Where an entry leads, after the host has seen the choice and closed the sidebar. */
export function menuAction(category: Category, label: MenuLabel, userId: number | null): MenuAction {
  const r = category.routes;
  switch (label) {
    // The one entry that depends on the user id; the others ignore it.
    case 'Dashboard':
      return userId === null ? { kind: 'none' } : { kind: 'push', route: r.dashboard };
    case 'News':
      return { kind: 'push', route: r.news };
    case 'Announcements':
      return { kind: 'push', route: r.announcements };
    case 'Attendance':
      return { kind: 'push', route: r.attendance };
    case 'Manage Profile':
      return { kind: 'push', route: r.manageProfile };
    case 'Reset Password':
      return { kind: 'push', route: r.resetPassword };
    // The switch has no default, so under strict checking a new label without a case is a type
    // error.
    case 'Logout':
      return { kind: 'confirm-logout' };
  }
}
