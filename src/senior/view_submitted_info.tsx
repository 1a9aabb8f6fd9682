/*
 * Builds the page that shows a senior's submitted record, tied to the profile-management route.
 */
import { viewerFor } from '../common/viewer/viewer_page';
import { senior } from '.';

export const SeniorViewSubmittedInfoPage = viewerFor(senior.viewer, senior.routes.manageProfile);
