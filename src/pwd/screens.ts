import type { CategoryScreens } from '../common/category';
import type { pwdCategory } from './category';
import { PWDIncompleteProfilePage } from './PWDIncompleteProfilePage';
import { QRCodePreviewPage } from './QR_code_generator';
import { AnnouncementsPage } from './announcements_page';
import { AttendancePage } from './attendance_page';
import { PWDDashboard } from './dashboard_pwd';
import { IDCardGeneratorPage } from './id_card_generator';
import { ManageProfileForm } from './manage_profile_page';
import { NewsPage } from './news_page';
import { PwdApplicationForm } from './pwd_application_form';
import { PWDApplicationForm } from './renewal_form';
import { PWDRenewalPage } from './renewal_page';
import { ResetPasswordPage } from './reset_password_page';
import { PWDViewSubmittedInfoPage } from './view_submitted_info';

/** The category's screens by kind; the screen table puts each under its route name. */
export const pwdScreens: CategoryScreens<typeof pwdCategory> = {
  dashboard: PWDDashboard,
  incompleteProfile: PWDIncompleteProfilePage,
  viewer: PWDViewSubmittedInfoPage,
  application: PwdApplicationForm,
  renewalGate: PWDRenewalPage,
  renewalForm: PWDApplicationForm,
  manageProfile: ManageProfileForm,
  idCard: IDCardGeneratorPage,
  qrCode: QRCodePreviewPage,
  announcements: AnnouncementsPage,
  news: NewsPage,
  attendance: AttendancePage,
  resetPassword: ResetPasswordPage,
};
