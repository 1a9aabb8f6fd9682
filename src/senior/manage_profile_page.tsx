import { notBuilt } from '../common/not_built';

export const ManageProfileForm = notBuilt('Manage profile');
