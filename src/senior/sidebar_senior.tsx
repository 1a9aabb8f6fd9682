import { senior } from '../common/category';
import { sidebarFor } from '../common/home/sidebar';

export const SeniorSidebar = sidebarFor(senior);
