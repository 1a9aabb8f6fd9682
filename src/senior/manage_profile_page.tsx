import { manageProfileFor, seniorProfile } from '../common/forms';

export const ManageProfileForm = manageProfileFor(seniorProfile);
