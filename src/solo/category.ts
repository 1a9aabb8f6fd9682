import type { Category } from '../common/category';

/** What the login needs of the category; the rest is in `index.ts`. */
export const soloCategory = {
  key: 'solo',
  userType: 'Solo Parent',
  registrationLabel: 'Solo Parent',
  renewalCheck: { path: 'users/check_solo_renewal.php', label: 'Solo parent' },
  routes: {
    dashboard: 'SoloDashboard',
    incompleteProfile: 'SoloIncompleteProfilePage',
    viewer: 'SoloViewSubmittedInfoPage',
    application: 'SoloApplicationForm',
    renewalGate: 'SoloRenewalPage',
    renewalForm: 'SoloRenewalApplicationForm',
    manageProfile: 'SoloUpdateForm',
    idCard: 'Solo/IDCardGeneratorPage',
    qrCode: 'Solo/QRCodePreviewPage',
    announcements: 'Solo/AnnouncementsPage',
    news: 'Solo/NewsPage',
    attendance: 'Solo/AttendancePage',
    resetPassword: 'Solo/ResetPasswordPage',
  },
} as const satisfies Category;
