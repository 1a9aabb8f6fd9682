/*
 * Builds the solo news page from the shared bulletin page and the side menu.
 */
import { NEWS } from '../common/bulletins/bulletin_kinds';
import { bulletinPageFor } from '../common/bulletins/bulletin_page';
import { solo } from '.';
import { SoloSidebar } from './sidebar_solo';

export const NewsPage = bulletinPageFor(NEWS, solo, SoloSidebar);
