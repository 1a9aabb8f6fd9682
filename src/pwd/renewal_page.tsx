import { notBuilt } from '../common/not_built';

export const PWDRenewalPage = notBuilt('PWD renewal');
