import type { Category } from '../common/category';

/** What the login needs of the category; the rest is in `index.ts`. */
export const seniorCategory = {
  key: 'senior',
  userType: 'Senior Citizen',
  registrationLabel: 'Senior Citizen',
  renewalCheck: null,
  routes: {
    dashboard: 'SeniorDashboard',
    incompleteProfile: 'SeniorIncompleteProfilePage',
    viewer: 'SeniorViewSubmittedInfoPage',
    application: 'SeniorApplicationForm',
    renewalGate: null,
    renewalForm: null,
    manageProfile: 'Senior/ManageProfileForm',
    idCard: 'Senior/IDCardGeneratorPage',
    qrCode: 'Senior/QRCodePreviewPage',
    announcements: 'Senior/AnnouncementsPage',
    news: 'Senior/NewsPage',
    attendance: 'Senior/AttendancePage',
    resetPassword: 'Senior/ResetPasswordPage',
  },
} as const satisfies Category;
