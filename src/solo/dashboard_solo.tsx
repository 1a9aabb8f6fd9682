import { solo } from '../common/category';
import { dashboardFor } from '../common/home/dashboard';
import { SoloSidebar } from './sidebar_solo';

export const SoloDashboard = dashboardFor(solo, SoloSidebar);
