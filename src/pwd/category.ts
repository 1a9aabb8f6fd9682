import { defineCategory } from '../common/define_category';
import { PWD_PATHS } from '../api/record_paths';

/** What the login needs of the category; the rest is in `index.ts`. */
export const pwdCategory = defineCategory({
  key: 'pwd',
  userType: 'PWD',
  title: 'PWD',
  registrationLabel: 'Person With Disability (PWD)',
  renewalCheck: { path: PWD_PATHS.renewalCheck, label: 'PWD' },
  routes: { application: 'PwdApplicationForm', renewalForm: 'PWDApplicationForm' },
});
