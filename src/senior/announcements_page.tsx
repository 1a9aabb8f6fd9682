/*
 * Binds the shared bulletin page to announcements, the senior category and its sidebar.
 */
import { ANNOUNCEMENTS } from '../common/bulletins/bulletin_kinds';
import { bulletinPageFor } from '../common/bulletins/bulletin_page';
import { senior } from '.';
import { SeniorSidebar } from './sidebar_senior';

export const AnnouncementsPage = bulletinPageFor(ANNOUNCEMENTS, senior, SeniorSidebar);
