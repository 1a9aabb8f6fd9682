import { notBuilt } from '../common/not_built';

export const SeniorDashboard = notBuilt('Senior citizen dashboard');
