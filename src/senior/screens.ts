import type { CategoryScreens } from '../common/category';
import { AnnouncementsPage } from './announcements_page';
import { AttendancePage } from './attendance_page';
import { NewsPage } from './news_page';
import { ResetPasswordPage } from './reset_password_page';
import type { seniorCategory } from './category';
import { QRCodePreviewPage } from './QR_code_generator';
import { SeniorIncompleteProfilePage } from './SeniorIncompleteProfilePage';
import { SeniorDashboard } from './dashboard_senior';
import { IDCardGeneratorPage } from './id_card_generator';
import { ManageProfileForm } from './manage_profile_page';
import { SeniorApplicationForm } from './senior_application_form';
import { SeniorViewSubmittedInfoPage } from './view_submitted_info';

/** The category's screens by kind, in alphabetical order; the screen table puts each under its route name. */
export const seniorScreens: CategoryScreens<typeof seniorCategory> = {
  announcements: AnnouncementsPage,
  application: SeniorApplicationForm,
  attendance: AttendancePage,
  dashboard: SeniorDashboard,
  idCard: IDCardGeneratorPage,
  incompleteProfile: SeniorIncompleteProfilePage,
  manageProfile: ManageProfileForm,
  news: NewsPage,
  qrCode: QRCodePreviewPage,
  resetPassword: ResetPasswordPage,
  viewer: SeniorViewSubmittedInfoPage,
};
