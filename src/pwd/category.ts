import { defineCategory } from '../common/define_category';

/** What the login needs of the category; the rest is in `index.ts`. */
export const pwdCategory = defineCategory({
  key: 'pwd',
  userType: 'PWD',
  title: 'PWD',
  registrationLabel: 'Person With Disability (PWD)',
  renewalCheck: { path: 'users/check_pwd_renewal.php', label: 'PWD' },
  routes: { application: 'PwdApplicationForm', renewalForm: 'PWDApplicationForm' },
});
