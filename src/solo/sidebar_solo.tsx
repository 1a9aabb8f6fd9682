import { solo } from '../common/category';
import { sidebarFor } from '../common/home/sidebar';

export const SoloSidebar = sidebarFor(solo);
