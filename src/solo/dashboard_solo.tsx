/*
 * Builds the solo dashboard with the solo side menu.
 */
import { dashboardFor } from '../common/home/dashboard';
import { solo } from '.';
import { SoloSidebar } from './sidebar_solo';

export const SoloDashboard = dashboardFor(solo, SoloSidebar);
