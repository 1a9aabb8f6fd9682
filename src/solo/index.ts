/*
 * Assembles the solo category by spreading its login part and adding the dashboard, viewer, card,
 * attendance and renewal settings. The `satisfies` check holds the object to CategoryModel without
 * widening its inferred type.
 */
import { renewalTexts, type CategoryModel } from '../common/category';
import type { DashboardRules } from '../api/records';
import { soloCardDesign } from './card';
import { soloCategory } from './category';
import { soloViewer } from './viewer';
import { SOLO_PATHS } from '../api/record_paths';

/**
 * Uses the same endpoint as readSoloRecord in the forms, so a change to that path affects both.
 */
const dashboard: DashboardRules = {
  endpoint: SOLO_PATHS.card,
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
  attendancePath: SOLO_PATHS.attendance,
  dashboard,
  viewer: soloViewer,
  card: soloCardDesign,
  renewal: renewalTexts('Solo Parent', 2),
} satisfies CategoryModel;
