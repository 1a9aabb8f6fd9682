import { pwd } from '../common/category';
import { sidebarFor } from '../common/home/sidebar';

export const PWDSidebar = sidebarFor(pwd);
