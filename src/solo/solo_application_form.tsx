import { notBuilt } from '../common/not_built';

export const SoloApplicationForm = notBuilt('Solo parent application form');
