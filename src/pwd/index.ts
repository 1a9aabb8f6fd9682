import { quietDashboard, renewalTexts, type CategoryModel } from '../common/category';
import { pwdCardDesign } from './card';
import { pwdCategory } from './category';
import { pwdViewer } from './viewer';

/** Everything the engines read of this category. */
export const pwd = {
  ...pwdCategory,
  bulletinCategory: 'PWD',
  attendancePath: 'users/fetch_assistance_check_attendance_pwd.php',
  dashboard: quietDashboard('users/get_pwd_info_for_id.php'),
  viewer: pwdViewer,
  card: pwdCardDesign,
  renewal: renewalTexts('PWD', 3),
} satisfies CategoryModel;
