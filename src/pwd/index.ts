import { quietDashboard, renewalTexts, type CategoryModel } from '../common/category';
import { pwdCardDesign } from './card';
import { pwdCategory } from './category';
import { pwdViewer } from './viewer';
import { PWD_PATHS } from '../api/record_paths';

/** Everything the engines read of this category. */
export const pwd = {
  ...pwdCategory,
  bulletinCategory: 'PWD',
  attendancePath: PWD_PATHS.attendance,
  dashboard: quietDashboard(PWD_PATHS.card),
  viewer: pwdViewer,
  card: pwdCardDesign,
  renewal: renewalTexts('PWD', 3),
} satisfies CategoryModel;
