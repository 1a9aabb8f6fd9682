import { manageProfileFor, pwdRenewal } from '../common/forms';

/** The renewal of an expired PWD ID: the profile screen, sent as a renewal, then the viewer. */
export const PWDApplicationForm = manageProfileFor(pwdRenewal);
