import { notBuilt } from '../common/not_built';

export const SoloRenewalApplicationForm = notBuilt('Solo parent renewal form');
