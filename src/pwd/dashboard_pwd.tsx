import { pwd } from '../common/category';
import { dashboardFor } from '../common/home/dashboard';
import { PWDSidebar } from './sidebar_pwd';

export const PWDDashboard = dashboardFor(pwd, PWDSidebar);
