import { notBuilt } from '../common/not_built';

export const SeniorApplicationForm = notBuilt('Senior citizen application form');
