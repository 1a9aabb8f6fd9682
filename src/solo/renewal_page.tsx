import { notBuilt } from '../common/not_built';

export const SoloRenewalPage = notBuilt('Solo parent renewal');
