import { manageProfileFor, pwdProfile } from '../common/forms';

export const ManageProfileForm = manageProfileFor(pwdProfile);
