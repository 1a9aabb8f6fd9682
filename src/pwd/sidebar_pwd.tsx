/*
 * Builds the PWD sidebar from the PWD category definition.
 */
import { sidebarFor } from '../common/home/sidebar';
import { pwdCategory } from './category';

export const PWDSidebar = sidebarFor(pwdCategory);
