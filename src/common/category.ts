import type { RouteName } from './routes';

export type CategoryKey = 'pwd' | 'senior' | 'solo';

/** The `user_type` texts, exactly as registration sends them and login returns them. */
export type UserType = 'PWD' | 'Senior Citizen' | 'Solo Parent';

export interface CategoryRoutes {
  dashboard: RouteName;
  incompleteProfile: RouteName;
  viewer: 'PWDViewSubmittedInfoPage' | 'SeniorViewSubmittedInfoPage' | 'SoloViewSubmittedInfoPage';
  application: RouteName;
  renewalGate: RouteName | null;
  renewalForm: RouteName | null;
  manageProfile: RouteName;
  idCard: 'PWD/IDCardGeneratorPage' | 'Senior/IDCardGeneratorPage' | 'Solo/IDCardGeneratorPage';
  qrCode: 'PWD/QRCodePreviewPage' | 'Senior/QRCodePreviewPage' | 'Solo/QRCodePreviewPage';
  announcements: RouteName;
  news: RouteName;
  attendance: RouteName;
  resetPassword: RouteName;
}

export interface Category {
  key: CategoryKey;
  userType: UserType;
  /** How the bulletin endpoints name the category. */
  bulletinCategory: 'PWD' | 'Senior Citizens' | 'Solo Parents';
  routes: CategoryRoutes;
}

export const pwd: Category = {
  key: 'pwd',
  userType: 'PWD',
  bulletinCategory: 'PWD',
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
};

export const senior: Category = {
  key: 'senior',
  userType: 'Senior Citizen',
  bulletinCategory: 'Senior Citizens',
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
};

export const solo: Category = {
  key: 'solo',
  userType: 'Solo Parent',
  bulletinCategory: 'Solo Parents',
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
};

export const CATEGORIES: readonly Category[] = [pwd, senior, solo];
