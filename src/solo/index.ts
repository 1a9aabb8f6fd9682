/*
 * Gathers what the shared pages need to know of the solo category into one object: the login part,
 * paths, dashboard rules, viewer, card and renewal texts. The satisfies check reports a missing or
 * wrong member at compile time while keeping the exact types of the values.
 */
import { renewalTexts, type CategoryModel } from '../common/category';
import type { DashboardRules } from '../common/home/dashboard_rules';
import { soloCardDesign } from './card';
import { soloCategory } from './category';
import { soloViewer } from './viewer';

/**
 * Without a user id the dashboard refuses with a message; the log entries are prefixes, so their
 * trailing spaces matter.
 */
const dashboard: DashboardRules = {
  endpoint: 'users/get_solo_info_for_id.php',
  withoutUserId: { kind: 'refuse', message: 'User not logged in' },
  showsHttpError: true,
  failurePrefix: 'Network error: ',
  log: {
    userId: 'User ID from shared preferences: ',
    address: 'Fetching from: ',
    status: 'Response status: ',
    body: 'Response body: ',
    httpError: 'HTTP error: ',
    failure: 'Error in _fetchProfileData: ',
  },
};

/** Everything the engines read of this category. */
export const solo = {
  ...soloCategory,
  bulletinCategory: 'Solo Parents',
  attendancePath: 'users/fetch_assistance_check_attendance_solo.php',
  dashboard,
  viewer: soloViewer,
  card: soloCardDesign,
  renewal: renewalTexts('Solo Parent', 2),
} satisfies CategoryModel;
