import { notBuilt } from '../common/not_built';

export const SoloUpdateForm = notBuilt('Update solo parent profile');
