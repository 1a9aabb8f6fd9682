import { defineCategory } from '../common/define_category';

/** What the login needs of the category; the rest is in `index.ts`. Seniors renew nothing. */
export const seniorCategory = defineCategory({
  key: 'senior',
  userType: 'Senior Citizen',
  title: 'Senior',
  routes: { renewalGate: null, renewalForm: null },
});
