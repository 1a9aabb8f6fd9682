/*
 * Binds the shared dashboard to the PWD model and sidebar.
 */
import { dashboardFor } from '../common/home/dashboard';
import { pwd } from '.';
import { PWDSidebar } from './sidebar_pwd';

export const PWDDashboard = dashboardFor(pwd, PWDSidebar);
