import { notBuilt } from '../common/not_built';

export const PWDDashboard = notBuilt('PWD dashboard');
