import type { CategoryScreens } from '../common/category';
import { AnnouncementsPage } from './announcements_page';
import { AttendancePage } from './attendance_page';
import { NewsPage } from './news_page';
import { ResetPasswordPage } from './reset_password_page';
import type { pwdCategory } from './category';
import { PWDIncompleteProfilePage } from './PWDIncompleteProfilePage';
import { QRCodePreviewPage } from './QR_code_generator';
import { PWDDashboard } from './dashboard_pwd';
import { IDCardGeneratorPage } from './id_card_generator';
import { ManageProfileForm } from './manage_profile_page';
import { PwdApplicationForm } from './pwd_application_form';
import { PWDApplicationForm } from './renewal_form';
import { PWDRenewalPage } from './renewal_page';
import { PWDViewSubmittedInfoPage } from './view_submitted_info';

/** The category's screens by kind, in alphabetical order; the screen table puts each under its route name. */
export const pwdScreens: CategoryScreens<typeof pwdCategory> = {
  announcements: AnnouncementsPage,
  application: PwdApplicationForm,
  attendance: AttendancePage,
  dashboard: PWDDashboard,
  idCard: IDCardGeneratorPage,
  incompleteProfile: PWDIncompleteProfilePage,
  manageProfile: ManageProfileForm,
  news: NewsPage,
  qrCode: QRCodePreviewPage,
  renewalForm: PWDApplicationForm,
  renewalGate: PWDRenewalPage,
  resetPassword: ResetPasswordPage,
  viewer: PWDViewSubmittedInfoPage,
};
