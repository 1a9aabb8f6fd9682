/*
 * Builds the solo sidebar from its category through the common factory.
 */
import { sidebarFor } from '../common/home/sidebar';
import { soloCategory } from './category';

export const SoloSidebar = sidebarFor(soloCategory);
