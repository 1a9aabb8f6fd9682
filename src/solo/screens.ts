import type { CategoryScreens } from '../common/category';
import { AnnouncementsPage } from './announcements_page';
import { AttendancePage } from './attendance_page';
import { NewsPage } from './news_page';
import { ResetPasswordPage } from './reset_password_page';
import type { soloCategory } from './category';
import { QRCodePreviewPage } from './QR_code_generator';
import { SoloIncompleteProfilePage } from './SoloIncompleteProfilePage';
import { SoloDashboard } from './dashboard_solo';
import { IDCardGeneratorPage } from './id_card_generator';
import { SoloUpdateForm } from './manage_profile_page';
import { SoloRenewalApplicationForm } from './renewal_form';
import { SoloRenewalPage } from './renewal_page';
import { SoloApplicationForm } from './solo_application_form';
import { SoloViewSubmittedInfoPage } from './view_submitted_info';

/** The category's screens by kind, in alphabetical order; the screen table puts each under its route name. */
export const soloScreens: CategoryScreens<typeof soloCategory> = {
  announcements: AnnouncementsPage,
  application: SoloApplicationForm,
  attendance: AttendancePage,
  dashboard: SoloDashboard,
  idCard: IDCardGeneratorPage,
  incompleteProfile: SoloIncompleteProfilePage,
  manageProfile: SoloUpdateForm,
  news: NewsPage,
  qrCode: QRCodePreviewPage,
  renewalForm: SoloRenewalApplicationForm,
  renewalGate: SoloRenewalPage,
  resetPassword: ResetPasswordPage,
  viewer: SoloViewSubmittedInfoPage,
};
