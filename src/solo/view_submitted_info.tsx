/*
 * Binds the solo viewer settings and the manage-profile route into one page.
 */
import { viewerFor } from '../common/viewer/viewer_page';
import { solo } from '.';

export const SoloViewSubmittedInfoPage = viewerFor(solo.viewer, solo.routes.manageProfile);
