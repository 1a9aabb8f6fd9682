import { notBuilt } from '../common/not_built';

export const PWDApplicationForm = notBuilt('PWD renewal form');
