import { manageProfileFor } from '../common/forms/manage_profile';
import { seniorProfile } from './forms';

export const ManageProfileForm = manageProfileFor(seniorProfile);
