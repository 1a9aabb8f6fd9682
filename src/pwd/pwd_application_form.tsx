import { notBuilt } from '../common/not_built';

export const PwdApplicationForm = notBuilt('PWD application form');
