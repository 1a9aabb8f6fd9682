import { notBuilt } from '../common/not_built';

export const SoloViewSubmittedInfoPage = notBuilt('Submitted information');
