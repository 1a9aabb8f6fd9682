import { senior } from '../common/category';
import { dashboardFor } from '../common/home/dashboard';
import { SeniorSidebar } from './sidebar_senior';

export const SeniorDashboard = dashboardFor(senior, SeniorSidebar);
