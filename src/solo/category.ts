import { defineCategory } from '../common/define_category';

/** What the login needs of the category; the rest is in `index.ts`. */
export const soloCategory = defineCategory({
  key: 'solo',
  userType: 'Solo Parent',
  title: 'Solo',
  renewalCheck: { path: 'users/check_solo_renewal.php', label: 'Solo parent' },
  routes: { manageProfile: 'SoloUpdateForm' },
});
