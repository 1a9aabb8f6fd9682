/*
 * Builds the side menu for the senior pages from the category.
 */
import { sidebarFor } from '../common/home/sidebar';
import { seniorCategory } from './category';

export const SeniorSidebar = sidebarFor(seniorCategory);
