import { notBuilt } from '../common/not_built';

export const PWDViewSubmittedInfoPage = notBuilt('Submitted information');
