import type { CategoryModel } from '../common/category';
import type { DashboardRules } from '../common/home/dashboard_rules';
import type { RenewalTexts } from '../common/home/gate_pages';
import { pwdCardDesign } from './card';
import { pwdCategory } from './category';
import { pwdViewer } from './viewer';

const dashboard: DashboardRules = {
  endpoint: 'users/get_pwd_info_for_id.php',
  withoutUserId: { kind: 'send-null' },
  showsHttpError: false,
  failurePrefix: 'Error fetching profile: ',
  log: { userId: 'User ID: ', failure: 'Error fetching profile: ' },
};

const renewal: RenewalTexts = {
  title: 'PWD ID Renewal',
  heading: 'PWD ID Renewal Required',
  text: 'Your PWD ID has expired and needs to be renewed. PWD IDs are valid for 3 years and must be renewed to continue receiving benefits.',
};

/** Everything the engines read of this category. */
export const pwd = {
  ...pwdCategory,
  bulletinCategory: 'PWD',
  attendancePath: 'users/fetch_assistance_check_attendance_pwd.php',
  dashboard,
  viewer: pwdViewer,
  card: pwdCardDesign,
  renewal: renewal,
} satisfies CategoryModel;
