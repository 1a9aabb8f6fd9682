/*
 * Binds the shared bulletin page to the announcement kind, the PWD model and its sidebar.
 */
import { ANNOUNCEMENTS } from '../common/bulletins/bulletin_kinds';
import { bulletinPageFor } from '../common/bulletins/bulletin_page';
import { pwd } from '.';
import { PWDSidebar } from './sidebar_pwd';

export const AnnouncementsPage = bulletinPageFor(ANNOUNCEMENTS, pwd, PWDSidebar);
