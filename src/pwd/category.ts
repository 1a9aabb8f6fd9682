import type { Category } from '../common/category';

/** What the login needs of the category; the rest is in `index.ts`. */
export const pwdCategory = {
  key: 'pwd',
  userType: 'PWD',
  registrationLabel: 'Person With Disability (PWD)',
  renewalCheck: { path: 'users/check_pwd_renewal.php', label: 'PWD' },
  routes: {
    dashboard: 'PWDDashboard',
    incompleteProfile: 'PWDIncompleteProfilePage',
    viewer: 'PWDViewSubmittedInfoPage',
    application: 'PwdApplicationForm',
    renewalGate: 'PWDRenewalPage',
    renewalForm: 'PWDApplicationForm',
    manageProfile: 'PWD/ManageProfileForm',
    idCard: 'PWD/IDCardGeneratorPage',
    qrCode: 'PWD/QRCodePreviewPage',
    announcements: 'PWD/AnnouncementsPage',
    news: 'PWD/NewsPage',
    attendance: 'PWD/AttendancePage',
    resetPassword: 'PWD/ResetPasswordPage',
  },
} as const satisfies Category;
