import { manageProfileFor } from '../common/forms/manage_profile';
import { pwdRenewal } from './forms';

/** The renewal of an expired PWD ID: the profile screen, sent as a renewal, then the viewer. */
export const PWDApplicationForm = manageProfileFor(pwdRenewal);
