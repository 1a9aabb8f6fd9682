import type { CategoryScreens } from '../common/category';
import { sharedScreens } from '../common/shared_screens';
import { solo } from '.';
import type { soloCategory } from './category';
import { QRCodePreviewPage } from './QR_code_generator';
import { SoloIncompleteProfilePage } from './SoloIncompleteProfilePage';
import { SoloDashboard } from './dashboard_solo';
import { IDCardGeneratorPage } from './id_card_generator';
import { SoloUpdateForm } from './manage_profile_page';
import { SoloRenewalApplicationForm } from './renewal_form';
import { SoloRenewalPage } from './renewal_page';
import { SoloSidebar } from './sidebar_solo';
import { SoloApplicationForm } from './solo_application_form';
import { SoloViewSubmittedInfoPage } from './view_submitted_info';

/** The category's screens by kind; the screen table puts each under its route name. */
export const soloScreens: CategoryScreens<typeof soloCategory> = {
  dashboard: SoloDashboard,
  incompleteProfile: SoloIncompleteProfilePage,
  viewer: SoloViewSubmittedInfoPage,
  application: SoloApplicationForm,
  renewalGate: SoloRenewalPage,
  renewalForm: SoloRenewalApplicationForm,
  manageProfile: SoloUpdateForm,
  idCard: IDCardGeneratorPage,
  qrCode: QRCodePreviewPage,
  ...sharedScreens(solo, SoloSidebar),
};
