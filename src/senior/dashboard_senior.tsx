/*
 * Binds the shared dashboard to the senior category and sidebar.
 */
import { dashboardFor } from '../common/home/dashboard';
import { senior } from '.';
import { SeniorSidebar } from './sidebar_senior';

export const SeniorDashboard = dashboardFor(senior, SeniorSidebar);
