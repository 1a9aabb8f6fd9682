import type { ComponentType } from 'react';

import type { RouteName } from './common/routes';
import { ForgotPasswordPage } from './forgot_password_page';
import { OtpVerificationPage } from './otp_verification';
import { PWDIncompleteProfilePage } from './pwd/PWDIncompleteProfilePage';
import { QRCodePreviewPage as PWDQRCodePreviewPage } from './pwd/QR_code_generator';
import { AnnouncementsPage as PWDAnnouncementsPage } from './pwd/announcements_page';
import { AttendancePage as PWDAttendancePage } from './pwd/attendance_page';
import { PWDDashboard } from './pwd/dashboard_pwd';
import { IDCardGeneratorPage as PWDIDCardGeneratorPage } from './pwd/id_card_generator';
import { ManageProfileForm as PWDManageProfileForm } from './pwd/manage_profile_page';
import { NewsPage as PWDNewsPage } from './pwd/news_page';
import { PwdApplicationForm } from './pwd/pwd_application_form';
import { PWDApplicationForm } from './pwd/renewal_form';
import { PWDRenewalPage } from './pwd/renewal_page';
import { ResetPasswordPage as PWDResetPasswordPage } from './pwd/reset_password_page';
import { PWDViewSubmittedInfoPage } from './pwd/view_submitted_info';
import { VelmoraRegistrationPage } from './registration_page';
import { QRCodePreviewPage as SeniorQRCodePreviewPage } from './senior/QR_code_generator';
import { SeniorIncompleteProfilePage } from './senior/SeniorIncompleteProfilePage';
import { AnnouncementsPage as SeniorAnnouncementsPage } from './senior/announcements_page';
import { AttendancePage as SeniorAttendancePage } from './senior/attendance_page';
import { SeniorDashboard } from './senior/dashboard_senior';
import { IDCardGeneratorPage as SeniorIDCardGeneratorPage } from './senior/id_card_generator';
import { ManageProfileForm as SeniorManageProfileForm } from './senior/manage_profile_page';
import { NewsPage as SeniorNewsPage } from './senior/news_page';
import { ResetPasswordPage as SeniorResetPasswordPage } from './senior/reset_password_page';
import { SeniorApplicationForm } from './senior/senior_application_form';
import { SeniorViewSubmittedInfoPage } from './senior/view_submitted_info';
import { QRCodePreviewPage as SoloQRCodePreviewPage } from './solo/QR_code_generator';
import { SoloIncompleteProfilePage } from './solo/SoloIncompleteProfilePage';
import { AnnouncementsPage as SoloAnnouncementsPage } from './solo/announcements_page';
import { AttendancePage as SoloAttendancePage } from './solo/attendance_page';
import { SoloDashboard } from './solo/dashboard_solo';
import { IDCardGeneratorPage as SoloIDCardGeneratorPage } from './solo/id_card_generator';
import { SoloUpdateForm } from './solo/manage_profile_page';
import { NewsPage as SoloNewsPage } from './solo/news_page';
import { SoloRenewalApplicationForm } from './solo/renewal_form';
import { SoloRenewalPage } from './solo/renewal_page';
import { ResetPasswordPage as SoloResetPasswordPage } from './solo/reset_password_page';
import { SoloApplicationForm } from './solo/solo_application_form';
import { SoloViewSubmittedInfoPage } from './solo/view_submitted_info';

/** The routes past the first screen; the web build loads their code as one file after the login shows. */
export type LaterRouteName = Exclude<RouteName, '/' | 'LoginPage'>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take differing route props
export const LATER_SCREENS: Record<LaterRouteName, ComponentType<any>> = {
  VelmoraRegistrationPage,
  OtpVerificationPage,
  ForgotPasswordPage,

  PWDDashboard,
  PWDIncompleteProfilePage,
  PWDRenewalPage,
  PwdApplicationForm,
  PWDApplicationForm,
  PWDViewSubmittedInfoPage,
  'PWD/ManageProfileForm': PWDManageProfileForm,
  'PWD/IDCardGeneratorPage': PWDIDCardGeneratorPage,
  'PWD/QRCodePreviewPage': PWDQRCodePreviewPage,
  'PWD/AnnouncementsPage': PWDAnnouncementsPage,
  'PWD/NewsPage': PWDNewsPage,
  'PWD/AttendancePage': PWDAttendancePage,
  'PWD/ResetPasswordPage': PWDResetPasswordPage,

  SeniorDashboard,
  SeniorIncompleteProfilePage,
  SeniorApplicationForm,
  SeniorViewSubmittedInfoPage,
  'Senior/ManageProfileForm': SeniorManageProfileForm,
  'Senior/IDCardGeneratorPage': SeniorIDCardGeneratorPage,
  'Senior/QRCodePreviewPage': SeniorQRCodePreviewPage,
  'Senior/AnnouncementsPage': SeniorAnnouncementsPage,
  'Senior/NewsPage': SeniorNewsPage,
  'Senior/AttendancePage': SeniorAttendancePage,
  'Senior/ResetPasswordPage': SeniorResetPasswordPage,

  SoloDashboard,
  SoloIncompleteProfilePage,
  SoloRenewalPage,
  SoloApplicationForm,
  SoloUpdateForm,
  SoloRenewalApplicationForm,
  SoloViewSubmittedInfoPage,
  'Solo/IDCardGeneratorPage': SoloIDCardGeneratorPage,
  'Solo/QRCodePreviewPage': SoloQRCodePreviewPage,
  'Solo/AnnouncementsPage': SoloAnnouncementsPage,
  'Solo/NewsPage': SoloNewsPage,
  'Solo/AttendancePage': SoloAttendancePage,
  'Solo/ResetPasswordPage': SoloResetPasswordPage,
};
