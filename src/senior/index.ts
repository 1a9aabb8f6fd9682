import type { CategoryModel } from '../common/category';
import type { DashboardRules } from '../common/home/dashboard_rules';
import { seniorCardDesign } from './card';
import { seniorCategory } from './category';
import { seniorViewer } from './viewer';

const dashboard: DashboardRules = {
  endpoint: 'users/get_senior_info_for_id.php',
  withoutUserId: { kind: 'send-null' },
  showsHttpError: false,
  failurePrefix: 'Error fetching profile: ',
  log: { userId: 'User ID: ', failure: 'Error fetching profile: ' },
};

/** Everything the engines read of this category. */
export const senior = {
  ...seniorCategory,
  bulletinCategory: 'Senior Citizens',
  attendancePath: 'users/fetch_assistance_check_attendance.php',
  dashboard,
  viewer: seniorViewer,
  card: seniorCardDesign,
  renewal: null,
} satisfies CategoryModel;
