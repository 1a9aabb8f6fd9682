import type { CategoryScreens } from '../common/category';
import { sharedScreens } from '../common/shared_screens';
import { senior } from '.';
import type { seniorCategory } from './category';
import { QRCodePreviewPage } from './QR_code_generator';
import { SeniorIncompleteProfilePage } from './SeniorIncompleteProfilePage';
import { SeniorDashboard } from './dashboard_senior';
import { IDCardGeneratorPage } from './id_card_generator';
import { ManageProfileForm } from './manage_profile_page';
import { SeniorApplicationForm } from './senior_application_form';
import { SeniorSidebar } from './sidebar_senior';
import { SeniorViewSubmittedInfoPage } from './view_submitted_info';

/** The category's screens by kind; the screen table puts each under its route name. */
export const seniorScreens: CategoryScreens<typeof seniorCategory> = {
  dashboard: SeniorDashboard,
  incompleteProfile: SeniorIncompleteProfilePage,
  viewer: SeniorViewSubmittedInfoPage,
  application: SeniorApplicationForm,
  manageProfile: ManageProfileForm,
  idCard: IDCardGeneratorPage,
  qrCode: QRCodePreviewPage,
  ...sharedScreens(senior, SeniorSidebar),
};
