import { notBuilt } from '../common/not_built';

export const SeniorViewSubmittedInfoPage = notBuilt('Submitted information');
