import type { CategoryScreens } from '../common/category';
import { sharedScreens } from '../common/shared_screens';
import { pwd } from '.';
import type { pwdCategory } from './category';
import { PWDIncompleteProfilePage } from './PWDIncompleteProfilePage';
import { QRCodePreviewPage } from './QR_code_generator';
import { PWDDashboard } from './dashboard_pwd';
import { IDCardGeneratorPage } from './id_card_generator';
import { ManageProfileForm } from './manage_profile_page';
import { PwdApplicationForm } from './pwd_application_form';
import { PWDApplicationForm } from './renewal_form';
import { PWDRenewalPage } from './renewal_page';
import { PWDSidebar } from './sidebar_pwd';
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
  ...sharedScreens(pwd, PWDSidebar),
};
