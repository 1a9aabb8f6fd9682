import { quietDashboard, type CategoryModel } from '../common/category';
import { seniorCardDesign } from './card';
import { seniorCategory } from './category';
import { seniorViewer } from './viewer';
import { SENIOR_PATHS } from '../api/record_paths';

/** Everything the engines read of this category. */
export const senior = {
  ...seniorCategory,
  bulletinCategory: 'Senior Citizens',
  attendancePath: SENIOR_PATHS.attendance,
  dashboard: quietDashboard(SENIOR_PATHS.card),
  viewer: seniorViewer,
  card: seniorCardDesign,
  renewal: null,
} satisfies CategoryModel;
