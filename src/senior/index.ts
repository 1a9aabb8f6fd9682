import { quietDashboard, type CategoryModel } from '../common/category';
import { seniorCardDesign } from './card';
import { seniorCategory } from './category';
import { seniorViewer } from './viewer';

/** Everything the engines read of this category. */
export const senior = {
  ...seniorCategory,
  bulletinCategory: 'Senior Citizens',
  attendancePath: 'users/fetch_assistance_check_attendance.php',
  dashboard: quietDashboard('users/get_senior_info_for_id.php'),
  viewer: seniorViewer,
  card: seniorCardDesign,
  renewal: null,
} satisfies CategoryModel;
