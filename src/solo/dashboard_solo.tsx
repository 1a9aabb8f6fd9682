import { notBuilt } from '../common/not_built';

export const SoloDashboard = notBuilt('Solo parent dashboard');
