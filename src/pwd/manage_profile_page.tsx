import { manageProfileFor } from '../common/forms/manage_profile';
import { pwdProfile } from './forms';

export const ManageProfileForm = manageProfileFor(pwdProfile);
