import { defineCategory } from '../common/define_category';
import { SOLO_PATHS } from '../api/record_paths';

/** What the login needs of the category; the rest is in `index.ts`. */
export const soloCategory = defineCategory({
  key: 'solo',
  userType: 'Solo Parent',
  title: 'Solo',
  renewalCheck: { path: SOLO_PATHS.renewalCheck, label: 'Solo parent' },
  routes: { manageProfile: 'SoloUpdateForm' },
});
