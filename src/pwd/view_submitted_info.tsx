/*
 * Builds the PWD viewer page from `pwd.viewer` and the manage-profile route.
 */
import { viewerFor } from '../common/viewer/viewer_page';
import { pwd } from '.';

export const PWDViewSubmittedInfoPage = viewerFor(pwd.viewer, pwd.routes.manageProfile);
